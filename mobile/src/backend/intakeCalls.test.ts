/*
 * Checks the call that starts a transcription job and the call that asks for its status, with
 * fetch replaced by a fake. Each test fixes the status and JSON the fake answers with, then
 * compares the request that went out or the outcome that came back.
 */
import { installFakeFetch, json } from '../../test/fakes/fakeFetch';
import { requestJobStatus, requestTranscriptionStart } from './calls';

const body = { title: 'T', videoUrl: 'https://m/v.webm', imageData: 'none' };

describe('transcription calls', () => {
  // A 201 is refused although it is a 2xx status and its body names a job: the status is judged
  // before the body.
  it.each([
    [200, 'ok'],
    [202, 'ok'],
    [201, 'refused'],
    [429, 'refused'],
  ])('the job start counts %i as %s', async (status, kind) => {
    // The body is the same for each row, so only the status can change the kind.
    const fetchMock = installFakeFetch(() => json(status, { success: true, jobId: 'j' }));
    expect((await requestTranscriptionStart(body, 'tok')).kind).toBe(kind);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://localhost:8787/api/converter/transcribe');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok',
    });
    // Parsed before comparing, so the order of the fields does not matter here.
    expect(JSON.parse(init.body as string)).toEqual(body);
  });

  it('asks for the status of an encoded job id, with or without a token', async () => {
    const fetchMock = installFakeFetch(() => json(404, { error: 'Job not found.' }));
    // Unencoded, this id would climb a folder and start a query; as "..%2Fx%3Fy" it stays one path
    // segment.
    expect(await requestJobStatus('../x?y', 'tok')).toMatchObject({ kind: 'refused', status: 404 });
    await requestJobStatus('j', null);
    expect(fetchMock.mock.calls.map(([url, init]) => [url, init.headers])).toEqual([
      [
        'http://localhost:8787/api/converter/transcribe/status/..%2Fx%3Fy',
        { Authorization: 'Bearer tok' },
      ],
      ['http://localhost:8787/api/converter/transcribe/status/j', {}],
    ]);
  });

  // A numeric job id passes unchanged, while an empty one makes a 200 unreadable.
  it.each([
    [202, { success: true, jobId: 7 }, { kind: 'ok', answer: { success: true, jobId: 7 } }],
    [200, { success: false }, { kind: 'unreadable', json: { success: false } }],
    [200, { success: true, jobId: '' }, { kind: 'unreadable' }],
    [429, { error: 'Slow down.' }, { kind: 'refused', failure: { error: 'Slow down.' } }],
  ])('reads a job start answered %i once', async (status, answer, outcome) => {
    installFakeFetch(() => json(status, answer));
    expect(await requestTranscriptionStart(body, 'tok')).toMatchObject({ status, ...outcome });
  });

  it.each([
    [200, { status: 'processing' }, { kind: 'ok', answer: { status: 'processing' } }],
    [200, { status: 'queued', error: 5 }, { kind: 'ok', answer: {} }],
    [200, ['not', 'a', 'record'], { kind: 'ok', answer: {} }],
    [404, { error: 'Job not found.' }, { kind: 'refused', failure: { error: 'Job not found.' } }],
    [
      503,
      { status: 'failed', error: 'Bad Gateway' },
      { kind: 'refused', failure: { status: 'failed' } },
    ],
  ])(
    'reads a status answered %i in the status form, refusals too',
    async (status, answer, outcome) => {
      installFakeFetch(() => json(status, answer));
      const result = await requestJobStatus('j', 'tok');
      expect(result).toMatchObject({ status, ...outcome });
      // An expected `answer: {}` matches any object above, so a leftover "queued" would pass; the
      // exact comparison catches it. Refusals skip it because the 503 row names only part of its
      // failure.
      if (result.kind === 'ok') expect(result).toEqual({ status, ...outcome });
    },
  );
});
