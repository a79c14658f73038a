/*
 * Builds the logged-in tab navigator, handing its state to the custom dock for drawing. Route
 * names double as the dock's labels and icon keys, so renaming one also affects TabItem.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { HomeScreen } from '../screens/intake/HomeScreen';
import { ProfileScreen } from '../screens/library/ProfileScreen';
import { SettingsScreen } from '../screens/library/SettingsScreen';
import { CustomTabBar } from './CustomTabBar';
import type { MainTabParamList } from './navigationTypes';

/**
 * Created once at module level; a navigator made during render would be a new component type each
 * time and remount its screens.
 */
const Tab = createBottomTabNavigator<MainTabParamList>();

/** Home, Explore and Settings under the floating dock. */
export function MainTabs() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <CustomTabBar {...props} />}
    >
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="Explore" component={ProfileScreen} />
      <Tab.Screen name="Settings" component={SettingsScreen} />
    </Tab.Navigator>
  );
}
