/*
 * Checks single steps of the theme cycle, including names it does not hold, and then the full
 * round from each theme.
 */
import { nextThemeName, THEME_CYCLE, toggleThemes } from './toggleThemes';

describe('toggleThemes', () => {
  it.each([
    ['BASIC', 'ECO'],
    ['ECO', 'PINK'],
    ['PINK', 'BASIC'],
    // An empty or absent name counts as BASIC.
    ['', 'ECO'],
    [undefined, 'ECO'],
    [null, 'ECO'],
    // Names outside the cycle start it again.
    ['DARK', 'BASIC'],
    ['basic', 'BASIC'],
    ['toString', 'BASIC'],
  ])('after %p comes %p', (current, next) => {
    const setThemeName = jest.fn();
    toggleThemes(current, setThemeName);
    expect(setThemeName).toHaveBeenCalledTimes(1);
    expect(setThemeName).toHaveBeenCalledWith(next);
  });

  it('three steps from any selectable theme come back to it', () => {
    for (const start of THEME_CYCLE) {
      const seen = [start as string];
      // From ECO this gathers ECO, PINK, BASIC, ECO: the fourth entry is the start again and the
      // first three differ.
      for (let i = 0; i < 3; i++) seen.push(nextThemeName(seen[seen.length - 1]));
      expect(seen[3]).toBe(start);
      expect(new Set(seen.slice(0, 3)).size).toBe(3);
    }
  });
});
