/*
 * Signs couriers in, by a code sent by SMS or by phone number and password, and manages their
 * accounts. The first accepted code for an unknown number creates the account and its driver
 * record together, and both ways end in `signIn`, which opens a session. Later requests pass the
 * `auth` hook and read their ids with `authOf`. A changed password or phone number revokes the
 * user's other sessions, after which the realtime channel checks its sockets again. Accounts,
 * drivers and failed logins live in the shared state.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { authenticate, authOf, ok, requireAuth, type AppContext } from '../context.js';
import { hashPassword, verifyPassword } from '../domain/passwords.js';
import { normalizePhone } from '../domain/phone.js';
import { OTP_TTL_MS } from '../domain/otp.js';
import { iso } from '../domain/time.js';
import { badRequest, conflict, notFound, tooManyRequests, unauthorized } from '../errors.js';
import { releaseUpload } from './uploads.js';
import {
  addNotification,
  driverOfUser,
  findAccountByPhone,
  nextSeq,
  type Account,
} from '../state.js';
import type { User } from '../types.js';
import {
  anyPhoneSchema,
  body,
  codeSchema,
  passwordSchema,
  phoneSchema,
  str,
  userTypeSchema,
} from '../validation.js';

/**
 * The fifth failure in a row sets the lock, for 15 * 60 * 1000 = 900,000 ms. The refusal text of
 * the login route says "15 minutes" in words and has to change along with the duration.
 */
const LOGIN_MAX_FAILURES = 5;
const LOGIN_LOCK_MS = 15 * 60 * 1000;

/** Uploaded photo path of this server, or an outside web address. */
const PHOTO_PATTERN =
  '^(/uploads/(profile|documents)/[A-Za-z0-9_.-]{1,80}|https?://[^\\s]{1,480})$';

interface PhoneBody {
  phone_number: string;
}
interface VerifyBody extends PhoneBody {
  code: string;
}
interface PasswordLoginBody extends PhoneBody {
  password: string;
}
interface ProfileBody {
  first_name?: string;
  last_name?: string;
  email?: string;
  profile_photo?: string;
}

/**
 * Copies the `user` part alone: the password hash and the push token sit beside it in the account
 * and so stay out of the answers. Later changes to the live record do not reach the copy.
 */
const userOf = (account: Account): User => structuredClone(account.user);

// Compared against when the number has no password; nobody knows what it hashes.
let decoy: Promise<string> | null = null;
/**
 * The promise is kept rather than its result, so a call made while the first hash is still running
 * waits for that one instead of starting another.
 */
const decoyHash = () => (decoy ??= hashPassword(randomBytes(24).toString('base64')));

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Looked up at each use, not once at registration, so the handlers hold on to no particular
  // state object.
  const state = () => ctx.store.state;
  const now = () => ctx.config.now();
  const auth = requireAuth(ctx);
  // Spread into an answer, the empty object adds nothing, so outside development mode the
  // `devCode` field is absent rather than null.
  const devCode = (code: string) => (ctx.config.devMode ? { devCode: code } : {});
  // Ready before the first sign-in, so that one is not slower either.
  void decoyHash();

  // Account and driver take the same number, so `usr-7` goes with `drv-7`. Nothing here waits, so
  // no other request can run between the caller's lookup of the phone number and the moment the
  // account is stored.
  function createAccount(phone: string): Account {
    const n = nextSeq(state(), 'user');
    const at = iso(now());
    const account: Account = {
      user: {
        id: `usr-${n}`,
        first_name: '',
        last_name: '',
        email: null,
        phone_number: phone,
        profile_photo: null,
        is_verified: false,
        user_type: 'driver',
        created_at: at,
        updated_at: at,
      },
      passwordHash: null,
      passwordChangedAt: null,
      fcmToken: null,
    };
    state().accounts.set(account.user.id, account);
    state().drivers.set(`drv-${n}`, {
      id: `drv-${n}`,
      user_id: account.user.id,
      is_available: false,
      is_verified: false,
      vehicle_type: null,
      vehicle_brand: null,
      vehicle_model: null,
      vehicle_number: null,
      vehicle_color: null,
      license_number: null,
      identity_card_number: null,
      identity_card_photo: null,
      license_photo: null,
      registration_card_photo: null,
      vehicle_photo: null,
      payout_phone: null,
      payout_method: null,
      current_location: null,
      location_updated_at: null,
      created_at: at,
      updated_at: at,
    });
    addNotification(
      state(),
      account.user.id,
      'system_message',
      'Bienvenue chez Velko',
      'Complétez votre dossier : notre équipe le vérifie sous 48h.',
      now(),
    );
    return account;
  }

  // `isNewUser` is true only when the code route has just created the account; the password route
  // passes false, since it needs an existing one.
  function signIn(account: Account, isNewUser: boolean) {
    const session = ctx.tokens.createSession(account.user.id);
    return {
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      expiresIn: session.expiresIn,
      user: userOf(account),
      isNewUser,
    };
  }

  app.post<{ Body: PhoneBody }>(
    '/auth/send-otp',
    {
      schema: {
        body: body(['phone_number'], { phone_number: phoneSchema, user_type: userTypeSchema }),
      },
    },
    async (request) => {
      const phone = request.body.phone_number;
      // The key names purpose and number, and `/auth/verify-otp` builds the same one. The `login:`
      // prefix keeps these codes apart from the `phone:` codes of a number change.
      const code = ctx.otps.issue(`login:${phone}`, request.ip);
      ctx.sendSms(phone, code);
      return ok(
        { phone_number: phone, expiresIn: OTP_TTL_MS / 1000, ...devCode(code) },
        'Code envoyé par SMS',
      );
    },
  );

  app.post<{ Body: VerifyBody }>(
    '/auth/verify-otp',
    {
      schema: {
        body: body(['phone_number', 'code'], {
          phone_number: phoneSchema,
          code: codeSchema,
          user_type: userTypeSchema,
        }),
      },
    },
    async (request) => {
      const { phone_number: phone, code } = request.body;
      // The result is not read: only an exception from this call keeps a wrong code from reaching
      // the sign-in below, so it must stay ahead of the lookup and the creation.
      ctx.otps.verify(`login:${phone}`, code);
      const existing = findAccountByPhone(state(), phone);
      const account = existing ?? createAccount(phone);
      // Signing in by SMS also clears the failed password attempts, so a courier locked out of
      // password login gets that way back at once.
      state().loginFailures.delete(phone);
      return ok(signIn(account, !existing), 'Connexion réussie');
    },
  );

  app.post<{ Body: PasswordLoginBody }>(
    '/auth/login-password',
    {
      schema: {
        body: body(['phone_number', 'password'], {
          phone_number: phoneSchema,
          password: str(128, 1),
          user_type: userTypeSchema,
        }),
      },
    },
    async (request) => {
      const { phone_number: phone, password } = request.body;
      const failures = state().loginFailures.get(phone);
      // During the lock even the right password is refused, before any hashing. These refused
      // attempts are not counted and do not lengthen the lock.
      if (failures && failures.lockedUntil > now()) {
        throw tooManyRequests(
          'Trop de tentatives de connexion. Réessayez dans 15 minutes ou connectez-vous par SMS.',
        );
      }
      const account = findAccountByPhone(state(), phone);
      // The same answer, after the same work, for an unknown number, a missing password and a
      // wrong one: the hash runs every time, so timing tells nobody which numbers have a password.
      const stored = account?.passwordHash ?? null;
      const matches = await verifyPassword(password, stored ?? (await decoyHash()));
      // A match alone is not enough: for an account without a password the comparison ran against
      // the decoy, and that result must not sign anyone in.
      const valid = stored !== null && matches;
      if (!account || !valid) {
        // A lock that has run out starts a fresh count.
        const previous = failures && failures.lockedUntil === 0 ? failures.count : 0;
        // Failures one to four store their count with `lockedUntil` 0; the fifth stores 5 and a
        // time 15 minutes ahead. Once that time has passed, `lockedUntil` is still not 0, so
        // `previous` is 0 and the next failure counts as 1.
        const count = previous + 1;
        state().loginFailures.set(phone, {
          count,
          lockedUntil: count >= LOGIN_MAX_FAILURES ? now() + LOGIN_LOCK_MS : 0,
        });
        throw badRequest('Numéro ou mot de passe incorrect');
      }
      state().loginFailures.delete(phone);
      return ok(signIn(account, false), 'Connexion réussie');
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/auth/refresh',
    { schema: { body: body(['refreshToken'], { refreshToken: str(200, 10) }) } },
    async (request, reply) => {
      // Set through `/dev/faults`. While it is not null, each refresh gets that status before its
      // token is even looked at.
      if (ctx.faults.refreshStatus !== null) {
        return reply
          .code(ctx.faults.refreshStatus)
          .send({ success: false, message: 'Service momentanément indisponible' });
      }
      const renewed = ctx.tokens.renew(request.body.refreshToken);
      // A token can be renewed while its user is no longer in the state; the app gets the same 401
      // for both cases and has to sign in again.
      if (!renewed || !state().accounts.has(renewed.userId)) {
        throw unauthorized('Session expirée, veuillez vous reconnecter');
      }
      // No refresh token is returned here, so the app goes on using the one it sent.
      return ok({ accessToken: renewed.accessToken, expiresIn: renewed.expiresIn });
    },
  );

  // Answers 200 even without a valid token: signing out twice, or after the session
  // ended, must not start another end of session in the app.
  app.post('/auth/logout', async (request) => {
    const current = authenticate(ctx, request.headers.authorization);
    if (current) {
      ctx.tokens.revokeSession(current.sessionId);
      ctx.realtime.disconnectSession(current.sessionId);
      // A courier who signed out receives no more offers.
      ctx.dispatcher.setAvailability(current.driverId, false);
    }
    return ok(null, 'Déconnexion réussie');
  });

  app.get('/auth/me', { onRequest: auth }, async (request) => {
    const account = state().accounts.get(authOf(request).userId);
    // The token is checked by the hook, the account only here: a token whose user has gone from
    // the state gets 404, not 401.
    if (!account) throw notFound('Compte introuvable');
    return ok({ user: userOf(account) });
  });

  app.put<{ Body: ProfileBody }>(
    '/auth/profile',
    {
      onRequest: auth,
      schema: {
        body: body([], {
          first_name: str(50),
          last_name: str(50),
          email: {
            type: 'string',
            maxLength: 120,
            pattern: '^$|^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$',
          },
          profile_photo: { type: 'string', maxLength: 500, pattern: PHOTO_PATTERN },
        }),
      },
    },
    async (request) => {
      const { userId, driverId } = authOf(request);
      const account = state().accounts.get(userId);
      if (!account) throw notFound('Compte introuvable');
      // A field left out stays as it was, so the app can send a single one. An empty text does
      // count as a change: it clears a name, and turns the email into null.
      const { first_name, last_name, email, profile_photo } = request.body;
      const user = account.user;
      // Must be read before the assignments, because `user` is the live record. When the app sends
      // the same path again, the two compare equal and the photo in use is not released.
      const previousPhoto = user.profile_photo;
      if (first_name !== undefined) user.first_name = first_name.trim();
      if (last_name !== undefined) user.last_name = last_name.trim();
      if (email !== undefined) user.email = email.trim() || null;
      if (profile_photo !== undefined) user.profile_photo = profile_photo;
      user.updated_at = iso(now());
      // The photo this one replaces is deleted from the server.
      if (previousPhoto !== user.profile_photo) {
        await releaseUpload(state(), previousPhoto, driverId);
      }
      return ok({ user: userOf(account) }, 'Profil mis à jour');
    },
  );

  app.get('/auth/security', { onRequest: auth }, async (request) => {
    const account = state().accounts.get(authOf(request).userId);
    if (!account) throw notFound('Compte introuvable');
    return ok({
      hasPassword: account.passwordHash !== null,
      passwordChangedAt: account.passwordChangedAt,
      phone_number: account.user.phone_number,
    });
  });

  app.post<{ Body: { new_password: string; current_password?: string } }>(
    '/auth/set-password',
    {
      onRequest: auth,
      schema: {
        body: body(['new_password'], { new_password: passwordSchema, current_password: str(128) }),
      },
    },
    async (request) => {
      const { userId, sessionId } = authOf(request);
      const account = state().accounts.get(userId);
      if (!account) throw notFound('Compte introuvable');
      const { new_password, current_password } = request.body;
      // An account created by SMS sign-in has no password, so its first one is set without asking
      // for a current one. From then on the current one is required, and an empty text counts as
      // missing.
      if (account.passwordHash !== null) {
        if (!current_password) throw badRequest('Entrez votre mot de passe actuel');
        if (!(await verifyPassword(current_password, account.passwordHash))) {
          throw badRequest('Mot de passe actuel incorrect');
        }
      }
      account.passwordHash = await hashPassword(new_password);
      account.passwordChangedAt = iso(now());
      // Whoever knew the old password is signed out everywhere but here.
      ctx.tokens.revokeUser(userId, sessionId);
      // Revoking sessions does not close sockets by itself; this check disconnects those whose
      // token is no longer accepted. It has to follow the revocation, or they would still pass.
      ctx.realtime.checkTokens();
      return ok({ hasPassword: true }, 'Mot de passe mis à jour');
    },
  );

  app.post<{ Body: { new_phone_number: string } }>(
    '/auth/change-phone',
    {
      onRequest: auth,
      schema: { body: body(['new_phone_number'], { new_phone_number: anyPhoneSchema }) },
    },
    async (request) => {
      const { userId } = authOf(request);
      // The comparison, the code's key and the stored number all use the normalized form, so this
      // step and the confirmation meet on one key even if the number is typed differently.
      const phone = normalizePhone(request.body.new_phone_number);
      if (!phone) throw badRequest('Nouveau numéro invalide (8 chiffres)');
      const account = state().accounts.get(userId);
      if (!account) throw notFound('Compte introuvable');
      if (account.user.phone_number === phone) {
        throw badRequest('Ce numéro est déjà celui de votre compte');
      }
      if (findAccountByPhone(state(), phone)) {
        throw conflict('Ce numéro est déjà utilisé par un autre compte');
      }
      // The key holds the user and the new number, so the code confirms that number for that
      // account and nothing else. It is sent to the new number, which shows that the courier can
      // read messages there.
      const code = ctx.otps.issue(`phone:${userId}:${phone}`, request.ip);
      ctx.sendSms(phone, code);
      return ok(
        { new_phone_number: phone, expiresIn: OTP_TTL_MS / 1000, ...devCode(code) },
        'Un code a été envoyé au nouveau numéro',
      );
    },
  );

  app.post<{ Body: { new_phone_number: string; code: string } }>(
    '/auth/confirm-phone-change',
    {
      onRequest: auth,
      schema: {
        body: body(['new_phone_number', 'code'], {
          new_phone_number: anyPhoneSchema,
          code: codeSchema,
        }),
      },
    },
    async (request) => {
      const { userId, sessionId } = authOf(request);
      const phone = normalizePhone(request.body.new_phone_number);
      if (!phone) throw badRequest('Nouveau numéro invalide (8 chiffres)');
      ctx.otps.verify(`phone:${userId}:${phone}`, request.body.code);
      const account = state().accounts.get(userId);
      if (!account) throw notFound('Compte introuvable');
      // Checked again because another account may have taken the number since the code was sent.
      // Nothing waits between this lookup and the assignment, so the number cannot be taken in
      // between.
      const holder = findAccountByPhone(state(), phone);
      if (holder && holder !== account) {
        throw conflict('Ce numéro est déjà utilisé par un autre compte');
      }
      account.user.phone_number = phone;
      account.user.updated_at = iso(now());
      // Other devices signed in under the old number are signed out.
      ctx.tokens.revokeUser(userId, sessionId);
      ctx.realtime.checkTokens();
      const driver = driverOfUser(state(), userId);
      // The driver record has a date of its own; it gets the same instant as the account, so the
      // two do not differ by a later clock reading.
      if (driver) driver.updated_at = account.user.updated_at;
      return ok({ user: userOf(account) }, 'Numéro de téléphone mis à jour');
    },
  );
}
