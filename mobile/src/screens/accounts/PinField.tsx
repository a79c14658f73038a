import { StyleSheet, TextInput } from 'react-native';

import { over, placeholderOn, readableOn } from '../../state/contrast';
import type { ThemePalette } from '../../state/themes';
import { themeColor } from '../../state/themes';

export interface PinFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  theme?: ThemePalette;
  /** What the field lies on: the card or page it is drawn over. */
  page: string;
}

/** The large six-digit field of the PIN panel and of the password reset. */
export function PinField({ label, value, onChangeText, theme, page }: PinFieldProps) {
  // The field's colour may be translucent: its ink is chosen against what shows.
  const field = over(themeColor(theme, 'InputColor', '#27272a'), page);
  const ink = readableOn(field, [themeColor(theme, 'Text')]);
  return (
    <TextInput
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType="number-pad"
      maxLength={6}
      placeholder="000000"
      placeholderTextColor={placeholderOn(field, ink)}
      style={[styles.pin, { color: ink, backgroundColor: field }]}
    />
  );
}

const styles = StyleSheet.create({
  pin: {
    borderRadius: 14,
    fontSize: 30,
    fontWeight: '700',
    letterSpacing: 10,
    paddingVertical: 14,
    textAlign: 'center',
    marginBottom: 18,
  },
});
