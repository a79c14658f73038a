/*
 * Draws one dock button purely from its props: the focus flag picks the icon, size and colours,
 * and presses go back to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TOUCH } from '../ui/touch';
import { tabState } from '../ui/controlState';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export const TAB_ACCENT = '#86c5da';
const TAB_DIM = '#9a9aa0';

/**
 * Any route other than Home and Explore gets the settings icon, so a new tab needs its own line
 * here.
 */
function iconFor(routeName: string, focused: boolean): IconName {
  if (routeName === 'Home') return focused ? 'home' : 'home-outline';
  if (routeName === 'Explore') return focused ? 'compass' : 'compass-outline';
  return focused ? 'settings' : 'settings-outline';
}

/**
 * `routeName` is also the accessibility label, by which the app tests find the tabs.
 */
export interface TabItemProps {
  isFocused: boolean;
  routeName: string;
  onPress: () => void;
}

/** One tab of the dock: an icon, and a short accent bar under it when focused. */
export function TabItem({ isFocused, routeName, onPress }: TabItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={routeName}
      {...tabState(isFocused)}
      onPress={onPress}
      style={styles.item}
    >
      <Ionicons
        name={iconFor(routeName, isFocused)}
        size={isFocused ? 26 : 22}
        color={isFocused ? TAB_ACCENT : TAB_DIM}
      />
      <View style={[styles.bar, isFocused ? styles.barOn : null]} />
    </Pressable>
  );
}

/**
 * The unfocused bar is transparent but keeps its height and margin, so gaining focus adds no row.
 */
const styles = StyleSheet.create({
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    minWidth: TOUCH,
    minHeight: TOUCH,
  },
  bar: { marginTop: 5, width: 18, height: 3, borderRadius: 2, backgroundColor: 'transparent' },
  barOn: { backgroundColor: TAB_ACCENT },
});
