/*
 * Replaces the navigator's own tab bar with a rounded dock that floats over the screens. It holds
 * no state: the navigator's index decides which item is focused, and each press goes to
 * handleTabPress together with that flag, so a press on the shown tab can be told apart.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { handleTabPress } from './handleTabPress';
import { TabItem } from './TabItem';

/** A floating dock of one TabItem per route; its colours stay the same whatever the theme. */
export function CustomTabBar({ state, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  // The wrapper spans the full width, so box-none lets touches beside the dock reach the screen
  // below. A bottom inset of 34 puts the dock 50 above the edge.
  return (
    <View pointerEvents="box-none" style={[styles.wrap, { bottom: insets.bottom + 16 }]}>
      <View style={styles.dock}>
        {state.routes.map((route, index) => {
          const isFocused = state.index === index;
          return (
            <TabItem
              key={route.key}
              isFocused={isFocused}
              routeName={route.name}
              onPress={() => handleTabPress(navigation, route, isFocused)}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  dock: {
    flexDirection: 'row',
    width: '82%',
    maxWidth: 420,
    borderRadius: 28,
    paddingHorizontal: 8,
    backgroundColor: '#1c1c1e',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#3a3a3c',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 10,
  },
});
