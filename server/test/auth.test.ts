/*
 * Exercises sign-in by code and by password, token expiry and refresh, profile edits and the
 * change of phone number, all through HTTP requests. Codes are read from the devCode field that
 * the server adds in development mode. Time limits are tested by moving srv.clock forward, so
 * nothing waits for real time. The last group starts a second server without development mode and
 * has to close it itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { COURIER_1, COURIER_3, installSeededServer, startServer } from './helpers.js';

/**
 * Access tokens last 60 seconds here, so any case that moves the clock further must sign in again
 * or refresh before using one.
 */
const srv = installSeededServer({ config: { accessTokenTtlSeconds: 60 } });

/**
 * Asks for a code and returns it as text, failing at once if the request is refused or the code is
 * not six digits.
 */
async function sendCode(phone: string): Promise<string> {
  const res = await srv.request('POST', '/auth/send-otp', { body: { phone_number: phone } });
  assert.equal(res.status, 200);
  assert.match(res.body.data.devCode, /^\d{6}$/);
  return res.body.data.devCode;
}

/**
 * Returns the whole response without checking it, so that cases can look at refusals as well as
 * successes.
 */
const verify = (phone: string, code: string) =>
  srv.request('POST', '/auth/verify-otp', {
    body: { phone_number: phone, code, user_type: 'driver' },
  });

/**
 * Gives a code that is certain to differ from the right one: 000000, or 111111 if the right one is
 * 000000. Having six digits, it is refused as incorrect and not as malformed.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

describe('sign-in by SMS code', () => {
  it('signs the seeded courier in with the code sent, once', async () => {
    const code = await sendCode(COURIER_1.phone);
    const res = await verify(COURIER_1.phone, code);
    assert.equal(res.status, 200);
    const { accessToken, refreshToken, user, isNewUser } = res.body.data;
    assert.ok(accessToken && refreshToken);
    assert.equal(isNewUser, false);
    assert.equal(user.first_name, 'Moussa');
    assert.equal(user.phone_number, COURIER_1.phone);
    // Testing for the key itself also catches a hash sent as null.
    assert.equal('passwordHash' in user, false);
    const me = await srv.request('GET', '/auth/me', { token: accessToken });
    assert.equal(me.body.data.user.id, user.id);
    // A code is consumed by its use.
    const again = await verify(COURIER_1.phone, code);
    assert.equal(again.status, 400);
  });

  it('creates an unregistered courier with empty names', async () => {
    const phone = '+22676543210';
    // The inner call is awaited before verify runs, so the code exists by the time it is checked.
    const res = await verify(phone, await sendCode(phone));
    assert.equal(res.status, 200);
    assert.equal(res.body.data.isNewUser, true);
    assert.equal(res.body.data.user.first_name, '');
    assert.equal(res.body.data.user.is_verified, false);
    // The courier never created a profile, so this shows that registering by code makes one along
    // with the user.
    const profile = await srv.request('GET', '/drivers/profile', {
      token: res.body.data.accessToken,
    });
    assert.equal(profile.body.data.is_verified, false);
    assert.equal(profile.body.data.vehicle_type, null);
  });

  it('allows five attempts, then asks for a new code', async () => {
    const code = await sendCode(COURIER_1.phone);
    // Four wrong codes get 400. The fifth, sent after the loop, is itself answered with 429, so
    // the limit shows on the fifth attempt and not on the sixth.
    for (let i = 0; i < 4; i += 1) {
      const res = await verify(COURIER_1.phone, wrongCode(code));
      assert.equal(res.status, 400);
      assert.match(res.body.message, /incorrect/);
    }
    const fifth = await verify(COURIER_1.phone, wrongCode(code));
    assert.equal(fifth.status, 429);
    // Even the right code is refused now.
    assert.notEqual((await verify(COURIER_1.phone, code)).status, 200);
  });

  it('expires a code after five minutes and honours the newest code only', async () => {
    const first = await sendCode(COURIER_1.phone);
    const second = await sendCode(COURIER_1.phone);
    // Two random codes can happen to be equal. The first would then be the valid one, and checking
    // it would sign in and use it up, so the check is skipped.
    if (first !== second) assert.equal((await verify(COURIER_1.phone, first)).status, 400);
    // 300,001 milliseconds, one past the five minutes.
    srv.clock.advance(5 * 60 * 1000 + 1);
    const late = await verify(COURIER_1.phone, second);
    assert.equal(late.status, 400);
    // The text matters, because a wrong code is answered with 400 too; only the message tells the
    // two apart.
    assert.match(late.body.message, /expiré/);
  });

  it('never answers 401 to a wrong code, so the app shows the message', async () => {
    await sendCode(COURIER_1.phone);
    // Five digits do not match codeSchema, and the expected text is the code entry of
    // FIELD_MESSAGES.
    const res = await verify(COURIER_1.phone, '12345');
    assert.equal(res.status, 400);
    assert.equal(res.body.message, 'Le code doit contenir 6 chiffres');
  });
});

describe('passwords', () => {
  const loginWith = (phone: string, password: string) =>
    srv.request('POST', '/auth/login-password', {
      body: { phone_number: phone, password, user_type: 'driver' },
    });

  // A registered number with a wrong password, an unknown number and a courier without a password
  // must get the same status and text, or the answer would tell which numbers have accounts.
  it('answers a wrong password and an unknown number alike', async () => {
    const wrong = await loginWith(COURIER_1.phone, 'pas-le-bon');
    const unknown = await loginWith('+22679999999', 'velko123');
    const noPassword = await loginWith(COURIER_3.phone, 'velko123');
    for (const res of [wrong, unknown, noPassword]) {
      assert.equal(res.status, 400);
      assert.equal(res.body.message, 'Numéro ou mot de passe incorrect');
    }
  });

  it('locks password sign-in after five failures', async () => {
    // The attempts run one after another, so all five failures are counted before the next
    // request. That request carries the right password and is still refused, which shows that the
    // lock comes before the password check.
    for (let i = 0; i < 5; i += 1) await loginWith(COURIER_1.phone, 'mauvais1');
    const locked = await loginWith(COURIER_1.phone, COURIER_1.password);
    assert.equal(locked.status, 429);
    // One millisecond past fifteen minutes. The right password then works again with no other
    // step.
    srv.clock.advance(15 * 60 * 1000 + 1);
    assert.equal((await loginWith(COURIER_1.phone, COURIER_1.password)).status, 200);
  });

  it('sets a first password without the current one, then requires it', async () => {
    const code = await sendCode(COURIER_3.phone);
    // This courier has no password yet, so a code is the only way to get the token needed to set
    // one.
    const { accessToken } = (await verify(COURIER_3.phone, code)).body.data;
    const security = await srv.request('GET', '/auth/security', { token: accessToken });
    assert.equal(security.body.data.hasPassword, false);

    // One character below the minimum of 6. The message has to mention that number, so the courier
    // learns the rule.
    const short = await srv.request('POST', '/auth/set-password', {
      token: accessToken,
      body: { new_password: '12345' },
    });
    assert.equal(short.status, 400);
    assert.match(short.body.message, /6/);

    const first = await srv.request('POST', '/auth/set-password', {
      token: accessToken,
      body: { new_password: 'secret1' },
    });
    assert.equal(first.status, 200);
    assert.equal(
      (await srv.request('GET', '/auth/security', { token: accessToken })).body.data.hasPassword,
      true,
    );

    // The order matters: the first two attempts must leave secret1 in place, since the third gives
    // it as the current password.
    const cases = [
      {
        body: { new_password: 'secret2' },
        status: 400,
        message: 'Entrez votre mot de passe actuel',
      },
      {
        body: { new_password: 'secret2', current_password: 'faux123' },
        status: 400,
        message: 'Mot de passe actuel incorrect',
      },
      {
        body: { new_password: 'secret2', current_password: 'secret1' },
        status: 200,
        message: 'Mot de passe mis à jour',
      },
    ];
    for (const c of cases) {
      const res = await srv.request('POST', '/auth/set-password', {
        token: accessToken,
        body: c.body,
      });
      assert.equal(res.status, c.status, c.message);
      assert.equal(res.body.message, c.message);
    }
    // Signing in proves that the change was stored: the new password works and the previous one
    // does not.
    assert.equal((await loginWith(COURIER_3.phone, 'secret2')).status, 200);
    assert.equal((await loginWith(COURIER_3.phone, 'secret1')).status, 400);
  });
});

describe('tokens', () => {
  it('refuses an expired access token and refreshes it with the refresh token', async () => {
    const session = await srv.login();
    // One second past the 60-second lifetime set at the top.
    srv.clock.advance(61 * 1000);
    const expired = await srv.request('GET', '/drivers/profile', { token: session.accessToken });
    assert.equal(expired.status, 401);
    assert.ok(expired.body.message);

    const refreshed = await srv.request('POST', '/auth/refresh', {
      body: { refreshToken: session.refreshToken },
    });
    assert.equal(refreshed.status, 200);
    const { accessToken } = refreshed.body.data;
    // A refresh has to issue a new token and not extend the expired one.
    assert.notEqual(accessToken, session.accessToken);
    assert.equal(
      (await srv.request('GET', '/drivers/profile', { token: accessToken })).status,
      200,
    );
  });

  it('refuses unknown refresh tokens and ends the session on logout', async () => {
    const bad = await srv.request('POST', '/auth/refresh', {
      body: { refreshToken: 'rt_inconnu_123' },
    });
    assert.equal(bad.status, 401);

    const session = await srv.login();
    const out = await srv.request('POST', '/auth/logout', { token: session.accessToken });
    assert.equal(out.status, 200);
    // The clock has not moved, so this token is refused because its session ended and not because
    // of its age.
    assert.equal(
      (await srv.request('GET', '/auth/me', { token: session.accessToken })).status,
      401,
    );
    // Logging out must end the refresh token too; otherwise the app could get a new access token
    // from a closed session.
    const refresh = await srv.request('POST', '/auth/refresh', {
      body: { refreshToken: session.refreshToken },
    });
    assert.equal(refresh.status, 401);
    // Signing out again, without a valid token, is not an error.
    assert.equal(
      (await srv.request('POST', '/auth/logout', { token: session.accessToken })).status,
      200,
    );
  });

  it('lets the development control expire access tokens at once', async () => {
    const session = await srv.login();
    const res = await srv.request('POST', '/dev/tokens/expire', { body: { driverId: 'drv-1' } });
    // Exactly one token is expected to expire, which holds because this case signs drv-1 in just
    // once.
    assert.equal(res.body.data.expired, 1);
    assert.equal(
      (await srv.request('GET', '/auth/me', { token: session.accessToken })).status,
      401,
    );
    // Unlike a logout, forced expiry leaves the refresh token valid, so the app can recover
    // without a new sign-in.
    const refresh = await srv.request('POST', '/auth/refresh', {
      body: { refreshToken: session.refreshToken },
    });
    assert.equal(refresh.status, 200);
  });
});

describe('profile and phone change', () => {
  it('updates only the fields sent and refuses a malformed e-mail', async () => {
    const { accessToken } = await srv.login();
    // Covers three rules at once: the spaces around the first name are trimmed, an empty e-mail
    // becomes null, and the last name, which is not sent, keeps its value.
    const res = await srv.request('PUT', '/auth/profile', {
      token: accessToken,
      body: { first_name: ' Moussa ', email: '' },
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.data.user.first_name, 'Moussa');
    assert.equal(res.body.data.user.last_name, 'Ouédraogo');
    assert.equal(res.body.data.user.email, null);
    const bad = await srv.request('PUT', '/auth/profile', {
      token: accessToken,
      body: { email: 'pas-un-email' },
    });
    assert.equal(bad.status, 400);
    assert.equal(bad.body.message, 'Adresse e-mail invalide');
    const photo = await srv.request('PUT', '/auth/profile', {
      token: accessToken,
      body: { profile_photo: '../../etc/passwd' },
    });
    assert.equal(photo.status, 400);
  });

  it('moves the account to a new number confirmed by a code sent to it', async () => {
    const { accessToken } = await srv.login();
    // This number already belongs to another account, so the request fails with 409 before any
    // code can be confirmed.
    const taken = await srv.request('POST', '/auth/change-phone', {
      token: accessToken,
      body: { new_phone_number: '70000002' },
    });
    assert.equal(taken.status, 409);

    const sent = await srv.request('POST', '/auth/change-phone', {
      token: accessToken,
      body: { new_phone_number: '71234567' },
    });
    assert.equal(sent.status, 200);
    // Eight digits are accepted as input, but the answer already shows the full form: 71234567
    // becomes +22671234567.
    assert.equal(sent.body.data.new_phone_number, '+22671234567');
    const { devCode } = sent.body.data;

    // One wrong code must not use up the right one, which still works in the next request.
    const wrong = await srv.request('POST', '/auth/confirm-phone-change', {
      token: accessToken,
      body: { new_phone_number: '71234567', code: wrongCode(devCode) },
    });
    assert.equal(wrong.status, 400);
    const done = await srv.request('POST', '/auth/confirm-phone-change', {
      token: accessToken,
      body: { new_phone_number: '71234567', code: devCode },
    });
    assert.equal(done.status, 200);
    assert.equal(done.body.data.user.phone_number, '+22671234567');
    // The access token from before the change still works, so changing the number does not sign
    // the courier out.
    const me = await srv.request('GET', '/auth/me', { token: accessToken });
    assert.equal(me.body.data.user.phone_number, '+22671234567');
    // The old number no longer signs in; the new one does.
    const old = await srv.request('POST', '/auth/login-password', {
      body: { phone_number: COURIER_1.phone, password: COURIER_1.password },
    });
    assert.equal(old.status, 400);
    // The password stays with the account, so it is valid together with the new number.
    await srv.login({ phone: '+22671234567', password: COURIER_1.password });
  });
});

describe('without development mode', () => {
  it('sends no devCode and mounts no dev controls', async () => {
    // A separate server is needed because the shared one runs in development mode, as its devCode
    // answers show.
    const prod = await startServer({ devMode: false });
    try {
      const res = await prod.request('POST', '/auth/send-otp', {
        body: { phone_number: COURIER_1.phone },
      });
      assert.equal(res.status, 200);
      // The key must be absent, not merely empty, so that nothing about the code reaches the
      // client.
      assert.equal('devCode' in res.body.data, false);
      const reset = await prod.request('POST', '/dev/reset');
      // The answer is the 404 of a path that does not exist, but still with a message for the app
      // to show.
      assert.equal(reset.status, 404);
      assert.ok(reset.body.message);
    } finally {
      // Runs even when an assertion fails; a server left listening could keep the test process
      // from ending.
      await prod.close();
    }
  });
});
