/*
 * Checks how a message body turns into keyed paragraphs and code panels, and how code text turns
 * into highlighted lines. Keys are read straight from the returned elements, while colours and
 * labels are looked up in the rendered tree.
 */
import { render, screen } from '@testing-library/react-native';
import { isValidElement, type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { highlightCodeKeywords } from './highlightCodeKeywords';
import { renderParsedMessageContent } from './renderParsedMessageContent';

jest.mock('../../platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => {}) } }));

describe('renderParsedMessageContent', () => {
  it('keys paragraphs and panels by their segment number, and draws nothing for ""', () => {
    // The blank stretch between the two fences is segment 2: it uses up a number but is not drawn,
    // so the keys jump from 1 to 3. The empty fence still gets a panel.
    const parts = renderParsedMessageContent('Intro\n```py\nx = 1\n```\n \n```\n```\nOutro', false);
    expect(parts?.map((part) => (isValidElement(part) ? part.key : null))).toEqual([
      'text-paragraph-0',
      'code-block-canvas-1',
      'code-block-canvas-3',
      'text-paragraph-4',
    ]);
    expect(renderParsedMessageContent('', true)).toBeNull();
  });

  it('draws user prose dark and AI prose white, and a user fence as a panel too', () => {
    render(<>{renderParsedMessageContent('Mine\n```ts\nlet a\n```', true)}</>);
    expect(StyleSheet.flatten(screen.getByText('Mine').props.style).color).toBe('#1c1c1e');
    expect(screen.getByText('TS')).toBeTruthy();
    expect(screen.getByText('Copy')).toBeTruthy();
    // `screen` now points to this second render, so the lookup below does not search the first
    // tree.
    render(<>{renderParsedMessageContent('Theirs', false)}</>);
    expect(StyleSheet.flatten(screen.getByText('Theirs').props.style).color).toBe('#ffffff');
  });
});

describe('highlightCodeKeywords', () => {
  it('gives one line per line, keywords bold red, a break after each line', () => {
    const lines = highlightCodeKeywords('const a = 1;\n\nreturn a') as ReactElement<{
      children: unknown[];
    }>[];
    // The empty middle line counts as a line of its own; dropping it would shift the code below
    // it.
    expect(lines).toHaveLength(3);
    // Only the shape of the key is fixed: the line's index, some digits and a tail of one to four
    // characters.
    expect(String(lines[0].key)).toMatch(/^code-line-span-0-\d+-[0-9a-z]{1,4}$/);
    render(<Text>{lines}</Text>);
    const keyword = StyleSheet.flatten(screen.getByText('const').props.style);
    expect(keyword).toMatchObject({ color: '#FF7B72', fontWeight: 'bold' });
    const plain = StyleSheet.flatten(screen.getByText(' a = 1;').props.style);
    expect(plain).toMatchObject({ color: '#E5E5EA', fontWeight: 'normal' });
    // The break is the last child of the final line as well, not just between lines.
    lines.forEach((line) => {
      const children = line.props.children;
      expect(children[children.length - 1]).toBe('\n');
    });
    expect(highlightCodeKeywords('')).toBe('');
  });
});
