import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { CODE_KEYWORDS, keywordPieces } from './codeKeywords';

const CODE_TEXT = '#E5E5EA';
const KEYWORD = '#FF7B72';

const randomTag = () => Math.random().toString(36).substring(2, 6);

/**
 * One line element per line of a code block, keywords in bold red; every line, the last one
 * too, ends with a line break. Line keys carry the drawing time, so they change each drawing.
 */
export function highlightCodeKeywords(code: string): ReactNode {
  if (code === '') return '';
  const drawnAt = Date.now();
  return code.split('\n').map((line, lineIndex) => (
    <Text key={`code-line-span-${lineIndex}-${drawnAt}-${randomTag()}`}>
      {keywordPieces(line).map((piece, pieceIndex) =>
        piece === '' ? null : (
          <Text
            key={`span-sub-${lineIndex}-${pieceIndex}`}
            style={CODE_KEYWORDS.has(piece) ? styles.keyword : styles.plain}
          >
            {piece}
          </Text>
        ),
      )}
      {'\n'}
    </Text>
  ));
}

const styles = StyleSheet.create({
  plain: { color: CODE_TEXT, fontWeight: 'normal' },
  keyword: { color: KEYWORD, fontWeight: 'bold' },
});
