/*
 * Checks the two kinds of screen body, scrolling and fixed, by looking at which native element
 * carries `scrollTestID`.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Screen } from '../Screen';

describe('Screen', () => {
  it('scrolls its body by default, with taps reaching fields under the keyboard', async () => {
    await render(
      <Screen scrollTestID="body" header={<Text>Titre</Text>} footer={<Text>Pied</Text>}>
        <Text>Contenu</Text>
      </Screen>,
    );
    const body = screen.getByTestId('body');
    expect(body.type).toBe('RCTScrollView');
    // With "handled", a tap that a child handles while the keyboard is open reaches that child
    // instead of only closing the keyboard.
    expect(body.props.keyboardShouldPersistTaps).toBe('handled');
    expect(screen.getByText('Contenu')).toBeTruthy();
    // Header and footer stay outside the scrolling body.
    expect(screen.getByText('Titre')).toBeTruthy();
    expect(screen.getByText('Pied')).toBeTruthy();
  });

  it('a fixed body does not scroll', async () => {
    await render(
      <Screen scroll={false} avoidKeyboard={false} scrollTestID="body">
        <Text>Liste</Text>
      </Screen>,
    );
    const body = screen.getByTestId('body');
    // The same test ID lands on a plain view here, so callers can find the body in either mode.
    expect(body.type).toBe('View');
    expect(body.props.keyboardShouldPersistTaps).toBeUndefined();
    expect(screen.getByText('Liste')).toBeTruthy();
  });
});
