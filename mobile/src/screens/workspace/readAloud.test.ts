/*
 * Checks the text cleaning by itself, then the tap handler on top of the real speech layer, with
 * only the device engine faked. The fake records what it is asked to say and keeps a speaking
 * flag, which a test clears through `finishPiece` to let the next piece start. The failure cases
 * spoil one engine call at a time and expect the same log line and alert from each.
 */
import { createSpeech, type SpeechEngine } from '../../platform/speech/createSpeech';
import { cleanTextForSpeech, handleSpeakMessage } from './readAloud';

type EngineOptions = NonNullable<Parameters<SpeechEngine['speak']>[1]>;

describe('cleanTextForSpeech', () => {
  const omitted = '[Code snippet omitted from audio]';
  // Marks are deleted, not replaced by a blank, so "two - well" keeps both blanks around the dash
  // and "well-known" closes up. An unclosed fence does not match the block pattern: its backticks
  // stay, and only the hyphen of `x-1` goes.
  it.each([
    ['one fenced block', '```js\nconst a = 1;\n```', omitted],
    [
      'blocks among prose, shortest stretch each',
      'A ```x``` B ```y``` C',
      `A ${omitted} B ${omitted} C`,
    ],
    ['an unclosed fence stays', 'Run ```js\nlet x-1', 'Run ```js\nlet x1'],
    [
      'list and heading marks go everywhere',
      '# Title\n* one • two - well-known',
      'Title\n one  two  wellknown',
    ],
    ['blanks around are trimmed', '  **bold**  ', 'bold'],
  ])('%s', (_name, text, spoken) => {
    expect(cleanTextForSpeech(text)).toBe(spoken);
  });
});

/** A device engine with a small input limit, driven by the real speech layer. */
function setUp(maxSpeechInputLength = 40) {
  const said: { text: string; options: EngineOptions }[] = [];
  let speaking = false;
  const engine: SpeechEngine = {
    maxSpeechInputLength,
    speak: jest.fn((text: string, options: EngineOptions = {}) => {
      said.push({ text, options });
      speaking = true;
    }),
    stop: jest.fn(async () => {
      speaking = false;
    }),
    isSpeakingAsync: jest.fn(async () => speaking),
  };
  // Ends the newest piece as a device would: the flag drops first, then that piece's own `onDone`
  // runs, which is the speech layer's cue to go on.
  const finishPiece = () => {
    speaking = false;
    said[said.length - 1].options.onDone?.();
  };
  const deps = { speech: createSpeech(engine), alert: jest.fn() };
  return { engine, said, finishPiece, deps };
}

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('handleSpeakMessage', () => {
  it('speaks the cleaned text at normal rate and pitch, piece after piece', async () => {
    // The cleaned text has 80 characters and its middle sentence alone has 33, so a limit of 40
    // forces a split. Joining with one blank gives the text back only if the cuts fall on blanks.
    const { said, finishPiece, deps } = setUp(40);
    const text = '## Summary\nCells make energy. ```py\nx = 1\n``` Mitochondria do it.';
    await handleSpeakMessage(text, deps);
    finishPiece();
    finishPiece();
    expect(said.map((s) => s.text).join(' ')).toBe(
      'Summary\nCells make energy. [Code snippet omitted from audio] Mitochondria do it.',
    );
    said.forEach((s) => {
      expect(s.text.length).toBeLessThanOrEqual(40);
      expect(s.options).toMatchObject({ rate: 1, pitch: 1 });
    });
    // A reading that works, and a tap that stops it, tell the student nothing.
    await handleSpeakMessage('Again.', deps);
    await handleSpeakMessage('Again.', deps);
    expect(deps.alert).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });

  it('a tap while any piece is read stops the whole reading and starts nothing', async () => {
    // "First sentence here." is exactly 20 characters, so it fills the first piece and the second
    // sentence has to wait for `onDone`.
    const { engine, said, deps } = setUp(20);
    await handleSpeakMessage('First sentence here. Second sentence here.', deps);
    await handleSpeakMessage('Another message.', deps);
    expect(engine.stop).toHaveBeenCalledTimes(1);
    // The stopped reading's late event does not start its next piece.
    said[0].options.onDone?.();
    expect(said.map((s) => s.text)).toEqual(['First sentence here.']);
    expect(await deps.speech.isSpeaking()).toBe(false);
  });

  it('does nothing for an empty text', async () => {
    const { engine, deps } = setUp();
    await handleSpeakMessage('', deps);
    expect(engine.isSpeakingAsync).not.toHaveBeenCalled();
    expect(deps.alert).not.toHaveBeenCalled();
  });

  type Setup = ReturnType<typeof setUp>;
  // `spoil` runs before the tap and `afterTap` once the handler has returned, since an engine
  // error can arrive while the reading is under way.
  it.each<[string, (s: Setup) => unknown, (s: Setup) => void]>([
    [
      'the engine reports an error while reading',
      () => undefined,
      ({ said }) => said[0].options.onError?.(new Error('no voice')),
    ],
    [
      'the engine refuses the text',
      ({ engine }) =>
        jest.mocked(engine.speak).mockImplementation(() => {
          throw new Error('no voice');
        }),
      () => undefined,
    ],
    [
      'asking whether it speaks fails',
      ({ engine }) => jest.mocked(engine.isSpeakingAsync).mockRejectedValue(new Error('no voice')),
      () => undefined,
    ],
    [
      'stopping a reading fails',
      async ({ engine, deps }) => {
        // A reading must be running first, or the tap would speak and never reach `stop`.
        await handleSpeakMessage('Already reading.', deps);
        jest.mocked(engine.stop).mockRejectedValueOnce(new Error('no voice'));
      },
      () => undefined,
    ],
  ])('%s: logs it and tells the student once', async (_name, spoil, afterTap) => {
    const setup = setUp();
    await spoil(setup);
    await handleSpeakMessage('Hello.', setup.deps);
    afterTap(setup);
    expect(console.error).toHaveBeenCalledWith(
      'Text to speech audio engine runtime crash:',
      'no voice',
    );
    // Comparing the whole call list also catches a failure reported twice, through `onError` and
    // the `catch`.
    expect(setup.deps.alert.mock.calls).toEqual([['Read aloud', 'Could not read this aloud.']]);
  });
});
