import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import type { BackendResult } from '../../backend/backendRequest';
import type { PickedDocument } from '../../platform/documentPicker/types';
import type { MultipartUpload } from '../../platform/files/types';
import {
  handlePickAudio,
  handleUploadAudioWorkflow,
  withoutExtension,
  type AudioUploadDeps,
} from './audioWorkflow';

const alerts = createAlertRecorder();
const asset = (fields: Partial<PickedDocument> = {}): PickedDocument => ({
  uri: 'file:///cache/DocumentPicker/lecture.final.mp3',
  name: 'lecture.final.mp3',
  size: 1_000,
  mimeType: 'audio/mpeg',
  ...fields,
});

beforeEach(() => {
  alerts.reset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('handlePickAudio', () => {
  async function pick(picked: PickedDocument | null, title: string) {
    let chosen: PickedDocument | undefined;
    let held = title;
    await handlePickAudio({
      documentPicker: {
        pickOne: jest.fn(async () =>
          picked ? { canceled: false, assets: [picked] } : { canceled: true, assets: [] },
        ),
      },
      alert: alerts.alert,
      setAudio: (a) => {
        chosen = a;
      },
      setTitle: (update) => {
        held = update(held);
      },
    });
    return { chosen, title: held };
  }

  it.each([
    ['an empty title is filled from the file name', '', 'lecture.final'],
    ['a typed title stays', 'Mine', 'Mine'],
    ['a title of blanks stays', '   ', '   '],
  ])('%s', async (_, typed, expected) => {
    const { chosen, title } = await pick(asset(), typed);
    expect(chosen?.name).toBe('lecture.final.mp3');
    expect(title).toBe(expected);
  });

  it('takes a file of exactly 300 MB and refuses one byte more', async () => {
    expect((await pick(asset({ size: 314_572_800 }), '')).chosen).toBeDefined();
    const refused = await pick(asset({ size: 314_572_801 }), '');
    expect(refused.chosen).toBeUndefined();
    expect(alerts.texts()).toEqual(['File Size Exceeded: The selected audio file is too large.']);
  });

  it('changes nothing on a cancelled choice', async () => {
    expect(await pick(null, 'kept')).toEqual({ chosen: undefined, title: 'kept' });
  });

  it('cuts only a last extension without dots or slashes', () => {
    expect(['a.b.c', 'dir.v2/talk', 'plain', 'x.'].map(withoutExtension)).toEqual([
      'a.b',
      'dir.v2/talk',
      'plain',
      'x.',
    ]);
  });
});

describe('handleUploadAudioWorkflow', () => {
  const started = (status: number, json: unknown): BackendResult => ({
    kind: status === 200 || status === 202 ? 'ok' : 'refused',
    status,
    json,
    text: JSON.stringify(json),
  });

  function uploadDeps(overrides: Partial<AudioUploadDeps> = {}) {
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
  const inputs = { audio: asset(), title: ' Talk ', category: 'All' };

  it.each([
    [{ audio: undefined }, 'Missing Selection: Please select an audio file first.'],
    [{ title: '   ' }, 'Missing Title: Please provide a title.'],
    [{ category: undefined }, 'Missing Category: Please select a category.'],
  ])('checks its inputs before anything goes out', async (change, message) => {
    const deps = uploadDeps();
    await handleUploadAudioWorkflow({ ...inputs, ...change }, deps);
    expect(alerts.texts()).toEqual([message]);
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
    expect(deps.startJob).toHaveBeenCalledWith(
      { title: ' Talk ', videoUrl: 'https://media/a.mp3', imageData: 'none' },
      'tok',
    );
    expect(deps.startPoll).toHaveBeenCalledWith('j9', 'All', 'audio_optimistic_1700');
    expect(deps.setBusy.mock.calls).toEqual([[true]]);
    expect(deps.setStatusText).toHaveBeenLastCalledWith(
      'Checking backend job status... Processing Whisper transcript frames. Stay tight!',
    );
  });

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
        startJob: async (): Promise<BackendResult> => ({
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
