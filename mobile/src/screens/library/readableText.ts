const LIGHT = '#ffffff';
const DARK = '#1a1a1a';
/** What a translucent card shows through: the dimmed screen behind the dialog. */
const BEHIND = 16;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/**
 * White or near-black, whichever reads better on a "#rrggbb" or "#rrggbbaa" background; the
 * palettes' input colours range from pale translucent to dark purple, so no one text colour fits.
 */
export function readableTextOn(background: string): string {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(background);
  if (!match) return LIGHT;
  const alpha = match[2] ? parseInt(match[2], 16) / 255 : 1;
  const [r, g, b] = [0, 2, 4].map((at) => {
    const own = parseInt(match[1].slice(at, at + 2), 16);
    return channel(own * alpha + BEHIND * (1 - alpha));
  });
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // Contrast with white equals contrast with near-black at about this luminance.
  return luminance > 0.18 ? DARK : LIGHT;
}
