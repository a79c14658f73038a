/*
 * Draws a top bar of three parts: a back button, a one-line title and a round picture. It only
 * displays its props, and the back press goes to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { pictures } from '../../ui/pictures';
import { TOUCH } from '../../ui/touch';

interface WorkspaceHeaderProps {
  title: string;
  /**
   * Left unknown because the value is checked here before use.
   */
  thumbnail: unknown;
  textColor: string;
  onBack: () => void;
}

/** Back arrow, the lecture's title and its picture in a small circle. */
export function WorkspaceHeader({ title, thumbnail, textColor, onBack }: WorkspaceHeaderProps) {
  // Only a non-empty string is used as an image address; a missing value, '' or a number falls
  // back to the bundled picture.
  const picture =
    typeof thumbnail === 'string' && thumbnail !== '' ? { uri: thumbnail } : pictures.audioCard;
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go back"
        hitSlop={8}
        onPress={onBack}
        style={styles.side}
      >
        <Ionicons name="arrow-back" size={24} color={textColor} />
      </Pressable>
      <Text
        numberOfLines={1}
        accessibilityRole="header"
        style={[styles.title, { color: textColor }]}
      >
        {title}
      </Text>
      <View style={styles.side}>
        <Image source={picture} style={styles.thumbnail} accessibilityIgnoresInvertColors />
      </View>
    </View>
  );
}

/**
 * Both sides share one fixed width, so the flexible title between them stays centred on the bar.
 * The picture's radius of 18 is half its 36 size, which makes it a circle.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  side: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700', marginHorizontal: 8 },
  thumbnail: { width: 36, height: 36, borderRadius: 18, backgroundColor: '#3a3a3c' },
});
