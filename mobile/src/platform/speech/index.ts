import * as ExpoSpeech from 'expo-speech';

import { createSpeech } from './createSpeech';
import type { Speech } from './types';

// Android's engine refuses texts over maxSpeechInputLength (about 4,000 characters).
export const speech = createSpeech(ExpoSpeech) satisfies Speech;
