import type { ParamListBase, TabNavigationState } from '@react-navigation/native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';

type TabRoute = TabNavigationState<ParamListBase>['routes'][number];

/** Emits a preventable "tabPress"; moves to the tab only when it is not shown and not prevented. */
export function handleTabPress(
  navigation: BottomTabBarProps['navigation'],
  route: TabRoute,
  isFocused: boolean,
): void {
  const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
  if (!isFocused && !event.defaultPrevented) {
    navigation.navigate(route.name, route.params);
  }
}
