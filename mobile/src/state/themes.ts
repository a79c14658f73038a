/** The colour roles of a theme; "" means none. */
export interface ThemePalette {
  BG: string;
  InputColor: string;
  Tab: string;
  activeTab: string;
  Start: string;
  Prime: string;
  Icons: string;
  Filters: string;
  Text: string;
}

export type ThemeRole = keyof ThemePalette;

/** The palettes a user can choose, in the order the theme switch steps through them. */
export const Themes = {
  BASIC: {
    BG: '#262626',
    InputColor: '#e3eacf86',
    Tab: 'grey',
    activeTab: '#4f4f56',
    Start: '#86c5da',
    Prime: '#86c5da',
    Icons: '#c2c2c2',
    Filters: '',
    Text: '#ffffff',
  },
  ECO: {
    BG: '#a7c9b4',
    InputColor: '#73e0ce',
    Tab: 'grey',
    activeTab: '#9dff9d',
    Start: '#b1ffb1',
    Prime: '#c4ffc4',
    Icons: '#89ff89',
    Filters: '#b1ffb1',
    Text: '#000000',
  },
  PINK: {
    BG: '#c19bc2',
    InputColor: '#7b4a70',
    Tab: '#ff8da1',
    activeTab: '#ffc0cb',
    Start: '#ffcde0',
    Prime: '#ffcde0',
    Icons: '#ffb6c8',
    Filters: '#ffcde0',
    Text: '#000000',
  },
} as const satisfies Record<string, ThemePalette>;

export type ThemeName = keyof typeof Themes;

/** Fallback colours; only "BASIC" is read. It has no InputColor role. */
export const colors = {
  BASIC: {
    BG: '#262626',
    Tab: '#f2f2f2',
    activeTab: '#4f4f56',
    Start: '#86c5da',
    Prime: '#86c5da',
    Icons: '#c2c2c2',
    Filters: '',
    Text: '#ffffff',
  },
  DARK: {
    BG: '#000000',
    Tab: '#262626',
    activeTab: '#474747',
    Start: '#ffffff',
    Prime: '#ffffff',
    Icons: '#262626',
    Filters: '#5c5c5c',
    Text: '#ffffff',
  },
  ECO: {
    BG: '#e6e6e6',
    Tab: '#f8ff89',
    activeTab: '#9dff9d',
    Start: '#b1ffb1',
    Prime: '#c4ffc4',
    Icons: '#89ff89',
    Filters: '#b1ffb1',
    Text: '#000000',
  },
  PINK: {
    BG: '#e6e6e6',
    Tab: '#ff8da1',
    activeTab: '#ffc0cb',
    Start: '#ffcde0',
    Prime: '#ffcde0',
    Icons: '#ffb6c8',
    Filters: '#ffcde0',
    Text: '#000000',
  },
} as const satisfies Record<string, Omit<ThemePalette, 'InputColor'>>;

/** The palette stored under a name; none when the name is not a selectable theme. */
export function paletteFor(name: unknown): ThemePalette | undefined {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(Themes, name)
    ? Themes[name as ThemeName]
    : undefined;
}

const defaultFallback: Record<ThemeRole, string> = {
  ...colors.BASIC,
  Prime: colors.BASIC.Start,
  // colors has no input role; a dark grey that keeps white input text readable.
  InputColor: '#2c2c2e',
};

/** A role of the palette; when there is no palette or the role is empty, the fallback. */
export function themeColor(
  theme: ThemePalette | undefined,
  role: ThemeRole,
  fallback: string = defaultFallback[role],
): string {
  return theme?.[role] || fallback;
}
