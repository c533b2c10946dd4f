import { render, screen } from '@testing-library/react-native';
import { Appearance, Text } from 'react-native';
import * as ReactNative from 'react-native';

import {
  colors,
  darkColors,
  lightColors,
  radius,
  resolveThemeMode,
  spacing,
  typography,
  type Palette,
  type ThemeMode,
} from './theme';
import { ThemeProvider, useTheme } from './ThemeProvider';
import { useThemedStyles } from './useThemedStyles';

describe('resolveThemeMode', () => {
  it.each([
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['system', null, 'dark'],
    ['system', undefined, 'dark'],
    ['system', 'unspecified', 'dark'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('%s with system %s gives %s', (mode, system, expected) => {
    expect(resolveThemeMode(mode, system)).toBe(expected);
  });
});

/** Role, dark value, light value: the design's colour table. */
const PALETTE: readonly (readonly [keyof Palette, string, string])[] = [
  ['bg', '#0a0a0b', '#e4e4e9'],
  ['bgElevated', '#131316', '#ececf0'],
  ['surface', '#131316', '#ececf0'],
  ['surfaceHover', '#1b1b1f', '#dedee4'],
  ['border', '#232327', '#c4c4ce'],
  ['borderStrong', '#2e2e33', '#a8a8b4'],
  ['text', '#fafafa', '#111113'],
  ['textSecondary', '#d4d4d8', '#27272a'],
  ['textMuted', '#a1a1aa', '#3f3f46'],
  ['primary', '#4f6bff', '#4f6bff'],
  ['primarySoft', '#1a2049', '#d5dbff'],
  ['primaryHover', '#7089ff', '#3a52e0'],
  ['success', '#4ade80', '#16a34a'],
  ['warning', '#fbbf24', '#d97706'],
  ['danger', '#f87171', '#dc2626'],
  ['info', '#4f6bff', '#4f6bff'],
  ['online', '#16a34a', '#16a34a'],
  ['moving', '#16a34a', '#16a34a'],
  ['idle', '#ea580c', '#ea580c'],
  ['offline', '#dc2626', '#dc2626'],
  ['presenceOn', '#16a34a', '#16a34a'],
  ['presenceStandby', '#ea580c', '#ea580c'],
  ['presenceStale', '#dc2626', '#dc2626'],
  ['sidebarFrom', '#001f4d', '#001f4d'],
  ['sidebarMid', '#003d91', '#003d91'],
  ['sidebarTo', '#0a5cbf', '#0a5cbf'],
  ['glass', 'rgba(19, 19, 22, 0.92)', 'rgba(236, 236, 240, 0.94)'],
  ['overlay', 'rgba(0, 0, 0, 0.55)', 'rgba(24, 24, 27, 0.4)'],
  ['white', '#FFFFFF', '#FFFFFF'],
  ['black', '#000000', '#000000'],
];

describe('palettes', () => {
  it('hold exactly the thirty roles of the colour table', () => {
    const roles = PALETTE.map(([role]) => role).sort();
    expect(Object.keys(darkColors).sort()).toEqual(roles);
    expect(Object.keys(lightColors).sort()).toEqual(roles);
  });

  it.each(PALETTE)('%s is %s when dark and %s when light', (role, dark, light) => {
    expect(darkColors[role]).toBe(dark);
    expect(lightColors[role]).toBe(light);
  });

  it('keep the dark palette as the fixed colours, and the scales of the design', () => {
    expect(colors).toBe(darkColors);
    expect(spacing).toEqual({ xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32, xxxl: 48 });
    expect(radius).toEqual({ sm: 8, md: 12, lg: 16, xl: 20, full: 999 });
    expect(typography).toMatchObject({
      hero: { fontSize: 30, fontWeight: '700', letterSpacing: -0.4 },
      h1: { fontSize: 24, fontWeight: '700', letterSpacing: -0.3 },
      h2: { fontSize: 18, fontWeight: '600', letterSpacing: -0.2 },
      h3: { fontSize: 16, fontWeight: '600' },
      body: { fontSize: 15, fontWeight: '400' },
      bodyBold: { fontSize: 15, fontWeight: '600' },
      caption: { fontSize: 13, fontWeight: '500' },
      micro: { fontSize: 11, fontWeight: '500', letterSpacing: 0.3 },
    });
  });
});

const factory = (c: Palette) => ({ box: { backgroundColor: c.bg } });
const seen: object[] = [];

function Probe() {
  const styles = useThemedStyles(factory);
  const { resolved, colors } = useTheme();
  seen.push(styles);
  return (
    <Text testID="probe" style={{ color: colors.text }}>{`${resolved}:${String(styles.box.backgroundColor)}`}</Text>
  );
}

describe('ThemeProvider and useThemedStyles', () => {
  let scheme: ReactNative.ColorSchemeName | null;
  let setScheme: jest.SpyInstance;

  beforeEach(() => {
    seen.length = 0;
    scheme = 'light';
    jest.spyOn(ReactNative, 'useColorScheme').mockImplementation(() => scheme as ReactNative.ColorSchemeName);
    setScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('outside a provider draws in the dark palette', async () => {
    await render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent(`dark:${darkColors.bg}`);
    expect(screen.getByTestId('probe')).toHaveStyle({ color: darkColors.text });
  });

  it('follows the mode, applies the window scheme and keeps one sheet per palette', async () => {
    const tree = (mode: ThemeMode) => (
      <ThemeProvider themeMode={mode}>
        <Probe />
      </ThemeProvider>
    );
    const { rerender } = await render(tree('dark'));
    expect(screen.getByTestId('probe')).toHaveTextContent(`dark:${darkColors.bg}`);
    expect(setScheme).toHaveBeenLastCalledWith('dark');
    const darkSheet = seen[seen.length - 1];

    await rerender(tree('dark'));
    expect(seen[seen.length - 1]).toBe(darkSheet);

    await rerender(tree('light'));
    expect(screen.getByTestId('probe')).toHaveTextContent(`light:${lightColors.bg}`);
    expect(setScheme).toHaveBeenLastCalledWith('light');
    expect(seen[seen.length - 1]).not.toBe(darkSheet);

    // Back to dark: the sheet built the first time is reused.
    await rerender(tree('dark'));
    expect(seen[seen.length - 1]).toBe(darkSheet);
  });

  it('in system mode follows the platform scheme and lifts the window override', async () => {
    const tree = () => (
      <ThemeProvider themeMode="system">
        <Probe />
      </ThemeProvider>
    );
    const { rerender } = await render(tree());
    expect(screen.getByTestId('probe')).toHaveTextContent(`light:${lightColors.bg}`);
    expect(setScheme).toHaveBeenLastCalledWith('unspecified');

    scheme = null;
    await rerender(tree());
    expect(screen.getByTestId('probe')).toHaveTextContent(`dark:${darkColors.bg}`);
  });
});
