/*
 * Turns print blocks into a PDF with jsPDF. writePdf makes one PageWriter, whose `y` is the cursor
 * that the block writers share and move down. A text writer sets the font, wraps the text by
 * measuring in that font, places the lines (which moves `y` and may add pages), and then returns
 * to each line's page to draw it. Since drawing changes jsPDF's current page, writePdf goes back
 * to the last page before each block.
 */
import { jsPDF } from 'jspdf';

import { drawCorrectMark, drawSparkles } from './pdfMarks';
import type { PdfFonts } from './pdfFonts';
import type { PrintBlock } from './types';
import { wrapText } from './wrapText';

/**
 * In points, on each side: an A4 page of about 595 × 842 leaves about 499 × 746 for content.
 */
const MARGIN = 48;
const INK = '#1c1c1e';
const MUTED = '#6b7280';
const FRAME = '#e5e7eb';
const FONT = 'NotoSans';

type Style = 'normal' | 'bold' | 'italic';

/**
 * Where one line goes: its page, counted from 1 as setPage expects, and the top of the line, since
 * text is drawn with a top baseline.
 */
interface Placed {
  page: number;
  y: number;
}

/** Lays blocks out top to bottom on A4 pages, starting a page where the next line won't fit. */
class PageWriter {
  /**
   * Must stay the first field: the initialisers of `width` and `bottom` read the page size from
   * it.
   */
  readonly doc = new jsPDF({ unit: 'pt', format: 'a4', compress: true });
  readonly left = MARGIN;
  readonly width = this.doc.internal.pageSize.getWidth() - 2 * MARGIN;
  private readonly bottom = this.doc.internal.pageSize.getHeight() - MARGIN;
  y = MARGIN;

  constructor(fonts: PdfFonts) {
    for (const style of ['normal', 'bold', 'italic'] as const) {
      // The three files share one family name, so setFont picks between them by style alone.
      this.doc.addFileToVFS(`${FONT}-${style}.ttf`, fonts[style]);
      this.doc.addFont(`${FONT}-${style}.ttf`, FONT, style);
    }
  }

  /**
   * Also decides what `measure` returns, so it has to run before the text is wrapped.
   */
  font(style: Style, size: number, colour = INK): void {
    this.doc.setFont(FONT, style);
    this.doc.setFontSize(size);
    this.doc.setTextColor(colour);
  }

  /**
   * An arrow function, so it keeps `this` when passed bare to wrapText.
   */
  measure = (text: string): number => this.doc.getTextWidth(text);

  /** Room for `height` more points on this page, or a new page. */
  room(height: number): void {
    // `bottom` is about 794: at y 780 a line of 16.5 would end at 796.5 and goes to a new page. At
    // the top margin no page is added, since a new one would offer no more room and leave this one
    // empty.
    if (this.y + height > this.bottom && this.y > MARGIN) {
      this.doc.addPage();
      this.y = MARGIN;
    }
  }

  /** Places each line, page by page, without drawing yet: frames go under their text. */
  place(count: number, lineHeight: number): Placed[] {
    const placed: Placed[] = [];
    for (let i = 0; i < count; i++) {
      this.room(lineHeight);
      placed.push({ page: this.doc.getNumberOfPages(), y: this.y });
      this.y += lineHeight;
    }
    return placed;
  }

  text(text: string, x: number, y: number): void {
    // An empty line has its height from `place` already; there is nothing to draw.
    if (text !== '') this.doc.text(text, x, y, { baseline: 'top' });
  }

  /**
   * Draws on the current page, which after a writer's loop is the page of its last line, where `y`
   * stands.
   */
  rule(colour: string): void {
    this.doc.setDrawColor(colour);
    this.doc.setLineWidth(2);
    this.doc.line(this.left, this.y + 4, this.left + this.width, this.y + 4);
    this.y += 10;
  }
}

/**
 * Centres the indent and the text as one group: with a width of 499, a text of 100 and an indent
 * of 24, the text starts (499 - 100 - 24) / 2 + 24 = 211.5 from the left, and a mark drawn 24
 * before it fills the indent.
 */
function aligned(w: PageWriter, text: string, align: 'left' | 'center', indent = 0): number {
  return align === 'center'
    ? w.left + (w.width - w.measure(text) - indent) / 2 + indent
    : w.left + indent;
}

function writeTitle(w: PageWriter, block: Extract<PrintBlock, { kind: 'title' }>): void {
  const size = 22;
  const lineHeight = size * 1.3;
  w.font('bold', size);
  // 22 × 1.1 = 24.2 pt kept for the mark. Every line wraps to the narrower width, though the first
  // alone is indented.
  const mark = block.mark ? size * 1.1 : 0;
  const lines = wrapText(block.text, w.width - mark, w.measure);
  w.place(lines.length, lineHeight).forEach(({ page, y }, i) => {
    w.doc.setPage(page);
    const indent = i === 0 ? mark : 0;
    const x = aligned(w, lines[i], block.align, indent);
    if (i === 0 && block.mark === 'sparkles') drawSparkles(w.doc, x - mark, y + 1, size * 0.9);
    if (i === 0 && block.mark === 'correct') drawCorrectMark(w.doc, x - mark, y + 3, size * 0.8);
    w.text(lines[i], x, y);
  });
  if (block.rule) w.rule(block.rule);
  w.y += 8;
}

function writeLine(w: PageWriter, block: Extract<PrintBlock, { kind: 'line' }>): void {
  const size = 11;
  w.font(block.italic ? 'italic' : 'normal', size, block.tone === 'muted' ? MUTED : INK);
  const lines = wrapText(block.text, w.width, w.measure);
  w.place(lines.length, size * 1.5).forEach(({ page, y }, i) => {
    w.doc.setPage(page);
    w.text(lines[i], aligned(w, lines[i], block.align), y);
  });
  if (block.rule) w.rule(block.rule);
  w.y += 8;
}

/**
 * A stroked box or a filled band under `count` lines, split where the pages split; `draw` then
 * writes the lines where they were placed.
 */
function writeFramed(
  w: PageWriter,
  count: number,
  frame: { fill?: string; stroke?: string; pad: number; lineHeight: number },
  draw: (placed: Placed[]) => void,
): void {
  const { pad, lineHeight } = frame;
  // Asks for one line with both pads before moving down, so a frame does not begin at the foot of
  // a page with its first line on the next.
  w.room(lineHeight + 2 * pad);
  w.y += pad;
  // Placed before anything is drawn, because the frame's height depends on where the lines break
  // over pages.
  const placed = w.place(count, lineHeight);
  // One frame for each page the lines touch, in page order.
  for (const page of new Set(placed.map((p) => p.page))) {
    const here = placed.filter((p) => p.page === page);
    const top = here[0].y - pad;
    // Two lines of 16.5 at y 62 and 78.5 with a pad of 14: top is 48 and height is 78.5 + 16.5 +
    // 14 - 48 = 61.
    const height = here[here.length - 1].y + lineHeight + pad - top;
    w.doc.setPage(page);
    if (frame.fill) {
      w.doc.setFillColor(frame.fill);
      w.doc.roundedRect(w.left, top, w.width, height, 6, 6, 'F');
    }
    if (frame.stroke) {
      w.doc.setDrawColor(frame.stroke);
      w.doc.setLineWidth(1);
      w.doc.roundedRect(w.left, top, w.width, height, 8, 8, 'S');
    }
  }
  // Comes after the frames, since a later fill would cover the text.
  draw(placed);
  w.y += pad;
}

function writeBox(w: PageWriter, text: string): void {
  const size = 11;
  const pad = 14;
  w.font('normal', size);
  const lines = wrapText(text, w.width - 2 * pad, w.measure);
  writeFramed(w, lines.length, { stroke: FRAME, pad, lineHeight: size * 1.5 }, (placed) =>
    placed.forEach(({ page, y }, i) => {
      w.doc.setPage(page);
      w.text(lines[i], w.left + pad, y);
    }),
  );
  w.y += 8;
}

function writeOption(w: PageWriter, block: Extract<PrintBlock, { kind: 'option' }>): void {
  const size = 11;
  const markSize = 10;
  const label = `${block.label}: `;
  w.font('bold', size);
  // Measured while bold is set, because the label is drawn in bold; the text below is wrapped in
  // the normal font it is drawn in.
  const labelWidth = w.measure(label);
  w.font('normal', size);
  const x = w.left + 12 + labelWidth;
  // 12 pt of padding on each side, the label, and for a correct option the 10 pt mark with its 6
  // pt gap: 499 - 24 - 14 - 16 = 445 for a label 14 wide.
  const room = w.width - 24 - labelWidth - (block.correct ? markSize + 6 : 0);
  const lines = wrapText(block.text, room, w.measure);
  const frame = { fill: block.fill, pad: 7, lineHeight: size * 1.45 };
  writeFramed(w, lines.length, frame, (placed) => {
    // The bold label starts the first line; the text hangs beside it; the mark ends it.
    w.doc.setPage(placed[0].page);
    w.font('bold', size);
    w.text(label, w.left + 12, placed[0].y);
    // Must be back to normal before the mark is drawn too: its position comes from measuring the
    // last line.
    w.font('normal', size);
    placed.forEach(({ page, y }, i) => {
      w.doc.setPage(page);
      w.text(lines[i], x, y);
    });
    const last = placed[placed.length - 1];
    if (block.correct) {
      w.doc.setPage(last.page);
      drawCorrectMark(w.doc, x + w.measure(lines[lines.length - 1]) + 6, last.y + 1.5, markSize);
    }
  });
  w.y += 4;
}

function writeQuestion(w: PageWriter, text: string): void {
  const size = 13;
  w.font('bold', size);
  w.y += 4;
  const lines = wrapText(text, w.width, w.measure);
  w.place(lines.length, size * 1.4).forEach(({ page, y }, i) => {
    w.doc.setPage(page);
    w.text(lines[i], w.left, y);
  });
  w.y += 6;
}

function writeSeparator(w: PageWriter): void {
  // Covers the 18 pt the separator takes, so its line stays on the page.
  w.room(20);
  w.doc.setDrawColor(FRAME);
  w.doc.setLineWidth(1);
  w.doc.line(w.left, w.y + 8, w.left + w.width, w.y + 8);
  w.y += 18;
}

/** The PDF file of a document's blocks: real text in embedded fonts, wrapped over pages. */
export function writePdf(blocks: readonly PrintBlock[], fonts: PdfFonts): ArrayBuffer {
  const w = new PageWriter(fonts);
  // The first title block also names the PDF in its properties; without one no title is set.
  const title = blocks.find((block) => block.kind === 'title');
  if (title) w.doc.setProperties({ title: title.text });
  for (const block of blocks) {
    // Each block starts on the page the one before ended on.
    w.doc.setPage(w.doc.getNumberOfPages());
    switch (block.kind) {
      case 'title':
        writeTitle(w, block);
        break;
      case 'line':
        writeLine(w, block);
        break;
      case 'box':
        writeBox(w, block.text);
        break;
      case 'question':
        writeQuestion(w, block.text);
        break;
      case 'option':
        writeOption(w, block);
        break;
      case 'separator':
        writeSeparator(w);
        break;
    }
  }
  return w.doc.output('arraybuffer');
}
