import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TOUCH } from '../../ui/touch';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface SettingsRowProps {
  icon: IconName;
  label: string;
  /** Colour of the icon and the label. */
  color: string;
  /** Colour of the chevron at the right end. */
  chevronColor: string;
  onPress: () => void;
}

/** One row of the settings list; the whole row is the button. */
export function SettingsRow({ icon, label, color, chevronColor, onPress }: SettingsRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      // The icons are decoration: the row is named by its label alone.
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <View style={styles.iconBox}>
        <Ionicons name={icon} size={22} color={color} />
      </View>
      <Text style={[styles.label, { color }]}>{label}</Text>
      <Ionicons name="chevron-forward" size={20} color={chevronColor} />
    </Pressable>
  );
}

/** The veil of a row over the page. */
export const ROW_TINT = 'rgba(255, 255, 255, 0.07)';

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: 16,
    borderRadius: 14,
    marginBottom: 10,
    backgroundColor: ROW_TINT,
    minWidth: TOUCH,
    minHeight: TOUCH,
  },
  pressed: { opacity: 0.7 },
  iconBox: { width: 32, alignItems: 'flex-start' },
  label: { flex: 1, fontSize: 16, fontWeight: '600' },
});
