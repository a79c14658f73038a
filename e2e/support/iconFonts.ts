/** The font families of the icon sets, as a pattern: their glyphs are pictures, not text. */
export const ICON_FONTS = 'ionicons|material|awesome';
