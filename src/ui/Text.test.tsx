import { render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { parseTypeScale } from './parseTypeScale';
import { Text } from './Text';
import { darkColors, lightColors } from './theme';
import { ThemeProvider, useTextScale } from './ThemeProvider';
import { buildThemedStyles, themedStyles } from './useThemedStyles';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Text', () => {
  it.each([
    // variant, factor, font size, weight, letter spacing
    ['body', 1, 15, '400', 0],
    ['hero', 1, 30, '700', -0.4],
    ['h1', 2, 48, '700', -0.6],
    ['caption', 2, 26, '500', 0],
    ['micro', 2, 22, '500', 0.6],
  ] as const)('%s at a factor of %s is %spt', async (variant, factor, fontSize, fontWeight, letterSpacing) => {
    await render(
      <ThemeProvider themeMode="dark" fontScale={factor}>
        <Text variant={variant} testID="t">
          Flotte
        </Text>
      </ThemeProvider>,
    );
    expect(styleOf('t')).toMatchObject({ fontSize, fontWeight, letterSpacing });
  });

  it('defaults to body in the theme text colour, takes a tone by palette name and lets the caller override', async () => {
    await render(
      <ThemeProvider themeMode="light">
        <Text testID="plain">a</Text>
        <Text tone="muted" testID="muted">
          b
        </Text>
        <Text tone="danger" style={{ fontSize: 40 }} numberOfLines={1} accessibilityRole="header" testID="custom">
          c
        </Text>
      </ThemeProvider>,
    );
    expect(styleOf('plain')).toMatchObject({ fontSize: 15, color: lightColors.text });
    expect(styleOf('muted').color).toBe(lightColors.textMuted);
    const custom = screen.getByTestId('custom');
    expect(StyleSheet.flatten(custom.props.style)).toMatchObject({ fontSize: 40, color: lightColors.danger });
    expect(custom.props.numberOfLines).toBe(1);
    expect(screen.getByRole('header', { name: 'c' })).toBeTruthy();
  });

  it('inside another text inherits its style unless given a variant or tone', async () => {
    await render(
      <Text variant="h2" tone="primary" testID="outer">
        Zone <Text testID="inner">Port</Text>{' '}
        <Text tone="danger" testID="toned">
          !
        </Text>
      </Text>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('inner').props.style)).toEqual({});
    expect(StyleSheet.flatten(screen.getByTestId('toned').props.style)).toEqual({ color: darkColors.danger });
  });

  it('keeps font scaling on, so that Android enlarges it', async () => {
    await render(<Text testID="t">a</Text>);
    expect(screen.getByTestId('t').props.allowFontScaling).not.toBe(false);
    expect(styleOf('t').color).toBe(darkColors.text);
  });
});

describe('themed sheets under a type-scale factor', () => {
  const factory = themedStyles((c, textScale) => ({
    label: { fontSize: 13, lineHeight: 18, letterSpacing: 0.5, color: c.text, padding: 8 },
    row: { height: 40 * textScale, width: 120 },
  }));

  it('multiply type sizes only, and hand the text scale to the factory for the heights that hold text', () => {
    const sheet = buildThemedStyles(factory, darkColors, 2, 3);
    expect(sheet.label).toMatchObject({ fontSize: 26, lineHeight: 36, letterSpacing: 1, padding: 8 });
    expect(sheet.row).toMatchObject({ height: 120, width: 120 });
  });

  it('are built once per palette and scale', () => {
    expect(buildThemedStyles(factory, darkColors, 2, 2)).toBe(buildThemedStyles(factory, darkColors, 2, 2));
    expect(buildThemedStyles(factory, darkColors, 1, 1)).not.toBe(buildThemedStyles(factory, darkColors, 2, 2));
    expect(buildThemedStyles(factory, darkColors, 1, 1).label.fontSize).toBe(13);
  });
});

describe('the text scale', () => {
  afterEach(() => jest.restoreAllMocks());

  function Probe() {
    return <Text testID="scale">{String(useTextScale())}</Text>;
  }

  it('is the factor times the system font scale, inside a provider and out', async () => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1.3);
    await render(<Probe />);
    expect(screen.getByTestId('scale')).toHaveTextContent('1.3');
    await render(
      <ThemeProvider themeMode="dark" fontScale={2}>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('scale')).toHaveTextContent('2.6');
  });

  it.each([
    ['2', 2],
    ['1.5', 1.5],
    [null, 1],
    ['', 1],
    ['abc', 1],
    ['0', 1],
    ['-2', 1],
    ['10', 1],
    ['Infinity', 1],
  ])('?fontScale=%s gives a factor of %s', (text, factor) => {
    expect(parseTypeScale(text)).toBe(factor);
  });
});
