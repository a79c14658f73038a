import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import type { ThemePalette } from '../../state/themes';
import { themeColor } from '../../state/themes';

export type IconName = ComponentProps<typeof Ionicons>['name'];

interface AccountFieldProps extends TextInputProps {
  label: string;
  theme: ThemePalette | undefined;
  /** Drawn at the field's right end; ignored when `trailing` is given. */
  icon?: IconName;
  /** A control in place of the icon (the password's eye). */
  trailing?: ReactNode;
}

/** A labelled text field of the account forms, coloured by the palette. */
export function AccountField({ label, theme, icon, trailing, style, ...input }: AccountFieldProps) {
  const text = themeColor(theme, 'Text');
  return (
    <View style={styles.group}>
      <Text style={[styles.label, { color: text }]}>{label}</Text>
      <View style={[styles.box, { backgroundColor: themeColor(theme, 'InputColor') }]}>
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={dimmed(text)}
          style={[styles.input, { color: text }, style]}
          {...input}
        />
        {trailing ?? (icon ? <Ionicons name={icon} size={20} color={text} /> : null)}
      </View>
    </View>
  );
}

/** The typed-text colour at 60 % for placeholders; names that are not hex stay as they are. */
export function dimmed(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}99` : color;
}

const styles = StyleSheet.create({
  group: { marginBottom: 16 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 14,
    minHeight: 50,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 12 },
});
