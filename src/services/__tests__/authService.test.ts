/*
 * Checks what authService sends and what it keeps, through a local backend that answers by route.
 * The table compares each operation's method, path and body; the tests after it follow a session
 * from the sign-in answer into device storage and back through getCachedUser. Storage is cleared
 * before each test, so a stored key can only come from the test itself.
 */
import { storage } from '../../platform/storage';
import { routes } from '../../../test/loopbackServer';
import { installLoopbackBackend } from '../../../test/loopbackBackend';
import { clearDeviceStorage } from '../../../test/storage';
import { authService } from '../authService';

const USER = {
  first_name: 'Awa',
  last_name: 'K',
  phone_number: '+22670000001',
  is_verified: false,
};
/**
 * Both sign-in routes answer with this shape. The tokens and the user are read from `data`, and
 * the last test shows that a user alone is not enough.
 */
const SESSION = { data: { accessToken: 'acc', refreshToken: 'ref', user: USER } };

const server = installLoopbackBackend({
  handler: routes({
    'POST /auth/send-otp': { body: { data: {} } },
    'POST /auth/verify-otp': { body: SESSION },
    'POST /auth/login-password': { body: SESSION },
    'POST /auth/set-password': { body: { data: {} } },
    'POST /auth/change-phone': { body: { data: { devCode: '111111' } } },
    'POST /auth/confirm-phone-change': { body: { data: { user: USER } } },
    'GET /auth/security': { body: { data: { hasPassword: true } } },
  }),
});
beforeEach(async () => {
  await clearDeviceStorage();
});

// Each row gives a name, the call, the route and the exact body. The `as never` cast lets a wrong
// `user_type` past the compiler, to show that the service sends 'driver' regardless.
it.each([
  [
    'sendOTP',
    () => authService.sendOTP('+22670000001'),
    'POST /auth/send-otp',
    { phone_number: '+22670000001' },
  ],
  [
    'verifyOTP ignores extra fields and sends user_type driver',
    () =>
      authService.verifyOTP({
        phone_number: '+22670000001',
        code: '123456',
        user_type: 'client',
      } as never),
    'POST /auth/verify-otp',
    { phone_number: '+22670000001', code: '123456', user_type: 'driver' },
  ],
  [
    'loginWithPassword',
    () => authService.loginWithPassword('+22670000001', 'secret1'),
    'POST /auth/login-password',
    { phone_number: '+22670000001', password: 'secret1', user_type: 'driver' },
  ],
  [
    'setPassword without current password leaves it out',
    () => authService.setPassword('newpass'),
    'POST /auth/set-password',
    { new_password: 'newpass' },
  ],
  [
    'setPassword with current password',
    () => authService.setPassword('newpass', 'oldpass'),
    'POST /auth/set-password',
    { new_password: 'newpass', current_password: 'oldpass' },
  ],
  [
    'requestPhoneChange',
    () => authService.requestPhoneChange('70000002'),
    'POST /auth/change-phone',
    { new_phone_number: '70000002' },
  ],
  [
    'confirmPhoneChange',
    () => authService.confirmPhoneChange('70000002', '111111'),
    'POST /auth/confirm-phone-change',
    { new_phone_number: '70000002', code: '111111' },
  ],
  ['getSecurityInfo', () => authService.getSecurityInfo(), 'GET /auth/security', undefined],
])('%s', async (_name, call, route, body) => {
  await call();
  const [request] = server.requests;
  // A string pattern replaces only the first space, so 'POST /auth/send-otp' becomes 'POST
  // /api/v1/auth/send-otp'.
  expect(`${request.method} ${request.path}`).toBe(route.replace(' ', ' /api/v1'));
  expect(request.body).toEqual(body);
});

it('password sign-in stores the session keys', async () => {
  await authService.loginWithPassword('+22670000001', 'secret1');
  expect(await storage.getItem('accessToken')).toBe('acc');
  expect(await storage.getItem('refreshToken')).toBe('ref');
  expect(await authService.getCachedUser()).toEqual(USER);
});

it('getSecurityInfo gives data', async () => {
  expect(await authService.getSecurityInfo()).toEqual({ hasPassword: true });
});

// The last row is valid JSON, so parsing succeeds and it is the shape check that must turn it
// down.
it.each([
  ['absent', undefined],
  ['not JSON', '{broken'],
  ['JSON but not a record', '"text"'],
])('getCachedUser gives none when the stored user is %s', async (_c, stored) => {
  // In the absent case nothing is written, which leaves the key missing rather than holding an
  // empty value.
  if (stored !== undefined) await storage.setItem('user', stored);
  expect(await authService.getCachedUser()).toBeNull();
});

it('a sign-in answer without tokens fails and stores nothing', async () => {
  // The answer holds a valid user but no tokens, so the check has to come before any write: the
  // user must not be stored without a session.
  server.setHandler(routes({ 'POST /auth/login-password': { body: { data: { user: USER } } } }));
  await expect(authService.loginWithPassword('+22670000001', 'x')).rejects.toThrow(
    'Réponse inattendue du serveur',
  );
  expect(await storage.getItem('user')).toBeNull();
});
