/** Colour arithmetic for readable text: the palettes mix pale, dark and translucent colours. */

type Rgba = readonly [number, number, number, number];

export const DARK_INK = '#1a1a1a';
export const LIGHT_INK = '#ffffff';
/** WCAG AA for body text; large text and icons need 3. */
export const AA_TEXT = 4.5;

/** "#rrggbb", "#rrggbbaa" or "rgba(r, g, b, a)"; undefined for names and other forms. */
function parse(colour: string): Rgba | undefined {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  if (hex) {
    const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex[1].slice(at, at + 2), 16));
    return [r, g, b, hex[2] ? parseInt(hex[2], 16) / 255 : 1];
  }
  const fn = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(colour);
  return fn ? [+fn[1], +fn[2], +fn[3], fn[4] === undefined ? 1 : +fn[4]] : undefined;
}

const hex2 = (value: number) => Math.round(value).toString(16).padStart(2, '0');

/**
 * The opaque colour seen where `top` lies over the opaque `base`. A colour that cannot be read
 * is taken as opaque, so callers fall back on it unchanged.
 */
export function over(top: string, base: string): string {
  const t = parse(top);
  const b = parse(base);
  if (!t || !b) return t ? top : base;
  const [r, g, bl] = [0, 1, 2].map((i) => t[i] * t[3] + b[i] * (1 - t[3]));
  return `#${hex2(r)}${hex2(g)}${hex2(bl)}`;
}

function luminance(colour: string): number | undefined {
  const c = parse(colour);
  if (!c) return undefined;
  const [r, g, b] = c.slice(0, 3).map((value) => {
    const s = value / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours (1 when either cannot be read). */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  if (la === undefined || lb === undefined) return 1;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * The first of `inks` that reaches `min` against the opaque `background`, else the one that
 * reads best. Callers list their own colour first, so it stays wherever it is readable.
 */
export function readableOn(
  background: string,
  inks: readonly string[] = [DARK_INK, LIGHT_INK],
  min: number = AA_TEXT,
): string {
  const first = inks.find((ink) => contrastRatio(over(ink, background), background) >= min);
  if (first) return first;
  return [...inks, DARK_INK, LIGHT_INK].reduce((best, ink) =>
    contrastRatio(over(ink, background), background) >
    contrastRatio(over(best, background), background)
      ? ink
      : best,
  );
}

/** Placeholder text: `ink` as faint as it can be while it stays readable on `background`. */
export function placeholderOn(background: string, ink: string): string {
  const base = parse(ink);
  if (!base) return ink;
  for (const alpha of [0.6, 0.7, 0.8, 0.9]) {
    // Written with its alpha as measured here: "#rrggbbaa" would round it to 8 bits.
    const faint = `rgba(${base.slice(0, 3).map(Math.round).join(', ')}, ${alpha})`;
    if (contrastRatio(over(faint, background), background) >= AA_TEXT) return faint;
  }
  return ink;
}
