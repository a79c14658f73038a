import type { Setter } from '../../state/useStorage';

/** The names the theme row steps through, in order. */
export const THEME_CYCLE = ['BASIC', 'ECO', 'PINK'] as const;

/**
 * The name after `current` in the cycle, wrapping round. An empty name counts as "BASIC";
 * a name outside the cycle (a stored "DARK") starts it again at "BASIC".
 */
export function nextThemeName(current: string | null | undefined): string {
  const position = (THEME_CYCLE as readonly string[]).indexOf(current || 'BASIC');
  return THEME_CYCLE[(position + 1) % THEME_CYCLE.length];
}

/** Selects the next theme; the palette and the stored "theme" follow through the setter. */
export function toggleThemes(
  themeName: string | null | undefined,
  setThemeName: Setter<string>,
): void {
  setThemeName(nextThemeName(themeName));
}
