/*
 * Runs four account screens inside a navigation stack with a store and a loopback backend, and
 * checks both what they display and what they send. A test fills `table` with answers, calls
 * `show`, acts on the screen, then reads the recorded requests through `sent`. Only the alert and
 * the image picker are mocked. The table must be filled before `show`, because the screens read
 * their data as soon as they mount.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { DriverProfile, User } from '../../../api/types';
import { config } from '../../../config';
import { showAlert } from '../../../platform/alert';
import { pickImage } from '../../../platform/imagePicker';
import { storage } from '../../../platform/storage';
import { createAppStore, type AppStore } from '../../../store';
import { initialAuthState } from '../../../store/authSlice';
import {
  routes,
  type Handler,
  type RecordedRequest,
  type Reply,
} from '../../../../test/loopbackServer';
import { installLoopbackBackend } from '../../../../test/loopbackBackend';
import { multipartParts } from '../../../../test/multipart';
import { renderInStack, type StackHarness } from '../../../../test/stackHarness';
import { clearDeviceStorage } from '../../../../test/storage';
import { DocumentsScreen } from '../DocumentsScreen';
import { NotificationsScreen } from '../NotificationsScreen';
import { SecurityScreen } from '../SecurityScreen';
import { VehicleScreen } from '../VehicleScreen';

// Jest's Babel transform hoists these calls above the imports, so the screens receive the mocks
// too. The picker has an explicit factory, which keeps its real module from being loaded at all.
jest.mock('../../../platform/alert');
jest.mock('../../../platform/imagePicker', () => ({ pickImage: jest.fn() }));

/**
 * The same functions the screens call, typed as mocks so that calls can be inspected and answers
 * queued.
 */
const alertMock = jest.mocked(showAlert);
const picker = jest.mocked(pickImage);

/**
 * The signed-in user placed in the store. Its number differs from the one used in the phone
 * change, so seeing the new number proves an update.
 */
const USER: User = {
  id: 'usr-1',
  first_name: 'Awa',
  last_name: 'Ouedraogo',
  phone_number: '+22670000001',
  is_verified: true,
};

/**
 * `store` and `app` are assigned by `show`, and `table` by the `beforeEach`, so none of them is
 * usable while the describes are being declared.
 */
let store: AppStore;
let app: StackHarness;
let table: Record<string, Reply | Handler>;

/**
 * `table` is read when a request arrives, not when the server is installed. At this point it is
 * still undefined, and each test later gets a new object that a direct `routes(table)` would never
 * see.
 */
const server = installLoopbackBackend({ handler: (request) => routes(table)(request) });

// Storage, the configuration and the routes are shared by the tests, so each starts from the same
// values. Some tests overwrite `config` fields and rely on this to undo it.
beforeEach(async () => {
  jest.clearAllMocks();
  await clearDeviceStorage();
  config.apiBaseUrlSetting = server.url;
  config.apiBaseUrl = server.url;
  config.isDevelopmentBuild = true;
  table = {};
});

/**
 * Matches on method and path with the `/api/v1` prefix removed: a PUT to `/api/v1/drivers/profile`
 * is found as `PUT /drivers/profile`. The order of arrival is kept, so index 0 is the first such
 * request.
 */
const sent = (what: string): RecordedRequest[] =>
  server.requests.filter((r) => `${r.method} ${r.path.replace(/^\/api\/v1/, '')}` === what);

/**
 * The given fields are spread last, so a test may override the two false flags as well as add to
 * them.
 */
const profileAnswer = (profile: Partial<DriverProfile>): Reply => ({
  body: { success: true, data: { is_available: false, is_verified: false, ...profile } },
});

/**
 * The token is stored before anything is rendered, so requests made on mount can already use it.
 * The store starts initialized and authenticated, which avoids a login. The screen is then opened
 * on top of the stack's first route, giving `goBack` somewhere to return to.
 */
async function show(name: string, screenComponent: Parameters<typeof renderInStack>[1][string]) {
  await storage.setItem('accessToken', 'access-1');
  store = createAppStore({
    auth: { ...initialAuthState, isInitialized: true, isAuthenticated: true, user: USER },
  });
  app = await renderInStack(store, { [name]: screenComponent });
  await app.open(name);
}

describe('VehicleScreen', () => {
  // A type that has no button must survive an edit of the other fields instead of being replaced
  // by a default.
  it('keeps a stored tricycle unselected and sends it back; a save goes back under its alert', async () => {
    table['GET /drivers/profile'] = profileAnswer({
      vehicle_type: 'tricycle',
      vehicle_number: '11-ND-1204',
      vehicle_brand: 'Apsonic',
    });
    table['PUT /drivers/profile'] = { body: { success: true, data: {} } };
    await show('Vehicle', VehicleScreen);

    // The plate field exists only after loading, so waiting for its value also waits for the
    // stored profile to be in the form.
    await waitFor(() => expect(screen.getByTestId('vehicle-plate').props.value).toBe('11-ND-1204'));
    for (const type of ['moto', 'scooter', 'voiture', 'velo']) {
      expect(screen.getByTestId(`vehicle-type-${type}`).props.accessibilityState.selected).toBe(
        false,
      );
    }
    // Outer spaces and a blank field are entered on purpose: the body expected below has the plate
    // trimmed but not capitalized, and no model at all.
    await fireEvent.changeText(screen.getByTestId('vehicle-plate'), ' 11-nd-1204 ');
    await fireEvent.changeText(screen.getByTestId('vehicle-model'), '   ');
    await fireEvent.press(screen.getByTestId('vehicle-save'));

    // `MainTabs` is the route beneath, so reaching it shows that the successful save closed the
    // screen.
    await waitFor(() => expect(app.currentRoute()).toBe('MainTabs'));
    expect(alertMock).toHaveBeenCalledWith('Succès', 'Informations mises à jour');
    expect(sent('PUT /drivers/profile')[0].body).toEqual({
      vehicle_type: 'tricycle',
      vehicle_number: '11-nd-1204',
      vehicle_brand: 'Apsonic',
    });
  });

  // Both rows follow the same path and differ only in the failed PUT: a 400 with a message shows
  // that message, a 500 with an empty body falls back to the screen's own text.
  it.each<[string, Reply, string]>([
    [
      'the backend message',
      { status: 400, body: { message: 'Plaque invalide' } },
      'Plaque invalide',
    ],
    ['the fallback', { status: 500, body: {} }, 'Impossible de sauvegarder'],
  ])('a failed save shows %s and stays', async (_, reply, message) => {
    // The load fails too, so the form starts from its defaults and the empty plate can be tested
    // first.
    table['GET /drivers/profile'] = { status: 500, body: {} };
    table['PUT /drivers/profile'] = reply;
    await show('Vehicle', VehicleScreen);
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Erreur', 'Impossible de charger le profil'),
    );
    // The defaults after a failed load: a moto, empty fields.
    expect(screen.getByTestId('vehicle-type-moto').props.accessibilityState.selected).toBe(true);
    // With no plate the local rule answers; the PUT is made only by the second press, after `AB-1`
    // is typed.
    await fireEvent.press(screen.getByTestId('vehicle-save'));
    expect(alertMock).toHaveBeenLastCalledWith('Erreur', 'Le numéro de véhicule est obligatoire');
    await fireEvent.changeText(screen.getByTestId('vehicle-plate'), 'AB-1');
    await fireEvent.press(screen.getByTestId('vehicle-save'));
    await waitFor(() => expect(alertMock).toHaveBeenLastCalledWith('Erreur', message));
    // Staying on the route with `AB-1` still in the field means the user can correct and retry.
    expect(app.currentRoute()).toBe('Vehicle');
    expect(screen.getByTestId('vehicle-plate').props.value).toBe('AB-1');
  });
});

describe('DocumentsScreen', () => {
  // `as const` keeps the type as the literal `voiture` instead of widening it to any string. The
  // photo is a path without a host, as the screen has to add one.
  const CAR = {
    vehicle_type: 'voiture' as const,
    identity_card_number: 'B0123',
    license_photo: '/uploads/documents/permis.png',
  };

  it('draws a stored photo from the API server with the session token, in a build without API_BASE_URL too', async () => {
    config.apiBaseUrlSetting = '';
    table['GET /drivers/profile'] = profileAnswer(CAR);
    await show('Documents', DocumentsScreen);
    const preview = await screen.findByTestId('document-license-preview');
    // The image is fetched by the image component rather than by the API client, so the source
    // itself has to carry the session header along with the full address.
    expect(preview.props.source).toEqual({
      uri: `${server.origin}/uploads/documents/permis.png`,
      headers: { Authorization: 'Bearer access-1' },
    });
    // The same profile lacks an identity photo, so that card and the overall title must still
    // report something missing.
    expect(screen.getByTestId('document-identity_card-state')).toHaveTextContent('Non uploadé');
    expect(screen.getByTestId('documents-status-title')).toHaveTextContent('Documents requis');
  });

  it('never sends the token to another host than the API server', async () => {
    // A stored path that turns the root into credentials for another host.
    table['GET /drivers/profile'] = profileAnswer({
      ...CAR,
      license_photo: '@10.9.9.9:5000/uploads/documents/permis.png',
    });
    await show('Documents', DocumentsScreen);
    const preview = await screen.findByTestId('document-license-preview');
    // The address is joined as usual, but the part before `@` now reads as credentials and the
    // host is the one after it. `toEqual` would fail on an extra `headers` object, so this also
    // asserts that no token is attached.
    expect(preview.props.source).toEqual({
      uri: `${server.origin}@10.9.9.9:5000/uploads/documents/permis.png`,
    });
  });

  it('caps the identity number at 40 characters, as the wizard does', async () => {
    table['GET /drivers/profile'] = profileAnswer(CAR);
    await show('Documents', DocumentsScreen);
    expect((await screen.findByTestId('documents-identity-number')).props.maxLength).toBe(40);
  });

  it('uploads a picked photo under its key, then reloads the profile and the typed number', async () => {
    // Plays the stored profile. The GET route is a function so that each read returns the current
    // value; a fixed reply would hide whether the screen loads again after the upload.
    let profile: Partial<DriverProfile> = {
      vehicle_type: 'velo',
      identity_card_number: 'B9',
      identity_card_photo: '/uploads/documents/cnib.png',
    };
    table['GET /drivers/profile'] = () => profileAnswer(profile);
    table['POST /uploads/driver-documents'] = () => {
      // The photo appears only once the upload has arrived, so the `Uploadé` state awaited below
      // can come only from a second read.
      profile = { ...profile, vehicle_photo: '/uploads/documents/new.jpg' };
      return { body: { success: true, data: {} } };
    };
    // No name or type from the picker: sent as "vehicle.jpg", image/jpeg.
    picker.mockResolvedValueOnce({ uri: 'blob:picked', file: new Blob(['JPEG-BYTES']) });
    await show('Documents', DocumentsScreen);
    // Typed but never saved, so that the reload has something to replace.
    await fireEvent.changeText(await screen.findByTestId('documents-identity-number'), 'typed');
    await fireEvent.press(screen.getByTestId('document-vehicle-upload'));

    await waitFor(() =>
      expect(screen.getByTestId('document-vehicle-state')).toHaveTextContent('Uploadé'),
    );
    expect(picker).toHaveBeenCalledWith({ quality: 0.8, maxSize: 1200 });
    expect(alertMock).toHaveBeenCalledWith('Succès', 'Document uploadé');
    // The first part is the file, with the name and type filled in by default; the second carries
    // the document key, `vehicle`, which tells the backend what the photo shows.
    const parts = multipartParts(sent('POST /uploads/driver-documents')[0]);
    expect(parts[0].head).toMatch(/name="documents"; filename="vehicle.jpg"/);
    expect(parts[0].head).toMatch(/Content-Type: image\/jpeg/i);
    expect(parts[1]).toMatchObject({ content: 'vehicle' });
    // The reload puts the stored `B9` back in place of `typed`.
    expect(screen.getByTestId('documents-identity-number').props.value).toBe('B9');
    // This profile has an identity and a vehicle photo but no licence photo, and still counts as
    // complete: a `velo` does not need the licence.
    expect(screen.getByTestId('documents-status-title')).toHaveTextContent(
      'En attente de vérification',
    );
    expect(screen.queryByTestId('document-vehicle-spinner')).toBeNull();
  });

  // The backend's `Format` is not shown; the upload has one fixed error text. The card must return
  // to its former state with no spinner left behind.
  it('a refused upload says so and leaves the card', async () => {
    table['GET /drivers/profile'] = profileAnswer({ vehicle_type: 'velo' });
    table['POST /uploads/driver-documents'] = { status: 400, body: { message: 'Format' } };
    picker.mockResolvedValueOnce({ uri: 'file:///a.gif', mimeType: 'image/gif' });
    await show('Documents', DocumentsScreen);
    await fireEvent.press(await screen.findByTestId('document-vehicle-upload'));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Erreur', "Impossible d'uploader le document"),
    );
    expect(screen.getByTestId('document-vehicle-state')).toHaveTextContent('Non uploadé');
    expect(screen.queryByTestId('document-vehicle-spinner')).toBeNull();
  });
});

describe('SecurityScreen', () => {
  // Runs after the outer `beforeEach`, so it adds to the fresh table. The `hasPassword: true`
  // answer makes the current password field appear, and `/auth/me` already returns the changed
  // number for the read that follows a confirmation.
  beforeEach(() => {
    table['GET /auth/security'] = { body: { success: true, data: { hasPassword: true } } };
    table['POST /auth/change-phone'] = {
      body: { success: true, data: { devCode: '654321' } },
    };
    table['POST /auth/confirm-phone-change'] = {
      body: { success: true, data: { user: { ...USER, phone_number: '+22670000031' } } },
    };
    table['GET /auth/me'] = {
      body: { success: true, data: { user: { ...USER, phone_number: '+22670000031' } } },
    };
  });

  // The first value is the kind of build, the second whether the hint is expected. The backend
  // sends `devCode` in both cases, so a hidden hint is the client's decision.
  it.each([
    [true, true],
    [false, false],
  ])(
    'a development build %s: the hint is shown %s; a confirmed change reads the profile again',
    async (development, hinted) => {
      config.isDevelopmentBuild = development;
      await show('Security', SecurityScreen);
      await fireEvent.press(await screen.findByTestId('security-phone-open'));
      // Separators are typed to show that they are gone from the request: `70-00 00 31` becomes
      // `70000031`.
      await fireEvent.changeText(screen.getByTestId('security-new-number'), '70-00 00 31');
      await fireEvent.press(screen.getByTestId('security-phone-send'));
      await screen.findByTestId('security-code');
      expect(sent('POST /auth/change-phone')[0].body).toEqual({ new_phone_number: '70000031' });
      expect(screen.queryByTestId('security-dev-code') !== null).toBe(hinted);

      // Five digits are refused locally; the sixth lets the same button send the confirmation.
      await fireEvent.changeText(screen.getByTestId('security-code'), '65432');
      await fireEvent.press(screen.getByTestId('security-phone-confirm'));
      expect(alertMock).toHaveBeenLastCalledWith('Erreur', 'Entrez le code a 6 chiffres');
      await fireEvent.changeText(screen.getByTestId('security-code'), '654321');
      await fireEvent.press(screen.getByTestId('security-phone-confirm'));
      // The profile is read again without being awaited by the screen, so the new number has to be
      // waited for; the store is checked after it has arrived.
      await waitFor(() =>
        expect(screen.getByTestId('security-phone-number')).toHaveTextContent('+22670000031'),
      );
      expect(alertMock).toHaveBeenLastCalledWith('Numero mis a jour');
      expect(store.getState().auth.user?.phone_number).toBe('+22670000031');
    },
  );

  // The account has a password here, so `current_password` must be in the body. The refusal then
  // has to appear in the backend's words.
  it('sends the current password only when one is set, and shows the backend refusal', async () => {
    table['POST /auth/set-password'] = {
      status: 400,
      body: { message: 'Mot de passe actuel incorrect' },
    };
    await show('Security', SecurityScreen);
    await fireEvent.press(await screen.findByTestId('security-password-open'));
    await fireEvent.changeText(screen.getByTestId('security-current-password'), 'old');
    await fireEvent.changeText(screen.getByTestId('security-new-password'), 'secret 1');
    await fireEvent.changeText(screen.getByTestId('security-confirm-password'), 'secret 1');
    await fireEvent.press(screen.getByTestId('security-password-save'));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Erreur', 'Mot de passe actuel incorrect'),
    );
    expect(sent('POST /auth/set-password')[0].body).toEqual({
      new_password: 'secret 1',
      current_password: 'old',
    });
    // The new password is still in its field, as a refused save does not clear the form.
    expect(screen.getByTestId('security-new-password').props.value).toBe('secret 1');
  });
});

describe('NotificationsScreen', () => {
  // Builds page `p` of 20 with ids that continue from the page before: page 2 starts at (2 - 1) *
  // 20 + 0 = 20 and ends at `n-39`. Distinct ids let the pages be appended without clashes, and
  // the unread count of 45 covers more than the rows loaded.
  const page = (p: number) => ({
    body: {
      success: true,
      data: {
        notifications: Array.from({ length: 20 }, (_, i) => ({
          id: `n-${(p - 1) * 20 + i}`,
          type: 'order_created',
          title: `T${(p - 1) * 20 + i}`,
          message: 'm',
          is_read: false,
          created_at: '2025-06-11T10:00:00Z',
        })),
        unreadCount: 45,
        pagination: { pages: 3 },
      },
    },
  });

  it('reads the next page once for end events that come while it loads', async () => {
    // Assigned inside the promise executor, which runs at once; the `!` tells TypeScript so, since
    // it cannot follow that.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    table['GET /notifications'] = async (request) => {
      // Only page 2 is held back, so the list appears normally and the next load stays open for as
      // long as the test needs.
      if (request.query.page === '2') await held;
      return page(Number(request.query.page));
    };
    await show('Notifications', NotificationsScreen);
    const list = await screen.findByTestId('notifications-list');
    expect(screen.getByTestId('notifications-mark-all')).toHaveTextContent(
      /Tout marquer comme lu \(45\)/,
    );
    // Both calls use the handler of the same render, so a guard based only on rendered state would
    // let the second one through.
    await act(async () => {
      list.props.onEndReached({ distanceFromEnd: 0 });
      list.props.onEndReached({ distanceFromEnd: 0 });
    });
    // Queried again to get the handler of the latest render, which covers an end event that comes
    // after the loading state has been drawn.
    await act(async () => {
      screen.getByTestId('notifications-list').props.onEndReached({ distanceFromEnd: 0 });
    });
    release();
    // 20 rows from each of two pages; a page appended twice would give 60.
    await waitFor(() =>
      expect(screen.getByTestId('notifications-list').props.data).toHaveLength(40),
    );
    // Compares the full list of queries, so a repeated page 2 or an early page 3 fails.
    expect(sent('GET /notifications').map((r) => r.query)).toEqual([
      { page: '1', limit: '20' },
      { page: '2', limit: '20' },
    ]);
  });

  it('a failed first page shows the empty state, reads no later page, and pull to refresh reads page 1', async () => {
    // The first read fails and later ones succeed, so the same route serves both the error and the
    // refresh.
    let failFirst = true;
    table['GET /notifications'] = (request) => {
      if (failFirst) {
        failFirst = false;
        return { status: 500, body: { message: 'indisponible' } };
      }
      return page(Number(request.query.page));
    };
    // The expected failure is logged by the screen's code path; this keeps it out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await show('Notifications', NotificationsScreen);
    expect(await screen.findByText('Aucune notification')).toBeTruthy();
    await act(async () => {
      screen.getByTestId('notifications-list').props.onEndReached({ distanceFromEnd: 0 });
    });
    // Reaching the end of an empty list after an error must neither ask for page 2 nor repeat page
    // 1.
    expect(sent('GET /notifications').map((r) => r.query.page)).toEqual(['1']);

    // Pull to refresh is triggered through the list's `refreshControl` and is the way back from
    // the failed state, starting at page 1.
    await act(async () => {
      screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() =>
      expect(screen.getByTestId('notifications-list').props.data).toHaveLength(20),
    );
    expect(sent('GET /notifications').map((r) => r.query.page)).toEqual(['1', '1']);
  });

  it('"Tout marquer comme lu" sends one request however often it is pressed while it runs', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    table['GET /notifications'] = (request) => page(Number(request.query.page));
    // Held until released, so that the later presses happen while the first request is still
    // running.
    table['PUT /notifications/read'] = async () => {
      await held;
      return { body: { success: true } };
    };
    await show('Notifications', NotificationsScreen);
    const button = await screen.findByTestId('notifications-mark-all');
    await fireEvent.press(button);
    // Pressed twice before the request is seen, then once more after it has reached the server,
    // covering both moments at which a duplicate could start.
    await fireEvent.press(screen.getByTestId('notifications-mark-all'));
    await waitFor(() => expect(sent('PUT /notifications/read')).toHaveLength(1));
    await fireEvent.press(screen.getByTestId('notifications-mark-all'));
    release();
    // The button goes away once everything is read. The count is checked again after that, because
    // a queued duplicate would arrive only then.
    await waitFor(() => expect(screen.queryByTestId('notifications-mark-all')).toBeNull());
    expect(sent('PUT /notifications/read')).toHaveLength(1);
  });

  it('an empty inbox shows the empty state with both lines', async () => {
    // Zero pages and zero unread: the empty state must come from a successful answer as well as
    // from a failed one, and there is nothing to mark as read.
    table['GET /notifications'] = {
      body: {
        success: true,
        data: { notifications: [], unreadCount: 0, pagination: { pages: 0 } },
      },
    };
    await show('Notifications', NotificationsScreen);
    expect(await screen.findByText('Aucune notification')).toBeTruthy();
    expect(screen.getByText('Vos notifications apparaitront ici')).toBeTruthy();
    expect(screen.queryByTestId('notifications-mark-all')).toBeNull();
  });
});
