/*
 * Renders one labelled input with a leading icon that fades in after a delay; the value stays with
 * the caller, since the input's props pass straight through.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import type { ThemePalette } from '../../state/themes';
import { themeColor } from '../../state/themes';
import { FadeIn } from '../../ui/Entrance';

interface LoginFieldProps extends TextInputProps {
  theme: ThemePalette | undefined;
  label: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  /** Milliseconds before the field fades in. */
  delay: number;
  /**
   * Drawn inside the box after the input, which takes up the width that is left.
   */
  trailing?: ReactNode;
}

/** One labelled input of the login form, with its icon. */
export function LoginField({ theme, label, icon, delay, trailing, ...input }: LoginFieldProps) {
  // The placeholder's tint depends on an exact match with '#000000': black written as '#000' would
  // get the white tint.
  const text = themeColor(theme, 'Text', '#ffffff');
  // The order around the spread matters: a caller can replace the accessibility label and the
  // placeholder colour, but not the style, which is set last.
  return (
    <FadeIn duration={400} delay={delay} style={styles.field}>
      <Text style={[styles.label, { color: text }]}>{label}</Text>
      <View style={[styles.box, { backgroundColor: themeColor(theme, 'InputColor') }]}>
        <Ionicons name={icon} size={18} color={text} style={styles.icon} />
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={
            text === '#000000' ? 'rgba(0, 0, 0, 0.5)' : 'rgba(255, 255, 255, 0.55)'
          }
          {...input}
          style={[styles.input, { color: text }]}
        />
        {trailing}
      </View>
    </FadeIn>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 52,
  },
  icon: { marginRight: 10, opacity: 0.8 },
  input: { flex: 1, fontSize: 15, paddingVertical: 12 },
});
