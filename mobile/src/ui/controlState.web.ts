import type { AccessibilityProps } from 'react-native';

// react-native-web writes no `accessibilityState` but `disabled`, and `aria-selected` is not
// allowed on a button. So a toggle button says it is on with `aria-pressed`, and the dock's tab
// of the shown screen is the current page; both stay buttons, found by the same role and name
// on every platform.

/** ARIA attributes react-native-web writes through that react-native's types do not list. */
interface WebAria {
  'aria-pressed'?: boolean;
  'aria-current'?: 'page';
}

export function toggleState(on: boolean, disabled?: boolean): AccessibilityProps {
  const props: AccessibilityProps & WebAria = { 'aria-pressed': on };
  if (disabled !== undefined) props.accessibilityState = { disabled };
  return props;
}

export function tabState(current: boolean): AccessibilityProps {
  const props: AccessibilityProps & WebAria = current ? { 'aria-current': 'page' } : {};
  return props;
}
