/*
 * Renders the strip under fixed insets and checks its height and colour, the icon style and the
 * insets passed down. The probe stands where the app's screens would be.
 */
import { render, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../../theme';
import { StatusBarStrip } from '../StatusBarStrip';

/**
 * Reads the insets through the same hook as a screen would, printing top and bottom: with 32 and
 * 24 outside the strip, it shows "0/24".
 */
function InsetsProbe() {
  const { top, bottom } = useSafeAreaInsets();
  return <Text testID="probe">{`${top}/${bottom}`}</Text>;
}

/** The bar style the mounted StatusBar elements settle on (the last one mounted wins). */
const shownBarStyle = () => {
  // React Native has no public getter for the bar style, so this reads the component's internal
  // stack of mounted props. An empty stack gives undefined.
  const stack = (StatusBar as unknown as { _propsStack: { barStyle?: { value: string } }[] })
    ._propsStack;
  return stack[stack.length - 1]?.barStyle?.value;
};

it.each([
  ['gesture navigation', { top: 32, bottom: 24, left: 0, right: 0 }],
  ['no inset (browser)', { top: 0, bottom: 0, left: 0, right: 0 }],
])(
  'with %s: a white strip as high as the top inset, dark icons, and the screens below it see no top inset',
  async (_case, insets) => {
    await render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <StatusBarStrip>
          <InsetsProbe />
        </StatusBarStrip>
      </SafeAreaInsetsContext.Provider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('status-bar-strip').props.style)).toMatchObject({
      height: insets.top,
      backgroundColor: COLORS.WHITE,
    });
    expect(shownBarStyle()).toBe('dark-content');
    // The bottom inset stays for the tab bar and the screens' bottom bars.
    expect(screen.getByTestId('probe')).toHaveTextContent(`0/${insets.bottom}`);
  },
);
