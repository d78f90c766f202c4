import { Platform } from 'react-native';

/**
 * State of a choice (a radio, a tab, a switch) as both readers take it: the phone's screen reader
 * reads `accessibilityState`, the browser's reads the ARIA attribute that react-native-web draws
 * from `aria-checked` / `aria-selected` only.
 *
 *   <Pressable accessibilityRole="radio" {...checkedState(selected)} … />
 */
export function checkedState(checked: boolean, disabled?: boolean) {
  return {
    accessibilityState: { checked, selected: checked, disabled },
    'aria-checked': checked,
  } as const;
}

export function selectedState(selected: boolean) {
  return { accessibilityState: { selected }, 'aria-selected': selected } as const;
}

/**
 * Spread on a scrolling region so a keyboard can reach and scroll it in the browser (arrow keys
 * once it has the focus); the phone needs nothing.
 */
export const keyboardScrollable: { tabIndex?: 0 } = Platform.OS === 'web' ? { tabIndex: 0 } : {};
