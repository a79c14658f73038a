/*
 * Tests both halves of a backend call: sending it, where every ending becomes a value, and reading
 * the JSON answer with a schema. Most cases install a fake fetch with a fixed answer and compare
 * the whole result, while the ones about answers that never come supply their own fetch and move
 * Jest's fake clock. The faked secure store is emptied before each test, so it holds a token only
 * where a test puts one.
 */
import { installFakeFetch, json } from '../../test/fakes/fakeFetch';
import { memorySecureStore as secure } from '../../test/fakes/fakeSecureStore';
import { GuestSessionAnswer, JobStatusAnswer } from '@sorvani/contract';

import { backendRequest, readAnswer, type BackendResult } from './backendRequest';
import { requestGuestSession } from './calls';
import { BACKEND_CALL_LIMIT_MS } from './callLimit';

jest.mock(
  '../platform/secureStore',
  () => jest.requireActual('../../test/fakes/platformModules').secureStoreModule,
);

// `mockClear` drops the recorded calls but keeps the implementation, so a check on store reads
// sees only the current test.
beforeEach(() => {
  secure.data.clear();
  secure.getItem.mockClear();
});

describe('backendRequest', () => {
  it('sends the given token, the JSON body and the caller headers to the joined URL', async () => {
    const fetch = installFakeFetch(() => json(200, { ok: 1 }));
    const result = await backendRequest({
      method: 'POST',
      path: '/api/responces/chat-sync',
      auth: { token: 'tok-1' },
      headers: { Accept: 'application/json' },
      body: { prompt: 'why?' },
    });

    expect(result).toEqual({ kind: 'ok', status: 200, json: { ok: 1 }, text: '{"ok":1}' });
    // `Accept` comes from the caller, Content-Type is added because there is a body and no such
    // header yet, and Authorization is built from `auth`.
    expect(fetch).toHaveBeenCalledWith('http://localhost:8787/api/responces/chat-sync', {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-1',
      },
      body: '{"prompt":"why?"}',
      signal: expect.any(AbortSignal),
    });
  });

  it('auth none sends no Authorization header, whatever the store holds', async () => {
    secure.data.set('userToken', 'stored');
    const fetch = installFakeFetch(() => json(200, {}));
    expect(await backendRequest({ method: 'DELETE', path: '/x', auth: 'none' })).toEqual({
      kind: 'ok',
      status: 200,
      json: {},
      text: '{}',
    });
    // Without a body no Content-Type is added either, so the header object stays empty.
    expect(fetch.mock.calls.map(([, init]) => init.headers)).toEqual([{}]);
  });

  it('a token given by the caller is used without reading the store', async () => {
    const fetch = installFakeFetch(() => json(200, {}));
    await backendRequest({ method: 'GET', path: '/poll', auth: { token: 'held' } });
    expect(secure.getItem).not.toHaveBeenCalledWith('userToken');
    expect((fetch.mock.calls[0][1].headers as Record<string, string>).Authorization).toBe(
      'Bearer held',
    );
  });

  // The body is parsed before the status is judged: a 401 with JSON is `refused`, but a 502
  // carrying `<html>` is `not-json`, whatever its status says.
  it.each([
    [
      'JSON with a failure status',
      json(401, { error: 'no' }),
      { kind: 'refused', status: 401, json: { error: 'no' }, text: '{"error":"no"}' },
    ],
    [
      'an HTML error page',
      { status: 502, body: '<html>' },
      { kind: 'not-json', status: 502, text: '<html>' },
    ],
    ['an empty success', { status: 204, body: '' }, { kind: 'not-json', status: 204, text: '' }],
  ])('%s', async (_case, answer, expected) => {
    installFakeFetch(() => answer);
    expect(await backendRequest({ method: 'GET', path: '/x', auth: 'none' })).toEqual(expected);
  });

  it('a connection failure is a network result', async () => {
    const error = new TypeError('Network request failed');
    installFakeFetch(() => error);
    expect(await backendRequest({ method: 'GET', path: '/x', auth: 'none' })).toEqual({
      kind: 'network',
      error,
    });
  });

  it('a call may narrow what success means', async () => {
    installFakeFetch(() => json(201, { jobId: 'j' }));
    // 201 would pass the default 2xx check, so `refused` shows that the caller's `accepts`
    // replaces that check instead of adding to it.
    const accepts = (s: number) => s === 200 || s === 202;
    const result = await backendRequest({ method: 'POST', path: '/t', auth: 'none', accepts });
    expect(result.kind).toBe('refused');
  });

  describe('an answer that never comes', () => {
    // The limit is a `setTimeout` of 60 000 ms; fake timers cross it at once and can count the
    // timers left over.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** Outcomes by how far the clock has moved, and the signal fetch was given. */
    async function waitWith(fetchImpl: (init: RequestInit) => Promise<Response>) {
      let signal: AbortSignal | undefined;
      globalThis.fetch = jest.fn((_url: string, init: RequestInit) => {
        signal = init.signal ?? undefined;
        return fetchImpl(init);
      }) as unknown as typeof fetch;
      let outcome: unknown = 'pending';
      // Not awaited, because the call can settle only after the clock moves below; until then
      // `outcome` keeps its 'pending' marker.
      void backendRequest({ method: 'POST', path: '/slow', auth: 'none', body: {} }).then(
        (result) => (outcome = result),
      );
      // The async form also lets promise callbacks run between timers, which carries the rejection
      // through to `outcome`. The first step stops at 59 999 ms and the second reaches 60 000.
      await jest.advanceTimersByTimeAsync(BACKEND_CALL_LIMIT_MS - 1);
      const early = outcome;
      const abortedEarly = signal?.aborted;
      await jest.advanceTimersByTimeAsync(1);
      return { early, abortedEarly, outcome, signal };
    }

    const never = () => new Promise<Response>(() => undefined);
    // The status arrives but the text does not, so this case fails if the limit stops counting
    // once fetch has resolved.
    const bodyNeverEnds = async () =>
      ({ status: 200, text: () => new Promise<string>(() => undefined) }) as unknown as Response;
    // Rejects with an error of its own on abort, yet the expected failure is still the
    // TimeoutError: `withinLimit` rejects its own promise before it aborts the signal, so the
    // limit's error wins the race.
    const abortable = (init: RequestInit) =>
      new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted by the signal'))),
      );

    it.each([
      ['a fetch that ignores its signal', never],
      ['a body that never ends', bodyNeverEnds],
      ['a fetch that rejects once aborted', abortable],
    ])('%s ends as a network failure at the limit, not before', async (_case, impl) => {
      const { early, abortedEarly, outcome, signal } = await waitWith(impl);
      expect([early, abortedEarly]).toEqual(['pending', false]);
      expect(outcome).toEqual({
        kind: 'network',
        error: expect.objectContaining({ name: 'TimeoutError', message: expect.any(String) }),
      });
      expect(signal?.aborted).toBe(true);
    });

    it.each([
      ['before it is sent', true],
      ['while it waits', false],
    ])('a call its caller gives up %s fails at once, with no timer left', async (_case, early) => {
      let signal: AbortSignal | undefined;
      globalThis.fetch = jest.fn((_url: string, init: RequestInit) => {
        signal = init.signal ?? undefined;
        // Ignores the signal, so the call can end only through the caller's abort, not through
        // fetch rejecting.
        return never();
      }) as unknown as typeof fetch;
      const caller = new AbortController();
      const reason = new Error('stopped');
      if (early) caller.abort(reason);
      const result = backendRequest({
        method: 'GET',
        path: '/x',
        auth: 'none',
        signal: caller.signal,
      });
      // `backendRequest` runs synchronously as far as its fetch, so by now the request is already
      // waiting when the abort comes.
      if (!early) caller.abort(reason);

      expect(await result).toEqual({ kind: 'network', error: reason });
      // This holds for the early case too: `withinLimit` still runs the work, so fetch is called,
      // but with a signal that is already aborted.
      expect(signal?.aborted).toBe(true);
      // With an early abort the timer is never set; with a later one the `finally` block clears
      // it.
      expect(jest.getTimerCount()).toBe(0);
    });

    it('an answer within the limit leaves no timer behind', async () => {
      installFakeFetch(() => json(200, { ok: true }));
      const result = await backendRequest({ method: 'GET', path: '/x', auth: 'none' });
      expect(result.kind).toBe('ok');
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

// These rows go through a real endpoint call, so they cover the sending and the schema reading
// together. The 429 row shows how lenient a refusal is: the numeric `message` and the unknown
// `retry` are dropped and only `error` remains.
describe('a call read by its endpoint', () => {
  it.each([
    [
      'a success is the call answer',
      json(201, { token: 't' }),
      { kind: 'ok', status: 201, answer: { token: 't' } },
    ],
    [
      'a success that is not the call answer is unreadable',
      json(200, { token: '' }),
      { kind: 'unreadable', status: 200, json: { token: '' } },
    ],
    [
      'a refusal brings its texts, whatever else its body holds',
      json(429, { error: 'Slow down.', message: 7, retry: 3 }),
      { kind: 'refused', status: 429, failure: { error: 'Slow down.' } },
    ],
    [
      'a body that is not JSON stays text',
      { status: 502, body: '<h1>' },
      { kind: 'not-json', status: 502, text: '<h1>' },
    ],
  ])('%s', async (_case, answer, expected) => {
    installFakeFetch(() => answer);
    expect(await requestGuestSession()).toEqual(expected);
  });

  it('a call may read its refusals with a schema of its own', () => {
    const refused: BackendResult = {
      kind: 'refused',
      status: 404,
      json: { status: 'failed', error: 'Unknown job.' },
      text: '',
    };
    // The third argument takes the place of the default `ErrorAnswer` schema, which is why
    // `status: 'failed'` is kept inside `failure` beside the error text.
    expect(readAnswer(refused, JobStatusAnswer, JobStatusAnswer)).toEqual({
      kind: 'refused',
      status: 404,
      failure: { status: 'failed', error: 'Unknown job.' },
    });
  });

  // There is no body to read here, so `readAnswer` returns the result without using the schema.
  it('a connection failure passes as it is', () => {
    const error = new TypeError('Failed to fetch');
    expect(readAnswer({ kind: 'network', error }, GuestSessionAnswer)).toEqual({
      kind: 'network',
      error,
    });
  });
});
