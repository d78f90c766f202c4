/*
 * Renders the update dialog and checks what it shows and what it asks of its installer. Most cases
 * pass in a controlled `install` whose percent reports and outcome the test triggers by hand, so a
 * dialog state can be held still and inspected. The last group uses the real update service
 * instead, downloading random bytes from a package server into a temporary folder. Order matters
 * with the controlled installer: the press must come first, since a report or an outcome has no
 * effect until `install` has been called.
 */
import { createHash, randomBytes } from 'crypto';
import { mkdtempSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { UpdateInfo } from '../../../api/types/update';
import { createUpdateService } from '../../../services/UpdateService';
import { createNodePackageFiles } from '../../../../test/fakes/updatePackageFiles';
import { startPackageServer } from '../../../../test/packageServer';
import { DOWNLOAD_FAILED_TEXT } from '../updateDialog';
import { FORCED_UPDATE_TEXT, UpdateModal, type UpdateModalProps } from '../UpdateModal';

/**
 * A base record that cases spread and override. The digest is 64 hex digits, the length of a
 * SHA-256, but matches no real package: the controlled installer never downloads, so the values
 * only have to be passed on intact.
 */
const INFO: UpdateInfo = {
  hasUpdate: true,
  latestVersion: '2.1.0',
  releaseNotes: 'Corrections et nouvelle carte',
  downloadUrl: 'https://cdn.velko.bf/Velko-Deroruv-2.1.0.apk',
  forceUpdate: false,
  size: 2048,
  sha256: 'ab'.repeat(32),
};

type Install = NonNullable<UpdateModalProps['install']>;

/** An installer whose progress and outcome the test decides. */
function controlledInstall() {
  // Both handles start as no-ops and are filled in when the dialog calls `install`; a report made
  // earlier goes nowhere.
  let onProgress: (percent: number) => void = () => undefined;
  let settle = { resolve: () => undefined as void, reject: (_: Error) => undefined as void };
  // The promise stays pending until the test settles it, which keeps the dialog in its downloading
  // state for as long as the assertions need.
  const install = jest.fn<ReturnType<Install>, Parameters<Install>>(
    (_url, progress) =>
      new Promise<void>((resolve, reject) => {
        onProgress = progress ?? onProgress;
        // Each call overwrites the previous handles, so only the latest download can be settled.
        settle = { resolve, reject };
      }),
  );
  return {
    install,
    // The callbacks are read when the helper runs, not when it is created, so they are the ones
    // captured by the press. `act` flushes the resulting renders before the assertions.
    report: (percent: number) => act(async () => onProgress(percent)),
    succeed: () => act(async () => settle.resolve()),
    fail: () => act(async () => settle.reject(new Error('Connexion interrompue'))),
  };
}

/**
 * Looked up afresh on each use, by an accessible name that must survive the busy state too.
 */
const updateButton = () => screen.getByRole('button', { name: 'Mettre a jour' });
const pressUpdate = () => fireEvent.press(updateButton());

/**
 * Hands back the dismiss mock so that a test relying on the default can still assert on it.
 */
async function renderModal(info: UpdateInfo, install: Install, onDismiss = jest.fn()) {
  await render(<UpdateModal visible updateInfo={info} onDismiss={onDismiss} install={install} />);
  return onDismiss;
}

/**
 * One dialog state: how to reach it (`forced`, `steps`) and what must then be on screen (the other
 * fields).
 */
type Row = {
  forced: boolean;
  steps: (control: ReturnType<typeof controlledInstall>) => Promise<void>;
  later: boolean;
  /**
   * Serves both as the visible label and as the fill's width; null means that no track may be
   * drawn at all.
   */
  progress: `${number}%` | null;
  error: boolean;
  busy: boolean;
};

describe('the dialog in each of its states', () => {
  it.each<[string, Row]>([
    [
      'offered',
      {
        forced: false,
        steps: async () => undefined,
        later: true,
        progress: null,
        error: false,
        busy: false,
      },
    ],
    [
      'mandatory',
      {
        forced: true,
        steps: async () => undefined,
        later: false,
        progress: null,
        error: false,
        busy: false,
      },
    ],
    [
      'downloading',
      {
        forced: false,
        // The comma expression awaits the press, then the report: 40 must come out as the label
        // "40%" and a fill 40% wide.
        steps: async (c) => (await pressUpdate(), await c.report(40)),
        later: false,
        progress: '40%',
        error: false,
        busy: true,
      },
    ],
    [
      'failed',
      {
        forced: false,
        // The 40% already reported has to leave the screen with the failure, hence the null
        // progress, while "Plus tard" comes back.
        steps: async (c) => (await pressUpdate(), await c.report(40), await c.fail()),
        later: true,
        progress: null,
        error: true,
        busy: false,
      },
    ],
    [
      'mandatory and failed',
      {
        forced: true,
        // A failure does not make a mandatory update skippable: "Plus tard" stays absent and the
        // forced text remains.
        steps: async (c) => (await pressUpdate(), await c.fail()),
        later: false,
        progress: null,
        error: true,
        busy: false,
      },
    ],
    [
      'handed over to the installer',
      {
        forced: false,
        // The installer's success does not free the button: it stays busy at 100%.
        steps: async (c) => (await pressUpdate(), await c.report(100), await c.succeed()),
        later: false,
        progress: '100%',
        error: false,
        busy: true,
      },
    ],
  ])('%s', async (_, row) => {
    const control = controlledInstall();
    await renderModal({ ...INFO, forceUpdate: row.forced }, control.install);
    await row.steps(control);

    expect(screen.getByText('Mise a jour disponible')).toBeTruthy();
    expect(screen.getByText('Version 2.1.0')).toBeTruthy();
    expect(screen.getByText('Corrections et nouvelle carte')).toBeTruthy();
    // `queryBy…` returns null instead of throwing, so one comparison covers both presence and
    // absence.
    expect(screen.queryByRole('button', { name: 'Plus tard' }) !== null).toBe(row.later);
    expect(screen.queryByText(FORCED_UPDATE_TEXT) !== null).toBe(row.forced);
    expect(screen.queryByText(DOWNLOAD_FAILED_TEXT) !== null).toBe(row.error);
    if (row.progress) {
      expect(screen.getByText(row.progress)).toBeTruthy();
      expect(screen.getByTestId('update-progress-fill')).toHaveStyle({ width: row.progress });
    } else {
      expect(screen.queryByTestId('update-progress-track')).toBeNull();
    }
    if (row.busy) {
      expect(updateButton()).toBeBusy();
      expect(updateButton()).toBeDisabled();
      expect(screen.getByTestId('update-install-spinner')).toBeTruthy();
    } else {
      expect(updateButton()).toBeEnabled();
    }
  });
});

it('downloads the record’s address with its size and digest, once however often it is pressed', async () => {
  const control = controlledInstall();
  await renderModal(INFO, control.install);
  await pressUpdate();
  // This press lands while the first download is still pending; the one after `succeed` covers the
  // state after the handover. Neither may call `install` again.
  await pressUpdate();
  expect(control.install).toHaveBeenCalledTimes(1);
  expect(control.install.mock.calls[0][0]).toBe(INFO.downloadUrl);
  // The arguments are the address, the progress callback, then the expected size and digest, hence
  // index 2.
  expect(control.install.mock.calls[0][2]).toEqual({ size: 2048, sha256: INFO.sha256 });
  await control.succeed();
  await pressUpdate();
  expect(control.install).toHaveBeenCalledTimes(1);
});

it('closes only through "Plus tard": the back button leaves it up', async () => {
  const control = controlledInstall();
  const onDismiss = await renderModal(INFO, control.install);
  // Triggers the modal's `onRequestClose`, which Android calls for the hardware back button.
  await fireEvent(screen.getByTestId('update-modal'), 'requestClose');
  expect(onDismiss).not.toHaveBeenCalled();
  expect(screen.getByText('Mise a jour disponible')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }));
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

it('leaves out empty release notes', async () => {
  await renderModal({ ...INFO, releaseNotes: '' }, controlledInstall().install);
  expect(screen.getByText('Version 2.1.0')).toBeTruthy();
  expect(screen.queryByText('Corrections et nouvelle carte')).toBeNull();
});

describe('against a package server', () => {
  // 81,920 random bytes; the cut below comes after 49,152 of them, so the first try has received
  // real data when it breaks off.
  const PACKAGE = randomBytes(10 * 8192);
  // Size and digest are computed from the bytes actually served, because the ones in `INFO` would
  // not match them.
  const info = (url: string): UpdateInfo => ({
    ...INFO,
    downloadUrl: url,
    forceUpdate: true,
    size: PACKAGE.length,
    sha256: createHash('sha256').update(PACKAGE).digest('hex'),
  });
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velko-modal-'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    jest.restoreAllMocks();
  });

  it('a download cut half-way shows the failure text; pressing again downloads afresh and hands it over', async () => {
    const server = await startPackageServer(PACKAGE);
    try {
      const node = createNodePackageFiles(dir);
      // `.invalid` is a reserved domain that never resolves, so the base URL cannot reach a real
      // host; the package address comes from the record instead.
      const service = createUpdateService({
        baseUrl: 'http://unused.invalid/api/v1',
        allowPlainHttp: true,
        files: node.files,
      });
      // The method is passed detached from its service, so it has to work without `this`.
      await renderModal(info(server.url), service.downloadAndInstall);

      server.setReply({ kind: 'cut', after: 6 * 8192 });
      await pressUpdate();
      expect(await screen.findByText(DOWNLOAD_FAILED_TEXT)).toBeTruthy();
      expect(screen.queryByTestId('update-progress-track')).toBeNull();
      expect(screen.queryByText(FORCED_UPDATE_TEXT)).toBeTruthy();
      // A partial package must never reach the installer.
      expect(node.installed).toHaveLength(0);

      server.setReply({ kind: 'whole' });
      await pressUpdate();
      expect(await screen.findByText('100%')).toBeTruthy();
      // The retry deleted what the cut download had left before downloading again; the package
      // is read back and hashed before the installer opens, so that step comes a little later.
      await waitFor(() =>
        expect(node.events.slice(2)).toEqual(['removed', 'download', 'installer']),
      );
      expect(node.installed[0].equals(PACKAGE)).toBe(true);
      expect(updateButton()).toBeDisabled();
      expect(screen.queryByText(DOWNLOAD_FAILED_TEXT)).toBeNull();
    } finally {
      // Runs even when an assertion throws, so a failed test does not leave the server listening.
      await server.close();
    }
  });
});
