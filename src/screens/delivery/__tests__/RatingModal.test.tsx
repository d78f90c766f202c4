/*
 * Drives the rendered rating modal through presses and typing, and checks three things: what it
 * shows, what reaches a loopback HTTP server, and which callbacks and alerts follow. Each test
 * gets a new store built on cleared storage, and a server handler that accepts ratings unless the
 * test installs its own. A usual run is `renderModal`, a star, perhaps a comment, the submit
 * button, then `settle` before any assertion on the outcome. Ratings that get no usable answer go
 * through the store's outbox, which is why that is stopped after each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { outboxOf } from '../../../actions/deliveries';
import { showAlert } from '../../../platform/alert';
import { createAppStore, type AppStore } from '../../../store';
import { routes } from '../../../../test/loopbackServer';
import { installLoopbackBackend } from '../../../../test/loopbackBackend';
import { clearDeviceStorage } from '../../../../test/storage';
import { RatingModal } from '../RatingModal';

// Jest hoists this call above the imports, so the modal and this file both receive the mocked
// `showAlert`.
jest.mock('../../../platform/alert');

const alertMock = jest.mocked(showAlert);
const server = installLoopbackBackend();

let store: AppStore;

beforeEach(async () => {
  // Default answer for each test. A test that needs another one replaces the handler before it
  // submits, as the handler in place when the request arrives decides the reply.
  server.setHandler(routes({ 'POST /ratings': { status: 201, body: { data: { id: 9 } } } }));
  // The mock lives as long as the module, so its recorded calls are dropped here. Otherwise a
  // "Merci !" from an earlier test could satisfy a later assertion.
  alertMock.mockReset();
  // Must finish before the store is created, so that nothing written by an earlier test is in
  // storage when the new store starts.
  await clearDeviceStorage();
  store = createAppStore();
});
// Each test's writes stay with its own store.
afterEach(() => {
  outboxOf(store).stop();
  // Puts back the `console.warn` that the refusal tests silence.
  jest.restoreAllMocks();
});

/**
 * The parent here never reacts to the callbacks: `visible` stays true after `onRated` or
 * `onClose`. That keeps the modal on screen, so tests can still read its stars and comment once it
 * has reported back.
 */
async function renderModal(orderId: string | number = 42) {
  const onClose = jest.fn();
  const onRated = jest.fn();
  await render(
    <Provider store={store}>
      <RatingModal
        visible
        orderId={orderId}
        clientName="Issa"
        onClose={onClose}
        onRated={onRated}
      />
    </Provider>,
  );
  return { onClose, onRated };
}

const star = (n: number) => screen.getByTestId(`rating-star-${n}`);
/**
 * Reads the glyph of each star from left to right, so a choice of 2 reads as ★ ★ ☆ ☆ ☆. Comparing
 * the five together also catches a star filled out of order.
 */
const starTexts = () =>
  [1, 2, 3, 4, 5].map((n) => within(star(n)).getByText(/[★☆]/).props.children as string);
const submit = () => screen.getByTestId('rating-submit');
/**
 * Filters the server's record anew at each call, so call it again after a send rather than keeping
 * an earlier result. The recorded path carries the `/api/v1` prefix, which the keys given to
 * `routes` leave out.
 */
const ratingPosts = () =>
  server.requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/ratings');

/** Waits until the send has settled (the alert is the last thing it does before clearing busy). */
async function settle() {
  // `findByText` retries until the label is on screen. The wait therefore depends on the button
  // not showing "Envoyer" during a send.
  await screen.findByText('Envoyer');
}

describe('RatingModal content and choice', () => {
  it('asks about the named customer and keeps "Envoyer" disabled until a star is chosen', async () => {
    await renderModal();
    expect(screen.getByText('Notez le client')).toBeTruthy();
    expect(screen.getByText('Comment était le client Issa ?')).toBeTruthy();
    expect(screen.getByPlaceholderText('Laissez un commentaire (optionnel)')).toBeTruthy();
    expect(submit()).toBeDisabled();
    // The disabled look alone would not prove that nothing is sent, so the button is pressed too
    // and the server's record must stay empty.
    await fireEvent.press(submit());
    expect(ratingPosts()).toHaveLength(0);
    expect(screen.queryByTestId('rating-label')).toBeNull();
    await fireEvent.press(star(3));
    expect(submit()).toBeEnabled();
  });

  it('choosing 4 then 2 stars leaves 2 filled stars and the label "Moyen"', async () => {
    await renderModal();
    await fireEvent.press(star(4));
    expect(screen.getByTestId('rating-label')).toHaveTextContent('Très bien');
    // A new choice replaces the old one instead of adding to it: after 4 then 2, stars 3 and 4 are
    // empty again and the label follows.
    await fireEvent.press(star(2));
    expect(starTexts()).toEqual(['★', '★', '☆', '☆', '☆']);
    expect(screen.getByTestId('rating-label')).toHaveTextContent('Moyen');
  });

  it.each([
    [1, 'Mauvais'],
    [3, 'Bien'],
    [5, 'Excellent'],
  ])('%i stars read "%s"', async (n, label) => {
    await renderModal();
    await fireEvent.press(star(n));
    expect(screen.getByTestId('rating-label')).toHaveTextContent(label);
  });

  it('accepts no more than 500 characters of comment', async () => {
    await renderModal();
    const field = screen.getByTestId('rating-comment');
    expect(field.props.maxLength).toBe(500);
    // `changeText` calls the handler directly and does not apply the native `maxLength`, so this
    // tests the cut made in code: 620 characters go in and 500 stay.
    await fireEvent.changeText(field, 'x'.repeat(620));
    expect(screen.getByTestId('rating-comment').props.value).toHaveLength(500);
  });
});

describe('RatingModal sending', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['no comment', '', { order_id: 42, rating: 4 }],
    ['only spaces: no comment key', '    ', { order_id: 42, rating: 4 }],
    [
      'spaces around text: trimmed',
      '  Très poli  ',
      { order_id: 42, rating: 4, comment: 'Très poli' },
    ],
  ])('%s', async (_name, typed, body) => {
    await renderModal();
    await fireEvent.press(star(4));
    // The row with an empty string leaves the field untouched, which differs from the row that
    // types four spaces. Both must give a body without a `comment` key.
    if (typed) await fireEvent.changeText(screen.getByTestId('rating-comment'), typed);
    await fireEvent.press(submit());
    await settle();
    expect(ratingPosts().map((r) => r.body)).toEqual([body]);
  });

  it('on success thanks the courier, resets stars and comment and calls onRated once', async () => {
    const { onRated, onClose } = await renderModal('ord-7');
    await fireEvent.press(star(5));
    await fireEvent.changeText(screen.getByTestId('rating-comment'), 'Parfait');
    await fireEvent.press(submit());
    await settle();
    expect(alertMock).toHaveBeenCalledWith('Merci !', 'Votre avis a été enregistré.');
    expect(onRated).toHaveBeenCalledTimes(1);
    // Success is reported through `onRated` alone; `onClose` belongs to skipping.
    expect(onClose).not.toHaveBeenCalled();
    expect(ratingPosts()[0].body).toEqual({ order_id: 'ord-7', rating: 5, comment: 'Parfait' });
    expect(starTexts()).toEqual(['☆', '☆', '☆', '☆', '☆']);
    expect(screen.getByTestId('rating-comment').props.value).toBe('');
    expect(submit()).toBeDisabled();
  });

  // A refusal is an answer from the backend, so nothing is thanked for and the input stays for
  // another try. The 409 row has no body, hence no message to show, and falls back to the fixed
  // text.
  it.each<[string, { status: number; body?: unknown }, string]>([
    [
      'the backend message',
      { status: 422, body: { message: 'Commande déjà notée' } },
      'Commande déjà notée',
    ],
    ['the fixed text without a message', { status: 409 }, 'Erreur lors de la notation'],
  ])('a refusal shows %s and keeps the stars and comment', async (_name, reply, text) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.setHandler(routes({ 'POST /ratings': reply }));
    const { onRated } = await renderModal();
    await fireEvent.press(star(2));
    await fireEvent.changeText(screen.getByTestId('rating-comment'), 'Retard');
    await fireEvent.press(submit());
    await settle();
    expect(alertMock).toHaveBeenCalledWith('Erreur', text);
    expect(onRated).not.toHaveBeenCalled();
    expect(starTexts()).toEqual(['★', '★', '☆', '☆', '☆']);
    expect(screen.getByTestId('rating-comment').props.value).toBe('Retard');
    // The courier can send again.
    expect(submit()).toBeEnabled();
  });

  it('sent with no usable answer, is kept and thanked for, then sent on the next occasion', async () => {
    // An HTML 502 does not tell whether the rating was taken, unlike the 422 and 409 refusals. The
    // modal treats it as done for the courier, and the outbox keeps the rating.
    server.setHandler(
      routes({ 'POST /ratings': { status: 502, raw: '<html>Bad Gateway</html>' } }),
    );
    const { onRated } = await renderModal('ord-8');
    await fireEvent.press(star(4));
    await fireEvent.press(submit());
    await settle();
    expect(alertMock).toHaveBeenCalledWith('Merci !', 'Votre avis a été enregistré.');
    expect(onRated).toHaveBeenCalledTimes(1);
    expect(outboxOf(store).entries()).toMatchObject([
      { kind: 'rating', orderId: 'ord-8', rating: 4 },
    ]);

    server.setHandler(routes({ 'POST /ratings': { status: 201, body: { data: {} } } }));
    await outboxOf(store).flush();
    // The first body is the attempt answered with 502, the second the one made by `flush`. Both
    // must be equal, so the retry changes neither the order nor the stars.
    expect(ratingPosts().map((r) => r.body)).toEqual([
      { order_id: 'ord-8', rating: 4 },
      { order_id: 'ord-8', rating: 4 },
    ]);
    expect(outboxOf(store).entries()).toEqual([]);
  });

  it('while sending: both buttons disabled, a spinner, and a second press sends nothing more', async () => {
    // Holds the resolver of the pending reply, so the test decides when the server answers. Until
    // a request reaches the handler it is a function that does nothing, and calling it then would
    // release no reply.
    let answer: (value: { status: number; body: unknown }) => void = () => undefined;
    server.setHandler(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const { onClose, onRated } = await renderModal();
    await fireEvent.press(star(4));
    await fireEvent.press(submit());
    await screen.findByTestId('rating-submit-spinner');
    expect(submit()).toBeDisabled();
    expect(screen.getByTestId('rating-skip')).toBeDisabled();
    await fireEvent.press(submit());
    await fireEvent.press(screen.getByTestId('rating-skip'));
    expect(onClose).not.toHaveBeenCalled();
    answer({ status: 201, body: { data: {} } });
    await settle();
    // Counted after the send has settled, so a post caused by the second press would have to show
    // up here as well.
    expect(ratingPosts()).toHaveLength(1);
    expect(onRated).toHaveBeenCalledTimes(1);
  });
});

describe('RatingModal skipping', () => {
  it('"Passer" sends nothing, calls onClose once and keeps the chosen stars', async () => {
    const { onClose, onRated } = await renderModal();
    await fireEvent.press(star(3));
    await fireEvent.press(screen.getByTestId('rating-skip'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onRated).not.toHaveBeenCalled();
    expect(ratingPosts()).toHaveLength(0);
    // Unlike a successful send, skipping does not reset the choice.
    expect(starTexts()).toEqual(['★', '★', '★', '☆', '☆']);
  });
});
