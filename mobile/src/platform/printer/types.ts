/** A mark the documents draw that text fonts lack: drawn as a picture where a font has none. */
export type PrintMark = 'sparkles' | 'correct';

/** One piece of a printed document, in reading order. Texts are plain: they add no markup. */
export type PrintPiece =
  /** The document's heading; `rule` is the colour of a line under it. */
  | { kind: 'title'; text: string; align: 'left' | 'center'; mark?: PrintMark; rule?: string }
  | {
      kind: 'line';
      text: string;
      align: 'left' | 'center';
      tone?: 'muted';
      italic?: boolean;
      rule?: string;
    }
  /** A framed text whose line breaks and runs of spaces print as they are. */
  | { kind: 'box'; text: string }
  | { kind: 'question'; text: string }
  /** A list item: its label in bold, its text, on a filled band; `correct` adds the mark. */
  | { kind: 'option'; label: string; text: string; fill: string; correct: boolean }
  | { kind: 'separator' };

/**
 * A block of a printed document: a piece, or pieces that go on one page together (a question
 * with its options), moved to the next page when they do not fit where they would start.
 */
export type PrintBlock = PrintPiece | { kind: 'keep'; pieces: readonly PrintPiece[] };

/**
 * A document as both printers take it: the HTML that the device's printer lays out, and the
 * same content as blocks for the web, whose browsers cannot print HTML to a file.
 */
export interface PrintDocument {
  html: string;
  blocks: readonly PrintBlock[];
}

export interface Printer {
  /**
   * Prints a document to a new PDF file and gives back its location, for `share`. On the
   * device that is a file:// URI; on the web a blob: URL of a PDF written in the page.
   */
  printToFile(document: PrintDocument): Promise<string>;
}
