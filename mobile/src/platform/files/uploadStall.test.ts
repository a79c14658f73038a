import * as FileSystem from 'expo-file-system/legacy';

import { files } from './index';
import { UPLOAD_STALL_LIMIT_MS } from './uploadStall';

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/user/0/app.sorvani/cache/',
  FileSystemUploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  deleteAsync: jest.fn(async () => undefined),
  createUploadTask: jest.fn(),
  copyAsync: jest.fn(async () => undefined),
}));

const fs = jest.mocked(FileSystem);
const LIMIT = UPLOAD_STALL_LIMIT_MS;

type Progress = (sent: number, total: number) => void;

/**
 * An upload task as the module gives one: progress through the callback, an answer when told,
 * and (like Android's) `uploadAsync` resolving with nothing once cancelled.
 */
function fakeTask() {
  let report: Progress = () => undefined;
  let finish: (result: FileSystem.FileSystemUploadResult | null) => void = () => undefined;
  // Cancelling resolves `uploadAsync` with null, which the upload code reports as a plain
  // cancelled error. The TypeError expected below therefore also holds the guard to rejecting
  // before it cancels.
  const cancelAsync = jest.fn(async () => finish(null));
  fs.createUploadTask.mockImplementation((_url, _uri, _options, callback) => {
    report = (totalBytesSent, totalBytesExpectedToSend) =>
      callback?.({ totalBytesSent, totalBytesExpectedToSend });
    return {
      cancelAsync,
      // `finish` does nothing until `uploadAsync` has been called, so an answer given before then
      // is lost.
      uploadAsync: () => new Promise((resolve) => (finish = resolve)),
    } as unknown as FileSystem.UploadTask;
  });
  return {
    cancelAsync,
    // The wrapper looks `report` up at call time; handing out `report` itself would fix it to the
    // initial no-op.
    progress: (sent: number, total: number) => report(sent, total),
    answer: (status: number, body: string) => finish({ status, body, headers: {}, mimeType: null }),
  };
}

/** Starts an upload of a content:// pick; `outcome()` tells how it has ended so far. */
async function startUpload(seen: number[][] = []) {
  let outcome: unknown = 'pending';
  files
    .uploadMultipart({
      url: 'https://media.example/upload',
      fileUri: 'content://media/video/7',
      fieldName: 'file',
      fileName: 'talk.mp4',
      onProgress: (sent, total) => seen.push([sent, total]),
    })
    .then(
      (answer) => (outcome = answer),
      (error: Error) => (outcome = error),
    );
  // The copy into the cache comes first.
  await jest.advanceTimersByTimeAsync(0);
  // The task exists only after the awaited copy; this check makes sure its progress callback is in
  // place before a test reports through it.
  expect(fs.createUploadTask).toHaveBeenCalledTimes(1);
  return () => outcome;
}

beforeEach(() => {
  // Clears the recorded calls, so call counts and `calls[0]` belong to the current test, but keeps
  // the mock implementations.
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('a native upload that goes silent', () => {
  it('lives on while progress keeps coming, and passes the progress on', async () => {
    const task = fakeTask();
    const seen: number[][] = [];
    const outcome = await startUpload(seen);
    // Four waits here and one before the answer make 5 × 59,999 = 299,995 ms, nearly five limits
    // in total, with no single gap reaching one.
    for (let sent = 1; sent <= 4; sent += 1) {
      await jest.advanceTimersByTimeAsync(LIMIT - 1);
      task.progress(sent, 4);
    }
    await jest.advanceTimersByTimeAsync(LIMIT - 1);
    task.answer(200, '{}');
    // Moves no time, but lets the promise chain settle so that `outcome` is recorded.
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome()).toEqual({ status: 200, body: '{}' });
    expect(seen).toEqual([
      [1, 4],
      [2, 4],
      [3, 4],
      [4, 4],
    ]);
    expect(task.cancelAsync).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['before any progress', 0, false],
    ['after the whole body was reported sent, with no answer', LIMIT / 2, true],
  ])(
    'is cancelled %s once the limit passes, fails as a network failure and drops the copy',
    async (_case, at, reported) => {
      const task = fakeTask();
      const outcome = await startUpload();
      // With `at` = 30,000 the report restarts the limit, so the upload fails at 90,000 ms and not
      // at 60,000.
      await jest.advanceTimersByTimeAsync(at);
      if (reported) task.progress(9, 9);
      await jest.advanceTimersByTimeAsync(LIMIT - 1);
      expect([outcome(), task.cancelAsync.mock.calls.length]).toEqual(['pending', 0]);
      await jest.advanceTimersByTimeAsync(1);
      expect(task.cancelAsync).toHaveBeenCalledTimes(1);
      expect(outcome()).toBeInstanceOf(TypeError);
      expect(String(outcome())).toMatch(/stalled/);
      // The copy's name contains the current time, so it is taken from the copy call.
      const copy = fs.copyAsync.mock.calls[0][0].to;
      expect(fs.deleteAsync).toHaveBeenCalledWith(copy, { idempotent: true });
    },
  );

  it('fails at the limit even when the cancel never ends the task', async () => {
    const task = fakeTask();
    // `uploadAsync` now never settles, so only the race against the guard's own promise can end
    // the upload.
    task.cancelAsync.mockImplementation(async () => undefined);
    const outcome = await startUpload();
    await jest.advanceTimersByTimeAsync(LIMIT);
    expect(outcome()).toBeInstanceOf(TypeError);
  });

  it('takes the same byte count reported again for no sign of life', async () => {
    const task = fakeTask();
    const outcome = await startUpload();
    task.progress(5, 9);
    await jest.advanceTimersByTimeAsync(LIMIT - 1);
    // 5 is not past the 5 already seen, so the timer from the first report keeps running and fires
    // 1 ms later.
    task.progress(5, 9);
    await jest.advanceTimersByTimeAsync(1);
    expect(task.cancelAsync).toHaveBeenCalledTimes(1);
    expect(outcome()).toBeInstanceOf(TypeError);
  });
});
