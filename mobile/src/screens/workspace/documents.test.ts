/*
 * Checks the printed documents from the reader's side: it builds the HTML, strips it back to
 * visible text and compares that with what went in. The cases cover escaping, spacing, option
 * letters, the mark on the correct option and page breaks. Where a document also carries blocks,
 * they are compared with the HTML, because both outputs must say the same.
 */
import { buildMessageDocument, buildQuizDocument, escapeHtml } from './documents';

/** The text a reader of the printed page sees: tags dropped, entities read back. */
function visibleText(html: string): string {
  // The head goes first, so its title and styles do not count as visible. "&amp;" is read back
  // last: done earlier, an escaped "&amp;lt;" would first become "&lt;" and then "<", hiding the
  // difference between text and markup.
  return html
    .replace(/^[\s\S]*<body>/, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

/**
 * Ends with a ready-made entity: its "&" must be escaped like any other, or the reader would see
 * "&" where the text says "&amp;".
 */
const hostile = '<b>bold</b> & "quoted" <script>alert(1)</script> &amp;';

describe('escapeHtml', () => {
  it('turns the four markup characters into entities and leaves the rest', () => {
    // The apostrophe is the character expected to pass through unchanged.
    expect(escapeHtml(`a<b>c&d"e'f`)).toBe("a&lt;b&gt;c&amp;d&quot;e'f");
  });
});

describe('buildMessageDocument', () => {
  it('prints title and text literally: no tag of theirs reaches the document', () => {
    const html = buildMessageDocument('Week "1" <i>', hostile).html;
    expect(html).not.toMatch(/<b>|<script>|<i>/);
    expect(visibleText(html)).toContain(`Source Video: Week "1" <i>`);
    expect(visibleText(html)).toContain(hostile);
  });

  it('keeps a fenced block as plain text with its line breaks, in a box that keeps spacing', () => {
    const text = 'Look:\n```js\nconst a  = 1;\n```\n* done';
    const { html, blocks } = buildMessageDocument('Notes', text);
    // The text has a double space, line breaks and backticks but none of the four escaped
    // characters, so it must stand in the box letter for letter.
    expect(html).toContain(`<div class="content">${text}</div>`);
    expect(html).toMatch(/\.content \{[^}]*white-space: pre-wrap/);
    expect(html).toMatch(
      /<h1 class="center" style="border-bottom: 2px solid #86c5da;[^"]*">Study Notes Export<\/h1>/,
    );
    // The web's PDF is written from the same content.
    expect(blocks).toEqual([
      { kind: 'title', text: 'Study Notes Export', align: 'center', rule: '#86c5da' },
      { kind: 'line', text: 'Source Video: Notes', align: 'center', tone: 'muted' },
      { kind: 'box', text },
    ]);
    expect(html).toContain('name="viewport" content="width=device-width');
  });

  it('names an untitled source', () => {
    expect(visibleText(buildMessageDocument('', 'x').html)).toContain(
      'Source Video: Untitled Processing',
    );
  });
});

describe('buildQuizDocument', () => {
  // The correct index 4 is the fifth option, the first one past the letters A to D, so the mark
  // and the dot label are tested on the same item.
  const six = {
    question: 'Pick <one>',
    options: ['a & b', 'c', 'd', 'e', 'f "g"', 'h'],
    correctAnswerIndex: 4,
    contextSnippet: 'From <the> "lecture"',
  };

  it('letters options A to D then dots, marks the correct one, and escapes every text', () => {
    const { html, blocks } = buildQuizDocument([six]);
    expect(visibleText(html)).toContain('1 Total Questions');
    const items = html.match(/<li[^>]*>.*?<\/li>/g) ?? [];
    // visibleText finds no body tag in a single item, so here it only drops tags and reads
    // entities back.
    expect(items.map(visibleText)).toEqual([
      'A: a & b',
      'B: c',
      'C: d',
      'D: e',
      '•: f "g" ✅',
      '•: h',
    ]);
    // Only the option at index 4 carries the green fill; the other five share the grey one.
    expect(items.map((item) => item.match(/background: (#\w+)/)?.[1])).toEqual([
      '#f5f5f5',
      '#f5f5f5',
      '#f5f5f5',
      '#f5f5f5',
      '#e6f4ea',
      '#f5f5f5',
    ]);
    expect(html).toContain('<h3>1. Pick &lt;one&gt;</h3>');
    expect(html).toContain('Reference: From &lt;the&gt; &quot;lecture&quot;');
    expect(html).toContain('<meta charset="UTF-8">');
    expect(html).toContain('<title>AI Assessment Deck</title>');
    expect(html).toMatch(/<h1>✨ AI Assessment Deck<\/h1>/);
    // Flattens the blocks, opening each "keep" block, and rebuilds every option as the string read
    // from the HTML. A label, text or mark that differed between the two outputs would fail here.
    expect(
      blocks
        .flatMap((block) => (block.kind === 'keep' ? block.pieces : [block]))
        .flatMap((piece) =>
          piece.kind === 'option'
            ? [`${piece.label}: ${piece.text}${piece.correct ? ' ✅' : ''}`]
            : [],
        ),
    ).toEqual(items.map(visibleText));
    expect(blocks[0]).toMatchObject({ text: 'AI Assessment Deck', mark: 'sparkles' });
  });

  it('prints bare questions, skips missing references and marks no option without a valid index', () => {
    // Three shapes of question: a bare string, an index (9) beyond its two options, and no index
    // at all. None of them may produce a check mark.
    const { html } = buildQuizDocument([
      'A bare <question>',
      { question: 'Q2', options: ['x', 'y'], correctAnswerIndex: 9 },
      { question: 'Q3', options: ['x', 'y'] },
    ]);
    expect(html).toContain('<h3>1. A bare &lt;question&gt;</h3>');
    expect(html).toContain('<h3>2. Q2</h3>');
    expect(html).not.toContain('✅');
    expect(html).not.toContain('Reference:');
    // Separators stand between questions, so three questions give two.
    expect(html.match(/<hr>/g)).toHaveLength(2);
    // Each question stays on one page with its options, in print as on the web.
    const kept = html.match(/<div class="keep">[\s\S]*?<\/div>/g) ?? [];
    // Pieces are joined by line breaks that remain once the tags are gone, so runs of whitespace
    // are squeezed to one space before comparing.
    expect(kept.map(visibleText).map((text) => text.replace(/\s+/g, ' ').trim())).toEqual([
      '1. A bare <question>',
      '2. Q2 A: x B: y',
      '3. Q3 A: x B: y',
    ]);
    expect(html).toMatch(/\.keep \{[^}]*break-inside: avoid; page-break-inside: avoid/);
    expect(visibleText(html)).toContain('3 Total Questions');
  });
});
