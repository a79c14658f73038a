import { testPdfFonts } from '../../../test/fakes/pdfFonts';
import { writePdf } from './pdfWriter';
import type { PrintBlock, PrintPiece } from './types';

const pageCount = (bytes: ArrayBuffer) =>
  Buffer.from(bytes)
    .toString('latin1')
    .match(/\/Type \/Page\b/g)?.length ?? 0;

function question(n: number, options: number): PrintPiece[] {
  return [
    { kind: 'question', text: `${n}. Which part of the leaf takes in the light of the sun?` },
    ...Array.from({ length: options }, (_, i): PrintPiece => ({
      kind: 'option',
      label: 'ABCD'[i] ?? '•',
      text: `Option ${i + 1} of question ${n}, long enough to be a real answer choice`,
      fill: i === 0 ? '#e6f4ea' : '#f5f5f5',
      correct: i === 0,
    })),
    { kind: 'line', text: `Reference: sentence ${n}.`, align: 'left', tone: 'muted', italic: true },
  ];
}

/** A quiz document of `count` questions, each kept on one page or printed as loose pieces. */
function quiz(count: number, keep: boolean, options = () => 4): PrintBlock[] {
  return [
    { kind: 'title', text: 'AI Assessment Deck', align: 'left', mark: 'sparkles' },
    { kind: 'line', text: `${count} Total Questions`, align: 'left', rule: '#1c1c1e' },
    ...Array.from({ length: count }, (_, i): PrintBlock[] => {
      const pieces = question(i + 1, options());
      const separator: PrintBlock[] = i > 0 ? [{ kind: 'separator' }] : [];
      return keep ? [...separator, { kind: 'keep', pieces }] : [...separator, ...pieces];
    }).flat(),
  ];
}

/** The pages each question's pieces landed on: the blocks between separators, after the head. */
function questionPages(blocks: PrintBlock[], blockPages: number[][]): number[][] {
  const pages: Set<number>[] = [new Set()];
  blocks.forEach((block, i) => {
    if (i < 2) return;
    if (block.kind === 'separator') pages.push(new Set());
    else blockPages[i].forEach((page) => pages[pages.length - 1].add(page));
  });
  return pages.map((set) => [...set]);
}

describe('PDF page layout', () => {
  it('moves a question to the next page rather than part it from its options', () => {
    // Loose pieces: the same quiz parts at least one question from its options.
    const loose = quiz(14, false);
    const looseLayout = writePdf(loose, testPdfFonts);
    const split = questionPages(loose, looseLayout.blockPages);
    expect(split.some((pages) => pages.length > 1)).toBe(true);

    const kept = quiz(14, true);
    const { bytes, blockPages } = writePdf(kept, testPdfFonts);
    const pages = questionPages(kept, blockPages);
    expect(pages).toHaveLength(14);
    pages.forEach((onPages) => expect(onPages).toHaveLength(1));
    // In order, over several pages, and with no page left empty.
    const firsts = pages.map(([page]) => page);
    expect(firsts).toEqual([...firsts].sort((a, b) => a - b));
    expect(firsts[firsts.length - 1]).toBeGreaterThanOrEqual(3);
    expect(pageCount(bytes)).toBe(firsts[firsts.length - 1]);
    // A moved question costs at most one extra page over the loose layout.
    expect(pageCount(bytes) - pageCount(looseLayout.bytes)).toBeLessThanOrEqual(1);
  });

  it('starts a question taller than a page on a fresh page and runs it over the next', () => {
    let n = 0;
    const blocks = quiz(3, true, () => (++n === 2 ? 40 : 4));
    const { blockPages } = writePdf(blocks, testPdfFonts);
    const [first, tall, last] = questionPages(blocks, blockPages);
    expect(first).toEqual([1]);
    expect(tall[0]).toBe(2);
    expect(tall.length).toBeGreaterThan(1);
    expect(last).toHaveLength(1);
    expect(last[0]).toBeGreaterThanOrEqual(tall[tall.length - 1]);
  });
});
