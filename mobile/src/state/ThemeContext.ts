import { createContext, useContext } from 'react';

import type { ThemePalette } from './themes';
import type { Setter } from './useStorage';

export interface ThemeContextValue {
  /** The palette under `themeName`; absent when the name is not a selectable theme. */
  theme: ThemePalette | undefined;
  /** The current name, persisted under "theme". */
  themeName: string;
  setThemeName: Setter<string>;
}

/** Provided by the root; there is no sensible palette setter outside it. */
export const ThemeContext = createContext<ThemeContextValue | undefined>(undefined);

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme needs the ThemeContext provider of App.');
  return value;
}
