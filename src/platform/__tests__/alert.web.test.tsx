/*
 * Runs alerts through the rendered `AlertHost`: `showAlert` asks for one, and the tests read and
 * press what is drawn. They cover the empty host, the choice between two buttons, and two alerts
 * waiting in turn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from '../alert.web';

/**
 * The test id is built from the button's text, so the text must match exactly, accents included.
 */
async function pressButton(text: string) {
  await fireEvent.press(screen.getByTestId(`alert-button-${text}`));
}

describe('in-page alert (web twin)', () => {
  it('draws nothing until an alert is asked for', async () => {
    await render(<AlertHost />);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows the title, the text and the given buttons, and runs the pressed one', async () => {
    const onLogout = jest.fn();
    const onCancel = jest.fn();
    await render(<AlertHost />);
    await act(() =>
      showAlert('Déconnexion', 'Êtes-vous sûr ?', [
        { text: 'Annuler', style: 'cancel', onPress: onCancel },
        { text: 'Déconnecter', style: 'destructive', onPress: onLogout },
      ]),
    );
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Déconnexion');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Êtes-vous sûr ?');
    // The order matters too: buttons are drawn as given. The backdrop is pressable but has no
    // button role, so it is not in this list.
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([
      'alert-button-Annuler',
      'alert-button-Déconnecter',
    ]);
    await pressButton('Déconnecter');
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows one OK when no button is given, and the queued alerts one after the other', async () => {
    await render(<AlertHost />);
    await act(() => {
      showAlert('Erreur', 'Impossible d’envoyer le code');
      showAlert('Code incorrect');
    });
    // Both alerts are already asked for, but only the first is mounted; pressing its button brings
    // up the second.
    expect(screen.getAllByTestId('alert-dialog')).toHaveLength(1);
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Erreur');
    await pressButton('OK');
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Code incorrect');
    // The second alert has no text, so its message element is left out rather than drawn empty.
    expect(screen.queryByTestId('alert-message')).toBeNull();
    await pressButton('OK');
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
