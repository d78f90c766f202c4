/*
 * Drives a fresh alert queue in each test through its public calls and reads the outcome back from
 * current(). An alert enters with show(), waits its turn, and leaves through press() or dismiss(),
 * which take the id of the alert they are meant for. That id comes from current(), so a test reads
 * the shown record before it closes it. The queue is built inside the test, so no alert or
 * subscriber carries over to the next one.
 */
import { createAlertQueue } from '../alertQueue';

describe('alert queue', () => {
  it('shows one "OK" button when none or an empty list is given', () => {
    const queue = createAlertQueue();
    queue.show('Erreur', 'Code invalide (6 chiffres)');
    expect(queue.current()).toMatchObject({
      title: 'Erreur',
      message: 'Code invalide (6 chiffres)',
      buttons: [{ text: 'OK' }],
      cancelable: false,
    });
    // The first alert has to leave before the second show(), otherwise current() would still give
    // the first one and the empty list would go untested.
    queue.press(queue.current()!.id, 0);
    queue.show('Erreur', undefined, []);
    expect(queue.current()?.buttons).toEqual([{ text: 'OK' }]);
  });

  it('keeps the very buttons given, in their order and with their styles', () => {
    const queue = createAlertQueue();
    const buttons = [
      { text: 'Annuler', style: 'cancel' as const },
      { text: 'Déconnecter', style: 'destructive' as const, onPress: jest.fn() },
    ];
    queue.show('Déconnexion', 'Êtes-vous sûr ?', buttons);
    expect(queue.current()?.buttons).toEqual(buttons);
  });

  it('closes on a press and runs only that button, after the dialog has closed', () => {
    const queue = createAlertQueue();
    const cancel = jest.fn();
    const seenOnScreen: (string | null)[] = [];
    // Records what is on screen while the action itself runs. A null here means the dialog was
    // gone before the action was called; the title "Déconnexion" would mean the action ran first.
    const confirm = jest.fn(() => seenOnScreen.push(queue.current()?.title ?? null));
    queue.show('Déconnexion', 'Êtes-vous sûr ?', [
      { text: 'Annuler', style: 'cancel', onPress: cancel },
      { text: 'Déconnecter', style: 'destructive', onPress: confirm },
    ]);
    queue.press(queue.current()!.id, 1);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(seenOnScreen).toEqual([null]);
    expect(queue.current()).toBeNull();
  });

  it('shows queued alerts one at a time, in the order asked', () => {
    const queue = createAlertQueue();
    queue.show('Premier');
    queue.show('Deuxième');
    queue.show('Troisième');
    const titles: string[] = [];
    // The id is read again on every turn because each press brings up another record. The loop
    // ends when the last press leaves current() at null.
    while (queue.current()) {
      titles.push(queue.current()!.title);
      queue.press(queue.current()!.id, 0);
    }
    expect(titles).toEqual(['Premier', 'Deuxième', 'Troisième']);
  });

  it('puts an alert opened by a button action behind those already waiting', () => {
    const queue = createAlertQueue();
    queue.show('Confirmer ?', undefined, [
      { text: 'Confirmer', onPress: () => queue.show('Résultat') },
    ]);
    queue.show('Déjà en attente');
    // This press closes "Confirmer ?" and runs its action, which calls show() again. "Déjà en
    // attente" was queued earlier, so it comes up next and "Résultat" waits behind it.
    queue.press(queue.current()!.id, 0);
    expect(queue.current()?.title).toBe('Déjà en attente');
    queue.press(queue.current()!.id, 0);
    expect(queue.current()?.title).toBe('Résultat');
  });

  it('ignores a second press on a dialog that has already closed', () => {
    const queue = createAlertQueue();
    const first = jest.fn();
    const second = jest.fn();
    queue.show('A', undefined, [{ text: 'OK', onPress: first }]);
    queue.show('B', undefined, [{ text: 'OK', onPress: second }]);
    // Kept from before the first press, so the second press below carries the id of the closed
    // alert A while B is on screen. Going by the button index alone would run B's action and close
    // an alert the user never answered.
    const shownId = queue.current()!.id;
    queue.press(shownId, 0);
    queue.press(shownId, 0);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(queue.current()?.title).toBe('B');
  });

  it.each([
    ['a cancelable alert closes without any action', { cancelable: true }, null],
    ['a default alert stays', undefined, 'Erreur'],
    ['an alert marked not cancelable stays', { cancelable: false }, 'Erreur'],
  ])('dismissing: %s', (_case, options, expectedTitle) => {
    const queue = createAlertQueue();
    const onPress = jest.fn();
    queue.show('Erreur', 'Texte', [{ text: 'OK', onPress }], options);
    queue.dismiss(queue.current()!.id);
    // current() is null after a dismissal, which makes the title undefined; the fallback turns it
    // into the null used in the table.
    expect(queue.current()?.title ?? null).toBe(expectedTitle);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('tells subscribers of every change until they unsubscribe', () => {
    const queue = createAlertQueue();
    const listener = jest.fn();
    const unsubscribe = queue.subscribe(listener);
    queue.show('A');
    queue.press(queue.current()!.id, 0);
    // Two changes, two calls: "A" appears, then "A" closes.
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    queue.show('B');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('returns the same record while nothing changes', () => {
    const queue = createAlertQueue();
    queue.show('A');
    // Compares identity, not content: a copy built on each call would fail here although its
    // fields are equal.
    expect(queue.current()).toBe(queue.current());
  });
});
