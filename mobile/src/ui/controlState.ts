import type { AccessibilityProps } from 'react-native';

// How a control tells a screen reader that it is on. Android's readers read a view's
// selected state; the web build reads ARIA attributes instead (controlState.web.ts).

/** A toggle: a subject pill, a category chip, the bookmark, delete mode. */
export function toggleState(on: boolean, disabled?: boolean): AccessibilityProps {
  return {
    accessibilityState: disabled === undefined ? { selected: on } : { selected: on, disabled },
  };
}

/** A tab of the dock: whether its screen is the one shown. */
export function tabState(current: boolean): AccessibilityProps {
  return { accessibilityState: { selected: current } };
}
