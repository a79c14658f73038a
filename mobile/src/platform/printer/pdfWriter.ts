/*
 * Turns a document's blocks into the bytes of a PDF in two steps. Each piece is first measured and
 * wrapped into a Laid, which holds its line count, its spacing and a draw callback; the page
 * writer then takes that Laid, and the callback gets a page and a y for each line. All steps share
 * one PageWriter, whose current font decides what measuring returns, so a font must be set before
 * wrapping and set again before drawing.
 */
import { drawCorrectMark, drawSparkles } from './pdfMarks';
import type { PdfFonts } from './pdfFonts';
import { heightOf, INK, PageWriter, RULE, type Laid, type Placed } from './pageWriter';
import type { PrintBlock, PrintPiece } from './types';
import { wrapText } from './wrapText';

const MUTED = '#6b7280';
const FRAME = '#e5e7eb';

/**
 * The x where a text starts, measured in the current font. The indent is room kept to the left of
 * the text, and centring treats the two as one unit: in a width of 500, a text of 100 with an
 * indent of 20 starts 210 from the left edge, and its indent at 190.
 */
function aligned(w: PageWriter, text: string, align: 'left' | 'center', indent = 0): number {
  return align === 'center'
    ? w.left + (w.width - w.measure(text) - indent) / 2 + indent
    : w.left + indent;
}

function layOutTitle(w: PageWriter, block: Extract<PrintPiece, { kind: 'title' }>): Laid {
  const size = 22;
  const lineHeight = size * 1.3;
  w.font('bold', size);
  // A mark reserves 24.2 points (22 * 1.1). Wrapping takes a single width, so every line is
  // wrapped that much narrower although only the first is indented.
  const mark = block.mark ? size * 1.1 : 0;
  const lines = wrapText(block.text, w.width - mark, w.measure);
  return {
    above: 0,
    lines: lines.length,
    lineHeight,
    below: (block.rule ? RULE : 0) + 8,
    // Other pieces of a keep block may be measured between this layout and its drawing, so the
    // font is set again here.
    draw: (placed) => {
      w.font('bold', size);
      placed.forEach(({ page, y }, i) => {
        w.doc.setPage(page);
        const indent = i === 0 ? mark : 0;
        const x = aligned(w, lines[i], block.align, indent);
        if (i === 0 && block.mark === 'sparkles') drawSparkles(w.doc, x - mark, y + 1, size * 0.9);
        if (i === 0 && block.mark === 'correct')
          drawCorrectMark(w.doc, x - mark, y + 3, size * 0.8);
        w.text(lines[i], x, y);
      });
      if (block.rule) w.ruleUnder(placed, lineHeight, block.rule);
    },
  };
}

function layOutLine(w: PageWriter, block: Extract<PrintPiece, { kind: 'line' }>): Laid {
  const size = 11;
  const lineHeight = size * 1.5;
  // Shared by measuring and drawing, so the lines are drawn in the font they were wrapped for.
  const setFont = () =>
    w.font(block.italic ? 'italic' : 'normal', size, block.tone === 'muted' ? MUTED : INK);
  setFont();
  const lines = wrapText(block.text, w.width, w.measure);
  return {
    above: 0,
    lines: lines.length,
    lineHeight,
    below: (block.rule ? RULE : 0) + 8,
    draw: (placed) => {
      setFont();
      placed.forEach(({ page, y }, i) => {
        w.doc.setPage(page);
        w.text(lines[i], aligned(w, lines[i], block.align), y);
      });
      if (block.rule) w.ruleUnder(placed, lineHeight, block.rule);
    },
  };
}

/** A stroked box or a filled band under the placed lines, split where the pages split. */
function drawFrames(
  w: PageWriter,
  placed: Placed[],
  frame: { fill?: string; stroke?: string; pad: number; lineHeight: number },
): void {
  const { pad, lineHeight } = frame;
  for (const page of new Set(placed.map((p) => p.page))) {
    const here = placed.filter((p) => p.page === page);
    const top = here[0].y - pad;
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
}

function layOutBox(w: PageWriter, text: string): Laid {
  const size = 11;
  const pad = 14;
  const lineHeight = size * 1.5;
  w.font('normal', size);
  const lines = wrapText(text, w.width - 2 * pad, w.measure);
  return {
    above: pad,
    lines: lines.length,
    lineHeight,
    below: pad + 8,
    draw: (placed) => {
      drawFrames(w, placed, { stroke: FRAME, pad, lineHeight });
      w.font('normal', size);
      placed.forEach(({ page, y }, i) => {
        w.doc.setPage(page);
        w.text(lines[i], w.left + pad, y);
      });
    },
  };
}

function layOutOption(w: PageWriter, block: Extract<PrintPiece, { kind: 'option' }>): Laid {
  const size = 11;
  const markSize = 10;
  const pad = 7;
  const lineHeight = size * 1.45;
  const label = `${block.label}: `;
  w.font('bold', size);
  const labelWidth = w.measure(label);
  w.font('normal', size);
  const x = w.left + 12 + labelWidth;
  // Takes off 12 points at each side, the label, and 16 more for a correct option, so the mark
  // still fits after a full last line.
  const room = w.width - 24 - labelWidth - (block.correct ? markSize + 6 : 0);
  const lines = wrapText(block.text, room, w.measure);
  return {
    above: pad,
    lines: lines.length,
    lineHeight,
    below: pad + 4,
    draw: (placed) => {
      // The band is filled before the text, which it would otherwise cover.
      drawFrames(w, placed, { fill: block.fill, pad, lineHeight });
      // The bold label starts the first line; the text hangs beside it; the mark ends it.
      w.doc.setPage(placed[0].page);
      w.font('bold', size);
      w.text(label, w.left + 12, placed[0].y);
      w.font('normal', size);
      placed.forEach(({ page, y }, i) => {
        w.doc.setPage(page);
        w.text(lines[i], x, y);
      });
      const last = placed[placed.length - 1];
      if (block.correct) {
        w.doc.setPage(last.page);
        // Measures in the normal font set above; in bold the mark would sit at the wrong distance
        // from the text.
        drawCorrectMark(w.doc, x + w.measure(lines[lines.length - 1]) + 6, last.y + 1.5, markSize);
      }
    },
  };
}

function layOutQuestion(w: PageWriter, text: string): Laid {
  const size = 13;
  w.font('bold', size);
  const lines = wrapText(text, w.width, w.measure);
  return {
    above: 4,
    lines: lines.length,
    lineHeight: size * 1.4,
    below: 6,
    draw: (placed) => {
      w.font('bold', size);
      placed.forEach(({ page, y }, i) => {
        w.doc.setPage(page);
        w.text(lines[i], w.left, y);
      });
    },
  };
}

function layOutSeparator(w: PageWriter): Laid {
  return {
    above: 0,
    lines: 1,
    lineHeight: 18,
    below: 0,
    draw: ([{ page, y }]) => {
      w.doc.setPage(page);
      w.doc.setDrawColor(FRAME);
      w.doc.setLineWidth(1);
      w.doc.line(w.left, y + 8, w.left + w.width, y + 8);
    },
  };
}

/**
 * Covers each kind of PrintPiece; under strict type checks, a new kind without a case fails to
 * compile.
 */
function layOut(w: PageWriter, piece: PrintPiece): Laid {
  switch (piece.kind) {
    case 'title':
      return layOutTitle(w, piece);
    case 'line':
      return layOutLine(w, piece);
    case 'box':
      return layOutBox(w, piece.text);
    case 'question':
      return layOutQuestion(w, piece.text);
    case 'option':
      return layOutOption(w, piece);
    case 'separator':
      return layOutSeparator(w);
  }
}

export interface WrittenPdf {
  bytes: ArrayBuffer;
  /** For each block, the pages its lines landed on. */
  blockPages: number[][];
}

/** The PDF file of a document's blocks: real text in embedded fonts, wrapped over pages. */
export function writePdf(blocks: readonly PrintBlock[], fonts: PdfFonts): WrittenPdf {
  const w = new PageWriter(fonts);
  // Only top-level blocks are searched, so a title inside a keep block does not name the PDF.
  const title = blocks.find((block) => block.kind === 'title');
  if (title) w.doc.setProperties({ title: title.text });
  const blockPages = blocks.map((block) => {
    if (block.kind === 'keep') {
      // All pieces are laid out before the first is written, because the room to ask for depends
      // on their total height.
      const laid = block.pieces.map((piece) => layOut(w, piece));
      // A new page when they would not all fit on this one; taller than a page, they still split.
      w.doc.setPage(w.doc.getNumberOfPages());
      const height = laid.reduce((sum, piece) => sum + heightOf(piece), 0);
      // The last piece's space below is left out: heights of 40 and 60 with a final 12 ask for 88.
      // An empty group asks for 0.
      w.room(height - (laid[laid.length - 1]?.below ?? 0));
      laid.forEach((piece) => w.write(piece));
    } else {
      w.write(layOut(w, block));
    }
    // Called once per block, after all its writing, so blockPages keeps the indexes of blocks and
    // a keep block gets one entry for all its pieces.
    return w.track();
  });
  return { bytes: w.doc.output('arraybuffer'), blockPages };
}
