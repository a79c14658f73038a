/*
 * Runs the video polling loop against scripted status answers and checks when it asks, what it
 * tells the user and how it ends. Each test hands start() a function from call number to answer,
 * then moves Jest's fake clock, since the loop waits on setTimeout between checks. Alerts, busy
 * changes, saves and the done callback are logged to one shared events array, which is how their
 * relative order can be tested. The recorder, cards and events live at module level and are reset
 * before each test, after the fake timers are installed.
 */
import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import type { BackendResult } from '../../backend/backendRequest';
import type { NoteCard } from '../../state/records';
import { pollJobStatus, type VideoPollDeps } from './pollJobStatus';

/**
 * A status below 300 gives "ok", the rest "refused". A 404 or 500 built here still carries its
 * parsed JSON, so a test can tell an answer with a readable error from a request that brought
 * none.
 */
const answer = (json: unknown, status = 200): BackendResult => ({
  kind: status < 300 ? 'ok' : 'refused',
  status,
  json,
  text: JSON.stringify(json),
});
const processing = answer({ status: 'processing' });
const network: BackendResult = { kind: 'network', error: new TypeError('Network request failed') };

const alerts = createAlertRecorder();
let cards: NoteCard[] = [];
const events: string[] = [];

/**
 * Starts one loop with fresh mocks. Calls are numbered from 1, so a test can script a sequence,
 * such as "processing" on call 1 and "completed" on call 2.
 */
function start(answers: (call: number) => BackendResult) {
  let calls = 0;
  const requestStatus = jest.fn(async () => answers(++calls));
  const deps: VideoPollDeps = {
    requestStatus,
    readToken: async () => 'tok-1',
    alert: (...args) => {
      events.push(`alert ${args[0]}`);
      alerts.alert(...args);
    },
    setIsTranscribing: jest.fn((busy: boolean) => events.push(`busy ${busy}`)),
    setTranscribeStatusText: jest.fn(),
    // The setter takes either a new list or an updater. Running the updater on the current cards
    // lets a test inspect the saved result, not just the fact of a call.
    setCardData: (next) => {
      events.push('save');
      cards = typeof next === 'function' ? next(cards) : next;
    },
    onEnded: jest.fn(),
  };
  const onDone = jest.fn(() => events.push('done'));
  pollJobStatus('job/7', { name: 'Physics' }, '1741', 'data:image/jpeg;base64,/9j/', onDone, deps);
  return { requestStatus, deps, onDone };
}

beforeEach(() => {
  jest.useFakeTimers();
  alerts.reset();
  cards = [];
  // The array is emptied in place because the callbacks built in start() push to this same
  // constant.
  events.length = 0;
  // The spy silences the log lines of failed checks and also records them for the tests that
  // assert on their text.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('pollJobStatus', () => {
  it('checks at once, then 5,000 ms after each answer, and gives up after the 120th', async () => {
    const { requestStatus, deps, onDone } = start(() => processing);
    // Advancing by zero fires no later timer but lets the pending promises settle, which carries
    // the loop through reading the token and its first check.
    await jest.advanceTimersByTimeAsync(0);
    expect(requestStatus).toHaveBeenCalledTimes(1);
    expect(requestStatus).toHaveBeenCalledWith('job/7', 'tok-1');
    expect(deps.setTranscribeStatusText).toHaveBeenLastCalledWith(
      'Whisper worker active... Reading audio frames (Check #1). Stay tight!',
    );
    await jest.advanceTimersByTimeAsync(4_999);
    expect(requestStatus).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(requestStatus).toHaveBeenCalledTimes(2);

    // Checks 1 and 2 ran at 0 and 5,000 ms, so 118 more intervals bring the 120th at 595,000 ms.
    // The timer after that raises the count to 121, which ends the wait without another request.
    await jest.advanceTimersByTimeAsync(118 * 5_000);
    expect(requestStatus).toHaveBeenCalledTimes(120);
    expect(alerts.texts()).toEqual([]);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(alerts.texts()).toEqual(['Processing Timeout: Taking a long time. Check back later.']);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(requestStatus).toHaveBeenCalledTimes(120);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(deps.onEnded).toHaveBeenCalledTimes(1);
    // A timeout logs "busy false", "done" and then the alert, so the cleared flag is third from
    // the end. onEnded is a bare mock and adds no event.
    expect(events.at(-3)).toBe('busy false');
  });

  it('counts failed requests and non-JSON answers among the 120 checks', async () => {
    const notJson: BackendResult = { kind: 'not-json', status: 502, text: '<html>' };
    // Odd calls fail on the network and even ones return HTML, so the first check logs the network
    // message. The count rises before each request, so neither kind of failure extends the limit.
    const { requestStatus, deps } = start((call) => (call % 2 ? network : notJson));
    await jest.advanceTimersByTimeAsync(0);
    expect(console.error).toHaveBeenCalledWith(
      'Polling network check failed:',
      'Network request failed',
    );
    expect(deps.setTranscribeStatusText).toHaveBeenLastCalledWith(
      'Network lag detected. Re-establishing connection to transcription worker...',
    );
    await jest.advanceTimersByTimeAsync(120 * 5_000);
    expect(requestStatus).toHaveBeenCalledTimes(120);
    expect(alerts.texts()).toEqual(['Processing Timeout: Taking a long time. Check back later.']);
  });

  it.each([
    ['an error page', answer({ error: 'Internal Server Error' }, 500)],
    ['a gateway that passes', answer({ status: 'failed', error: 'Bad Gateway' }, 503)],
  ])('takes a 5xx answer with %s as a failed check and keeps waiting', async (_, serverError) => {
    const note = { _id: 'n1', title: 'Waves', content: 'x' };
    const { requestStatus, deps, onDone } = start((call) =>
      call < 3 ? serverError : answer({ status: 'completed', data: { note } }),
    );
    await jest.advanceTimersByTimeAsync(0);
    // The kind test narrows the union, as the network variant has no status. Both rows are
    // "refused", so the expected text ends in 500 or 503.
    expect(console.error).toHaveBeenCalledWith(
      'Polling network check failed:',
      `The status check answered ${serverError.kind === 'refused' ? serverError.status : ''}`,
    );
    expect(deps.setTranscribeStatusText).toHaveBeenLastCalledWith(
      'Network lag detected. Re-establishing connection to transcription worker...',
    );
    expect(alerts.texts()).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(4_999);
    expect(requestStatus).toHaveBeenCalledTimes(1);
    // Together with the 4,999 ms above this reaches 10,000 ms: the second check at 5,000 still
    // gets the server error and the third at 10,000 completes the job.
    await jest.advanceTimersByTimeAsync(5_001);
    expect(requestStatus).toHaveBeenCalledTimes(3);
    expect(alerts.texts()).toEqual(['Processing Complete!: Your notes have been added.']);
    expect(cards.map((c) => c.noteId)).toEqual(['n1']);
  });

  it('counts 5xx answers among the 120 checks', async () => {
    const { requestStatus } = start(() => answer({ error: 'down' }, 502));
    await jest.advanceTimersByTimeAsync(120 * 5_000);
    expect(requestStatus).toHaveBeenCalledTimes(120);
    expect(alerts.texts()).toEqual(['Processing Timeout: Taking a long time. Check back later.']);
  });

  // A "completed" status alone is not success: the save step must also accept a note. Otherwise
  // the answer's own error is shown, or the fallback text when it has none.
  it.each([
    ['no data', answer({ status: 'completed' }), 'Failed to process assets.'],
    [
      'a note that is a list',
      answer({ status: 'completed', data: { note: [] } }),
      'Failed to process assets.',
    ],
    [
      'no note but an error',
      answer({ status: 'completed', data: {}, error: 'Lost the note.' }),
      'Lost the note.',
    ],
  ])(
    'reports a finished job with %s as a failure, not as added notes',
    async (_, reply, message) => {
      const { onDone, deps } = start(() => reply);
      await jest.advanceTimersByTimeAsync(30_000);
      expect(alerts.texts()).toEqual([`AI Error: ${message}`]);
      expect(cards).toEqual([]);
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(deps.onEnded).toHaveBeenCalledTimes(1);
    },
  );

  it('on completion clears the flag, runs the callback, saves with the id as hex, then alerts', async () => {
    // The bytes 1 and 171 become "01" and "ab", so the card's id is "01ab". The differing noteId
    // shows that the converted _id overwrites whatever the server sent there.
    const note = { _id: { buffer: [1, 171] }, noteId: 'stale', title: 'Waves', content: 'x' };
    const { requestStatus, deps } = start((call) =>
      call === 1 ? processing : answer({ status: 'completed', data: { note } }),
    );
    await jest.advanceTimersByTimeAsync(5_000);
    expect(requestStatus).toHaveBeenCalledTimes(2);
    // The wait is closed before the card is saved, and the success alert comes last, once the save
    // has reported a note.
    expect(events.slice(-4)).toEqual(['busy false', 'done', 'save', 'alert Processing Complete!']);
    expect(alerts.texts()).toEqual(['Processing Complete!: Your notes have been added.']);
    expect(cards.map((c) => [c.uniqueKey, c.noteId, c.category, c.title])).toEqual([
      ['1741', '01ab', 'Physics', 'Waves'],
    ]);
    // The ids are rewritten on a copy, so the answer object keeps its original bytes.
    expect(note._id).toEqual({ buffer: [1, 171] });
    expect(deps.onEnded).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(requestStatus).toHaveBeenCalledTimes(2);
  });

  // Any readable status other than "processing" or "completed" ends the loop as a failure after a
  // single check, "queued" included. A 404 is final too, unlike the 5xx answers, which are
  // retried.
  it.each([
    [
      'a failed job with its error',
      answer({ status: 'failed', error: 'ffmpeg exited 1' }),
      'ffmpeg exited 1',
    ],
    ['a failed job without one', answer({ status: 'failed' }), 'Failed to process assets.'],
    ['an unknown job', answer({ error: 'Job not found.' }, 404), 'Job not found.'],
    ['a status of no known kind', answer({ status: 'queued' }), 'Failed to process assets.'],
  ])('ends the wait on %s', async (_, reply, message) => {
    const { requestStatus, onDone } = start(() => reply);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(requestStatus).toHaveBeenCalledTimes(1);
    expect(alerts.texts()).toEqual([`AI Error: ${message}`]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(cards).toEqual([]);
  });
});
