/*
 * Drives the speech queue with a fake engine that never ends an utterance by itself. Each test
 * fires the engine's callbacks by hand, which makes the order of pieces, readings and late events
 * exact. The callbacks run synchronously, so the next piece is already recorded when `finish`
 * returns.
 */
import type * as ExpoSpeech from 'expo-speech';

import { createSpeech, type SpeechEngine } from './createSpeech';

type Utterance = { text: string; options: ExpoSpeech.SpeechOptions };

/** An engine that records what it is asked to say; the test ends each utterance. */
function fakeEngine(maxSpeechInputLength: number) {
  const said: Utterance[] = [];
  let speaking = false;
  const engine: SpeechEngine = {
    maxSpeechInputLength,
    speak: jest.fn((text: string, options: ExpoSpeech.SpeechOptions = {}) => {
      said.push({ text, options });
      speaking = true;
    }),
    stop: jest.fn(async () => {
      speaking = false;
    }),
    isSpeakingAsync: jest.fn(async () => speaking),
  };
  const last = () => said[said.length - 1];
  return {
    engine,
    said,
    texts: () => said.map((utterance) => utterance.text),
    /** The engine finishes the utterance it is on. */
    finish: (utterance = last()) => {
      // Cleared before the callbacks, because onDone may start the next piece at once, and that
      // `speak` sets the flag again.
      speaking = false;
      // Fired for each utterance, so a test can show that only the first piece's start is
      // reported.
      utterance.options.onStart?.();
      utterance.options.onDone?.();
    },
  };
}

function callbacks() {
  return { onStart: jest.fn(), onDone: jest.fn(), onStopped: jest.fn(), onError: jest.fn() };
}

describe('createSpeech', () => {
  it('speaks a long text piece after piece and reports its start and end once', async () => {
    const fake = fakeEngine(20);
    const speech = createSpeech(fake.engine);
    const events = callbacks();
    speech.speak('First sentence. Second sentence. Third one.', { rate: 1, pitch: 1, ...events });

    // With a limit of 20, the last sentence end in reach follows "First sentence.", so that piece
    // goes out alone and the others wait for its onDone.
    expect(fake.texts()).toEqual(['First sentence.']);
    expect(fake.said[0].options).toMatchObject({ rate: 1, pitch: 1 });
    fake.finish();
    // Between two pieces the engine is silent, yet the reading goes on.
    expect(await speech.isSpeaking()).toBe(true);
    fake.finish();
    fake.finish();
    expect(fake.texts()).toEqual(['First sentence.', 'Second sentence.', 'Third one.']);
    expect(events.onStart).toHaveBeenCalledTimes(1);
    expect(events.onDone).toHaveBeenCalledTimes(1);
    expect(await speech.isSpeaking()).toBe(false);
  });

  it('stop ends the reading, drops the waiting ones and ignores the late events', async () => {
    const fake = fakeEngine(20);
    const speech = createSpeech(fake.engine);
    const [first, second] = [callbacks(), callbacks()];
    speech.speak('One piece here. Another piece.', first);
    speech.speak('Waiting text.', second);
    const speaking = fake.said[0];

    // Stop reports onStopped to the current and the waiting reading itself, without waiting for
    // the engine's event.
    await speech.stop();
    // The engine's own events for the stopped utterance arrive afterwards.
    speaking.options.onStopped?.();
    speaking.options.onDone?.();

    expect(fake.engine.stop).toHaveBeenCalledTimes(1);
    // The late onDone belongs to an older generation, so it does not start "Another piece."
    expect(fake.texts()).toEqual(['One piece here.']);
    expect(first.onStopped).toHaveBeenCalledTimes(1);
    expect(second.onStopped).toHaveBeenCalledTimes(1);
    [first.onDone, first.onError, second.onStart, second.onDone].forEach((handler) =>
      expect(handler).not.toHaveBeenCalled(),
    );
    expect(await speech.isSpeaking()).toBe(false);
  });

  it('queues readings without mixing their pieces; an engine error ends only its reading', () => {
    const fake = fakeEngine(12);
    const speech = createSpeech(fake.engine);
    const [first, second] = [callbacks(), callbacks()];
    // This is 15 characters against a limit of 12. The cut falls on the blank after "ccc", which
    // leaves "ddd" as a second piece.
    speech.speak('aaa bbb ccc ddd', first);
    speech.speak('xxx yyy', second);
    expect(fake.texts()).toEqual(['aaa bbb ccc']);

    const failure = new Error('engine busy');
    // The error discards the unspoken "ddd" and starts the second reading within the same call.
    fake.said[0].options.onError?.(failure);
    expect(first.onError).toHaveBeenCalledWith(failure);
    expect(fake.texts()).toEqual(['aaa bbb ccc', 'xxx yyy']);
    fake.finish();
    expect(second.onDone).toHaveBeenCalledTimes(1);
    expect(first.onDone).not.toHaveBeenCalled();
  });
});
