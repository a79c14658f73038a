import * as ExpoSpeech from 'expo-speech';

import { createSpeech } from './createSpeech';
import type { Speech } from './types';

const reader = createSpeech(ExpoSpeech);

function hasSynthesis(): boolean {
  return typeof window !== 'undefined' && 'speechSynthesis' in window;
}

// expo-speech drives speechSynthesis; a browser without it gets a reported error, not a throw.
export const speech = {
  isSpeaking: () => (hasSynthesis() ? reader.isSpeaking() : Promise.resolve(false)),
  stop: () => (hasSynthesis() ? reader.stop() : Promise.resolve()),
  speak: (text, options = {}) => {
    if (hasSynthesis()) reader.speak(text, options);
    else options.onError?.(new Error('This browser cannot speak text'));
  },
} satisfies Speech;
