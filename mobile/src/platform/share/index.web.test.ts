/*
 * Runs the browser share against a stubbed fetch, navigator and object URL, so a test decides only
 * whether files can be shared and how the share call ends. The stubbed fetch yields the same HTML
 * blob for any address. A fallback download is seen through the anchor's click, not through a real
 * file.
 */
import { share } from './index';

const html = new Blob(['<p>notes</p>'], { type: 'text/html;charset=utf-8' });

/**
 * Without `shareImpl` the share resolves. The stubs stay on the global navigator afterwards, so a
 * test that needs them installs its own.
 */
function stubNavigator(canShare: boolean, shareImpl?: (data: ShareData) => Promise<void>) {
  const shareMock = jest.fn(shareImpl ?? (async () => undefined));
  Object.assign(navigator, { canShare: jest.fn(() => canShare), share: shareMock });
  return shareMock;
}

/** Records downloads started through an <a download> click. */
function watchDownloads() {
  const names: string[] = [];
  // A plain function, not an arrow, because `this` must be the clicked anchor.
  const click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    names.push(this.download);
  });
  return { names, restore: () => click.mockRestore() };
}

beforeEach(() => {
  globalThis.fetch = jest.fn(async () => ({
    ok: true,
    status: 200,
    blob: async () => html,
  })) as unknown as typeof fetch;
  URL.createObjectURL = jest.fn(() => 'blob:http://127.0.0.1/x');
  URL.revokeObjectURL = jest.fn();
});

describe('web share', () => {
  it('is available wherever a download can be started', async () => {
    expect(await share.isAvailable()).toBe(true);
  });

  it('hands the file to the system share dialog, named by what it holds', async () => {
    const shareMock = stubNavigator(true);
    await share.shareFile('blob:http://127.0.0.1/doc', {
      mimeType: 'application/pdf',
      dialogTitle: 'Save Transcript PDF',
    });
    const [[data]] = shareMock.mock.calls;
    const [file] = data.files ?? [];
    // The options claim a PDF, but the blob's own type wins, so the name ends in .html.
    expect([file.name, file.type]).toEqual(['Save_Transcript_PDF.html', 'text/html;charset=utf-8']);
  });

  it.each([
    ['cannot share files', false, undefined, ['Save_Transcript_PDF.html']],
    [
      'lost the tap before the share',
      true,
      async () => {
        throw Object.assign(new Error('no activation'), { name: 'NotAllowedError' });
      },
      ['Save_Transcript_PDF.html'],
    ],
    [
      'had its dialog dismissed',
      true,
      async () => {
        // A dismissed dialog counts as handed on: the call resolves and this row expects no
        // download.
        throw Object.assign(new Error('dismissed'), { name: 'AbortError' });
      },
      [],
    ],
  ])('downloads the file when the browser %s', async (_name, canShare, impl, downloads) => {
    stubNavigator(canShare, impl);
    const watch = watchDownloads();
    try {
      await share.shareFile('blob:http://127.0.0.1/doc', { dialogTitle: 'Save Transcript PDF' });
    } finally {
      watch.restore();
    }
    expect(watch.names).toEqual(downloads);
  });

  it('reports a share that failed for another reason', async () => {
    stubNavigator(true, async () => {
      // Neither a dismissal nor a lost activation, so the error reaches the caller instead of
      // starting a download.
      throw Object.assign(new Error('bad data'), { name: 'DataError' });
    });
    await expect(share.shareFile('blob:http://127.0.0.1/doc')).rejects.toThrow('bad data');
  });
});
