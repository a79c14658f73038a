/*
 * Follows pollAudioJobStatus through whole polling loops on Jest's fake clock. start scripts the
 * reply for each status request, launches the poller and returns its mocks; the tests then move
 * time forward and count requests, alerts and saved cards. The card list and the alert recorder
 * are shared by the file and emptied before each test. The waits are measured from one request to
 * the next, so the order of the time steps inside a test matters.
 */
import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import type { BackendResult } from '../../backend/backendRequest';
import type { NoteCard } from '../../state/records';
import { pollAudioJobStatus, type AudioPollDeps } from './pollAudioJobStatus';

/**
 * A 500 with a JSON body becomes "refused", not "not-json"; the poller has to tell it from a 404
 * by its status.
 */
const answer = (json: unknown, status = 200): BackendResult => ({
  kind: status < 300 ? 'ok' : 'refused',
  status,
  json,
  text: JSON.stringify(json),
});
const processing = answer({ status: 'processing' });
const notJson: BackendResult = { kind: 'not-json', status: 200, text: 'upstream hiccup' };
const network: BackendResult = { kind: 'network', error: new TypeError('offline') };

const alerts = createAlertRecorder();
let cards: NoteCard[] = [];

/**
 * The call number starts at 1, which is why the scripted lists are read with call - 1.
 */
function start(answers: (call: number) => BackendResult) {
  let calls = 0;
  const requestStatus = jest.fn(async () => answers(++calls));
  const deps: AudioPollDeps = {
    requestStatus,
    readToken: async () => 'tok-2',
    alert: alerts.alert,
    setBusy: jest.fn(),
    setStatusText: jest.fn(),
    // Takes a new list or an updater, like a React state setter, and keeps the result so that
    // tests can look at the final cards.
    setCardData: (next) => {
      cards = typeof next === 'function' ? next(cards) : next;
    },
    typedTitle: ' My talk ',
    onSuccess: jest.fn(),
    onEnded: jest.fn(),
  };
  // Returns before the token is read; the first timer is set only after that promise settles, so
  // tests must advance time with the async timer calls.
  pollAudioJobStatus('j1', 'All', 'audio_optimistic_5', deps);
  return { requestStatus, deps };
}

beforeEach(() => {
  // Must come before start, or the poller would set its waits on the real clock.
  jest.useFakeTimers();
  alerts.reset();
  cards = [];
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Advances to just before `ms` and checks nothing went out, then to `ms` and checks one did. */
async function expectNextCheckAfter(requestStatus: jest.Mock, ms: number) {
  // Counting from here makes the wait relative: call this right after the previous request went
  // out. For 6,000 it sees nothing new at 5,999 and one more request at 6,000.
  const before = requestStatus.mock.calls.length;
  await jest.advanceTimersByTimeAsync(ms - 1);
  expect(requestStatus).toHaveBeenCalledTimes(before);
  await jest.advanceTimersByTimeAsync(1);
  expect(requestStatus).toHaveBeenCalledTimes(before + 1);
}

describe('pollAudioJobStatus', () => {
  it('waits 3,000 ms, then 6,000 after non-JSON, 7,000 after a failed request, 5,000 after processing', async () => {
    const replies = [notJson, network, processing, processing];
    const { requestStatus, deps } = start((call) => replies[call - 1] ?? processing);
    await expectNextCheckAfter(requestStatus, 3_000);
    expect(console.error).toHaveBeenCalledWith(
      'Poller received non-JSON stream error:',
      'upstream hiccup',
    );
    await expectNextCheckAfter(requestStatus, 6_000);
    // Two checks have failed by now, and this road shows nothing for either.
    expect(deps.setStatusText).not.toHaveBeenCalled();
    await expectNextCheckAfter(requestStatus, 7_000);
    // The first text already says #3, because the two failed checks were counted.
    expect(deps.setStatusText).toHaveBeenLastCalledWith(
      'Whisper worker active... Reading audio frames (Check #3). Stay tight!',
    );
    await expectNextCheckAfter(requestStatus, 5_000);
    expect(requestStatus).toHaveBeenCalledWith('j1', 'tok-2');
  });

  it('takes a 5xx JSON answer as a failed request: silent, 7,000 ms, counted', async () => {
    // One 5xx body has an error text and one is empty; both must lead to another try, not to
    // "Processing Error".
    const replies = [answer({ error: 'Internal Server Error' }, 500), answer({}, 503)];
    const note = { _id: 'a1', content: 'Lecture words' };
    const { requestStatus, deps } = start(
      (call) => replies[call - 1] ?? answer({ status: 'completed', data: { note } }),
    );
    await expectNextCheckAfter(requestStatus, 3_000);
    expect(alerts.texts()).toEqual([]);
    expect(deps.setStatusText).not.toHaveBeenCalled();
    await expectNextCheckAfter(requestStatus, 7_000);
    await expectNextCheckAfter(requestStatus, 7_000);
    expect(alerts.texts()).toEqual(['Success!: Audio asset processing job matrix complete!']);
    expect(cards.map((c) => c.noteId)).toEqual(['a1']);

    // A second poller in the same test; the first has finished and sends no more requests.
    const flood = start(() => answer({ error: 'down' }, 502));
    // Check n goes out at 3,000 + (n - 1) * 7,000, so the 120th is at 836,000. The turn at 843,000
    // exceeds the limit and alerts without asking.
    await jest.advanceTimersByTimeAsync(3_000 + 120 * 7_000);
    expect(flood.requestStatus).toHaveBeenCalledTimes(120);
    // Only the last alert is read, since the "Success!" from the first half is still recorded.
    expect(alerts.texts().at(-1)).toBe('Processing Timeout: Taking a long time. Check back later.');
  });

  it('times out after the 120th answer without a 121st request', async () => {
    const { requestStatus, deps } = start(() => processing);
    // This is 598,000 ms, the moment of the 120th request; the timeout comes one interval later,
    // at 603,000.
    await jest.advanceTimersByTimeAsync(3_000 + 119 * 5_000);
    expect(requestStatus).toHaveBeenCalledTimes(120);
    expect(alerts.texts()).toEqual([]);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(alerts.texts()).toEqual(['Processing Timeout: Taking a long time. Check back later.']);
    // Another minute shows that no timer is left running.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(requestStatus).toHaveBeenCalledTimes(120);
    expect(deps.setBusy).toHaveBeenLastCalledWith(false);
    expect(deps.onEnded).toHaveBeenCalledTimes(1);
  });

  it('saves the note without a picture, alerts "Success!" and closes the dialog', async () => {
    // The id comes as bytes: 1 is 01 and 171 is ab in hex, hence "01ab". The note has no title, so
    // the typed one is used with its spaces.
    const note = { _id: [1, 171], content: 'Lecture words' };
    const { deps } = start(() => answer({ status: 'completed', data: { note } }));
    await jest.advanceTimersByTimeAsync(3_000);
    expect(cards).toMatchObject([
      {
        uniqueKey: 'audio_optimistic_5',
        noteId: '01ab',
        title: ' My talk ',
        category: 'All',
        thumbnail: null,
      },
    ]);
    expect(cards[0].messages[0].user).toEqual({
      _id: 'ai_system',
      name: 'AI System',
      avatar: null,
    });
    expect(alerts.texts()).toEqual(['Success!: Audio asset processing job matrix complete!']);
    expect(deps.setBusy).toHaveBeenLastCalledWith(false);
    expect(deps.onSuccess).toHaveBeenCalledTimes(1);
  });

  // The 404 ends the wait where a 5xx would not. The last two rows say "completed" but bring no
  // note, so nothing is saved and the failure branch runs.
  it.each([
    [answer({ status: 'failed', error: 'No speech found.' }), 'No speech found.'],
    [answer({ status: 'failed' }), 'The transcription processing step failed.'],
    [answer({ error: 'Job not found.' }, 404), 'Job not found.'],
    [answer({ status: 'completed', data: {} }), 'The transcription processing step failed.'],
    [answer({ status: 'completed' }), 'The transcription processing step failed.'],
  ])(
    'ends a failed or unknown job, or one that brought no note, with "Processing Error"',
    async (reply, message) => {
      const { requestStatus, deps } = start(() => reply);
      // Long enough for several retries, so a single request proves that the loop stopped.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(requestStatus).toHaveBeenCalledTimes(1);
      expect(alerts.texts()).toEqual([`Processing Error: ${message}`]);
      expect(deps.onSuccess).not.toHaveBeenCalled();
      expect(cards).toEqual([]);
    },
  );
});
