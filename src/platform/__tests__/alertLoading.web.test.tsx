/*
 * Makes the first load of the dialogs' module fail, then checks that the alert asked for before it
 * is kept and shown, ahead of a later one, once a second load succeeds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from '../alert.web';

// The dialogs' code fails to come the first time it is asked for (the network dropped).
let mockAttempts = 0;
// A factory that throws leaves no module behind, so the next load runs it again and gets the real
// dialogs.
jest.mock('../AlertDialogs', () => {
  mockAttempts += 1;
  if (mockAttempts === 1) throw new Error('Loading module AlertDialogs failed');
  return jest.requireActual('../AlertDialogs');
});

describe("in-page alert before the dialogs' code has come", () => {
  it('keeps the alerts asked for meanwhile, loads again with the next one, and shows each whole', async () => {
    showAlert('Permission requise', 'La localisation GPS est nécessaire.');
    await render(<AlertHost />);
    // Lets pending promise callbacks run, so the failed load has settled before the checks.
    await act(() => Promise.resolve());
    expect(mockAttempts).toBe(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();

    await act(() => showAlert('Code incorrect'));
    // `findBy` waits, since the second load finishes asynchronously.
    expect(await screen.findByTestId('alert-dialog')).toBeTruthy();
    expect(mockAttempts).toBe(2);
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Permission requise');
    expect(screen.getByTestId('alert-message')).toHaveTextContent(
      'La localisation GPS est nécessaire.',
    );
    await fireEvent.press(screen.getByTestId('alert-button-OK'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Code incorrect');
  });
});
