/*
 * Turns a label and a code string into a panel and keeps no state of its own. The same string goes
 * two ways: unchanged to the copy handler, along with the clipboard and alert passed to it, and
 * through the keyword highlighter for display. The colours are fixed here instead of coming from
 * the theme, so the panel looks the same under every palette.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { alert } from '../../platform/alert';
import { clipboard } from '../../platform/clipboard';
import { TOUCH } from '../../ui/touch';
import { handleCopyCodeSnippet } from './copyHandlers';
import { highlightCodeKeywords } from './highlightCodeKeywords';

interface CodePanelProps {
  /**
   * Upper-cased only when drawn, so "ts" shows as "TS". An empty label still renders its Text,
   * which keeps the copy button at the right edge of the header.
   */
  label: string;
  code: string;
}

/** One fenced block: its label and a copy button over the coloured code, which scrolls sideways. */
export function CodePanel({ label, code }: CodePanelProps) {
  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <Text style={styles.label}>{label.toUpperCase()}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => handleCopyCodeSnippet(code, { clipboard, alert })}
          style={styles.copy}
          hitSlop={8}
        >
          <Ionicons name="copy-outline" size={14} color="#c7c7cc" />
          <Text style={styles.copyText}>Copy</Text>
        </Pressable>
      </View>
      <ScrollView horizontal contentContainerStyle={styles.body}>
        <Text style={styles.code}>{highlightCodeKeywords(code)}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the header's square corners to the panel's rounded ones.
 */
const styles = StyleSheet.create({
  panel: {
    marginVertical: 6,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#1e1e24',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#3a3a44',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: '#2a2a33',
  },
  label: { color: '#c7c7cc', fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 4, minWidth: TOUCH, minHeight: TOUCH },
  copyText: { color: '#c7c7cc', fontSize: 12 },
  body: { paddingHorizontal: 12, paddingVertical: 10 },
  code: { fontFamily: 'monospace', fontSize: 13, lineHeight: 19, color: '#E5E5EA' },
});
