/*
 * Renders the welcome screen inside a native stack and checks its texts, the two routes out of it
 * and its entrance animation. The Login and Register routes both show a probe that prints its
 * route name and goes back when pressed, so a test can see where a button led and then return. The
 * tests mount their own navigator through renderWelcome, and benefitsStyle reads the animated
 * block's style at the moment it is called.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { renderWithStore } from '../../../../test/renderWithStore';
import type { AuthScreenProps, AuthStackParamList } from '../../../app/navigationTypes';
import { WelcomeScreen } from '../WelcomeScreen';

const Stack = createNativeStackNavigator<AuthStackParamList>();

function Probe({ route, navigation }: AuthScreenProps<'Login' | 'Register'>) {
  return <Text onPress={() => navigation.goBack()}>{`probe ${route.name}`}</Text>;
}

/**
 * Welcome is the first screen listed and no initial route is named, so the stack opens on it.
 */
async function renderWelcome() {
  await renderWithStore(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Welcome" component={WelcomeScreen} />
      <Stack.Screen name="Login" component={Probe} />
      <Stack.Screen name="Register" component={Probe} />
    </Stack.Navigator>,
  );
}

/**
 * The transform is a list of steps, so the one with translateY has to be searched for. Comparing
 * with undefined rather than testing truthiness also finds a step whose value is 0, the resting
 * position.
 */
const benefitsStyle = () => {
  const style = StyleSheet.flatten(screen.getByTestId('welcome-benefits').props.style);
  const translateY = (style.transform as { translateY?: number }[] | undefined)?.find(
    (step) => step.translateY !== undefined,
  )?.translateY;
  return { opacity: style.opacity, translateY };
};

it('shows the hero and the benefits in the order money, missions, flexibility', async () => {
  await renderWelcome();
  expect(screen.getByText('VELKO Deroruv')).toBeOnTheScreen();
  expect(screen.getByText('Livrez plus, gagnez plus')).toBeOnTheScreen();
  expect(screen.getByText('Programme de fidélité inclus')).toBeOnTheScreen();
  const rows = screen.getAllByTestId('welcome-benefit');
  // The pattern /./ matches each non-empty text of a row in tree order, so index 0 is the title
  // above the description.
  expect(rows.map((row) => within(row).getAllByText(/./)[0].props.children)).toEqual([
    'Tarifs compétitifs',
    'Livraisons optimisées',
    'Flexibilité totale',
  ]);
  expect(within(rows[0]).getByText('Rémunération juste, paiement rapide et sécurisé')).toBeTruthy();
  expect(
    within(rows[1]).getByText('Missions proches, algorithme intelligent de dispatch'),
  ).toBeTruthy();
  expect(within(rows[2]).getByText('Travaillez quand vous voulez, à votre rythme')).toBeTruthy();
});

it.each([
  ['Devenir livreur', 'Register'],
  ["J'ai déjà un compte", 'Login'],
])('"%s" opens %s, and the back action returns here', async (label, route) => {
  await renderWelcome();
  await fireEvent.press(screen.getByRole('button', { name: label }));
  expect(screen.getByText(`probe ${route}`)).toBeOnTheScreen();
  await fireEvent.press(screen.getByText(`probe ${route}`));
  expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
});

it('slides the benefits in once, from 30 units below and transparent, in 600 ms', async () => {
  // The spies still call through, and they must be in place before the render to record an
  // animation started on first display.
  const timing = jest.spyOn(Animated, 'timing');
  const parallel = jest.spyOn(Animated, 'parallel');
  await renderWelcome();
  expect(benefitsStyle()).toEqual({ opacity: 0, translateY: 30 });
  expect(timing.mock.calls.map(([, step]) => [step.toValue, step.duration])).toEqual([
    [1, 600],
    [0, 600],
  ]);
  // Both at the same time.
  expect(parallel).toHaveBeenCalledTimes(1);

  // Coming back from Login neither recreates the values nor replays the animation.
  await fireEvent.press(screen.getByRole('button', { name: "J'ai déjà un compte" }));
  // The stack keeps Welcome mounted beneath Login, so going back reveals the same instance and the
  // count stays at two.
  await fireEvent.press(screen.getByText('probe Login'));
  expect(screen.getByTestId('welcome-benefits')).toBeOnTheScreen();
  expect(timing).toHaveBeenCalledTimes(2);
  timing.mockRestore();
  parallel.mockRestore();
});
