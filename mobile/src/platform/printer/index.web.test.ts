import { printer } from './index';

const document_ =
  '<html><body><h1>Study Notes Export</h1><script>window.top.hacked = 1</script></body></html>';

async function printWithStubbedDialog(html: string) {
  const result = printer.printToFile(html);
  const frame = document.querySelector('iframe');
  if (!frame?.contentWindow) throw new Error('no print frame');
  const print = jest.fn();
  // jsdom draws no dialogs: both calls stand in for the browser's.
  Object.assign(frame.contentWindow, { print, focus: jest.fn() });
  frame.dispatchEvent(new Event('load'));
  return { frame, print, location: await result };
}

const made: Blob[] = [];

beforeEach(() => {
  made.length = 0;
  URL.createObjectURL = jest.fn((blob: Blob) => {
    made.push(blob);
    return made.length === 1
      ? 'blob:http://127.0.0.1/printed'
      : `blob:http://127.0.0.1/${made.length}`;
  });
  URL.revokeObjectURL = jest.fn();
});

describe('web printer', () => {
  it('opens the print dialog for the document in a frame where no script runs', async () => {
    const { frame, print } = await printWithStubbedDialog(document_);
    expect(print).toHaveBeenCalled();
    expect(frame.srcdoc).toBe(document_);
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin allow-modals');
    frame.contentWindow?.dispatchEvent(new Event('afterprint'));
    expect(frame.isConnected).toBe(false);
  });

  it('gives back a blob address holding the HTML, for the share step', async () => {
    const { location } = await printWithStubbedDialog('<p>Quiz</p>');
    expect(location).toBe('blob:http://127.0.0.1/printed');
    expect(made[0].type).toBe('text/html;charset=utf-8');
    const text = await new Promise((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result);
      reader.readAsText(made[0]);
    });
    expect(text).toBe('<p>Quiz</p>');
  });

  it('keeps a single print frame when printing again before the first closed', async () => {
    await printWithStubbedDialog('<p>one</p>');
    await printWithStubbedDialog('<p>two</p>');
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
  });

  it('keeps only the last document alive: each print frees the one before', async () => {
    const first = await printWithStubbedDialog('<p>one</p>');
    expect(URL.revokeObjectURL).not.toHaveBeenCalledWith(first.location);
    jest.mocked(URL.revokeObjectURL).mockClear();
    const second = await printWithStubbedDialog('<p>two</p>');
    expect(jest.mocked(URL.revokeObjectURL).mock.calls).toEqual([[first.location]]);
    expect(second.location).not.toBe(first.location);
  });
});
