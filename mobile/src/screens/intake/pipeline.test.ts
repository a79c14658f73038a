/*
 * Runs uploadTranscript against faked collaborators and checks what it hands to each one, what it
 * tells the user and how its promise settles. pipelineDeps supplies a set of steps that all
 * succeed, a test overrides the step it wants to go wrong, and run sends the same lecture through
 * them. The cases follow the road: stops before the upload, refusals by the media host or the job
 * start, and breaks that reject. The alert recorder is shared, so it is emptied before each test.
 */
import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import type { BackendResult } from '../../backend/backendRequest';
import type { MultipartUpload, UploadAnswer } from '../../platform/files/types';
import type { PickedMedia } from '../../platform/mediaPicker/types';
import { mediaUploadPreset, mediaUploadUrl } from '../../settings';
import { uploadTranscript, type VideoPipelineDeps } from './pipeline';

const alerts = createAlertRecorder();
const STILL = '/9j/4AAQ';
const video: PickedMedia = {
  uri: 'file:///cache/lecture.mp4',
  duration: 60_000,
  size: 5_000_000,
  mimeType: 'video/mp4',
  fileName: 'lecture.mp4',
  width: 640,
  height: 360,
};
const media = (status: number, json: unknown): UploadAnswer => ({
  status,
  body: JSON.stringify(json),
});
/**
 * The kind follows the status: 200 and 202 count as accepted, anything else as refused, so
 * started(429, ...) gives a refusal that still carries its JSON.
 */
const started = (status: number, json: unknown): BackendResult => ({
  kind: status === 200 || status === 202 ? 'ok' : 'refused',
  status,
  json,
  text: JSON.stringify(json),
});

function pipelineDeps(overrides: Partial<VideoPipelineDeps> = {}) {
  // The overrides are written onto this same object, and the returned type keeps the jest.fn
  // members, so tests can read mock.calls without a cast.
  const base = {
    readToken: jest.fn(async () => 'tok'),
    alert: alerts.alert,
    uploadMultipart: jest.fn(async (upload: MultipartUpload) => {
      // One report before the answer, so the first test can see real figures followed by the
      // reset.
      upload.onProgress?.(1_000, 5_000);
      return media(200, { secure_url: 'https://media/v.mp4' });
    }),
    startJob: jest.fn(async () => started(202, { success: true, jobId: 'job-1' })),
    startPoll: jest.fn(),
    setIsTranscribing: jest.fn(),
    setTranscribeStatusText: jest.fn(),
    setUploadProgress: jest.fn(),
  };
  return Object.assign(base, overrides);
}

/**
 * The default still applies only when the argument is left out; the "no still" row passes an empty
 * string, which goes through as it is.
 */
const run = (deps: VideoPipelineDeps, fields: Partial<PickedMedia> = {}, thumbnail = STILL) =>
  uploadTranscript({ ...video, ...fields }, 'Optics', null, '1741', thumbnail, undefined, deps);

beforeEach(() => {
  alerts.reset();
  // Keeps expected failures out of the test output and doubles as the spy that the refusal and
  // crash tests read.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('uploadTranscript', () => {
  it('uploads to the media host, starts the job and hands it to the poller', async () => {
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
    // The closing null clears the progress and must come after the last report, or the figures
    // would stay on screen.
    expect(deps.setUploadProgress.mock.calls).toEqual([
      [{ sentBytes: 1_000, totalBytes: 5_000 }],
      [null],
    ]);
    // The media host's secure_url becomes videoUrl, and the bare Base64 still gains its data URL
    // prefix on the way.
    expect(deps.startJob).toHaveBeenCalledWith(
      {
        title: 'Optics',
        videoUrl: 'https://media/v.mp4',
        imageData: `data:image/jpeg;base64,${STILL}`,
      },
      'tok',
    );
    // startPoll is a fake that sets no text, so the third text is shown before the poller does any
    // work.
    expect(deps.setTranscribeStatusText.mock.calls.map(([text]: [string]) => text)).toEqual([
      'Uploading video asset to cloud storage...',
      'Video uploaded! Initializing transcription worker pipeline...',
      'Checking backend job status... Processing Whisper transcript frames. Stay tight!',
    ]);
    expect(deps.startPoll).toHaveBeenCalledWith('job-1', expect.any(Function));
    // The flag is still up after the promise resolves. Lowering it is left to the callback given
    // to startPoll, which is called by hand here as the poller would at the end.
    expect(deps.setIsTranscribing.mock.calls).toEqual([[true]]);
    deps.startPoll.mock.calls[0][1]();
    expect(deps.setIsTranscribing).toHaveBeenLastCalledWith(false);
    expect(alerts.texts()).toEqual([]);
  });

  // Columns are the name, the dependency overrides, the changed video fields, the still and the
  // expected alert. The size is 300 * 1,048,576 + 1, one byte more than 300 MB.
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
    // A stop at a test resolves with undefined instead of rejecting: the alert has already told
    // the user.
    expect(await run(deps, fields, thumbnail)).toBeUndefined();
    expect(deps.uploadMultipart).not.toHaveBeenCalled();
    expect(alerts.texts()).toEqual([alertText]);
    expect(deps.setIsTranscribing).toHaveBeenLastCalledWith(false);
  });

  // The second body has "error" as plain text, not as an object with a message, so the road's own
  // text is shown.
  it.each([
    [media(400, { error: { message: 'Upload preset not found.' } }), 'Upload preset not found.'],
    [media(500, { error: 'flat' }), 'Could not push media file to Cloudinary.'],
  ])('reports a refused media upload', async (reply, message) => {
    const deps = pipelineDeps({ uploadMultipart: jest.fn(async () => reply) });
    expect(await run(deps)).toBeUndefined();
    expect(alerts.texts()).toEqual([`Cloud Upload Failed: ${message}`]);
    // The log receives the parsed body, not the raw string.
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

    // Without this reset "Slow down." would still be recorded and the empty list below would fail.
    alerts.reset();
    const noJob = pipelineDeps({ startJob: jest.fn(async () => started(200, { success: false })) });
    expect(await run(noJob)).toEqual({ success: false });
    expect(alerts.texts()).toEqual([]);
    expect(noJob.startPoll).not.toHaveBeenCalled();
    // No poller was started to lower the flag, so the upload itself has to.
    expect(noJob.setIsTranscribing).toHaveBeenLastCalledWith(false);
  });

  // Unlike a refusal, these break the road: "<html>" cannot be parsed as JSON, and the job start
  // brings no answer at all.
  it.each([
    [
      'a media answer that is not JSON',
      { uploadMultipart: jest.fn(async () => ({ status: 502, body: '<html>' })) },
    ],
    [
      'a job start that cannot connect',
      {
        startJob: jest.fn(async (): Promise<BackendResult> => ({
          kind: 'network',
          error: new TypeError('offline'),
        })),
      },
    ],
  ])('fails after "Connection Crash" on %s', async (_, overrides) => {
    const deps = pipelineDeps(overrides);
    // The caller gets the rejection as well as the user's alert, so it must not show a second one
    // for the same crash.
    await expect(run(deps)).rejects.toThrow();
    expect(alerts.texts()).toEqual([
      'Connection Crash: An internal networking error intercepted your upload workflow.',
    ]);
    expect(console.error).toHaveBeenCalledWith(
      'Pipeline processing crash caught in outer boundary:',
      expect.anything(),
    );
    expect(deps.setIsTranscribing).toHaveBeenLastCalledWith(false);
  });
});
