/*
 * Drives pollJob along the video and audio roads with scripted status answers and a fake clock,
 * checking when each check goes out, what the user sees and how the poll ends. A test gives start
 * a function from call number to answer; the poll's callbacks then write to the shared cards,
 * alerts and events, which are emptied before each test. Time moves only when a test advances it,
 * so the delays are tested to the millisecond. The last group holds what both roads share: a
 * silent stop on abort and a timeout after 120 checks.
 */
import { JobStatusAnswer } from '@sorvani/contract';

import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import { readAnswer, type BackendResult } from '../../backend/backendRequest';
import type { JobStatusCheck } from '../../backend/calls';
import type { ShowAlert } from '../../platform/alert/types';
import type { NoteCard } from '../../state/records';
import type { PendingJob } from '../../state/pendingJobs';
import { pollJob } from './pollJob';

/**
 * Statuses below 300 become "ok" and the rest "refused", so a 404 and a 503 arrive as the same
 * kind and differ only by their status number.
 */
const answer = (json: unknown, status = 200): BackendResult => ({
  kind: status < 300 ? 'ok' : 'refused',
  status,
  json,
  text: JSON.stringify(json),
});
const processing = answer({ status: 'processing' });
const notJson: BackendResult = { kind: 'not-json', status: 200, text: 'upstream hiccup' };
const network: BackendResult = { kind: 'network', error: new TypeError('Network request failed') };

const alerts = createAlertRecorder();
let cards: NoteCard[] = [];
/**
 * One list for all callbacks, because separate mocks could not show that the busy flag fell before
 * the save or the alert.
 */
const events: string[] = [];

/**
 * Starts a poll without awaiting it; `run` settles when the poll is over, and `stopper` ends it
 * early. Calls are numbered from 1, so `answers(1)` is the reply to the first check.
 */
function start(job: PendingJob, token: string, answers: (call: number) => BackendResult) {
  let calls = 0;
  // Each scripted reply goes through the real readAnswer and the contract's schema, so the poll
  // receives parsed answers and not the raw script.
  const requestStatus = jest.fn(
    async () => readAnswer(answers(++calls), JobStatusAnswer, JobStatusAnswer) as JobStatusCheck,
  );
  const onDone = jest.fn(() => events.push('done'));
  // Holds the end callbacks of both roads, so one helper can start either kind of job.
  const view = {
    setBusy: jest.fn((busy: boolean) => events.push(`busy ${busy}`)),
    setStatusText: jest.fn(),
    onDone,
    onSuccess: jest.fn(),
  };
  const deps = {
    requestStatus,
    readToken: async () => token,
    alert: (...args: Parameters<ShowAlert>) => {
      events.push(`alert ${args[0]}`);
      alerts.alert(...args);
    },
    setCardData: (next: NoteCard[] | ((current: NoteCard[]) => NoteCard[])) => {
      events.push('save');
      cards = typeof next === 'function' ? next(cards) : next;
    },
    onEnded: jest.fn(),
  };
  const stopper = new AbortController();
  const run = pollJob(job, view, { ...deps, signal: stopper.signal });
  return { requestStatus, deps: { ...view, ...deps }, onDone, stopper, run };
}

/**
 * The slash in the job id shows that the poll hands the id on unescaped. The typed title differs
 * from the notes' own, so a card titled "Waves" proves that the note's title won.
 */
const startVideo = (answers: (call: number) => BackendResult) =>
  start(
    {
      kind: 'video',
      jobId: 'job/7',
      uploadKey: '1741',
      category: 'Physics',
      thumbnail: 'data:image/jpeg;base64,/9j/',
      title: 'Typed',
    },
    'tok-1',
    answers,
  );
/**
 * The spaces around the title are deliberate: the card is expected to keep them as typed.
 */
const startAudio = (answers: (call: number) => BackendResult) =>
  start(
    {
      kind: 'audio',
      jobId: 'j1',
      uploadKey: 'audio_optimistic_5',
      category: 'All',
      thumbnail: null,
      title: ' My talk ',
    },
    'tok-2',
    answers,
  );

beforeEach(() => {
  jest.useFakeTimers();
  alerts.reset();
  cards = [];
  events.length = 0;
  // Lost checks are logged, so the spy keeps the output quiet and lets tests read the log. It is
  // set anew each time because restoreAllMocks removes it.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the video road', () => {
  const start = startVideo;
  it('checks at once, then 5,000 ms after each answer', async () => {
    const { requestStatus, deps } = start(() => processing);
    await jest.advanceTimersByTimeAsync(0);
    expect(requestStatus).toHaveBeenCalledTimes(1);
    expect(requestStatus).toHaveBeenCalledWith('job/7', 'tok-1', expect.any(AbortSignal));
    expect(deps.setStatusText).toHaveBeenLastCalledWith(
      'Whisper worker active... Reading audio frames (Check #1). Stay tight!',
    );
    // One millisecond short of the interval, then the last one: together they fix the delay at
    // exactly 5,000 ms.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(requestStatus).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(requestStatus).toHaveBeenCalledTimes(2);
  });

  it('counts failed requests and non-JSON answers among the 120 checks', async () => {
    const notJson: BackendResult = { kind: 'not-json', status: 502, text: '<html>' };
    // Odd calls fail on the network and even ones bring HTML, so the first check is the network
    // failure whose message is expected in the log below.
    const { requestStatus, deps } = start((call) => (call % 2 ? network : notJson));
    await jest.advanceTimersByTimeAsync(0);
    expect(console.error).toHaveBeenCalledWith(
      'Polling network check failed:',
      'Network request failed',
    );
    expect(deps.setStatusText).toHaveBeenLastCalledWith(
      'Network lag detected. Re-establishing connection to transcription worker...',
    );
    // The first check goes out at 0 ms and the 120th at 119 × 5,000 = 595,000 ms. The timeout
    // comes one interval later, at 600,000 ms, just where this advance ends.
    await jest.advanceTimersByTimeAsync(120 * 5_000);
    expect(requestStatus).toHaveBeenCalledTimes(120);
    expect(alerts.texts()).toEqual(['Processing Timeout: Taking a long time. Check back later.']);
  });

  // The second body says "failed", which would end the job under a 200 or 404. With a 5xx the
  // status code decides, and the body's verdict is ignored.
  it.each([
    ['an error page', answer({ error: 'Internal Server Error' }, 500)],
    ['a gateway that passes', answer({ status: 'failed', error: 'Bad Gateway' }, 503)],
  ])('takes a 5xx answer with %s as a failed check and keeps waiting', async (_, serverError) => {
    const note = { _id: 'n1', title: 'Waves', content: 'x' };
    const { requestStatus, deps, onDone } = start((call) =>
      call < 3 ? serverError : answer({ status: 'completed', data: { note } }),
    );
    await jest.advanceTimersByTimeAsync(0);
    // The kind test is there for the types: a network result has no status to read.
    expect(console.error).toHaveBeenCalledWith(
      'Polling network check failed:',
      `The status check answered ${serverError.kind === 'refused' ? serverError.status : ''}`,
    );
    expect(deps.setStatusText).toHaveBeenLastCalledWith(
      'Network lag detected. Re-establishing connection to transcription worker...',
    );
    expect(alerts.texts()).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(4_999);
    expect(requestStatus).toHaveBeenCalledTimes(1);
    // 4,999 + 5,001 = 10,000 ms, so checks went out at 0, 5,000 and 10,000 ms; the third brings
    // the note.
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

  // "completed" alone is not success: without a usable note the poll takes the failure path, with
  // the server's error text if there is one and the road's fallback otherwise.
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
      // On this road onDone also runs after a failure, so it signals the end of the wait and not
      // that a card was added.
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(deps.onEnded).toHaveBeenCalledTimes(1);
    },
  );

  it('on completion clears the flag, runs the callback, saves with the id as hex, then alerts', async () => {
    // The bytes 1 and 171 are 01 and ab in hex, giving "01ab". The stale noteId must be
    // overwritten with the same value.
    const note = { _id: { buffer: [1, 171] }, noteId: 'stale', title: 'Waves', content: 'x' };
    const { requestStatus, deps } = start((call) =>
      call === 1 ? processing : answer({ status: 'completed', data: { note } }),
    );
    await jest.advanceTimersByTimeAsync(5_000);
    expect(requestStatus).toHaveBeenCalledTimes(2);
    // Only the last four events count, since raising the busy flag at the start is logged too. The
    // flag and the callback come before the save, and the alert comes last.
    expect(events.slice(-4)).toEqual(['busy false', 'done', 'save', 'alert Processing Complete!']);
    expect(alerts.texts()).toEqual(['Processing Complete!: Your notes have been added.']);
    expect(cards.map((c) => [c.uniqueKey, c.noteId, c.category, c.title])).toEqual([
      ['1741', '01ab', 'Physics', 'Waves'],
    ]);
    // The ids are rewritten on a copy, so the answer's own note keeps its bytes.
    expect(note._id).toEqual({ buffer: [1, 171] });
    expect(deps.onEnded).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(requestStatus).toHaveBeenCalledTimes(2);
  });

  // A 404 is a final answer, unlike a 5xx, and a status the poll does not know ends the wait too
  // instead of being asked again.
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

/** Advances to just before `ms` and checks nothing went out, then to `ms` and checks one did. */
async function expectNextCheckAfter(requestStatus: jest.Mock, ms: number) {
  // Counts from the calls made so far and leaves the clock exactly at the new check, so calls to
  // this helper can be chained to walk through a schedule.
  const before = requestStatus.mock.calls.length;
  await jest.advanceTimersByTimeAsync(ms - 1);
  expect(requestStatus).toHaveBeenCalledTimes(before);
  await jest.advanceTimersByTimeAsync(1);
  expect(requestStatus).toHaveBeenCalledTimes(before + 1);
}

describe('the audio road', () => {
  const start = startAudio;
  it('waits 3,000 ms, then 6,000 after non-JSON, 7,000 after a failed request, 5,000 after processing', async () => {
    // With these replies the checks fall at 3,000, 9,000, 16,000 and 21,000 ms: each delay is
    // chosen by the answer just received.
    const replies = [notJson, network, processing, processing];
    const { requestStatus, deps } = start((call) => replies[call - 1] ?? processing);
    await expectNextCheckAfter(requestStatus, 3_000);
    expect(console.error).toHaveBeenCalledWith(
      'Poller received non-JSON stream error:',
      'upstream hiccup',
    );
    await expectNextCheckAfter(requestStatus, 6_000);
    // Both lost checks so far left the status text alone; on the video road they would have shown
    // the network lag message. They still count, so the first text shown says Check #3.
    expect(deps.setStatusText).not.toHaveBeenCalled();
    await expectNextCheckAfter(requestStatus, 7_000);
    expect(deps.setStatusText).toHaveBeenLastCalledWith(
      'Whisper worker active... Reading audio frames (Check #3). Stay tight!',
    );
    await expectNextCheckAfter(requestStatus, 5_000);
    expect(requestStatus).toHaveBeenCalledWith('j1', 'tok-2', expect.any(AbortSignal));
  });

  it('takes a 5xx JSON answer as a failed request: silent, 7,000 ms, counted', async () => {
    // The second reply has an empty object as its body, so neither an error text nor a status is
    // needed for a 5xx to count as a failed check.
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

    // A second poll in the same test, started after the first has ended. The alerts still hold
    // "Success!", so only the last one is compared.
    const flood = start(() => answer({ error: 'down' }, 502));
    // The 120th check falls at 3,000 + 119 × 7,000 = 836,000 ms, and the timeout 7,000 ms later,
    // at 843,000.
    await jest.advanceTimersByTimeAsync(3_000 + 120 * 7_000);
    expect(flood.requestStatus).toHaveBeenCalledTimes(120);
    expect(alerts.texts().at(-1)).toBe('Processing Timeout: Taking a long time. Check back later.');
  });

  it('saves the note without a picture, alerts "Success!" and closes the dialog', async () => {
    // Without a title in the note, the card falls back to the typed one. The id is a bare byte
    // array here, not wrapped in a buffer object, and must give the same hex.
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
    // The job has no thumbnail, so the message's avatar is null as well.
    expect(cards[0].messages[0].user).toEqual({
      _id: 'ai_system',
      name: 'AI System',
      avatar: null,
    });
    expect(alerts.texts()).toEqual(['Success!: Audio asset processing job matrix complete!']);
    expect(deps.setBusy).toHaveBeenLastCalledWith(false);
    expect(deps.onSuccess).toHaveBeenCalledTimes(1);
  });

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
      await jest.advanceTimersByTimeAsync(60_000);
      expect(requestStatus).toHaveBeenCalledTimes(1);
      expect(alerts.texts()).toEqual([`Processing Error: ${message}`]);
      // Unlike onDone on the video road, onSuccess is kept for a saved note, so a failure does not
      // close the dialog.
      expect(deps.onSuccess).not.toHaveBeenCalled();
      expect(cards).toEqual([]);
    },
  );
});

describe('both roads', () => {
  // At 1,000 ms the video poll has made its first check and sits in the 5,000 ms wait, while the
  // audio poll is still in its opening 3,000 ms. The third column only fills in the test's name.
  it.each([
    ['video', startVideo, 'between checks', 1],
    ['audio', startAudio, 'before its first check', 0],
  ])('a %s poll stopped %s ends at once and quietly', async (_, start, _when, checks) => {
    const { requestStatus, deps, onDone, stopper, run } = start(() => processing);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(requestStatus).toHaveBeenCalledTimes(checks);
    let settled = false;
    void run.then(() => (settled = true));

    stopper.abort();
    // No time passes here, so the run can settle only because the abort itself ended the wait.
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(requestStatus).toHaveBeenCalledTimes(checks);
    // A stop is not an end: onEnded stays silent too, and at log-out stopFollowingJobs empties the
    // kept list itself.
    expect([alerts.texts(), onDone.mock.calls, deps.onEnded.mock.calls]).toEqual([[], [], []]);
    expect(deps.setBusy).not.toHaveBeenCalledWith(false);
  });

  it.each([
    ['video', startVideo, 0],
    ['audio', startAudio, 3_000],
  ])(
    'the %s road times out after the 120th answer without a 121st request',
    async (_, start, firstCheckMs) => {
      const { requestStatus, deps, onDone } = start(() => processing);
      // The 120th check comes 119 intervals after the first: at 595,000 ms for video and 598,000
      // ms for audio. Its "processing" answer must not raise the timeout yet.
      await jest.advanceTimersByTimeAsync(firstCheckMs + 119 * 5_000);
      expect(requestStatus).toHaveBeenCalledTimes(120);
      expect(alerts.texts()).toEqual([]);
      // The wait after the 120th answer still runs in full; the timeout then takes the place of
      // another request.
      await jest.advanceTimersByTimeAsync(5_000);
      expect(alerts.texts()).toEqual(['Processing Timeout: Taking a long time. Check back later.']);
      await jest.advanceTimersByTimeAsync(60_000);
      expect(requestStatus).toHaveBeenCalledTimes(120);
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(deps.onEnded).toHaveBeenCalledTimes(1);
      // Third from the end, because the alert and onDone are logged too and no card is saved on a
      // timeout.
      expect(events.at(-3)).toBe('busy false');
      expect(deps.setBusy).toHaveBeenLastCalledWith(false);
    },
  );
});
