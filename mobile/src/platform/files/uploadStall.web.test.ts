/*
 * Runs the web `files.uploadMultipart` against a fake request under fake timers, to show that only
 * silence for the whole limit ends an upload. `startUpload` hands back the request and a view of
 * the outcome; each test then plays the server by firing progress, end-of-body or response events
 * between clock advances.
 */
import { installFakeRequest, nextRequest, type FakeRequest } from './__fixtures__/fakeRequest';
import { files } from './index';
import { UPLOAD_STALL_LIMIT_MS } from './uploadStall';

const LIMIT = UPLOAD_STALL_LIMIT_MS;

beforeEach(() => {
  installFakeRequest();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** Starts an upload of a picked file; `outcome()` tells how it has ended so far. */
async function startUpload(): Promise<{ request: FakeRequest; outcome: () => unknown }> {
  let outcome: unknown = 'pending';
  files
    .uploadMultipart({
      url: 'http://127.0.0.1/upload',
      fileUri: 'blob:x',
      file: new Blob(['lecture']),
      fieldName: 'file',
      onProgress: () => undefined,
    })
    .then(
      (answer) => (outcome = answer),
      (error: Error) => (outcome = error),
    );
  // The upload awaits the picked blob before it opens a request, so the request has to be waited
  // for.
  const request = await nextRequest();
  return { request, outcome: () => outcome };
}

describe('a web upload that goes silent', () => {
  it('lives on while progress keeps coming, however long the whole upload takes', async () => {
    const { request, outcome } = await startUpload();
    for (let sent = 1; sent <= 5; sent += 1) {
      await jest.advanceTimersByTimeAsync(LIMIT - 1);
      request.progress(sent, 5);
    }
    // Five waits before this and one after make 6 × 59,999 = 359,994 ms in total, yet no gap
    // reaches the limit.
    request.upload.onload?.();
    await jest.advanceTimersByTimeAsync(LIMIT - 1);
    request.respond(201, '{}');
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome()).toEqual({ status: 201, body: '{}' });
    expect(request.aborted).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The third column is the last sign of life; in the first row nothing happens, so the limit
  // counts from the sending.
  it.each([
    ['before any progress', 0, (_r: FakeRequest) => undefined],
    ['midway through the body', LIMIT / 2, (r: FakeRequest) => r.progress(3, 7)],
    ['after the body was sent, with no answer', LIMIT / 2, (r: FakeRequest) => r.upload.onload?.()],
  ])('is aborted %s once the limit passes, as a network failure', async (_case, at, step) => {
    const { request, outcome } = await startUpload();
    // The last sign of life, after which the limit runs whole.
    await jest.advanceTimersByTimeAsync(at);
    // At 30,000 ms a sign of life moves the abort from 60,000 to 90,000 ms.
    step(request);
    await jest.advanceTimersByTimeAsync(LIMIT - 1);
    expect([outcome(), request.aborted]).toEqual(['pending', false]);
    await jest.advanceTimersByTimeAsync(1);
    expect(request.aborted).toBe(true);
    // The stall rejects before it calls `abort()`, so the plain error of an abort handler cannot
    // replace this TypeError.
    expect(outcome()).toBeInstanceOf(TypeError);
    expect(String(outcome())).toMatch(/stalled/);
  });

  it('takes the same byte count reported again for no sign of life', async () => {
    const { request, outcome } = await startUpload();
    request.progress(3, 7);
    await jest.advanceTimersByTimeAsync(LIMIT - 1);
    // 3 is no more than the highest count so far, so the timer is not restarted and runs out 1 ms
    // later.
    request.progress(3, 7);
    await jest.advanceTimersByTimeAsync(1);
    expect([request.aborted, outcome()]).toEqual([true, expect.any(TypeError)]);
  });
});
