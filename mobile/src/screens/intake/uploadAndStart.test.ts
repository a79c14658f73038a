/*
 * Runs the video and audio upload workflows against fake dependencies and checks what each step is
 * given: token, media upload, job start, then the handover to the poller. Each test builds its own
 * set of mocks and overrides the one step that should fail, then reads the outcome from the
 * alerts, the return value and the calls. Alerts of both roads land in one shared recorder, which
 * has to be emptied before each test. The busy flag is followed throughout: a run that stops early
 * must leave it false, while a started job keeps it true until the poller calls the function it
 * was handed.
 */
import { TranscribeAnswer } from '@sorvani/contract';

import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import { pickedAudio as asset } from '../../../test/fakes/pickedFiles';
import { readAnswer } from '../../backend/backendRequest';
import type { TranscriptionStart } from '../../backend/calls';
import type { MultipartUpload, UploadAnswer } from '../../platform/files/types';
import type { PickedMedia } from '../../platform/mediaPicker/types';
import { mediaUploadPreset, mediaUploadUrl } from '../../settings';
import { handleUploadAudioWorkflow } from './audioWorkflow';
import { uploadTranscript } from './pipeline';
import type { StartDeps } from './uploadAndStart';

const alerts = createAlertRecorder();
/**
 * Kept bare so both forms can be checked: the poll job carries it as it is, the start request
 * carries it behind a "data:image/jpeg;base64," prefix.
 */
const STILL = '/9j/4AAQ';
/**
 * Valid on every count, so a test that changes one field knows that field caused the stop.
 */
const video: PickedMedia = {
  uri: 'file:///cache/lecture.mp4',
  duration: 60_000,
  size: 5_000_000,
  mimeType: 'video/mp4',
  fileName: 'lecture.mp4',
  width: 640,
  height: 360,
};
/**
 * The body is text, as the uploader hands it over; parsing it is the workflow's work, which lets
 * other tests pass a body that is not JSON.
 */
const media = (status: number, json: unknown): UploadAnswer => ({
  status,
  body: JSON.stringify(json),
});
/**
 * Passes through the real readAnswer and contract, so the workflow sees a start answer in the form
 * the backend layer builds. 200 and 202 count as accepted, any other status as refused:
 * started(429, ...) gives a refusal.
 */
const started = (status: number, json: unknown): TranscriptionStart =>
  readAnswer(
    {
      kind: status === 200 || status === 202 ? 'ok' : 'refused',
      status,
      json,
      text: JSON.stringify(json),
    },
    TranscribeAnswer,
  );

/**
 * The base has no type annotation, so its mocks keep their jest types and tests can read
 * mock.calls. Overrides are assigned last and win; mocks are new on each call, so call counts
 * start at zero.
 */
function pipelineDeps(overrides: Partial<StartDeps> = {}) {
  const base = {
    readToken: jest.fn(async () => 'tok'),
    alert: alerts.alert,
    uploadMultipart: jest.fn(async (upload: MultipartUpload) => {
      // Progress is reported before the answer resolves, as in a real upload, so the test can see
      // it shown and then cleared.
      upload.onProgress?.(1_000, 5_000);
      return media(200, { secure_url: 'https://media/v.mp4' });
    }),
    startJob: jest.fn(async () => started(202, { success: true, jobId: 'job-1' })),
    startPoll: jest.fn(),
    setBusy: jest.fn(),
    setStatusText: jest.fn(),
    setUploadProgress: jest.fn(),
  };
  return Object.assign(base, overrides);
}

/**
 * The still's default applies to undefined alone, so an empty string gets through and can stand
 * for a missing still. With limits undefined, the size case meets the limit the workflow uses when
 * it is given none.
 */
const run = (deps: StartDeps, fields: Partial<PickedMedia> = {}, thumbnail = STILL) =>
  uploadTranscript(
    {
      video: { ...video, ...fields },
      title: 'Optics',
      category: null,
      thumbnail,
      limits: undefined,
    },
    deps,
  );

beforeEach(() => {
  alerts.reset();
  // Silenced but still recorded, so tests can assert on what was logged.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts back console.error and Date.now, so a fixed clock does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('the video road', () => {
  it('uploads to the media host, starts the job and hands it to the poller', async () => {
    // The upload key is the clock's milliseconds as text, so 1,741 gives '1741' below.
    jest.spyOn(Date, 'now').mockReturnValue(1_741);
    const deps = pipelineDeps();
    const answer = await run(deps);

    expect(answer).toEqual({ success: true, jobId: 'job-1' });
    const upload = deps.uploadMultipart.mock.calls[0][0];
    expect(upload).toMatchObject({
      url: mediaUploadUrl,
      fileUri: 'file:///cache/lecture.mp4',
      fieldName: 'file',
      fileName: 'lecture.mp4',
      mimeType: 'video/mp4',
      parameters: { upload_preset: mediaUploadPreset, resource_type: 'video' },
    });
    // The closing null takes the progress display away once the upload is over.
    expect(deps.setUploadProgress.mock.calls).toEqual([
      [{ sentBytes: 1_000, totalBytes: 5_000 }],
      [null],
    ]);
    expect(deps.startJob).toHaveBeenCalledWith(
      {
        title: 'Optics',
        videoUrl: 'https://media/v.mp4',
        imageData: `data:image/jpeg;base64,${STILL}`,
      },
      'tok',
    );
    expect(deps.setStatusText.mock.calls.map(([text]: [string]) => text)).toEqual([
      'Uploading video asset to cloud storage...',
      'Video uploaded! Initializing transcription worker pipeline...',
      'Checking backend job status... Processing Whisper transcript frames. Stay tight!',
    ]);
    expect(deps.startPoll).toHaveBeenCalledWith(
      {
        kind: 'video',
        jobId: 'job-1',
        uploadKey: '1741',
        category: null,
        thumbnail: STILL,
        title: 'Optics',
      },
      expect.any(Function),
    );
    // One call, with true: the workflow returns while the job still runs, so it must not clear the
    // flag itself.
    expect(deps.setBusy.mock.calls).toEqual([[true]]);
    // Plays the poller's part: the second argument is what ends the busy state.
    deps.startPoll.mock.calls[0][1]();
    expect(deps.setBusy).toHaveBeenLastCalledWith(false);
    expect(alerts.texts()).toEqual([]);
  });

  // Each row breaks one precondition: dependencies, video fields, still, then the expected alert.
  // The size is one byte over 300 × 1,048,576 = 314,572,800.
  it.each([
    [
      'no token',
      { readToken: async () => null },
      {},
      STILL,
      'Authentication Error: You must be logged in to upload assets.',
    ],
    [
      'no still',
      {},
      {},
      '',
      'Missing Files: Please verify both video and thumbnail image are selected.',
    ],
    [
      'a video past the size limit',
      {},
      { size: 314_572_801 },
      STILL,
      'Server Capacity Notice: Full 2-hour transcription is temporarily restricted due to high server traffic.\n\nCurrently accepting videos up to 60 mins and under 300MB.',
    ],
  ])('stops before uploading on %s', async (_, overrides, fields, thumbnail, alertText) => {
    const deps = pipelineDeps(overrides);
    expect(await run(deps, fields, thumbnail)).toBeUndefined();
    expect(deps.uploadMultipart).not.toHaveBeenCalled();
    expect(alerts.texts()).toEqual([alertText]);
    expect(deps.setBusy).toHaveBeenLastCalledWith(false);
  });

  // The first reply has a message inside its error object, which is shown. In the second the error
  // is a plain string with no message to read, so the fallback text appears.
  it.each([
    [media(400, { error: { message: 'Upload preset not found.' } }), 'Upload preset not found.'],
    [media(500, { error: 'flat' }), 'Could not push media file to Cloudinary.'],
  ])('reports a refused media upload', async (reply, message) => {
    const deps = pipelineDeps({ uploadMultipart: jest.fn(async () => reply) });
    expect(await run(deps)).toBeUndefined();
    expect(alerts.texts()).toEqual([`Cloud Upload Failed: ${message}`]);
    expect(console.error).toHaveBeenCalledWith(
      'Cloudinary Video Upload Error Target:',
      JSON.parse(reply.body),
    );
    expect(deps.startJob).not.toHaveBeenCalled();
  });

  it('reports a refused job start and an accepted answer without a job quietly', async () => {
    const refused = pipelineDeps({
      startJob: jest.fn(async () => started(429, { error: 'Slow down.' })),
    });
    await run(refused);
    expect(alerts.texts()).toEqual(['Upload Failed: Slow down.']);

    // Both runs share the recorder; without this the first run's alert would fail the empty check
    // below.
    alerts.reset();
    // Accepted with 200 but without a job id: the answer goes back to the caller as it is, nothing
    // is polled and the flag is cleared.
    const noJob = pipelineDeps({ startJob: jest.fn(async () => started(200, { success: false })) });
    expect(await run(noJob)).toEqual({ success: false });
    expect(alerts.texts()).toEqual([]);
    expect(noJob.startPoll).not.toHaveBeenCalled();
    expect(noJob.setBusy).toHaveBeenLastCalledWith(false);
  });

  // Unlike a refusal, which resolves to undefined after its alert, these breakdowns also reject,
  // so the caller has to handle the error.
  it.each([
    [
      'a media answer that is not JSON',
      { uploadMultipart: jest.fn(async () => ({ status: 502, body: '<html>' })) },
    ],
    [
      'a job start that cannot connect',
      {
        startJob: jest.fn(async (): Promise<TranscriptionStart> => ({
          kind: 'network',
          error: new TypeError('offline'),
        })),
      },
    ],
  ])('fails after "Connection Crash" on %s', async (_, overrides) => {
    const deps = pipelineDeps(overrides);
    await expect(run(deps)).rejects.toThrow();
    expect(alerts.texts()).toEqual([
      'Connection Crash: An internal networking error intercepted your upload workflow.',
    ]);
    expect(console.error).toHaveBeenCalledWith(
      'Pipeline processing crash caught in outer boundary:',
      expect.anything(),
    );
    expect(deps.setBusy).toHaveBeenLastCalledWith(false);
  });
});

describe('the audio road', () => {
  function uploadDeps(overrides: Partial<StartDeps> = {}) {
    // Leaves out setUploadProgress, so this road runs without a progress display. The unused
    // upload parameter gives mock.calls its type.
    const base = {
      readToken: jest.fn(async () => 'tok'),
      alert: alerts.alert,
      uploadMultipart: jest.fn(async (_: MultipartUpload) => ({
        status: 200,
        body: '{"secure_url":"https://media/a.mp3"}',
      })),
      startJob: jest.fn(async () => started(202, { success: true, jobId: 'j9' })),
      startPoll: jest.fn(),
      setBusy: jest.fn(),
      setStatusText: jest.fn(),
    };
    return Object.assign(base, overrides);
  }
  // The spaces around the title are deliberate: they show it is sent as typed, although a title of
  // spaces alone counts as missing.
  const inputs = { audio: asset(), title: ' Talk ', category: 'All' };

  it.each([
    [{ audio: undefined }, 'Missing Selection: Please select an audio file first.'],
    [{ title: '   ' }, 'Missing Title: Please provide a title.'],
    [{ category: undefined }, 'Missing Category: Please select a category.'],
  ])('checks its inputs before anything goes out', async (change, message) => {
    const deps = uploadDeps();
    await handleUploadAudioWorkflow({ ...inputs, ...change }, deps);
    expect(alerts.texts()).toEqual([message]);
    // Input checks come before the busy flag and the token read, so a stop here has nothing to
    // undo.
    expect(deps.setBusy).not.toHaveBeenCalled();
    expect(deps.readToken).not.toHaveBeenCalled();
  });

  it('sends the file first with its name and type, starts the job as typed and polls it', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700);
    const deps = uploadDeps();
    await handleUploadAudioWorkflow(inputs, deps);
    expect(deps.uploadMultipart.mock.calls[0][0]).toMatchObject({
      fileUri: asset().uri,
      fileName: 'lecture.final.mp3',
      mimeType: 'audio/mpeg',
      fileFirst: true,
      parameters: { resource_type: 'video' },
    });
    // An audio job has no still, so the text 'none' takes the place of the image data.
    expect(deps.startJob).toHaveBeenCalledWith(
      { title: ' Talk ', videoUrl: 'https://media/a.mp3', imageData: 'none' },
      'tok',
    );
    expect(deps.startPoll).toHaveBeenCalledWith(
      {
        kind: 'audio',
        jobId: 'j9',
        uploadKey: 'audio_optimistic_1700',
        category: 'All',
        thumbnail: null,
        title: ' Talk ',
      },
      expect.any(Function),
    );
    expect(deps.setBusy.mock.calls).toEqual([[true]]);
    expect(deps.setStatusText).toHaveBeenLastCalledWith(
      'Checking backend job status... Processing Whisper transcript frames. Stay tight!',
    );
  });

  // An empty name falls back just as a missing type does; the clock at 42 gives 'audio_42.mp3'.
  it('names a file without name or type "audio_{ms}.mp3", "audio/mpeg"', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(42);
    const deps = uploadDeps();
    await handleUploadAudioWorkflow(
      { ...inputs, audio: asset({ name: '', mimeType: undefined }) },
      deps,
    );
    expect(deps.uploadMultipart.mock.calls[0][0]).toMatchObject({
      fileName: 'audio_42.mp3',
      mimeType: 'audio/mpeg',
    });
  });

  // An empty error object and an empty refusal both lead to fallback texts. The body 'OK' fails to
  // parse in spite of its status 200, and here the workflow resolves after the alert, where the
  // video road rejects.
  it.each([
    [
      'no token',
      { readToken: async () => null },
      'Authentication Error: You must be logged in to upload assets.',
    ],
    [
      'a refused media upload',
      { uploadMultipart: async () => ({ status: 400, body: '{"error":{}}' }) },
      'Cloud Upload Failed: Could not push media file.',
    ],
    [
      'a job start answered with text',
      {
        startJob: async (): Promise<TranscriptionStart> => ({
          kind: 'not-json',
          status: 502,
          text: 'Bad gateway',
        }),
      },
      'Server Endpoint Mismatch: The server sent an unexpected text response (Status: 502). Check your Railway logs.',
    ],
    [
      'a refused job start',
      { startJob: async () => started(400, {}) },
      'Upload Failed: Could not initialize processing pipeline.',
    ],
    [
      'a media answer that is not JSON',
      { uploadMultipart: async () => ({ status: 200, body: 'OK' }) },
      'App Execution Crash: An internal error occurred inside the mobile application thread.',
    ],
  ])('stops on %s and clears the busy flag', async (_, overrides, message) => {
    const deps = uploadDeps(overrides);
    await handleUploadAudioWorkflow(inputs, deps);
    expect(alerts.texts()).toEqual([message]);
    expect(deps.setBusy).toHaveBeenLastCalledWith(false);
    expect(deps.startPoll).not.toHaveBeenCalled();
  });
});
