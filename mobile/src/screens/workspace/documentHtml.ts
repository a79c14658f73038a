/*
 * Turns a list of print blocks into one complete HTML page with its styles inline. Loose pieces
 * gather in a run; a "keep" block first flushes that run, then puts its own pieces in a div styled
 * to stay on one page. Both routes go through the same piece renderer, which escapes the texts and
 * picks the markup by kind, so the output keeps the order of the blocks.
 */
import type { PrintBlock, PrintPiece } from '../../platform/printer/types';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Every text goes into a document through here, so it prints as written and adds no markup. */
export function escapeHtml(text: string): string {
  // All four characters are replaced in a single pass, so the "&" of an entity just written is not
  // escaped again. The character class lists exactly the keys of ENTITIES; a character added to
  // one must be added to the other, or the lookup gives undefined.
  return text.replace(/[&<>"]/g, (character) => ENTITIES[character]);
}

const MARKS = { sparkles: '✨', correct: '✅' } as const;

const STYLE = `body { font-family: Helvetica, Arial, sans-serif; padding: 24px; color: #1c1c1e; }
.center { text-align: center; }
.muted { color: #6b7280; }
.italic { font-style: italic; }
.content { text-align: left; white-space: pre-wrap; overflow-wrap: anywhere; word-break: break-word; line-height: 1.5; border: 1px solid #e5e7eb; border-radius: 8px; padding: 16px; }
ul { list-style: none; padding: 0; }
li { padding: 8px 12px; margin: 4px 0; border-radius: 6px; }
hr { border: 0; border-top: 1px solid #e5e7eb; margin: 16px 0; }
.keep { break-inside: avoid; page-break-inside: avoid; }`;

function attributes(classes: (string | false | undefined)[], rule?: string): string {
  // Conditions that did not hold arrive as false or undefined and drop out here. With no name left
  // and no rule the result is an empty string, so a plain title opens as a bare h1.
  const names = classes.filter(Boolean).join(' ');
  const style = rule ? ` style="border-bottom: 2px solid ${rule}; padding-bottom: 8px;"` : '';
  // Each attribute brings its own leading space, so callers write the result directly after the
  // tag name.
  return `${names ? ` class="${names}"` : ''}${style}`;
}

function pieceHtml(block: PrintPiece): string {
  switch (block.kind) {
    case 'title': {
      const mark = block.mark ? `${MARKS[block.mark]} ` : '';
      const attrs = attributes([block.align === 'center' && 'center'], block.rule);
      return `<h1${attrs}>${mark}${escapeHtml(block.text)}</h1>`;
    }
    case 'line': {
      const classes = [
        block.align === 'center' && 'center',
        block.tone === 'muted' && 'muted',
        block.italic && 'italic',
      ];
      return `<p${attributes(classes, block.rule)}>${escapeHtml(block.text)}</p>`;
    }
    case 'box':
      return `<div class="content">${escapeHtml(block.text)}</div>`;
    case 'question':
      return `<h3>${escapeHtml(block.text)}</h3>`;
    case 'option': {
      const mark = block.correct ? ` ${MARKS.correct}` : '';
      return `<li style="background: ${block.fill};"><strong>${escapeHtml(block.label)}:</strong> ${escapeHtml(block.text)}${mark}</li>`;
    }
    case 'separator':
      return '<hr>';
  }
}

/** Pieces in a row as HTML lines; options in a row make one list. */
function piecesHtml(pieces: readonly PrintPiece[]): string[] {
  const body: string[] = [];
  pieces.forEach((piece, index) => {
    const previous = pieces[index - 1]?.kind;
    // For question, option, option, line the list opens before the second piece and closes after
    // the third. Past either end of the array the neighbour's kind is undefined, so a first or
    // last option still opens or closes its list.
    if (piece.kind === 'option' && previous !== 'option') body.push('<ul>');
    body.push(pieceHtml(piece));
    if (piece.kind === 'option' && pieces[index + 1]?.kind !== 'option') body.push('</ul>');
  });
  return body;
}

/** The HTML of a document's blocks, for the device's printer. */
export function documentHtml(blocks: readonly PrintBlock[], title?: string): string {
  const body: string[] = [];
  let run: PrintPiece[] = [];
  for (const block of blocks) {
    if (block.kind !== 'keep') {
      run.push(block);
      continue;
    }
    body.push(...piecesHtml(run), '<div class="keep">', ...piecesHtml(block.pieces), '</div>');
    // Without this reset the pieces already written would print again before the next "keep"
    // block.
    run = [];
  }
  // Pieces after the last "keep" block are still waiting in the run, as are all pieces of a
  // document without one.
  body.push(...piecesHtml(run));
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">${title ? `\n<title>${escapeHtml(title)}</title>` : ''}
<style>
${STYLE}
</style>
</head>
<body>
${body.join('\n')}
</body>
</html>`;
}
