/*
 * Tests the browser file operations with both network routes replaced: fetch, which reads
 * addresses, and XMLHttpRequest, which carries uploads. An upload test starts uploadMultipart
 * without awaiting it, takes the recorded request from nextRequest, fires its events by hand and
 * only then awaits the result. Awaiting the upload first would hang, as the fake request answers
 * only when told.
 */
import { installFakeRequest, nextRequest } from './__fixtures__/fakeRequest';
import { files } from './index';

type FetchArgs = [input: string, init?: RequestInit];

/**
 * Just the parts of a Response that these tests use; ok follows fetch's rule of 200 to 299.
 */
function answer(status: number, body: Blob | string) {
  return {
    ok: status >= 200 && status < 300,
    status,
    blob: async () => (typeof body === 'string' ? new Blob([body]) : body),
    text: async () => (typeof body === 'string' ? body : 'blob'),
  };
}

const fetchMock = jest.fn<Promise<ReturnType<typeof answer>>, FetchArgs>();

// mockReset also drops answers set by an earlier test, so each test starts with a fetch that has
// none and an empty list of requests.
beforeEach(() => {
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  installFakeRequest();
});

describe('web files', () => {
  it('posts the picked File itself with the text fields, reporting upload progress', async () => {
    const picked = new File(['video bytes'], 'lecture.webm', { type: 'video/webm' });
    const progress: number[][] = [];
    const pending = files.uploadMultipart({
      url: 'http://127.0.0.1:8787/media/v1_1/local/video/upload',
      fileUri: 'blob:http://127.0.0.1/1234',
      file: picked,
      fieldName: 'file',
      parameters: { upload_preset: 'sorvani_unsigned', resource_type: 'video' },
      headers: { 'Content-Type': 'multipart/form-data', Accept: 'application/json' },
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    const request = await nextRequest();
    request.upload.onprogress?.({ lengthComputable: true, loaded: 4, total: 11 } as ProgressEvent);
    // An event without a computable length has no usable total and must not be passed on, which is
    // why only [4, 11] is expected below.
    request.upload.onprogress?.({ lengthComputable: false, loaded: 5, total: 0 } as ProgressEvent);
    request.respond(200, '{"secure_url":"http://127.0.0.1/v.webm"}');

    expect(await pending).toEqual({
      status: 200,
      body: '{"secure_url":"http://127.0.0.1/v.webm"}',
    });
    // The File came with the call, so its blob address need not be read.
    expect(fetchMock).not.toHaveBeenCalled();
    expect([request.method, request.url]).toEqual([
      'POST',
      'http://127.0.0.1:8787/media/v1_1/local/video/upload',
    ]);
    // The caller's Content-Type is dropped so that the browser can write its own, with the
    // multipart boundary in it.
    expect(request.headers).toEqual({ Accept: 'application/json' });
    expect(progress).toEqual([[4, 11]]);
    const form = request.body as FormData;
    // Text fields come before the file by default; fileFirst turns this round in the next test.
    expect([...form.keys()]).toEqual(['upload_preset', 'resource_type', 'file']);
    const sent = form.get('file') as File;
    expect([sent.name, sent.type, sent.size]).toEqual(['lecture.webm', 'video/webm', picked.size]);
  });

  it('reads the file from its address when no File came with it, and can put it first', async () => {
    // This Blob has no type of its own, so the name and type checked at the end must come from
    // fileName and mimeType.
    fetchMock.mockResolvedValueOnce(answer(200, new Blob(['audio'])));
    const pending = files.uploadMultipart({
      url: 'http://127.0.0.1/upload',
      fileUri: 'blob:http://127.0.0.1/abcd',
      fieldName: 'file',
      fileName: 'talk.mp3',
      mimeType: 'audio/mpeg',
      parameters: { upload_preset: 'p' },
      fileFirst: true,
    });
    const request = await nextRequest();
    request.respond(413, 'too large');
    // An error status still resolves, with the status and body left for the caller to judge; the
    // next test shows the failure that rejects.
    expect(await pending).toEqual({ status: 413, body: 'too large' });
    expect(fetchMock.mock.calls[0][0]).toBe('blob:http://127.0.0.1/abcd');
    const form = request.body as FormData;
    expect([...form.keys()]).toEqual(['file', 'upload_preset']);
    const sent = form.get('file') as File;
    expect([sent.name, sent.type]).toEqual(['talk.mp3', 'audio/mpeg']);
  });

  it('fails when the upload cannot reach the server', async () => {
    const pending = files.uploadMultipart({
      url: 'http://127.0.0.1/upload',
      fileUri: 'blob:x',
      file: new Blob(['x']),
      fieldName: 'file',
    });
    (await nextRequest()).onerror?.();
    await expect(pending).rejects.toThrow('could not reach the server');
  });

  it('reads a blob address into a data URL with the reported type, and into Base64', async () => {
    fetchMock.mockResolvedValue(answer(200, new Blob(['ABC'], { type: 'image/png' })));
    // The three bytes of "ABC" make the four Base64 characters "QUJD". The data URL puts the
    // Blob's type in front of them, while readAsBase64 gives them alone.
    expect(await files.readAsDataUrl('blob:http://127.0.0.1/p')).toBe('data:image/png;base64,QUJD');
    expect(await files.readAsBase64('blob:http://127.0.0.1/p')).toBe('QUJD');
  });

  it('passes a Base64 data URL through and fails on an error status', async () => {
    // The content is already in the address, so it comes back unchanged and without a fetch.
    expect(await files.readAsDataUrl('data:image/jpeg;base64,/9j/')).toBe(
      'data:image/jpeg;base64,/9j/',
    );
    expect(fetchMock).not.toHaveBeenCalled();
    fetchMock.mockResolvedValue(answer(404, 'missing'));
    await expect(files.readAsDataUrl('http://127.0.0.1/gone.png')).rejects.toThrow('status 404');
  });

  it('has no cache directory, so a download into it fails', async () => {
    expect(files.cacheDirectory).toBeNull();
    await expect(
      files.downloadToCache('http://127.0.0.1/a.jpg', 'profile_avatar.jpg'),
    ).rejects.toThrow();
    // The download must fail before any request goes out, since there is nowhere to put the file.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
