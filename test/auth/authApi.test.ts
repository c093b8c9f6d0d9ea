/*
 * Runs the account client against a backend simulator over HTTP and checks what goes out and what
 * comes back: normalised addresses and phone numbers, headers, error mapping, time-outs and token
 * decoding. One simulator and one client are shared, and the request list is emptied before each
 * test, so a test sees only its own traffic. Codes and tokens are registered with the log capture
 * as they are issued, and the last hook fails if one reached the log. The closing tests call the
 * token and address helpers directly.
 */
import { MOCK_OTP_CODE } from '@/config';
import { clockTesting } from '@/platform/clock/index.node';
import {
  AuthApiError,
  createAuthClient,
  createInAppMockBackend,
  decodeJwtPayload,
  isJwtExpired,
  isValidEmail,
  type AuthClient,
  type AuthSession,
} from '@/services/authApi';
import { bytesToBase64, utf8Encode } from '@/lib/base64';
import { NetworkError, httpRequest } from '@/services/http';
import { startBackendSimulator, type BackendSimulator } from '../../simulators/backend/server';

import { captureLogs } from '@test/helpers/logCapture';

const logs = captureLogs();
let sim: BackendSimulator;
let api: AuthClient;

beforeAll(async () => {
  // The stand-in prints the codes and links it sends on purpose; the lines checked are the app's own.
  sim = await startBackendSimulator({ log: () => {} });
  api = createAuthClient({ baseUrl: sim.url });
  logs.secret(MOCK_OTP_CODE, 'hunter2-password');
});

afterAll(async () => {
  await sim.close();
  expect(logs.leaks()).toEqual([]);
});

beforeEach(() => {
  // Emptied in place because the array belongs to the simulator. Tests that compare the whole
  // list, or expect it to be empty, rely on starting from none.
  sim.requests.length = 0;
  clockTesting.set(null);
});

function remember(s: AuthSession) {
  // The payload part is registered by itself as well, since a log line holding only that part
  // would not contain the whole token.
  logs.secret(s.jwt, s.refreshToken, s.jwt.split('.')[1]);
  return s;
}

const lastRequest = () => sim.requests[sim.requests.length - 1];

describe('account client over HTTP', () => {
  it('signs up with a trimmed, lower-cased address and activates by code', async () => {
    const ch = await api.emailSignup('  Chi.Lan@Example.VN ', 'hunter2-password');
    logs.secret(ch.otpToken, ch.linkToken);
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: '/v1/auth/email/signup',
      body: { email: 'chi.lan@example.vn', password: 'hunter2-password' },
    });
    expect(lastRequest().headers['content-type']).toBe('application/json');
    expect(lastRequest().headers.authorization).toBeUndefined();
    expect(ch.expiresIn).toBe(900);

    const s = remember(await api.emailActivateOtp(ch.otpToken, MOCK_OTP_CODE));
    expect(s.user).toMatchObject({ phone: '', email: 'chi.lan@example.vn', twoFactorEnabled: false });
    expect(decodeJwtPayload(s.jwt)).toMatchObject({ userId: s.user.userId, email: 'chi.lan@example.vn' });
  });

  it('activates and logs in by link, and by a mailed code', async () => {
    const signup = await api.emailSignup('lan@example.vn', 'x');
    logs.secret(signup.otpToken, signup.linkToken);
    remember(await api.emailActivateLink(signup.linkToken, ' LAN@example.vn'));
    expect(lastRequest().body).toEqual({ linkToken: signup.linkToken, email: 'lan@example.vn' });

    const link = await api.emailMagicLinkRequest('lan@example.vn');
    logs.secret(link.otpToken, link.linkToken);
    remember(await api.emailVerifyLink(link.linkToken, 'lan@example.vn'));

    const code = await api.emailMagicLinkRequest('lan@example.vn');
    logs.secret(code.otpToken, code.linkToken);
    const s = remember(await api.emailVerifyOtp(code.otpToken, MOCK_OTP_CODE));
    expect(s.user.email).toBe('lan@example.vn');
    expect(sim.requests.map((r) => r.path)).toEqual([
      '/v1/auth/email/signup',
      '/v1/auth/email/activate-link',
      '/v1/auth/email/request',
      '/v1/auth/email/verify-link',
      '/v1/auth/email/request',
      '/v1/auth/email/verify-otp',
    ]);
  });

  it('logs in by password, refreshes, reads the user with the bearer token and logs out', async () => {
    const s = remember(await api.emailLogin('an@example.vn', 'hunter2-password'));
    const next = await api.refreshSession(s.refreshToken);
    logs.secret(next.jwt, next.refreshToken);
    expect(Object.keys(next).sort()).toEqual(['jwt', 'refreshToken']);
    expect(lastRequest().headers.authorization).toBeUndefined();

    const me = await api.userMe(next.jwt);
    expect(lastRequest()).toMatchObject({ method: 'GET', path: '/v1/auth/me', body: undefined });
    expect(lastRequest().headers.authorization).toBe(`Bearer ${next.jwt}`);
    expect(me).toMatchObject({ phone: '', email: 'an@example.vn', twoFactorEnabled: false });

    // Both arguments are strings, so the compiler would accept them swapped: the refresh token
    // comes first and goes into the body, the JWT second and goes into the Authorization header.
    await api.logout(next.refreshToken, next.jwt);
    expect(lastRequest()).toMatchObject({
      path: '/v1/auth/logout',
      body: { refreshToken: next.refreshToken },
    });
    expect(lastRequest().headers.authorization).toBe(`Bearer ${next.jwt}`);
    // The old refresh token moved on, and the new one ended with the logout.
    await expect(api.refreshSession(s.refreshToken)).rejects.toMatchObject({
      code: 'REFRESH_INVALID',
      status: 401,
    });
    await expect(api.refreshSession(next.refreshToken)).rejects.toMatchObject({ code: 'REFRESH_INVALID' });
  });

  // A leading 0 gives way to +84, so 0912345678 becomes +84912345678. A number that already has
  // +84 is only trimmed, and one that starts with 84 but has no plus goes out as it is.
  it.each([
    ['0912345678', '+84912345678'],
    [' +84912345678 ', '+84912345678'],
    ['84912345678', '84912345678'],
  ])('sends phone %p as %p and logs in by SMS code', async (given, sent) => {
    const ch = await api.phoneOtpRequest(given);
    logs.secret(ch.otpToken);
    expect(lastRequest().body).toEqual({ phone: sent });
    expect(ch.expiresIn).toBe(60);
    const s = remember(await api.phoneOtpVerify(ch.otpToken, MOCK_OTP_CODE));
    // The missing side differs by account kind: a phone account has a null email, while an email
    // account has an empty phone string.
    expect(s.user).toMatchObject({ phone: sent, email: null });
    expect(decodeJwtPayload(s.jwt)).toMatchObject({ phone: sent, email: null });
  });

  it('carries the backend error codes with their status', async () => {
    // With an unknown otpToken the answer is about the token, whatever code comes with it; a
    // mistyped code on a live challenge gives OTP_INVALID instead.
    await expect(api.emailVerifyOtp('otp_unknown', '000000')).rejects.toMatchObject({
      name: 'AuthApiError',
      code: 'OTP_TOKEN_INVALID',
      message: 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn',
      status: 400,
    });
    await expect(api.userMe('not-a-token')).rejects.toMatchObject({ code: 'JWT_INVALID', status: 401 });
  });

  // Columns after the title are the status and body to answer with, then the code and message
  // expected. The two fallbacks work separately: without a usable code it becomes HTTP_ERROR,
  // without a usable message it becomes HTTP plus the status. The 500 row keeps its own message
  // yet gets the fallback code.
  it.each([
    [
      'a body with code and message',
      418,
      '{"code":"EMAIL_RATE_LIMITED","message":"Thử lại sau"}',
      'EMAIL_RATE_LIMITED',
      'Thử lại sau',
    ],
    ['a body with a message only', 500, '{"message":"Máy chủ bận"}', 'HTTP_ERROR', 'Máy chủ bận'],
    ['a body with null fields', 502, '{"code":null,"message":null}', 'HTTP_ERROR', 'HTTP 502'],
    ['an empty body', 503, '', 'HTTP_ERROR', 'HTTP 503'],
    ['a body that is not JSON', 502, '<html>Bad gateway</html>', 'HTTP_ERROR', 'HTTP 502'],
    ['a JSON array', 400, '["x"]', 'HTTP_ERROR', 'HTTP 400'],
  ])('maps a failed answer with %s', async (_what, status, rawBody, code, message) => {
    sim.answerNext('/v1/auth/email/login', { status, rawBody });
    const err = await api.emailLogin('an@example.vn', 'pw').catch((e) => e);
    expect(err).toBeInstanceOf(AuthApiError);
    expect({ code: err.code, message: err.message, status: err.status }).toEqual({ code, message, status });
  });

  it('a 2xx answer that is not JSON fails without quoting the body', async () => {
    // The body breaks off inside a string, so parsing it throws. JSON.parse may quote part of its
    // input in the message, which here would carry a piece of a token into logs.
    sim.answerNext('/v1/auth/refresh', { status: 200, rawBody: '{"jwt":"eyJ-secret-truncated' });
    logs.secret('eyJ-secret-truncated');
    const err = await api.refreshSession('rt_x').catch((e) => e);
    expect(err).toBeInstanceOf(SyntaxError);
    expect(err.message).not.toContain('secret');
  });

  // The calls are wrapped in functions because this table is built before beforeAll assigns api.
  // The second row has a bad address and an empty password together and expects EMAIL_INVALID, so
  // the address is checked first.
  it.each([
    ['an invalid address', () => api.emailSignup('no-at-sign', 'pw'), 'EMAIL_INVALID', 'Email không hợp lệ'],
    ['an invalid address at login', () => api.emailLogin('a@b', ''), 'EMAIL_INVALID', 'Email không hợp lệ'],
    ['an empty password', () => api.emailLogin('a@b.vn', ''), 'PASSWORD_WEAK', 'Mật khẩu không được trống'],
    [
      'an invalid magic-link address',
      () => api.emailMagicLinkRequest(' '),
      'EMAIL_INVALID',
      'Email không hợp lệ',
    ],
  ])('refuses %s before sending anything', async (_what, call, code, message) => {
    const err = await call().catch((e: unknown) => e);
    // An undefined status marks an error raised by the client itself, with no HTTP answer behind
    // it.
    expect(err).toMatchObject({ code, message, status: undefined });
    expect(sim.requests).toEqual([]);
  });
});

describe('no answer', () => {
  it('a time-out and a refused connection end in the same NetworkError', async () => {
    const slow = createAuthClient({ baseUrl: sim.url, timeoutMs: 100 });
    sim.answerNext('/v1/auth/email/login', { delayMs: 1000, rawBody: '{}' });
    const timedOut = await slow.emailLogin('an@example.vn', 'pw').catch((e) => e);

    // Starting a simulator and closing it leaves a URL on which nothing listens any more, so the
    // connection is refused.
    const gone = await startBackendSimulator();
    await gone.close();
    const refused = await createAuthClient({ baseUrl: gone.url })
      .emailLogin('an@example.vn', 'pw')
      .catch((e) => e);

    for (const err of [timedOut, refused]) {
      expect(err).toBeInstanceOf(NetworkError);
      expect(err).not.toBeInstanceOf(AuthApiError);
      expect(err.message).toBe(refused.message);
    }
    expect([timedOut.timedOut, refused.timedOut]).toEqual([true, false]);
  });

  it('the time-out also covers a body that stops arriving', async () => {
    sim.answerNext('/v1/app/capabilities', { delayMs: 1000 });
    const started = Date.now();
    await expect(
      httpRequest({ method: 'GET', url: `${sim.url}/v1/app/capabilities`, timeoutMs: 150 }),
    ).rejects.toThrow(NetworkError);
    // The limit lies between the 150 ms time-out and the 1000 ms delay, so staying under it means
    // the time-out ended the wait and not the late answer.
    expect(Date.now() - started).toBeLessThan(900);
  });
});

describe('in-app mock client', () => {
  it('answers from memory, sends nothing, and raises without a status', async () => {
    const mockApi = createAuthClient({ baseUrl: sim.url, mock: createInAppMockBackend() });
    const ch = await mockApi.emailSignup('Mock@Example.vn', 'hunter2-password');
    logs.secret(ch.otpToken, ch.linkToken);
    await expect(mockApi.emailActivateOtp(ch.otpToken, '111111')).rejects.toMatchObject({
      code: 'OTP_INVALID',
      message: 'Mã OTP không đúng',
      status: undefined,
    });
    // The same otpToken still works after the wrong code above, and spaces around the code are
    // dropped.
    const s = remember(await mockApi.emailActivateOtp(ch.otpToken, ` ${MOCK_OTP_CODE} `));
    expect(s.user.email).toBe('mock@example.vn');
    expect(await mockApi.userMe(s.jwt)).toMatchObject({ email: 'mock@example.vn' });
    expect(sim.requests).toEqual([]);
    expect(logs.lines().some((l) => l.startsWith('[MOCK SIGNUP] To: mock@example.vn'))).toBe(true);
  });
});

describe('token and address helpers', () => {
  const seg = (v: unknown) => bytesToBase64(utf8Encode(JSON.stringify(v)));
  const urlSafe = (s: string) => s.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  // Only the payload goes through encode. The signature is the plain text sig, and such tokens
  // decode all the same, because decoding reads the payload and does not verify the signature.
  const token = (payload: unknown, encode = (s: string) => s) =>
    `${seg({ alg: 'HS256' })}.${encode(seg(payload))}.sig`;

  it('decodes both Base64 alphabets, with or without padding, and UTF-8 text', () => {
    // "Đ" and "ữ" give bytes whose Base64 holds "+" or "/" in some positions; cover both forms.
    const payload = {
      userId: 'u_1',
      phone: '',
      email: 'đữ@ví.dụ',
      twoFactorEnabled: false,
      iat: 1,
      exp: 2,
      x: '>>>???',
    };
    // These two checks guard the test itself: without a + or / and trailing padding, both
    // encodings would be the same text and the second decode would prove nothing.
    expect(seg(payload)).toMatch(/[+/]/);
    expect(seg(payload)).toMatch(/=$/);
    expect(decodeJwtPayload(token(payload))).toEqual(payload);
    expect(decodeJwtPayload(token(payload, urlSafe))).toEqual(payload);
  });

  // Whatever cannot be decoded counts as expired, so a caller that checks only the expiry does not
  // go on with a broken token. The text 42 is valid JSON but still refused, as a payload must be
  // an object.
  it.each([
    ['two parts', 'a.b'],
    ['four parts', 'a.b.c.d'],
    ['a middle part that is not Base64', 'a.!!!.c'],
    ['a middle part that is not JSON', `a.${bytesToBase64(utf8Encode('hello'))}.c`],
    ['a JSON value that is not an object', `a.${bytesToBase64(utf8Encode('42'))}.c`],
    ['an empty text', ''],
  ])('a token with %s decodes to null and counts as expired', (_what, t) => {
    expect(decodeJwtPayload(t)).toBeNull();
    expect(isJwtExpired(t)).toBe(true);
  });

  it('expires at its exp second, not before; a payload without exp never expires', () => {
    const exp = 1_800_000_000;
    // exp is in seconds and the clock in milliseconds. One millisecond before 1,800,000,000,000
    // the token is still good; at that exact value it is expired.
    clockTesting.set(exp * 1000 - 1);
    expect(isJwtExpired(token({ exp }))).toBe(false);
    clockTesting.set(exp * 1000);
    expect(isJwtExpired(token({ exp }))).toBe(true);
    expect(isJwtExpired(token({ userId: 'u' }))).toBe(false);
  });

  it.each([
    ['an@example.vn', true],
    ['  An@Example.VN  ', true],
    ['a@b.co', true],
    ['a@b.c', false],
    ['a@.co', false],
    ['a@b@c.vn', false],
    ['a b@c.vn', false],
    ['ab@c d.vn', false],
    ['@c.vn', false],
    ['a@', false],
    ['', false],
    // The first dot has "sub" before it and "b.c" after it.
    ['a@sub.b.c', true],
  ])('isValidEmail(%p) is %p', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});
