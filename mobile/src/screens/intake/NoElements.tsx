import { Image, StyleSheet, Text, View } from 'react-native';

import { pictures } from '../../ui/pictures';

/** The empty-result view of the card lists; its colours stay the same whatever the theme. */
export function NoElements({ text }: { text?: string }) {
  return (
    <View style={styles.root}>
      <Image
        source={pictures.placeholderAlt}
        style={styles.picture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      {text ? <Text style={styles.text}>{text}</Text> : null}
      <Text style={styles.caption}>could not find items</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Its own dark panel keeps the fixed text readable on the light palettes too.
  root: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 28,
    paddingHorizontal: 20,
    gap: 10,
    borderRadius: 18,
    backgroundColor: '#1f1f23',
  },
  picture: { width: 180, height: 180 },
  text: { color: '#d4d4d8', fontSize: 15, fontWeight: '600', textAlign: 'center' },
  caption: { color: '#a1a1aa', fontSize: 13, textAlign: 'center' },
});
