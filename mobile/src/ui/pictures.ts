import type { ImageSourcePropType } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles the pictures it sees in
   require() calls; each is required once, here. */

/** The app's own pictures, by what they show. */
export const pictures = {
  /** The app's banner and logo. */
  banner: require('../../assets/vext.png') as ImageSourcePropType,
  /** Stands in for a missing profile picture on the account forms. */
  placeholderAvatar: require('../../assets/notfound.png') as ImageSourcePropType,
  /** A second placeholder, for empty lists. */
  placeholderAlt: require('../../assets/notfound2.png') as ImageSourcePropType,
  /** The default profile picture in Settings. */
  defaultAvatar: require('../../assets/image.png') as ImageSourcePropType,
  /** The picture of a card made from an audio recording. */
  audioCard: require('../../assets/audio.jpg') as ImageSourcePropType,
};
