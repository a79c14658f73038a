import { printer } from './index';
import type { PrintBlock } from './types';

jest.mock('./pdfFonts', () => {
  const { testPdfFonts } = jest.requireActual<typeof import('../../../test/fakes/pdfFonts')>(
    '../../../test/fakes/pdfFonts',
  );
  return { loadPdfFonts: async () => testPdfFonts };
});

const made: Blob[] = [];

function bytesOf(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsBinaryString(blob);
  });
}

const pages = (pdf: string) => pdf.match(/\/Type \/Page\b/g)?.length ?? 0;

function document_(blocks: PrintBlock[]) {
  return { html: '<p>for the device</p>', blocks };
}

beforeEach(() => {
  made.length = 0;
  URL.createObjectURL = jest.fn((blob: Blob) => {
    made.push(blob);
    return `blob:http://127.0.0.1/${made.length}`;
  });
  URL.revokeObjectURL = jest.fn();
});

describe('web printer', () => {
  it('writes a PDF file in the page, with its fonts embedded, and opens no dialog', async () => {
    const print = jest.spyOn(window, 'print').mockImplementation(() => undefined);
    const location = await printer.printToFile(
      document_([
        { kind: 'title', text: 'Study Notes Export', align: 'center', rule: '#86c5da' },
        { kind: 'box', text: 'Ünïcode • text' },
        { kind: 'option', label: 'A', text: 'Leaf', fill: '#e6f4ea', correct: true },
      ]),
    );
    expect(location).toBe('blob:http://127.0.0.1/1');
    expect(made[0].type).toBe('application/pdf');
    const pdf = await bytesOf(made[0]);
    expect(pdf.startsWith('%PDF-')).toBe(true);
    expect(pdf).toMatch(/\/FontFile2/);
    expect(pdf).toContain('/Title (Study Notes Export)');
    expect(pages(pdf)).toBe(1);
    expect(print).not.toHaveBeenCalled();
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('wraps a long text over as many pages as it needs', async () => {
    const long = Array.from({ length: 400 }, (_, i) => `Line ${i} of a long answer.`).join('\n');
    await printer.printToFile(document_([{ kind: 'box', text: long }]));
    const pdf = await bytesOf(made[0]);
    // About 50 lines fit on an A4 page at this size.
    expect(pages(pdf)).toBeGreaterThanOrEqual(7);
    expect(pages(pdf)).toBeLessThanOrEqual(10);
  });

  it('keeps only the last file alive: each print frees the one before', async () => {
    const first = await printer.printToFile(document_([{ kind: 'box', text: 'one' }]));
    jest.mocked(URL.revokeObjectURL).mockClear();
    const second = await printer.printToFile(document_([{ kind: 'box', text: 'two' }]));
    expect(jest.mocked(URL.revokeObjectURL).mock.calls).toEqual([[first]]);
    expect(second).not.toBe(first);
  });
});
