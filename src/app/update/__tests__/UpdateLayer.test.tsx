/*
 * Tests the update offer by itself, then through the layer that draws it, then on the app's root.
 * Most tests build their own offer around a fake check, so that they decide what is found and
 * when. The root tests swap the contents of the shared `attachments` arrays, which are put back
 * after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { UpdateInfo } from '../../../api/types/update';
import { storage } from '../../../platform/storage';
import { UpdateService } from '../../../services/UpdateService';
import { createUpdateOffer } from '../../../services/updateOffer';
import { createAppStore } from '../../../store';
import { clearDeviceStorage } from '../../../../test/storage';
import { attachments } from '../../attachments';
import { RootNavigator } from '../../RootNavigator';
import { startUpdateCheck, UpdateLayer } from '../UpdateLayer';

// The areas stand for themselves: this is about the layer over them.
jest.mock('../../AuthNavigator', () =>
  require('../../../../test/stubScreen').stubScreenModule('AuthNavigator'),
);
// Jest hoists these mocks above the imports, so the factory has to require its helper itself.
jest.mock('../../MainNavigator', () =>
  require('../../../../test/stubScreen').stubScreenModule('MainNavigator'),
);

/**
 * Not forced, so the dialog draws the "Plus tard" button that the dismissal test presses.
 */
const FOUND: UpdateInfo = {
  hasUpdate: true,
  latestVersion: '2.1.0',
  downloadUrl: 'https://cdn.velko.bf/v.apk',
  forceUpdate: false,
};

/**
 * A promise settled by hand, to hold a check or a storage read open. The executor runs
 * synchronously, so `resolve` is already the real one when it is returned.
 */
const deferred = <T,>() => {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

beforeEach(() => clearDeviceStorage());

describe('the offer', () => {
  // Each row gives a name, the check's answer and whether it is offered. Only a boolean true in
  // `hasUpdate` counts, and a failed check looks the same as no update.
  it.each<[string, () => Promise<UpdateInfo | null>, boolean]>([
    ['a newer build', async () => FOUND, true],
    ['hasUpdate false', async () => ({ ...FOUND, hasUpdate: false }), false],
    ['hasUpdate not a boolean true', async () => ({ ...FOUND, hasUpdate: 'true' as never }), false],
    ['no record', async () => null, false],
    ['a check that throws', () => Promise.reject(new Error('boom')), false],
  ])('%s', async (_, check, offered) => {
    const offer = createUpdateOffer(check);
    offer.start();
    // Lets the check's promise settle before the snapshot is read.
    await act(async () => undefined);
    expect(offer.getSnapshot()).toEqual(
      offered ? { updateInfo: FOUND, visible: true } : { updateInfo: null, visible: false },
    );
  });

  it('checks once per run, and a dismissed offer stays held without coming back', async () => {
    const check = jest.fn(async () => FOUND);
    const offer = createUpdateOffer(check);
    // Drawn before the start, so the dialog can appear only if the layer hears of the offer's
    // change.
    await render(<UpdateLayer offer={offer} />);
    await act(async () => offer.start());
    expect(screen.getByText('Mise a jour disponible')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }));
    // The build stays in the snapshot after the dismissal; only `visible` turns false.
    expect(offer.getSnapshot()).toEqual({ updateInfo: FOUND, visible: false });
    expect(screen.queryByText('Mise a jour disponible')).toBeNull();
    await act(async () => offer.start());
    expect(check).toHaveBeenCalledTimes(1);
    expect(offer.getSnapshot().visible).toBe(false);
  });
});

describe('on the root', () => {
  // Copies, because the tests change the arrays themselves.
  const saved = {
    onRootMount: [...attachments.onRootMount],
    rootLayers: [...attachments.rootLayers],
  };
  afterEach(() => {
    // Emptied and refilled in place, since other modules hold the same array and would not see a
    // new one.
    attachments.onRootMount.splice(0, Infinity, ...saved.onRootMount);
    attachments.rootLayers.splice(0, Infinity, ...saved.rootLayers);
  });

  it('checks at the same moment as the restore, and offers an update found during the splash once the tree shows', async () => {
    const found = deferred<UpdateInfo | null>();
    const check = jest.fn(() => found.promise);
    const offer = createUpdateOffer(check);
    attachments.onRootMount.splice(0, Infinity, () => offer.start());
    attachments.rootLayers.splice(0, Infinity, () => <UpdateLayer offer={offer} />);
    const restore = deferred<string | null>();
    // Only the first storage read is held open, which keeps the splash up until `restore`
    // resolves.
    jest.spyOn(storage, 'getItem').mockImplementationOnce(() => restore.promise);

    await render(
      <Provider store={createAppStore()}>
        <RootNavigator />
      </Provider>,
    );
    // Neither promise has settled yet, so the check did not wait for the restore.
    expect(check).toHaveBeenCalledTimes(1);
    await act(async () => found.resolve(FOUND));
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByText('Mise a jour disponible')).toBeNull();

    // Null means no stored session, so the sign-in area is drawn, with the waiting offer over it.
    await act(async () => restore.resolve(null));
    expect(await screen.findByTestId('stub-AuthNavigator')).toBeTruthy();
    expect(screen.getByText('Mise a jour disponible')).toBeTruthy();
    expect(check).toHaveBeenCalledTimes(1);
  });

  // Without an `offer` prop, the layer and both starts share one offer kept at module level.
  // Starting that offer in an earlier test here would use up its single check.
  it('loads the app’s own check as the root is drawn, checks once, and offers what it finds', async () => {
    const check = jest.spyOn(UpdateService, 'checkForUpdate').mockResolvedValue(FOUND);
    await render(<UpdateLayer />);
    await act(async () => {
      startUpdateCheck();
      startUpdateCheck();
    });
    expect(await screen.findByText('Mise a jour disponible')).toBeTruthy();
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('is plugged into the app’s root', () => {
    // Compares by identity on the real arrays, so it relies on the `afterEach` above having
    // restored them.
    expect(attachments.rootLayers).toContain(UpdateLayer);
    expect(attachments.onRootMount).toContain(startUpdateCheck);
  });
});
