import { Themes } from '../../state/themes';
import { readableTextOn } from './readableText';

describe('readableTextOn', () => {
  it.each([
    // The translucent pale BASIC input colour shows grey over the dimmed screen: dark text.
    [Themes.BASIC.InputColor, '#1a1a1a'],
    [Themes.ECO.InputColor, '#1a1a1a'],
    // PINK's input colour is a dark purple, where the palette's black text would vanish.
    [Themes.PINK.InputColor, '#ffffff'],
    ['#2c2c2c', '#ffffff'],
    ['#ffffff00', '#ffffff'],
    ['grey', '#ffffff'],
  ])('on %p writes %p', (background, text) => {
    expect(readableTextOn(background)).toBe(text);
  });
});
