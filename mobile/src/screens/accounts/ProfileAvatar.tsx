import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { SlideIn } from '../../ui/Entrance';
import { pictures } from '../../ui/pictures';
import { TOUCH } from '../../ui/touch';

export interface ProfileAvatarProps {
  /** The picture to show; the placeholder while there is none. */
  uri: string | null | undefined;
  size: number;
  /** Given, a camera badge at the lower right runs it. */
  onPick?: () => void;
}

/** The round profile picture of the account forms, sliding in from the top. */
export function ProfileAvatar({ uri, size, onPick }: ProfileAvatarProps) {
  return (
    <SlideIn from="top" duration={800} style={styles.wrap}>
      <Image
        source={uri ? { uri } : pictures.placeholderAvatar}
        style={[styles.picture, { width: size, height: size, borderRadius: size / 2 }]}
        accessibilityIgnoresInvertColors
      />
      {onPick ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Choose picture"
          onPress={onPick}
          style={styles.cameraHit}
        >
          <View style={styles.camera}>
            <Ionicons name="camera" size={18} color="#1c1c1e" />
          </View>
        </Pressable>
      ) : null}
    </SlideIn>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'center', marginTop: 12, marginBottom: 20 },
  picture: { backgroundColor: '#3a3a3c' },
  // A 48 dp touch box centred on the badge, so the target grows while the badge keeps its spot.
  cameraHit: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: TOUCH,
    height: TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  camera: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
