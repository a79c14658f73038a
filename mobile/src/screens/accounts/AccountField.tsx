import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import type { ThemePalette } from '../../state/themes';
import { over, placeholderOn, readableOn } from '../../state/contrast';
import { themeColor } from '../../state/themes';
import { FadeIn } from '../../ui/Entrance';
import { TOUCH } from '../../ui/touch';

export type IconName = ComponentProps<typeof Ionicons>['name'];

interface AccountFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  theme: ThemePalette | undefined;
  icon?: IconName;
  /** The icon stands before the text (the login form) instead of at the field's right end. */
  iconFirst?: boolean;
  /** Given, the eye at the field's right end flips `secureTextEntry`. */
  onToggleMask?: () => void;
  /** The field fades in after `delay` ms, over `fadeDuration` ms. */
  delay: number;
  fadeDuration?: number;
}

/** A labelled text field of the account forms, coloured by the palette. */
export function AccountField({
  label,
  theme,
  icon,
  iconFirst = false,
  onToggleMask,
  delay,
  fadeDuration = 500,
  ...input
}: AccountFieldProps) {
  const pageInk = themeColor(theme, 'Text');
  // The field's colour may be translucent: read it over the page, and ink the field by it.
  const box = over(themeColor(theme, 'InputColor'), themeColor(theme, 'BG'));
  const text = readableOn(box, [pageInk]);
  const masked = input.secureTextEntry === true;
  const iconView = icon ? (
    <Ionicons
      name={icon}
      size={iconFirst ? 18 : 20}
      color={text}
      style={iconFirst ? styles.firstIcon : undefined}
    />
  ) : null;
  return (
    <FadeIn duration={fadeDuration} delay={delay} style={styles.group}>
      <Text style={[styles.label, { color: pageInk }]}>{label}</Text>
      <View style={[styles.box, { backgroundColor: box }]}>
        {iconFirst && iconView}
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={placeholderOn(box, text)}
          {...input}
          style={[styles.input, { color: text }]}
        />
        {onToggleMask ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={masked ? 'Show password' : 'Hide password'}
            onPress={onToggleMask}
            hitSlop={10}
            style={styles.eye}
          >
            <Ionicons name={masked ? 'eye-off-outline' : 'eye-outline'} size={20} color={text} />
          </Pressable>
        ) : (
          !iconFirst && iconView
        )}
      </View>
    </FadeIn>
  );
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
  firstIcon: { marginRight: 10, opacity: 0.8 },
  input: { flex: 1, fontSize: 16, paddingVertical: 12, minHeight: TOUCH },
  // The eye keeps its place at the field's end; its box reaches into the padding.
  eye: {
    width: TOUCH,
    height: TOUCH,
    marginRight: -14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
