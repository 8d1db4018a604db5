/*
 * Checks the colours of both themes against contrast minimums. Colour strings are parsed into
 * channels, translucent layers are flattened from the backing upwards, and the luminances of the
 * two flattened results give a ratio from 1 (identical) to 21 (black on white). The same cases run
 * once per theme, so a changed theme value is tested on each background listed for it.
 */
import { ACTION_BLUE, AppTheme, darkTheme, lightTheme, SCORE_BADGE_GREEN } from './theme';

type Rgba = [number, number, number, number];

/**
 * Channels come back as 0 to 255 and alpha as 0 to 1: '#FFFFFFB3' gives 255, 255, 255 and 179/255,
 * about 0.7. Three-digit hex and colour names match neither pattern and throw, so an unreadable
 * value fails the test instead of yielding NaN.
 */
function parse(color: string): Rgba {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, hex[2] ? parseInt(hex[2], 16) / 255 : 1];
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(color);
  if (!fn) throw new Error(`not a colour: ${color}`);
  const [r, g, b, a = '1'] = fn[1].split(',').map((p) => p.trim());
  return [Number(r), Number(g), Number(b), Number(a)];
}

/** Paints the colours one over another, the first at the bottom (it must be opaque). */
function paint(...layers: string[]): Rgba {
  // With no initial value, `reduce` starts from the first layer as it is and ignores its alpha.
  // White under 'rgba(0,0,0,0.3)' gives 0 * 0.3 + 255 * 0.7 = 178.5 per channel.
  return layers.map(parse).reduce((under, [r, g, b, a]) => [
    r * a + under[0] * (1 - a),
    g * a + under[1] * (1 - a),
    b * a + under[2] * (1 - a),
    1,
  ]);
}

function luminance([r, g, b]: Rgba): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function ratio(fg: string, ...background: string[]): number {
  const bg = paint(...background);
  // The text is painted over the same layers, so translucent text counts with the colour it blends
  // to. Sorting puts the lighter one on top of the fraction, which keeps the result at 1 or more
  // for dark and light text alike.
  const text = paint(...background, fg);
  const [hi, lo] = [luminance(text), luminance(bg)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

// The window behind the translucent page colour of each theme.
const backing = (t: AppTheme) => (t.dark ? '#000000' : '#FFFFFF');

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
])('the %s theme', (_name, t) => {
  // The page colour is translucent in both themes, so it needs the opaque backing as its first
  // layer.
  const page = [backing(t), t.scaffoldBackground];
  it.each<[string, string, string[], number]>([
    ['body text on the page', t.textColor, page, 4.5],
    ['muted text on the page', t.mutedText, page, 4.5],
    ['muted text on a panel', t.mutedText, [...page, t.panelFill], 4.5],
    ['muted text in a field', t.mutedText, [...page, t.fieldFill], 4.5],
    ['the accent on the page', t.accent, page, 4.5],
    ['the accent on the bottom bar', t.accent, [backing(t), t.bottomNavigationBackground], 4.5],
    ['text on a chip', t.textColor, [...page, t.chipFill], 4.5],
    ['text on a selected chip', t.textColor, [...page, t.chipSelectedFill], 4.5],
    ['text on a sheet chip', t.textColor, [t.sheetBackground, t.chipFill], 4.5],
    ['disabled text on a sheet chip', t.disabledText, [t.sheetBackground, t.chipFill], 4.5],
    ['the score on the page', t.scoreText, page, 4.5],
    ['a failed task on the page', t.statusText.error, page, 4.5],
    ['a running task on the page', t.statusText.running, page, 4.5],
    ['a waiting task on the page', t.statusText.waiting, page, 4.5],
    ['muted text in a dialog', t.mutedText, [t.dark ? '#424242' : '#FFFFFF'], 4.5],
    ['on-secondary text on the secondary fill', t.colorScheme.onSecondary, [t.colorScheme.secondary], 4.5],
    ['white on the action blue', '#FFFFFF', [ACTION_BLUE], 4.5],
    ['white on the score badge', '#FFFFFF', [SCORE_BADGE_GREEN], 4.5],
  ])('%s reaches its contrast', (_what, fg, bg, min) => {
    expect(ratio(fg, ...bg)).toBeGreaterThanOrEqual(min);
  });

  it('a selected chip stands out from an unselected one', () => {
    // Here the selected fill lies over the unselected one, not straight on the page as in the
    // table. In the light theme that is a grey of about 168 against 240, a ratio near 2.1.
    expect(ratio(t.chipSelectedFill, ...page, t.chipFill)).toBeGreaterThan(1.5);
  });

  it('the search field is visible on the page', () => {
    expect(ratio(t.fieldFill, ...page)).toBeGreaterThan(1.1);
  });
});
