/*
 * Draws a round picture with a one-line name under it, which fades and shrinks slightly while
 * pressed. An absent or empty name is shown as "Subject".
 */
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../state/ThemeContext';
import { themeColor } from '../../state/themes';
import { TOUCH } from '../../ui/touch';

const RING = '#86c5da';

export interface ListRecepeProps {
  image: ImageSourcePropType;
  name?: string;
}

/** A subject bubble of the recent decks row; a press only shows, it opens nothing. */
export function ListRecepe({ image, name }: ListRecepeProps) {
  const { theme } = useTheme();
  return (
    <Pressable style={({ pressed }) => [styles.bubble, pressed ? styles.pressed : null]}>
      <Image source={image} style={styles.picture} accessibilityIgnoresInvertColors />
      <Text numberOfLines={1} style={[styles.name, { color: themeColor(theme, 'Text') }]}>
        {name || 'Subject'}
      </Text>
    </Pressable>
  );
}

/**
 * A radius of 34 is half the 68 picture, which makes it round. The name's maxWidth equals the
 * bubble's 84, so a long title is cut short instead of widening the row.
 */
const styles = StyleSheet.create({
  bubble: { width: 84, alignItems: 'center', gap: 6, minWidth: TOUCH, minHeight: TOUCH },
  pressed: { opacity: 0.6, transform: [{ scale: 0.96 }] },
  picture: { width: 68, height: 68, borderRadius: 34, borderWidth: 2, borderColor: RING },
  name: { fontSize: 12, fontWeight: '600', maxWidth: 84 },
});
