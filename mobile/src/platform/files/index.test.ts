/*
 * Tests the native file operations with expo-file-system mocked, so nothing touches a disk or a
 * network. Uploads are checked through the arguments given to createUploadTask and through the
 * copy and delete calls around it. Downloads run on the task built by the download helper, which
 * lets a test choose the answer and send progress reports when it likes. The stall tests add fake
 * timers and count in steps of UPLOAD_STALL_LIMIT_MS, so they hold for whatever value the limit
 * has.
 */
import * as FileSystem from 'expo-file-system/legacy';

import { files } from './index';
import { UPLOAD_STALL_LIMIT_MS } from './uploadStall';

// The mock supplies constants as well as functions: the expected paths below are built on this
// cacheDirectory.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/user/0/app.sorvani/cache/',
  EncodingType: { Base64: 'base64', UTF8: 'utf8' },
  FileSystemUploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  createDownloadResumable: jest.fn(),
  deleteAsync: jest.fn(async () => undefined),
  readAsStringAsync: jest.fn(async () => 'QUJD'),
  createUploadTask: jest.fn(),
  copyAsync: jest.fn(async () => undefined),
}));

const fs = jest.mocked(FileSystem);

type Finished = { status: number; uri: string };

/** The download task the code under test gets; `onWritten` hands the test its progress reports. */
function download(
  answer: (fileUri: string) => Promise<Finished>,
  onWritten?: (report: (bytes: number) => void) => void,
) {
  const task = { cancelAsync: jest.fn(async () => undefined), downloadAsync: jest.fn() };
  fs.createDownloadResumable.mockImplementation((_url, fileUri, _options, callback) => {
    // Only the written count varies between reports; the expected total stays at 10,000.
    onWritten?.((bytes) =>
      callback?.({ totalBytesWritten: bytes, totalBytesExpectedToWrite: 10_000 }),
    );
    // The answer is made when downloadAsync is called, and it receives the target path that the
    // code under test chose.
    task.downloadAsync.mockImplementation(async () => ({
      headers: {},
      mimeType: null,
      ...(await answer(fileUri)),
    }));
    return task as unknown as FileSystem.DownloadResumable;
  });
  return task;
}

// Forgets recorded calls but keeps implementations, so the defaults given in jest.mock survive
// from test to test.
beforeEach(() => jest.clearAllMocks());

describe('native files', () => {
  it('streams the upload from disk as a multipart POST, reporting progress', async () => {
    const progress: number[][] = [];
    fs.createUploadTask.mockImplementation((_url, _uri, _options, callback) => {
      // Progress is reported while the task is being created, before uploadAsync is called.
      callback?.({ totalBytesSent: 512, totalBytesExpectedToSend: 2048 });
      return {
        uploadAsync: async () => ({
          status: 201,
          body: '{"secure_url":"https://m/v.mp4"}',
          headers: {},
          mimeType: null,
        }),
      } as unknown as FileSystem.UploadTask;
    });
    const answer = await files.uploadMultipart({
      url: 'https://media.example/v1_1/local/video/upload',
      fileUri: 'file:///cache/ImagePicker/lecture.mp4',
      fieldName: 'file',
      mimeType: 'video/mp4',
      parameters: { upload_preset: 'sorvani_unsigned', resource_type: 'video' },
      headers: { Accept: 'application/json', 'content-type': 'multipart/form-data' },
      onProgress: (sent, total) => progress.push([sent, total]),
    });

    expect(answer).toEqual({ status: 201, body: '{"secure_url":"https://m/v.mp4"}' });
    expect(progress).toEqual([[512, 2048]]);
    expect(fs.copyAsync).not.toHaveBeenCalled();
    expect(fs.createUploadTask).toHaveBeenCalledWith(
      'https://media.example/v1_1/local/video/upload',
      'file:///cache/ImagePicker/lecture.mp4',
      {
        httpMethod: 'POST',
        uploadType: FileSystem.FileSystemUploadType.MULTIPART,
        fieldName: 'file',
        mimeType: 'video/mp4',
        parameters: { upload_preset: 'sorvani_unsigned', resource_type: 'video' },
        // A caller's Content-Type would lose the boundary the task writes.
        headers: { Accept: 'application/json' },
      },
      expect.any(Function),
    );
  });

  it('copies a content:// pick into the cache, uploads the copy and then removes it', async () => {
    fs.createUploadTask.mockReturnValue({
      uploadAsync: async () => ({ status: 200, body: '{}', headers: {}, mimeType: null }),
    } as unknown as FileSystem.UploadTask);
    await files.uploadMultipart({
      url: 'https://media.example/upload',
      fileUri: 'content://com.android.providers.media/video/42',
      fieldName: 'file',
      fileName: 'talk.m4a',
      mimeType: 'audio/mp4',
    });
    const copy = fs.copyAsync.mock.calls[0][0];
    expect(copy.from).toBe('content://com.android.providers.media/video/42');
    expect(copy.to).toMatch(/^file:\/\/\/data\/user\/0\/app\.sorvani\/cache\/upload_\d+\.m4a$/);
    expect(fs.createUploadTask.mock.calls[0][1]).toBe(copy.to);
    expect(fs.deleteAsync).toHaveBeenCalledWith(copy.to, { idempotent: true });
  });

  it('downloads into the cache directory and gives back the local file', async () => {
    download(async (fileUri) => ({ status: 200, uri: fileUri }));
    const uri = await files.downloadToCache('https://cdn.example/a.jpg', 'user_avatar_17.jpg');
    expect(uri).toBe('file:///data/user/0/app.sorvani/cache/user_avatar_17.jpg');
    // A successful download must stay on disk, since the caller is given its address.
    expect(fs.deleteAsync).not.toHaveBeenCalled();
  });

  it('fails a download answered with an error status and removes what was written', async () => {
    // The task resolves even for a 404, so only a look at the status can tell that the written
    // file is not the one asked for.
    download(async (fileUri) => ({ status: 404, uri: fileUri }));
    await expect(
      files.downloadToCache('https://cdn.example/gone.jpg', 'profile_avatar.jpg'),
    ).rejects.toThrow('status 404');
    expect(fs.deleteAsync).toHaveBeenCalledWith(
      'file:///data/user/0/app.sorvani/cache/profile_avatar.jpg',
      { idempotent: true },
    );
  });

  describe('a download that goes silent', () => {
    // Fake timers let the stall limit pass without waiting; the real ones come back for the tests
    // after this group.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is cancelled after the stall limit and fails as a network failure', async () => {
      let written: ((bytes: number) => void) | undefined;
      // This promise never settles, like a connection that has gone quiet.
      const task = download(
        () => new Promise(() => undefined),
        (report) => (written = report),
      );
      const result = files.downloadToCache('https://cdn.example/a.jpg', 'user_avatar_1.jpg');
      const settled = jest.fn();
      // Handlers are attached before the clock moves, so the rejection is not reported as
      // unhandled while the timers advance.
      result.then(settled, settled);
      written?.(100);
      // With a limit of L ms, 100 bytes are reported at 0 and the same 100 at L - 1. The repeat
      // does not restart the count, so one more millisecond makes L ms without progress and the
      // download is cancelled.
      await jest.advanceTimersByTimeAsync(UPLOAD_STALL_LIMIT_MS - 1);
      written?.(100); // the same count again is no sign of life
      await jest.advanceTimersByTimeAsync(1);
      // fetch also rejects with a TypeError when the network fails.
      await expect(result).rejects.toBeInstanceOf(TypeError);
      expect(task.cancelAsync).toHaveBeenCalled();
      expect(fs.deleteAsync).toHaveBeenCalledWith(
        'file:///data/user/0/app.sorvani/cache/user_avatar_1.jpg',
        { idempotent: true },
      );
    });

    it('lives on past several limits while bytes keep arriving', async () => {
      let finish: (() => void) | undefined;
      let written: ((bytes: number) => void) | undefined;
      const task = download(
        (fileUri) =>
          new Promise((resolve) => (finish = () => resolve({ status: 200, uri: fileUri }))),
        (report) => (written = report),
      );
      const result = files.downloadToCache('https://cdn.example/a.jpg', 'user_avatar_2.jpg');
      // Four rounds of L - 1 ms come to 4L - 4 ms in all, but each ends with a higher count (1000,
      // 2000, 3000, 4000), so no single silence lasts L ms.
      for (let bytes = 1; bytes <= 4; bytes += 1) {
        await jest.advanceTimersByTimeAsync(UPLOAD_STALL_LIMIT_MS - 1);
        written?.(bytes * 1000);
      }
      finish?.();
      await expect(result).resolves.toBe('file:///data/user/0/app.sorvani/cache/user_avatar_2.jpg');
      expect(task.cancelAsync).not.toHaveBeenCalled();
      // The stall timer must be cleared once the download ends, or it would fire later for a
      // finished task.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  // A path upwards, a folder, a bare ".." and an empty name must all be refused before a download
  // task is created.
  it.each(['../secrets', 'nested/name.jpg', '..', ''])(
    'refuses "%s" as a cache file name',
    async (name) => {
      await expect(files.downloadToCache('https://cdn.example/a.jpg', name)).rejects.toThrow(
        'plain file name',
      );
      expect(fs.createDownloadResumable).not.toHaveBeenCalled();
    },
  );

  it('reads a file as Base64', async () => {
    expect(await files.readAsBase64('file:///cache/p.jpg')).toBe('QUJD');
    expect(fs.readAsStringAsync).toHaveBeenCalledWith('file:///cache/p.jpg', {
      encoding: 'base64',
    });
  });
});
