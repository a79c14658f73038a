import { contrastRatio, over, placeholderOn, readableOn } from './contrast';
import { Themes } from './themes';

describe('contrast helpers', () => {
  test.each([
    ['#ffffff', '#000000', 21],
    ['#767676', '#ffffff', 4.54],
    ['#ffffff', '#86c5da', 1.9],
    ['#c4ffc4', '#a7c9b4', 1.58],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    // One decimal digit means a difference below 0.05 passes.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  test('a translucent colour is seen mixed with what lies under it', () => {
    // BASIC's half-transparent input colour over its page.
    expect(over(Themes.BASIC.InputColor, Themes.BASIC.BG)).toBe('#898d7f');
    // 255 × 0.08 is 20.4, which rounds to 20, or hexadecimal 14.
    expect(over('rgba(255, 255, 255, 0.08)', '#000000')).toBe('#141414');
    expect(over('#73e0ce', '#262626')).toBe('#73e0ce');
  });

  test('the own colour stays where it reads, else the one that reads', () => {
    expect(readableOn('#262626', ['#86c5da'])).toBe('#86c5da');
    // ECO's accent on its own page reads at 1.58:1: the page's text colour takes over.
    expect(readableOn(Themes.ECO.BG, [Themes.ECO.Prime, Themes.ECO.Text])).toBe('#000000');
    // White on BASIC's sky-blue accent: dark ink.
    expect(readableOn('#86c5da', ['#ffffff'])).toBe('#1a1a1a');
    expect(readableOn('#7b4a70', ['#000000'])).toBe('#ffffff');
  });

  test('with no colour reaching the bar, the best one is taken', () => {
    // No candidate reaches 21 on this grey, so the fallback compares them all: white gets about
    // 4.48, the dark ink about 3.89.
    expect(readableOn('#777777', ['#888888'], 21)).toBe('#ffffff');
  });

  test.each(Object.entries(Themes))(
    'placeholders on the %s input colour stay readable',
    (_name, palette) => {
      const field = over(palette.InputColor, palette.BG);
      const ink = readableOn(field, [palette.Text]);
      const faint = placeholderOn(field, ink);
      expect(contrastRatio(ink, field)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(over(faint, field), field)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test('a placeholder tint reads at the alpha the page reports for it', () => {
    // Dark ink at 0.9 on BASIC's field reads at 4.47:1; "#1a1a1ae6" passed only by rounding.
    expect(placeholderOn('#898d7f', '#1a1a1a')).toBe('#1a1a1a');
    expect(placeholderOn('#262626', '#ffffff')).toBe('rgba(255, 255, 255, 0.6)');
  });
});
