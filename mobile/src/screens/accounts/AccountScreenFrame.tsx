import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ThemePalette } from '../../state/themes';
import { themeColor } from '../../state/themes';

export interface AccountScreenFrameProps {
  theme: ThemePalette | undefined;
  children: ReactNode;
  /** Replaces the padded page of the forms. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Drawn above the page, outside the scrolling (the PIN layers). */
  overlay?: ReactNode;
}

/**
 * The safe, themed, scrolling page of the account forms. Taps reach the buttons while the
 * keyboard is open, and the page keeps the focused field clear of it: the frame pads itself
 * by the keyboard's height, since an edge-to-edge Android window no longer shrinks for it.
 */
export function AccountScreenFrame({
  theme,
  children,
  contentStyle,
  overlay,
}: AccountScreenFrameProps) {
  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={[styles.root, { backgroundColor: themeColor(theme, 'BG') }]}
    >
      <SafeAreaView style={styles.root}>
        <ScrollView
          contentContainerStyle={contentStyle ?? styles.content}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
        {overlay}
      </SafeAreaView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 24, paddingBottom: 48, flexGrow: 1 },
});
