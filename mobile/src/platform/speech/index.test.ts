/*
 * Checks that the exported speech takes its limit from expo-speech: at 16, the cut falls on the
 * blank after "that", before the sentence ends.
 */
import * as ExpoSpeech from 'expo-speech';

import { speech } from './index';

jest.mock('expo-speech', () => ({
  maxSpeechInputLength: 16,
  speak: jest.fn(),
  stop: jest.fn(async () => undefined),
  isSpeakingAsync: jest.fn(async () => false),
}));

it('keeps every text handed to the device engine within its input limit', () => {
  speech.speak('A sentence that is long. And more.');
  const [[text]] = jest.mocked(ExpoSpeech.speak).mock.calls;
  expect(text).toBe('A sentence that');
});
