/*
 * Draws the one navigator of the app, with screens that follow the session values. chooseStack
 * turns those values into a stack name and an ordered list of routes, and screenFor turns each
 * route into its screen element. No initial route is set, so the order of the list decides where
 * the stack opens.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Onboarding } from '../screens/accounts/Onboarding';
import { chooseStack } from './chooseStack';
import {
  ForgotPasswordScreen,
  LoginScreen,
  SignupScreen,
  TermsAndConditionsScreen,
} from './entryScreens';
import {
  AIWorkspaceScreen,
  DeckScreen,
  DeleteAccountScreen,
  MainTabs,
  ReviewScreen,
  UpdateProfileScreen,
} from './loggedInScreens';
import type { RootRouteName, RootStackParamList } from './navigationTypes';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would remount its screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// One case per route keeps each screen's props checked against its own route.
function screenFor(name: RootRouteName) {
  // There is no default case, so a route name without one returns undefined and registers no
  // screen. The key is needed because the elements come from a map.
  switch (name) {
    case 'Main':
      return <Stack.Screen key={name} name="Main" component={MainTabs} />;
    case 'details':
      return <Stack.Screen key={name} name="details" component={AIWorkspaceScreen} />;
    case 'cancel':
      return <Stack.Screen key={name} name="cancel" component={TermsAndConditionsScreen} />;
    case 'flashcards':
      return <Stack.Screen key={name} name="flashcards" component={DeckScreen} />;
    case 'review':
      return <Stack.Screen key={name} name="review" component={ReviewScreen} />;
    case 'delete':
      return <Stack.Screen key={name} name="delete" component={DeleteAccountScreen} />;
    case 'update':
      return <Stack.Screen key={name} name="update" component={UpdateProfileScreen} />;
    case 'Onboarding':
      return <Stack.Screen key={name} name="Onboarding" component={Onboarding} />;
    case 'Login':
      return <Stack.Screen key={name} name="Login" component={LoginScreen} />;
    case 'SignupScreen':
      return <Stack.Screen key={name} name="SignupScreen" component={SignupScreen} />;
    case 'ForgotPassword':
      return <Stack.Screen key={name} name="ForgotPassword" component={ForgotPasswordScreen} />;
  }
}

/**
 * Both are unknown because stored values can have any shape: `registered` counts only when exactly
 * true, `isLoggedOut` by truthiness.
 */
export interface RootStackProps {
  registered: unknown;
  isLoggedOut: unknown;
}

/** The screens of the current stack; another stack replaces them all and opens on its first. */
export function RootStack({ registered, isLoggedOut }: RootStackProps) {
  // For example, false and true give onboardingFirst, opening on Onboarding. While registered is
  // true, a change of isLoggedOut keeps the name loggedIn, so the history stays.
  const stack = chooseStack(registered, isLoggedOut);
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {/* A new key drops every route of the old stack, history included. */}
      <Stack.Group navigationKey={stack.name}>{stack.routes.map(screenFor)}</Stack.Group>
    </Stack.Navigator>
  );
}
