import { jsPDF } from 'jspdf';

import type { PdfFonts } from './pdfFonts';

const MARGIN = 48;
export const INK = '#1c1c1e';
const FONT = 'NotoSans';
/** The room a rule under a heading takes. */
export const RULE = 10;

type Style = 'normal' | 'bold' | 'italic';

export interface Placed {
  page: number;
  y: number;
}

/**
 * A piece measured for the page: the pen moves down `above`, then `lineHeight` per line, then
 * `below`, so its height is known before it is placed; `draw` writes it where its lines landed.
 */
export interface Laid {
  above: number;
  lines: number;
  lineHeight: number;
  below: number;
  draw: (placed: Placed[]) => void;
}

export const heightOf = (laid: Laid) => laid.above + laid.lines * laid.lineHeight + laid.below;

/** Lays pieces out top to bottom on A4 pages, starting a page where the next line won't fit. */
export class PageWriter {
  readonly doc = new jsPDF({ unit: 'pt', format: 'a4', compress: true });
  readonly left = MARGIN;
  readonly width = this.doc.internal.pageSize.getWidth() - 2 * MARGIN;
  private readonly bottom = this.doc.internal.pageSize.getHeight() - MARGIN;
  y = MARGIN;
  /** The pages that lines have landed on since the last `track()`. */
  private pages = new Set<number>();

  constructor(fonts: PdfFonts) {
    for (const style of ['normal', 'bold', 'italic'] as const) {
      this.doc.addFileToVFS(`${FONT}-${style}.ttf`, fonts[style]);
      this.doc.addFont(`${FONT}-${style}.ttf`, FONT, style);
    }
  }

  font(style: Style, size: number, colour = INK): void {
    this.doc.setFont(FONT, style);
    this.doc.setFontSize(size);
    this.doc.setTextColor(colour);
  }

  measure = (text: string): number => this.doc.getTextWidth(text);

  /** Room for `height` more points on this page, or a new page. */
  room(height: number): void {
    if (this.y + height > this.bottom && this.y > MARGIN) {
      this.doc.addPage();
      this.y = MARGIN;
    }
  }

  /** Places each line, page by page, without drawing yet: frames go under their text. */
  private place(count: number, lineHeight: number): Placed[] {
    const placed: Placed[] = [];
    for (let i = 0; i < count; i++) {
      this.room(lineHeight);
      const page = this.doc.getNumberOfPages();
      this.pages.add(page);
      placed.push({ page, y: this.y });
      this.y += lineHeight;
    }
    return placed;
  }

  /** Places a measured piece after the one before, and draws it. */
  write(laid: Laid): void {
    // Each piece starts on the page the one before ended on.
    this.doc.setPage(this.doc.getNumberOfPages());
    this.room(laid.above + laid.lineHeight);
    this.y += laid.above;
    laid.draw(this.place(laid.lines, laid.lineHeight));
    this.y += laid.below;
  }

  /** The pages written on since the last call, in order. */
  track(): number[] {
    const pages = [...this.pages].sort((a, b) => a - b);
    this.pages = new Set();
    return pages;
  }

  text(text: string, x: number, y: number): void {
    if (text !== '') this.doc.text(text, x, y, { baseline: 'top' });
  }

  /** A rule under the last of `placed`, in the room `RULE` that its piece keeps below it. */
  ruleUnder(placed: Placed[], lineHeight: number, colour: string): void {
    const last = placed[placed.length - 1];
    if (!last) return;
    this.doc.setPage(last.page);
    this.doc.setDrawColor(colour);
    this.doc.setLineWidth(2);
    const y = last.y + lineHeight + 4;
    this.doc.line(this.left, y, this.left + this.width, y);
  }
}
