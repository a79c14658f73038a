/*
 * Checks the palette tables and the two lookups over them, name to palette and role to colour,
 * down to the colours an unknown name ends in.
 */
import { colors, paletteFor, themeColor, Themes } from './themes';

/**
 * The empty last alternative admits '', which BASIC has for Filters; the optional pair admits an
 * alpha part, as in '#e3eacf86'.
 */
const wellFormed = /^(#[0-9a-f]{6}([0-9a-f]{2})?|[a-z]+|)$/i;

describe('themes', () => {
  it('every colour of both tables is well formed', () => {
    for (const table of [Themes, colors]) {
      for (const palette of Object.values(table)) {
        for (const value of Object.values(palette)) expect(value).toMatch(wellFormed);
      }
    }
  });

  it.each(['BASIC', 'ECO', 'PINK'])('%s is a palette', (name) => {
    expect(paletteFor(name)).toBe(Themes[name as keyof typeof Themes]);
  });

  // Plain objects inherit 'toString', so it gives no palette only because the lookup asks for own
  // properties.
  it.each(['DARK', 'basic', 'toString', '', null, 42])('%p gives no palette', (name) => {
    expect(paletteFor(name)).toBeUndefined();
  });

  it('an unknown name falls back to dark background, white text and the blue accent', () => {
    const theme = paletteFor('NEON');
    expect([
      themeColor(theme, 'BG'),
      themeColor(theme, 'Text'),
      themeColor(theme, 'Prime'),
    ]).toEqual(['#262626', '#ffffff', '#86c5da']);
  });

  it('a screen fallback shows only where the palette gives nothing', () => {
    expect(themeColor(undefined, 'Prime', 'orange')).toBe('orange');
    expect(themeColor(Themes.ECO, 'Prime', 'orange')).toBe('#c4ffc4');
    expect(themeColor(undefined, 'InputColor', '#2c2c2c')).toBe('#2c2c2c');
    expect(themeColor(Themes.BASIC, 'Filters', 'grey')).toBe('grey');
  });
});
