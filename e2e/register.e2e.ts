/*
 * Runs the courier registration wizard in a browser, from the phone number to the uploaded
 * documents, and compares the outcome with what the backend stored. The helpers follow the order
 * of the stages, and those that save a stage wait for the next one to show, so they have to be
 * called in sequence. Each flow registers its own phone number. Recorded API calls show which
 * uploads were sent and how they were answered, while backendRecords reads the account with the
 * token kept by the page.
 */
import type { Page } from '@playwright/test';
import {
  devControl,
  E2E,
  expect,
  expectAlert,
  expectNoSidewaysOverflow,
  expectWholeOnOneLine,
  expectSignedIn,
  expectSignedOut,
  JPEG,
  openApp,
  PNG,
  pressAlertButton,
  recordApiCalls,
  storedSession,
  test,
} from './helpers';

/**
 * The digits are what is typed, the phone is the form the backend stores: '76000101' gives
 * '+22676000101'.
 */
type Newcomer = { digits: string; phone: string };
const newcomer = (digits: string): Newcomer => ({ digits, phone: `+226${digits}` });

/** From a fresh load: "Devenir livreur", the number, and the code the backend sent (read off its answer). */
async function registerPhoneAndCode(page: Page, who: Newcomer): Promise<void> {
  await openApp(page);
  await page.getByTestId('welcome-register').click();
  await expect(page.getByTestId('register-phone-input')).toBeFocused();
  // Typed with spaces, as a courier copies a number: only the digits are kept.
  await page
    .getByTestId('register-phone-input')
    .fill(`${who.digits.slice(0, 2)} ${who.digits.slice(2)}`);
  await expect(page.getByTestId('register-phone-input')).toHaveValue(who.digits);
  // The wait is set up before the click, because an answer that came back before anyone listened
  // would be missed.
  const sent = page.waitForResponse((r) => r.url().endsWith('/auth/send-otp'));
  await page.getByTestId('register-send-code').click();
  const { data } = (await (await sent).json()) as { data: { devCode: string } };
  await expect(page.getByTestId('register-code-phone')).toHaveText(`+226 ${who.digits}`);
  await expect(page.getByText('Renvoyer dans 60s')).toBeVisible();

  // The whole code pasted into the first box fills all six.
  await page.getByTestId('register-code-box-0').fill(data.devCode);
  await expect(page.getByTestId('register-code-box-5')).toHaveValue(data.devCode[5]);
  await page.getByTestId('register-verify-code').click();
  await expect(page.getByTestId('register-stage-3')).toBeVisible();
}

/**
 * Without an email the field is filled with an empty string, and the stage still has to save.
 * Waiting for stage 4 means the caller can go straight on to the vehicle.
 */
async function fillProfile(page: Page, first: string, last: string, email = ''): Promise<void> {
  await page.getByTestId('register-first-name').fill(first);
  await page.getByTestId('register-last-name').fill(last);
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-save-profile').click();
  await expect(page.getByTestId('register-stage-4')).toBeVisible();
}

/**
 * The type and method values are spliced into test ids, so they have to match the ids of the
 * page's buttons as well as the values the backend returns. The licence is optional because the
 * moto and velo flows register without one.
 */
type Vehicle = {
  type: 'moto' | 'voiture' | 'velo';
  brand: string;
  model: string;
  plate: string;
  color: string;
  cnib: string;
  licence?: string;
  payout: string;
  method: 'orange_money' | 'moov_money';
};

async function fillVehicle(page: Page, vehicle: Vehicle): Promise<void> {
  // The type comes first because it decides which fields exist: the licence input is there for a
  // voiture and gone for a velo. Filling it before the choice would wait for a field that is not
  // on the page.
  await page.getByTestId(`register-vehicle-${vehicle.type}`).click();
  await page.getByTestId('register-brand').fill(vehicle.brand);
  await page.getByTestId('register-model').fill(vehicle.model);
  await page.getByTestId('register-plate').fill(vehicle.plate);
  await page.getByTestId('register-color').fill(vehicle.color);
  await page.getByTestId('register-cnibNumber').fill(vehicle.cnib);
  if (vehicle.licence) await page.getByTestId('register-licenceNumber').fill(vehicle.licence);
  await page.getByTestId('register-payout-input').fill(vehicle.payout);
  await page.getByTestId(`register-payout-${vehicle.method}`).click();
  await page.getByTestId('register-save-vehicle').click();
  await expect(page.getByTestId('register-stage-5')).toBeVisible();
}

/** Gives a real file to the browser's file chooser opened by the zone. */
async function pickFile(page: Page, zone: string, name: string, buffer: Buffer, mimeType: string) {
  // Listening starts before the click that opens the chooser, otherwise the event could pass
  // unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`register-zone-${zone}-pick`).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  // The shown name tells that the zone has taken the file, so the next pick or the submit does not
  // overtake it.
  await expect(page.getByTestId(`register-zone-${zone}-name`)).toHaveText(name);
}

/**
 * For submissions expected to succeed. The final message marks the end of the uploads, so callers
 * can compare the recorded calls right after it; a refused upload is submitted by hand in its own
 * test.
 */
async function submitDocuments(page: Page): Promise<void> {
  await page.getByTestId('register-submit-documents').click();
  await expect(page.getByText('Dossier envoyé !')).toBeVisible();
}

/** What the backend holds for the signed-in page's account. */
async function backendRecords(page: Page) {
  // The token comes from the page's own storage, so the records belong to the account that page
  // registered.
  const { accessToken } = await storedSession(page);
  // This request is made by the test process, not by the page. The path is passed as the assertion
  // message, so a failure names the endpoint that did not answer 200.
  const read = async (path: string) => {
    const response = await fetch(`${E2E.apiUrl}${path}`, {
      headers: { Authorization: `Bearer ${accessToken ?? ''}` },
    });
    expect(response.status, path).toBe(200);
    return ((await response.json()) as { data: Record<string, unknown> }).data;
  };
  // The two answers differ in shape: /auth/me nests the account under data.user, while
  // /drivers/profile has its fields directly in data.
  return {
    user: (await read('/auth/me')).user as Record<string, unknown>,
    profile: await read('/drivers/profile'),
  };
}

/**
 * Filtering keeps the order of the calls, which the status lists compared below depend on.
 */
const uploadsOf = (calls: ReturnType<typeof recordApiCalls>) =>
  calls.filter((call) => call.path === '/uploads/driver-documents');

test.describe('registration', () => {
  test('a new courier goes through the six stages and lands on the dashboard, the backend holding everything', async ({
    page,
  }) => {
    const who = newcomer('76000101');
    const calls = recordApiCalls(page);
    await registerPhoneAndCode(page, who);
    await fillProfile(page, 'Awa', 'Traoré', 'awa@example.com');
    // No vehicle type has been chosen yet, and the licence field must not show before one is.
    await expect(page.getByTestId('register-licenceNumber')).toHaveCount(0);
    await fillVehicle(page, {
      type: 'voiture',
      brand: 'Toyota',
      model: 'Yaris',
      plate: 'bf-1234-ab',
      color: 'Gris',
      cnib: 'B123456789',
      licence: 'DL-123456',
      payout: '76000102',
      method: 'moov_money',
    });

    await pickFile(page, 'identity_card', 'cnib.jpg', JPEG, 'image/jpeg');
    await pickFile(page, 'license', 'permis.png', PNG, 'image/png');
    await pickFile(page, 'registration_card', 'carte-grise.jpg', JPEG, 'image/jpeg');
    await pickFile(page, 'vehicle', 'voiture.png', PNG, 'image/png');
    await submitDocuments(page);
    // One call per picked file: the voiture needs all four documents.
    expect(uploadsOf(calls).map((call) => call.status)).toEqual([200, 200, 200, 200]);

    // Signed in for the backend since the code, but the store hears of it only now.
    await expect(page.getByTestId('tab-dashboard')).toHaveCount(0);
    await page.getByTestId('register-enter-app').click();
    await expectSignedIn(page);

    const { user, profile } = await backendRecords(page);
    expect(user).toMatchObject({
      first_name: 'Awa',
      last_name: 'Traoré',
      email: 'awa@example.com',
      phone_number: who.phone,
      is_verified: false,
    });
    // Two values come back changed from what was typed: the plate 'bf-1234-ab' in capitals, and
    // the payout number 76000102 with +226 in front.
    expect(profile).toMatchObject({
      vehicle_type: 'voiture',
      vehicle_brand: 'Toyota',
      vehicle_model: 'Yaris',
      vehicle_number: 'BF-1234-AB',
      vehicle_color: 'Gris',
      identity_card_number: 'B123456789',
      license_number: 'DL-123456',
      payout_phone: '+22676000102',
      payout_method: 'moov_money',
    });
    for (const field of [
      'identity_card_photo',
      'license_photo',
      'registration_card_photo',
      'vehicle_photo',
    ]) {
      // Exactly one file name may follow /uploads/documents/, since [^/]+ accepts no further
      // folder. The field name is the message, so a failure tells which photo is concerned.
      expect(profile[field], field).toMatch(/^\/uploads\/documents\/[^/]+\.(jpg|png)$/);
    }
    // The stored user is JSON text. If it is absent, 'null' is parsed instead and the match fails
    // on null.
    expect(JSON.parse((await storedSession(page)).user ?? 'null')).toMatchObject({
      first_name: 'Awa',
      last_name: 'Traoré',
      phone_number: who.phone,
    });
  });

  test('a bicycle courier is asked for no licence and no registration card', async ({ page }) => {
    const who = newcomer('76000201');
    const calls = recordApiCalls(page);
    await registerPhoneAndCode(page, who);
    await fillProfile(page, 'Ibrahim', 'Sawadogo');
    // The voiture is chosen first so that the licence field is seen to appear; its absence after
    // the velo is then a real change and not a field that never loaded.
    await page.getByTestId('register-vehicle-voiture').click();
    await expect(page.getByTestId('register-licenceNumber')).toBeVisible();
    await page.getByTestId('register-vehicle-velo').click();
    await expect(page.getByTestId('register-licenceNumber')).toHaveCount(0);

    // A plate is required for a bicycle too.
    await page.getByTestId('register-save-vehicle').click();
    await expectAlert(page, 'Champs requis', 'Remplissez tous les champs du véhicule');
    await pressAlertButton(page, 'OK');
    await fillVehicle(page, {
      type: 'velo',
      brand: 'Peugeot',
      model: 'VTT',
      plate: 'velo-42',
      color: 'Noir',
      cnib: 'B987654321',
      payout: '76000202',
      method: 'orange_money',
    });
    await expect(page.getByTestId('register-zone-license')).toHaveCount(0);
    await expect(page.getByTestId('register-zone-registration_card')).toHaveCount(0);
    await pickFile(page, 'identity_card', 'cnib.png', PNG, 'image/png');
    await pickFile(page, 'vehicle', 'velo.jpg', JPEG, 'image/jpeg');
    await submitDocuments(page);
    // The identity card and the vehicle photo make two uploads, and nothing may be sent for the
    // two zones that are not shown.
    expect(uploadsOf(calls)).toHaveLength(2);
    await page.getByTestId('register-enter-app').click();
    await expectSignedIn(page);

    const { profile } = await backendRecords(page);
    // What a bicycle does not need is stored as null, not as an empty string.
    expect(profile).toMatchObject({
      vehicle_type: 'velo',
      vehicle_number: 'VELO-42',
      license_number: null,
      license_photo: null,
      registration_card_photo: null,
    });
    expect(profile.vehicle_photo).toMatch(/^\/uploads\/documents\//);
  });

  test('an upload refused once shows the backend message; the retry sends everything again and finishes', async ({
    page,
  }) => {
    const who = newcomer('76000301');
    const calls = recordApiCalls(page);
    await registerPhoneAndCode(page, who);
    await fillProfile(page, 'Salif', 'Ouédraogo');
    await fillVehicle(page, {
      type: 'moto',
      brand: 'Honda',
      model: 'Wave',
      plate: '11-JJ-0001',
      color: 'Rouge',
      cnib: 'B111222333',
      payout: '76000302',
      method: 'orange_money',
    });
    await pickFile(page, 'identity_card', 'cnib.jpg', JPEG, 'image/jpeg');
    await pickFile(page, 'registration_card', 'carte.jpg', JPEG, 'image/jpeg');
    await pickFile(page, 'vehicle', 'moto.png', PNG, 'image/png');

    // The refusal is set up before the submit and aimed at this phone number and the second of the
    // three documents, so one upload succeeds before it and one is still waiting behind it.
    await devControl('POST', '/uploads/fail-next', {
      phone_number: who.phone,
      document_type: 'registration_card',
      message: 'Stockage indisponible, réessayez',
    });
    await page.getByTestId('register-submit-documents').click();
    await expectAlert(page, 'Erreur', 'Stockage indisponible, réessayez');
    await pressAlertButton(page, 'OK');
    // The wizard stays on the documents with the picked files kept, which is why the retry below
    // picks nothing again.
    await expect(page.getByTestId('register-stage-5')).toBeVisible();
    await expect(page.getByTestId('register-zone-vehicle-name')).toHaveText('moto.png');
    // Uploads go one after another and stop at the first refusal: identity card 200, registration
    // card 503, and the vehicle photo is not sent.
    expect(uploadsOf(calls).map((call) => call.status)).toEqual([200, 503]);

    await submitDocuments(page);
    // The retry starts over from the first document, so three new calls follow the two earlier
    // ones, the identity card being sent a second time.
    expect(uploadsOf(calls).map((call) => call.status)).toEqual([200, 503, 200, 200, 200]);
    await page.getByTestId('register-enter-app').click();
    await expectSignedIn(page);
    const { profile } = await backendRecords(page);
    expect(profile.registration_card_photo).toMatch(/^\/uploads\/documents\//);
  });

  test('leaving the wizard after the code and reloading restores the signed-in state', async ({
    page,
  }) => {
    const who = newcomer('76000401');
    await registerPhoneAndCode(page, who);
    // The verified code has already stored both tokens, but no user: that gap is the state the
    // reload further down has to recover from.
    const session = await storedSession(page);
    expect(session.accessToken).toBeTruthy();
    expect(session.refreshToken).toBeTruthy();
    expect(session.user).toBeNull();

    // Back to stage 1 by the header arrow, then out by its x: the sign-in area is still shown.
    await page.getByTestId('register-back').click();
    await expect(page.getByTestId('register-stage-2')).toBeVisible();
    await page.getByTestId('register-back').click();
    await expect(page.getByTestId('register-stage-1')).toBeVisible();
    await page.getByTestId('register-close').click();
    await expectSignedOut(page);

    // Only the reload makes the app act on the stored tokens; closing the wizard left it on the
    // signed-out screens.
    await page.reload();
    await expectSignedIn(page);
  });

  for (const width of [320, 360]) {
    test(`at ${width} wide every stage fits: no sideways scroll, step labels whole`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 740 });
      // Each width has its own number, so the two tests do not register the same account.
      await registerPhoneAndCode(page, newcomer(width === 320 ? '76000501' : '76000502'));
      await fillProfile(page, 'Awa', 'Traoré');
      await expectNoSidewaysOverflow(page);
      for (const field of ['brand', 'model', 'plate', 'color']) {
        // Clicking and typing sends real key presses to the focused field. The text is longer than
        // a narrow field can show, which is what could push the page sideways.
        await page.getByTestId(`register-${field}`).click();
        await page.keyboard.type('Un texte assez long pour remplir le champ');
      }
      await page.getByTestId('register-payout-input').click();
      await page.keyboard.type('76000503');
      await expectNoSidewaysOverflow(page);
      // All five labels are checked from stage 4, so those of stages already passed and still to
      // come have to fit too.
      for (let step = 1; step <= 5; step += 1) {
        await expectWholeOnOneLine(page.getByTestId(`register-step-${step}-label`));
      }
      await expect(page.getByTestId('register-step-5-label')).toHaveText('Documents');
    });
  }
});
