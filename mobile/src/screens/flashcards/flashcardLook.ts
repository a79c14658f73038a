import { StyleSheet } from 'react-native';

import { over, readableOn } from '../../state/contrast';
import type { ThemePalette } from '../../state/themes';
import { themeColor } from '../../state/themes';
import { TOUCH } from '../../ui/touch';

/** The colours of the flashcard screens: every ink chosen against what is really behind it. */
export function flashcardLook(theme: ThemePalette | undefined) {
  const page = themeColor(theme, 'BG');
  const text = themeColor(theme, 'Text');
  const prime = themeColor(theme, 'Prime');
  // A translucent palette colour laid over the page, so cards read as one opaque surface.
  const surface = over(themeColor(theme, 'InputColor', '#2c2c2c'), page);
  return {
    page,
    pageInk: readableOn(page, [text]),
    surface,
    ink: readableOn(surface, [text]),
    prime,
    onPrime: readableOn(prime, [text]),
  };
}

export const flashcardStyles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  side: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700', marginHorizontal: 8 },
  button: {
    minHeight: TOUCH,
    minWidth: TOUCH,
    paddingHorizontal: 16,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, fontWeight: '700' },
  empty: { padding: 24, alignItems: 'center', gap: 12 },
  emptyText: { fontSize: 15, textAlign: 'center' },
});
