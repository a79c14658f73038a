import { files } from './index';

type FetchArgs = [input: string, init?: RequestInit];

function answer(status: number, body: Blob | string) {
  return {
    ok: status >= 200 && status < 300,
    status,
    blob: async () => (typeof body === 'string' ? new Blob([body]) : body),
    text: async () => (typeof body === 'string' ? body : 'blob'),
  };
}

const fetchMock = jest.fn<Promise<ReturnType<typeof answer>>, FetchArgs>();

beforeEach(() => {
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

describe('web files', () => {
  it('posts the picked File itself with the text fields and without a Content-Type header', async () => {
    fetchMock.mockResolvedValue(answer(200, '{"secure_url":"http://127.0.0.1/v.webm"}'));
    const picked = new File(['video bytes'], 'lecture.webm', { type: 'video/webm' });
    const result = await files.uploadMultipart({
      url: 'http://127.0.0.1:8787/media/v1_1/local/video/upload',
      fileUri: 'blob:http://127.0.0.1/1234',
      file: picked,
      fieldName: 'file',
      parameters: { upload_preset: 'sorvani_unsigned', resource_type: 'video' },
      headers: { 'Content-Type': 'multipart/form-data', Accept: 'application/json' },
    });

    expect(result).toEqual({ status: 200, body: '{"secure_url":"http://127.0.0.1/v.webm"}' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:8787/media/v1_1/local/video/upload');
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ Accept: 'application/json' });
    const form = init?.body as FormData;
    expect([...form.keys()]).toEqual(['upload_preset', 'resource_type', 'file']);
    const sent = form.get('file') as File;
    expect([sent.name, sent.type, sent.size]).toEqual(['lecture.webm', 'video/webm', picked.size]);
  });

  it('reads the file from its address when no File object came with it', async () => {
    fetchMock
      .mockResolvedValueOnce(answer(200, new Blob(['audio'])))
      .mockResolvedValueOnce(answer(413, 'too large'));
    const result = await files.uploadMultipart({
      url: 'http://127.0.0.1/upload',
      fileUri: 'blob:http://127.0.0.1/abcd',
      fieldName: 'file',
      fileName: 'talk.mp3',
      mimeType: 'audio/mpeg',
    });
    expect(fetchMock.mock.calls[0][0]).toBe('blob:http://127.0.0.1/abcd');
    expect(result).toEqual({ status: 413, body: 'too large' });
    const sent = (fetchMock.mock.calls[1][1]?.body as FormData).get('file') as File;
    expect([sent.name, sent.type]).toEqual(['talk.mp3', 'audio/mpeg']);
  });

  it('reads a blob address into a data URL with the reported type, and into Base64', async () => {
    fetchMock.mockResolvedValue(answer(200, new Blob(['ABC'], { type: 'image/png' })));
    expect(await files.readAsDataUrl('blob:http://127.0.0.1/p')).toBe('data:image/png;base64,QUJD');
    expect(await files.readAsBase64('blob:http://127.0.0.1/p')).toBe('QUJD');
  });

  it('passes a Base64 data URL through and fails on an error status', async () => {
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
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
