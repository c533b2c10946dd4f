import { render, screen } from '@testing-library/react-native';
import { Appearance, Text } from 'react-native';
import * as ReactNative from 'react-native';

import { ThemeProvider, useTheme } from './ThemeProvider';
import { darkColors, lightColors, resolveThemeMode, type Palette, type ThemeMode } from './theme';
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

describe('palettes', () => {
  it('carry the same thirty roles, with status and presence colours shared', () => {
    expect(Object.keys(darkColors)).toHaveLength(30);
    expect(Object.keys(lightColors).sort()).toEqual(Object.keys(darkColors).sort());
    for (const role of ['online', 'moving', 'idle', 'offline', 'presenceOn', 'presenceStandby', 'presenceStale'] as const) {
      expect(lightColors[role]).toBe(darkColors[role]);
    }
  });
});

const factory = (c: Palette) => ({ box: { backgroundColor: c.bg } });
const seen: object[] = [];

function Probe() {
  const styles = useThemedStyles(factory);
  const { resolved, colors } = useTheme();
  seen.push(styles);
  return <Text testID="probe" style={{ color: colors.text }}>{`${resolved}:${String(styles.box.backgroundColor)}`}</Text>;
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
