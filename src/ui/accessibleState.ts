import type { AccessibilityState } from 'react-native';

/**
 * A control's state for screen readers on both platforms: `accessibilityState` for the phone, and the
 * `aria-*` attributes that react-native-web draws (it ignores `accessibilityState`). Spread it on the
 * control.
 */
export function accessibleState(state: AccessibilityState) {
  return {
    accessibilityState: state,
    'aria-checked': state.checked,
    'aria-disabled': state.disabled,
    'aria-expanded': state.expanded,
    'aria-busy': state.busy,
    'aria-selected': state.selected,
  };
}
