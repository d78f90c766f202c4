/*
 * Renders the profile screen in a navigation stack, over a real store and device storage and
 * against a loopback HTTP server, and checks what the courier sees and what reaches the backend.
 * Each test starts from cleared storage and a fresh reply table, adjusts replies, picker or
 * config, then calls showProfile, which seeds the session and renders. Presses on the screen lead
 * to requests recorded by the server, and the assertions compare those with the store, the storage
 * and the alert mock. Only alerts, the image picker and one config field are replaced, so the
 * alert buttons are run by calling their handlers directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { startedOutbox } from '../../../actions/deliveries';
import { outboxKey } from '../../../actions/outbox';
import type { User } from '../../../api/types';
import { config } from '../../../config';
import { showAlert, type AlertButton } from '../../../platform/alert';
import { pickImage, type PickedImage } from '../../../platform/imagePicker';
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
import { PROFILE_MENU, ProfileScreen, UNSENT_WRITES_TEXT } from '../ProfileScreen';

// Icons are hidden from screen readers; these queries look at them anyway.
const HIDDEN = { includeHiddenElements: true } as const;

// Jest lifts these mock calls above the imports, so the screen already receives the replacements
// when it is loaded. The automatic mock of showAlert only records its arguments; no dialog opens
// and no button handler runs by itself.
jest.mock('../../../platform/alert');
// The factory stands for the whole module and gives pickImage no result of its own, so a test that
// presses the avatar has to queue one first.
jest.mock('../../../platform/imagePicker', () => ({ pickImage: jest.fn() }));
// The spread keeps the other settings and makes a new plain object with a fixed production host.
// Tests assign to that object, and the screen sees the change because both import the same mocked
// module. The real module is fetched inside the factory because a lifted factory cannot use the
// imports below it.
jest.mock('../../../config', () => {
  const actual = jest.requireActual('../../../config');
  return { ...actual, config: { ...actual.config, productionServerHost: 'api.velko.bf' } };
});

const alertMock = jest.mocked(showAlert);
const picker = jest.mocked(pickImage);

/**
 * Base record for the tests. It has no profile_photo, so a test about a drawn photo must pass one
 * to showProfile; the other tests get the initial "A" from "Awa".
 */
const USER: User = {
  id: 7,
  first_name: 'Awa',
  last_name: 'Ouedraogo',
  email: 'awa@velko.bf',
  phone_number: '+22670000001',
  is_verified: true,
  vehicle_type: 'moto',
};

const server = installLoopbackBackend();
let store: AppStore;
let app: StackHarness;
/**
 * Replies by "METHOD /path". A test replaces an entry to make a call fail or wait.
 */
let table: Record<string, Reply | Handler>;

/** Answers PUT /auth/profile with the stored record changed by the sent fields, as the backend does. */
const profileEcho =
  (base: User): Handler =>
  (request) => ({
    body: { data: { user: { ...base, ...(request.body as object) } }, message: 'ok' },
  });

// Cleared call records matter here: several tests count alerts or picks, and the sign-out tests
// read the first recorded alert. The table is rebuilt as well, so a failing reply set by one test
// does not reach the next.
beforeEach(async () => {
  jest.clearAllMocks();
  await clearDeviceStorage();
  table = {
    'PUT /auth/profile': profileEcho(USER),
    'POST /auth/logout': { body: { message: 'ok' } },
  };
  // The table is looked up at request time, not when the handler is set. That is why a test may
  // swap an entry later and still have the next request use it.
  server.setHandler((request) => routes(table)(request));
});

/**
 * Requests for one route, in order of arrival. The prefix is cut off first, so "PUT
 * /api/v1/auth/profile" is found under "PUT /auth/profile", the same form the table keys have.
 */
const sent = (what: string): RecordedRequest[] =>
  server.requests.filter((r) => `${r.method} ${r.path.replace(/^\/api\/v1/, '')}` === what);

/**
 * Puts the same record in device storage and in the store, as for a courier who is already signed
 * in, then renders. The token "access-1" stored here is the one later expected in the
 * Authorization headers. Replies and config that the first render depends on must be set before
 * this call.
 */
async function showProfile(user: Partial<User> = {}) {
  const record = { ...USER, ...user };
  await storage.setItem('accessToken', 'access-1');
  await storage.setItem('refreshToken', 'refresh-1');
  await storage.setItem('user', JSON.stringify(record));
  store = createAppStore({
    auth: {
      ...initialAuthState,
      isInitialized: true,
      isAuthenticated: true,
      user: record,
    },
  });
  // The placeholders are the four routes the menu can open, so navigation can be followed without
  // rendering the real screens.
  app = await renderInStack(
    store,
    {},
    { root: ProfileScreen, placeholders: ['Security', 'Notifications', 'Vehicle', 'Documents'] },
  );
}

/**
 * Throws when nothing has this ID, so it also asserts presence. Checks for absence use
 * queryByTestId, which gives null instead.
 */
const text = (testID: string) => screen.getByTestId(testID);
/**
 * Reads the address handed to the image, not a loaded picture, and throws while the avatar shows
 * an icon or an initial.
 */
const photoUri = () =>
  (screen.getByTestId('profile-avatar-photo').props.source as { uri: string }).uri;

/** A promise and its resolver, to hold a server answer back. */
function deferred() {
  // The "!" holds because a promise runs its executor at once: release is assigned before the
  // function returns.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

describe('identity block', () => {
  const ABSOLUTE = 'https://cdn.velko.test/p/awa.jpg';
  const SERVER_PATH = '/uploads/profile/awa.jpg';
  it.each([
    [ABSOLUTE, '', ABSOLUTE],
    [ABSOLUTE, 'http://127.0.0.1:5055/api/v1', ABSOLUTE],
    [SERVER_PATH, '', `https://api.velko.bf${SERVER_PATH}`],
    // Drawn from the server the build talks to, which stored it.
    [SERVER_PATH, 'http://127.0.0.1:5055/api/v1', `http://127.0.0.1:5055${SERVER_PATH}`],
  ])(
    'the photo %s, with the API setting "%s", is drawn from %s',
    async (stored, setting, expected) => {
      // Both values are set before rendering and stay set afterwards, since the config object is
      // shared by the tests here. A test that depends on them sets its own, as the photo group
      // does before each of its tests.
      config.apiBaseUrlSetting = setting;
      config.apiBaseUrl = setting || 'https://api.velko.bf/api/v1';
      await showProfile({ profile_photo: stored });
      expect(photoUri()).toBe(expected);
    },
  );

  // The second name starts with an accented letter, so the upper-casing has to turn "é" into "É"
  // and not drop or skip it.
  it.each([
    ['no first name: a user icon', '', null],
    ['a lower-case first name: its letter in upper case', 'éloïse', 'É'],
  ])('without a photo, %s', async (_, firstName, initial) => {
    await showProfile({ first_name: firstName, profile_photo: null });
    expect(screen.queryByTestId('profile-avatar-photo')).toBeNull();
    if (initial === null) {
      expect(screen.getByTestId('profile-avatar-icon', HIDDEN)).toBeTruthy();
      expect(screen.queryByTestId('profile-avatar-initial')).toBeNull();
    } else {
      expect(text('profile-avatar-initial')).toHaveTextContent(initial, { exact: true });
      expect(screen.queryByTestId('profile-avatar-icon', HIDDEN)).toBeNull();
    }
  });

  it('shows both names, the phone as stored and the verified badge', async () => {
    await showProfile();
    expect(text('profile-name')).toHaveTextContent('Awa Ouedraogo', { exact: true });
    expect(text('profile-phone')).toHaveTextContent('+22670000001', { exact: true });
    expect(within(text('profile-verification')).getByText('Vérifié')).toBeTruthy();
    expect(text('profile-version')).toHaveTextContent('Velko Deroruv v2.0', { exact: true });
  });

  it('a first name without last name: "Deroruv" as name, the first name in its field', async () => {
    await showProfile({ last_name: '', email: null, is_verified: false });
    // The full name needs both parts. With an empty last name the heading falls back to "Deroruv"
    // as a whole, not to "Awa", while the field below still shows the stored first name. An empty
    // text and a null both read "Non renseigné".
    expect(text('profile-name')).toHaveTextContent('Deroruv', { exact: true });
    expect(text('profile-first-name-value')).toHaveTextContent('Awa', { exact: true });
    expect(text('profile-last-name-value')).toHaveTextContent('Non renseigné');
    expect(text('profile-email-value')).toHaveTextContent('Non renseigné');
    expect(text('profile-phone-number-value')).toHaveTextContent('+22670000001');
    expect(within(text('profile-verification')).getByText('Non vérifié')).toBeTruthy();
  });

  it('every control has a French label', async () => {
    await showProfile();
    // Edit mode is opened first because the save button exists only there, and the toggle then
    // reads "Annuler".
    await fireEvent.press(text('profile-edit-toggle'));
    const labels = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string | undefined);
    // The exact list in screen order: a button added without a label shows up as undefined and
    // fails the comparison, and so does a button that moves.
    expect(labels).toEqual([
      // The initial shown in place of a photo is part of the name.
      'A, changer la photo de profil',
      'Annuler',
      'Enregistrer',
      ...PROFILE_MENU.map((entry) => entry.label),
      'Se déconnecter',
    ]);
    // Text fields don't have the button role, so the list above misses them.
    for (const field of ['first-name', 'last-name', 'email']) {
      expect(text(`profile-${field}-input`).props.accessibilityLabel).toBeTruthy();
    }
  });
});

describe('personal information', () => {
  // Empty texts are treated differently by field: the e-mail is dropped from the body, so the
  // stored one survives, while an empty first name overwrites the stored one. The last name goes
  // out with its blanks, " Kaboré ", untrimmed.
  it('an emptied e-mail is left out, an emptied first name is sent empty; then "Profil mis à jour"', async () => {
    await showProfile();
    await fireEvent.press(text('profile-edit-toggle'));
    expect(text('profile-email-input').props).toMatchObject({
      placeholder: 'exemple@email.com',
      keyboardType: 'email-address',
      autoCapitalize: 'none',
    });
    await fireEvent.changeText(text('profile-first-name-input'), '');
    await fireEvent.changeText(text('profile-last-name-input'), ' Kaboré ');
    await fireEvent.changeText(text('profile-email-input'), '');
    await fireEvent.press(text('profile-save'));

    // The success alert marks the end of the save, so the request and the store are read only
    // after it.
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Profil mis à jour'));
    expect(sent('PUT /auth/profile').map((r) => r.body)).toEqual([
      { first_name: '', last_name: ' Kaboré ' },
    ]);
    expect(store.getState().auth.user).toEqual({ ...USER, first_name: '', last_name: ' Kaboré ' });
    // Edit mode is left; the identity block follows the new record.
    expect(screen.queryByTestId('profile-first-name-input')).toBeNull();
    expect(text('profile-email-value')).toHaveTextContent('awa@velko.bf');
    expect(text('profile-name')).toHaveTextContent('Deroruv', { exact: true });
    expect(screen.getByTestId('profile-avatar-icon', HIDDEN)).toBeTruthy();

    // The typed texts stay for the next edit.
    await fireEvent.press(text('profile-edit-toggle'));
    // The inputs hold the typed texts and not the record: the e-mail input is still empty although
    // the record has an address.
    expect(text('profile-first-name-input').props.value).toBe('');
    expect(text('profile-email-input').props.value).toBe('');
  });

  it('"Annuler" after typing saves nothing; "Modifier" again shows the typed texts', async () => {
    await showProfile();
    await fireEvent.press(text('profile-edit-toggle'));
    await fireEvent.changeText(text('profile-first-name-input'), 'Fatimata');
    await fireEvent.changeText(text('profile-email-input'), 'fati@velko.bf');
    expect(within(text('profile-edit-toggle')).getByText('Annuler')).toBeTruthy();
    await fireEvent.press(text('profile-edit-toggle'));

    // Back in reading mode the value comes from the record, so "Awa" is shown while "Fatimata" is
    // kept for the next edit.
    expect(within(text('profile-edit-toggle')).getByText('Modifier')).toBeTruthy();
    expect(text('profile-first-name-value')).toHaveTextContent('Awa', { exact: true });
    expect(screen.queryByTestId('profile-save')).toBeNull();
    await fireEvent.press(text('profile-edit-toggle'));
    expect(text('profile-first-name-input').props.value).toBe('Fatimata');
    expect(text('profile-last-name-input').props.value).toBe('Ouedraogo');
    expect(text('profile-email-input').props.value).toBe('fati@velko.bf');
    // Typing and cancelling are purely local; a single request of any kind would fail this.
    expect(server.requests).toEqual([]);
  });

  it('the edit texts are taken from the record once, not refilled when it changes', async () => {
    await showProfile();
    // Dispatching the fulfilled action by its type changes the record as a finished profile load
    // would, without a request. The act call lets the screen render the change before it is read.
    await act(async () => {
      store.dispatch({
        type: 'auth/fetchProfile/fulfilled',
        payload: { ...USER, first_name: 'Mariam' },
      });
    });
    expect(text('profile-first-name-value')).toHaveTextContent('Mariam', { exact: true });
    await fireEvent.press(text('profile-edit-toggle'));
    // The reading view follows the new record, but the input still has the first name from when
    // the screen was rendered. Refilling it on a change would overwrite what a courier is typing.
    expect(text('profile-first-name-input').props.value).toBe('Awa');
  });

  it('shows the spinner while saving, then clears it', async () => {
    const gate = deferred();
    // The reply waits for the gate, which keeps the save in progress long enough to look at the
    // spinner and press again.
    table['PUT /auth/profile'] = async (request) => {
      await gate.promise;
      return profileEcho(USER)(request);
    };
    await showProfile();
    await fireEvent.press(text('profile-edit-toggle'));
    await fireEvent.press(text('profile-save'));
    await waitFor(() => expect(screen.getByTestId('profile-save-spinner')).toBeTruthy());
    // Pressed while the first save is still waiting. The count of one request at the end shows
    // that this press was ignored.
    await fireEvent.press(text('profile-save'));
    gate.release();
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Profil mis à jour'));
    expect(sent('PUT /auth/profile')).toHaveLength(1);
  });

  // The backend's own message wins when there is one; with an empty body the screen falls back to
  // its fixed text.
  it.each<[string, Reply, string]>([
    [
      'the backend message',
      { status: 422, body: { message: 'Adresse e-mail invalide' } },
      'Adresse e-mail invalide',
    ],
    [
      'the action text without one',
      { status: 500, body: {} },
      'Impossible de mettre à jour le profil',
    ],
  ])(
    'a failed save shows "Erreur" with %s, keeping edit mode and the texts',
    async (_, reply, message) => {
      table['PUT /auth/profile'] = reply;
      await showProfile();
      await fireEvent.press(text('profile-edit-toggle'));
      await fireEvent.changeText(text('profile-email-input'), 'pas-une-adresse');
      await fireEvent.press(text('profile-save'));

      await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Erreur', message));
      // Finding the input at all shows that edit mode is still open, and its value shows that the
      // courier can correct the text instead of typing it again.
      expect(text('profile-email-input').props.value).toBe('pas-une-adresse');
      expect(screen.queryByTestId('profile-save-spinner')).toBeNull();
      expect(store.getState().auth.user).toEqual(USER);
    },
  );
});

describe('photo', () => {
  const NEW_PATH = '/uploads/profile/new-awa.jpg';

  beforeEach(() => {
    // A build without an API setting: photos come from the production server.
    config.apiBaseUrlSetting = '';
    config.apiBaseUrl = 'https://api.velko.bf/api/v1';
    table['POST /uploads/profile-photo'] = {
      body: { data: { profile_photo: NEW_PATH, path: NEW_PATH }, message: 'Photo envoyée' },
    };
  });

  // In the second case the picker supplies neither name nor type, so the defaults have to appear
  // in the multipart header. Both cases carry a Blob, whose bytes are compared with the uploaded
  // part.
  it.each<[string, PickedImage, string, string]>([
    [
      'the picked name and type',
      {
        uri: 'blob:picked',
        fileName: 'moi.png',
        mimeType: 'image/png',
        file: new Blob(['PNG-BYTES'], { type: 'image/png' }),
      },
      'moi.png',
      'image/png',
    ],
    [
      '"photo.jpg" and "image/jpeg" when the picker gives none',
      { uri: 'blob:picked', file: new Blob(['JPEG-BYTES']) },
      'photo.jpg',
      'image/jpeg',
    ],
  ])(
    'uploads the picked image under "photo" with %s, then stores its path',
    async (_, picked, name, type) => {
      picker.mockResolvedValueOnce(picked);
      // Starting from another photo makes the wait below meaningful: the address can only match
      // once the record has changed.
      await showProfile({ profile_photo: '/uploads/profile/old.jpg' });
      await fireEvent.press(text('profile-avatar'));

      await waitFor(() => expect(photoUri()).toBe(`https://api.velko.bf${NEW_PATH}`));
      expect(picker).toHaveBeenCalledWith({ quality: 0.8, maxSize: 800 });
      const [upload] = sent('POST /uploads/profile-photo');
      // The boundary has to be in the header, otherwise the receiver could not split the body into
      // parts.
      expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(upload.headers.authorization).toBe('Bearer access-1');
      const parts = multipartParts(upload);
      expect(parts).toHaveLength(1);
      expect(parts[0].head).toMatch(new RegExp(`name="photo"; filename="${name}"`));
      expect(parts[0].head).toMatch(new RegExp(`Content-Type: ${type}`, 'i'));
      expect(parts[0].content).toBe(await picked.file!.text());
      // The change takes two requests: the upload answers with a path, and that path is then sent
      // as the only field of the profile update. The name and the other fields are left out, so
      // they can't be overwritten.
      expect(sent('PUT /auth/profile').map((r) => r.body)).toEqual([{ profile_photo: NEW_PATH }]);
      // The stored copy has to change along with the store, or the old photo would come back when
      // the session is read from the device.
      expect(JSON.parse((await storage.getItem('user')) ?? 'null')).toMatchObject({
        profile_photo: NEW_PATH,
      });
      expect(alertMock).not.toHaveBeenCalled();
      expect(screen.queryByTestId('profile-avatar-spinner')).toBeNull();
    },
  );

  it('while uploading: spinner, avatar disabled, no second pick', async () => {
    const gate = deferred();
    table['POST /uploads/profile-photo'] = async () => {
      await gate.promise;
      return { body: { data: { profile_photo: NEW_PATH } } };
    };
    // A lasting result instead of a single one: if the second press got through, it would receive
    // an image too, and both counts below would be 2.
    picker.mockResolvedValue({ uri: 'blob:1', file: new Blob(['x'], { type: 'image/jpeg' }) });
    await showProfile();
    await fireEvent.press(text('profile-avatar'));
    await waitFor(() => expect(screen.getByTestId('profile-avatar-spinner')).toBeTruthy());
    expect(text('profile-avatar').props.accessibilityState).toMatchObject({ disabled: true });
    // Pressed during the upload, when the avatar is disabled.
    await fireEvent.press(text('profile-avatar'));
    gate.release();
    await waitFor(() => expect(screen.queryByTestId('profile-avatar-spinner')).toBeNull());
    expect(picker).toHaveBeenCalledTimes(1);
    expect(sent('POST /uploads/profile-photo')).toHaveLength(1);
  });

  // The three points where the change can stop: the upload is refused, it succeeds without giving
  // a path, or the path arrives but the profile update fails. All three end in the same alert, so
  // the backend's "Trop grand" is not shown.
  it.each<[string, Record<string, Reply>]>([
    [
      'the upload fails',
      { 'POST /uploads/profile-photo': { status: 413, body: { message: 'Trop grand' } } },
    ],
    ['the answer has no stored path', { 'POST /uploads/profile-photo': { body: { data: {} } } }],
    ['the profile update fails', { 'PUT /auth/profile': { status: 500, body: {} } }],
  ])(
    'when %s: "Erreur" / "Impossible de mettre à jour la photo", the old photo stays',
    async (_, replies) => {
      // Only the named reply is overridden. In the third case the upload therefore still succeeds
      // and the failure comes from the second request.
      Object.assign(table, replies);
      picker.mockResolvedValueOnce({
        uri: 'blob:1',
        file: new Blob(['x'], { type: 'image/jpeg' }),
      });
      await showProfile({ profile_photo: 'https://cdn.velko.test/old.jpg' });
      await fireEvent.press(text('profile-avatar'));

      await waitFor(() =>
        expect(alertMock).toHaveBeenCalledWith('Erreur', 'Impossible de mettre à jour la photo'),
      );
      expect(photoUri()).toBe('https://cdn.velko.test/old.jpg');
      // The record must keep the old photo as well; a record changed before the update was
      // confirmed would fail here.
      expect(store.getState().auth.user?.profile_photo).toBe('https://cdn.velko.test/old.jpg');
      expect(screen.queryByTestId('profile-avatar-spinner')).toBeNull();
      // The avatar has to be usable again after a failure, so that the courier can retry.
      expect(text('profile-avatar').props.accessibilityState).toMatchObject({ disabled: false });
    },
  );

  // The picker reports a cancelled choice as null. An image with an empty address is handled the
  // same way, since there is nothing to upload.
  it.each<[string, PickedImage | null]>([
    ['cancelled', null],
    ['without a local address', { uri: '' }],
  ])('a gallery %s does nothing and says nothing', async (_, picked) => {
    picker.mockResolvedValueOnce(picked);
    await showProfile();
    await fireEvent.press(text('profile-avatar'));
    await waitFor(() => expect(picker).toHaveBeenCalledTimes(1));
    // Not left busy: the next press opens the gallery again. That the second press gets through
    // also means the first change has run to its end, so anything it sent has arrived by now.
    picker.mockResolvedValueOnce(null);
    await fireEvent.press(text('profile-avatar'));
    await waitFor(() => expect(picker).toHaveBeenCalledTimes(2));
    expect(server.requests).toEqual([]);
    expect(alertMock).not.toHaveBeenCalled();
    expect(screen.queryByTestId('profile-avatar-spinner')).toBeNull();
  });
});

describe('menu', () => {
  it('lists the entries in order', async () => {
    await showProfile();
    // Pins order, wording, colour and target together. An undefined route marks an entry that
    // opens nothing, which the last test of this group relies on.
    expect(
      PROFILE_MENU.map(({ icon, label, route, color }) => [icon, label, route, color]),
    ).toEqual([
      ['shield', 'Securite du compte', 'Security', '#EF4444'],
      ['bell', 'Notifications', 'Notifications', '#F59E0B'],
      ['truck', 'Mon vehicule', 'Vehicle', '#0D1B6E'],
      ['file-text', 'Mes documents', 'Documents', '#10B981'],
      ['credit-card', 'Paiements', undefined, '#3B82F6'],
      ['help-circle', 'Aide et support', undefined, '#8B5CF6'],
    ]);
    for (const entry of PROFILE_MENU) {
      expect(within(text(`profile-menu-${entry.id}`)).getByText(entry.label)).toBeTruthy();
    }
  });

  // The cases come from the menu itself, so a new entry with a route is covered without a change
  // here, though its route must also be among the placeholders in showProfile.
  it.each(PROFILE_MENU.filter((entry) => entry.route).map((entry) => [entry.label, entry]))(
    '"%s" opens its route without parameters',
    async (_, entry) => {
      await showProfile();
      await fireEvent.press(text(`profile-menu-${entry.id}`));
      await waitFor(() => expect(app.currentRoute()).toBe(entry.route));
      expect(app.currentParams()).toBeUndefined();
    },
  );

  it.each([['payments'], ['help']])('"%s" does nothing', async (id) => {
    await showProfile();
    await fireEvent.press(text(`profile-menu-${id}`));
    // "MainTabs" is the route the screen under test sits on, so seeing it means that no navigation
    // took place.
    expect(app.currentRoute()).toBe('MainTabs');
    expect(alertMock).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });
});

describe('sign-out', () => {
  // Returns what the single alert was called with. It fails if no alert or more than one was
  // shown, so it can't pick up a dialog from an earlier step.
  const confirmation = () => {
    expect(alertMock).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alertMock.mock.calls[0];
    return { title, message, buttons: buttons as AlertButton[] };
  };

  it('asks "Déconnexion" / "Êtes-vous sûr ?"; "Annuler" keeps the session', async () => {
    await showProfile();
    await fireEvent.press(text('profile-logout'));
    const { title, message, buttons } = confirmation();
    expect([title, message]).toEqual(['Déconnexion', 'Êtes-vous sûr ?']);
    expect(buttons.map(({ text: label, style }) => [label, style])).toEqual([
      ['Annuler', 'cancel'],
      ['Déconnecter', 'destructive'],
    ]);
    // The handler is optional because a cancel button may have none. Calling it inside act lets
    // any state change settle before the checks.
    await act(async () => buttons[0].onPress?.());
    expect(store.getState().auth.isAuthenticated).toBe(true);
    expect(server.requests).toEqual([]);
  });

  it('"Déconnecter" tells the backend and signs out: store reset, session forgotten', async () => {
    await showProfile();
    await fireEvent.press(text('profile-logout'));
    await act(async () => confirmation().buttons[1].onPress?.());

    await waitFor(() => expect(store.getState().auth.isAuthenticated).toBe(false));
    // Everything returns to the initial state except isInitialized, which stays true: the app has
    // already started and should not go back to waiting for the session to load.
    expect(store.getState().auth).toEqual({ ...initialAuthState, isInitialized: true });
    const [request] = sent('POST /auth/logout');
    // The backend call still carries the token, so the request has to be made before the stored
    // tokens are removed.
    expect(request.headers.authorization).toBe('Bearer access-1');
    expect(await storage.getItem('accessToken')).toBeNull();
    expect(await storage.getItem('refreshToken')).toBeNull();
    expect(await storage.getItem('user')).toBeNull();
  });

  it('with steps still waiting, says they would be lost; "Annuler" keeps them, "Se déconnecter" gives them up', async () => {
    await showProfile();
    // Started after showProfile because it works on the store created there, with the courier
    // already signed in.
    const outbox = await startedOutbox(store);
    // Comes before the step is added: with the server unreachable the step can't be delivered, so
    // it is still waiting when sign-out is pressed.
    await server.pointAtRefused();
    await outbox.add({ kind: 'step', orderId: 'ord-1', status: 'picked_up' });
    // The key belongs to the signed-in courier, so it is worked out now and reused after sign-out
    // to look for the same entry.
    const waitingKey = outboxKey(outbox.courier() ?? '');
    expect(await AsyncStorage.getItem(waitingKey)).not.toBeNull();

    await fireEvent.press(text('profile-logout'));
    const { title, message, buttons } = confirmation();
    expect([title, message]).toEqual(['Déconnexion', UNSENT_WRITES_TEXT]);
    // The literal is compared as well as the constant, so changing the constant alone can't
    // silently alter what the courier reads.
    expect(message).toBe(
      "Des étapes n'ont pas encore été envoyées. Si vous vous déconnectez maintenant, elles seront perdues.",
    );
    expect(buttons.map(({ text: label }) => label)).toEqual(['Annuler', 'Se déconnecter']);
    await act(async () => buttons[0].onPress?.());
    expect(store.getState().auth.isAuthenticated).toBe(true);
    expect(outbox.entries()).toHaveLength(1);

    // Uses the handlers of the same recorded alert; the dialog is not opened a second time.
    // Signing out must empty both the outbox in memory and its stored entry, or the step would
    // survive the session.
    await act(async () => buttons[1].onPress?.());
    await waitFor(() => expect(store.getState().auth.isAuthenticated).toBe(false));
    expect(outbox.entries()).toEqual([]);
    expect(await AsyncStorage.getItem(waitingKey)).toBeNull();
    outbox.stop();
  });
});
