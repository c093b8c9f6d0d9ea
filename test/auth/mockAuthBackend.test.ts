/*
 * Exercises the in-memory mock backend directly, with no HTTP between, under a clock, random
 * source and one-time code that the tests supply. Its methods return a result object, so value and
 * failure unwrap the two outcomes and fail the test on the wrong one. Each test starts with a new
 * backend at T0 and moves time by assigning now, which lets expiry be checked to the millisecond.
 * Issued tokens are registered as secrets on the way through value, and the last hook checks that
 * none was logged.
 */
import { decodeJwtPayload } from '@/services/authFormat';
import {
  EMAIL_CHALLENGE_MS,
  PHONE_CHALLENGE_MS,
  createMockAuthBackend,
  type MockAuthBackend,
  type MockResult,
} from '@/services/mockAuthBackend';

import { captureLogs } from '@test/helpers/logCapture';

/**
 * Must stay different from 000000 and 123456, which the tests use as wrong codes.
 */
const CODE = '804731';
const T0 = Date.UTC(2025, 0, 15, 3, 0, 0);
const logs = captureLogs();

let now = T0;
let backend: MockAuthBackend;
/**
 * Never reset, so identifiers do not repeat between tests or between two backends in one test.
 */
let counter = 0;

function fresh(): MockAuthBackend {
  return createMockAuthBackend({
    // Reads the variable at each call, so assigning now moves time for a backend that already
    // exists.
    now: () => now,
    // Gives predictable text in place of random characters: a count of 37 is 11 in base 36 and is
    // padded to 000011 when n is 6.
    randomBase36: (n) => (counter++).toString(36).padStart(n, '0'),
    otpCode: CODE,
    log: (tag, line) => console.log(`[${tag}] ${line}`),
  });
}

function value<T>(r: MockResult<T>): T {
  if (!r.ok) throw new Error(`expected success, got ${r.error.code}`);
  const v = r.value as Record<string, unknown>;
  // A result has only some of these fields and the check skips the rest, but the value itself must
  // be an object, as reading a key of undefined would throw.
  for (const k of ['jwt', 'refreshToken', 'otpToken', 'linkToken'])
    if (typeof v[k] === 'string') logs.secret(v[k]);
  return r.value;
}

function failure<T>(r: MockResult<T>) {
  if (r.ok) throw new Error('expected a failure');
  // Copies just these two fields, so toEqual can compare whole errors without depending on
  // anything else they carry.
  return { code: r.error.code, message: r.error.message };
}

beforeAll(() => logs.secret(CODE, 'hunter2-password'));
afterAll(() => expect(logs.leaks()).toEqual([]));

beforeEach(() => {
  now = T0;
  backend = fresh();
});

describe('mock tokens and identifiers', () => {
  it('issues tokens of three parts that decode to the session, valid for a day', () => {
    const s = value(backend.emailLogin('an@example.vn', 'hunter2-password'));
    expect(s.jwt.split('.')).toHaveLength(3);
    expect(s.jwt.split('.')[2]).toBe(`mock_signature_${T0.toString(36)}`);
    // The payload counts whole seconds while T0 is in milliseconds; 86400 seconds is the one-day
    // lifetime.
    const iat = Math.floor(T0 / 1000);
    expect(decodeJwtPayload(s.jwt)).toEqual({
      userId: s.user.userId,
      phone: '',
      email: 'an@example.vn',
      twoFactorEnabled: false,
      iat,
      exp: iat + 86400,
    });
    expect(s.user.userId).toMatch(new RegExp(`^u_${T0.toString(36)}_[0-9a-z]{6}$`));
    expect(s.refreshToken).toMatch(/^rt_[0-9a-z]+_[0-9a-z]{6}$/);
  });

  it('logs who was sent mail, never the code, the link or the password', () => {
    const ch = value(backend.emailSignup('an@example.vn', 'hunter2-password'));
    value(backend.emailMagicLinkRequest('an@example.vn'));
    value(backend.phoneOtpRequest('0912000111'));
    const lines = logs.lines();
    expect(lines).toEqual(
      expect.arrayContaining([
        '[MOCK SIGNUP] To: an@example.vn',
        '[MOCK EMAIL] To: an@example.vn',
        '[MOCK EMAIL] Expires: 15 phút',
        '[MOCK SMS to +84912000111] OTP code sent (expires 60s)',
      ]),
    );
    expect(lines.join('\n')).not.toContain(ch.linkToken);
    expect(lines.join('\n')).not.toContain('app-link');
  });

  it('as the HTTP stand-in, prints each code and link it sends, so a sign-up can be finished by hand', () => {
    // Has its own code because CODE is registered as a secret, and printing it would make the
    // closing leak check fail.
    const printing = createMockAuthBackend({
      now: () => now,
      randomBase36: (n) => (counter++).toString(36).padStart(n, '0'),
      otpCode: '123456',
      log: (tag, line) => console.log(`[${tag}] ${line}`),
      printSentTo: 'ombrelix.vn',
    });
    // Its tokens are printed on purpose, so they are read without `value`, which marks them secret.
    const given = <T>(r: MockResult<T>): T => {
      if (!r.ok) throw new Error(r.error.code);
      return r.value;
    };
    const before = logs.lines().length;
    const signup = given(printing.emailSignup('An+Shop@Example.vn', 'hunter2-password'));
    const login = given(printing.emailMagicLinkRequest('an@example.vn'));
    given(printing.phoneOtpRequest('0912000111'));
    // Addresses are escaped in the link too: + becomes %2B and @ becomes %40. An unescaped + is
    // commonly read as a space in a query string, which would change the address.
    const token = (t: string) => encodeURIComponent(t);
    expect(logs.lines().slice(before)).toEqual([
      '[MOCK SIGNUP] To: an+shop@example.vn',
      '[MOCK SIGNUP] Code: 123456',
      `[MOCK SIGNUP] Link: https://ombrelix.vn/app-link?intent=email-activate&token=${token(signup.linkToken)}&email=an%2Bshop%40example.vn`,
      '[MOCK EMAIL] To: an@example.vn',
      '[MOCK EMAIL] Code: 123456',
      `[MOCK EMAIL] Link: https://ombrelix.vn/app-link?intent=email-login&token=${token(login.linkToken)}&email=an%40example.vn`,
      '[MOCK EMAIL] Expires: 15 phút',
      '[MOCK SMS to +84912000111] Code: 123456 (expires 60s)',
    ]);
    // The printed link signs in as the mail's own link does; the password never shows.
    expect(
      given(printing.confirmEmailLink('activate', signup.linkToken, 'an+shop@example.vn')).user.email,
    ).toBe('an+shop@example.vn');
    expect(logs.lines().join('\n')).not.toContain('hunter2-password');
  });
});

describe('confirmation by code', () => {
  it.each([
    ['activate', 'Phiên đăng ký không hợp lệ hoặc đã hết hạn'],
    ['login', 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn'],
  ] as const)('%s: an unknown otpToken is OTP_TOKEN_INVALID', (flow, message) => {
    // The right code does not help: the challenge is found by its otpToken, and without one there
    // is nothing to compare the code with.
    expect(failure(backend.confirmEmailOtp(flow, 'otp_nope', CODE))).toEqual({
      code: 'OTP_TOKEN_INVALID',
      message,
    });
  });

  it('a wrong code keeps the challenge; the right one ends it', () => {
    const ch = value(backend.emailSignup('an@example.vn', 'pw'));
    const wrong = failure(backend.confirmEmailOtp('activate', ch.otpToken, '000000'));
    expect(wrong).toEqual({ code: 'OTP_INVALID', message: 'Mã OTP không đúng' });
    expect(wrong.message).not.toContain(CODE);
    value(backend.confirmEmailOtp('activate', ch.otpToken, ` ${CODE}\n`));
    expect(failure(backend.confirmEmailOtp('activate', ch.otpToken, CODE)).code).toBe('OTP_TOKEN_INVALID');
    // Its link went with it.
    expect(failure(backend.confirmEmailLink('activate', ch.linkToken, 'an@example.vn')).code).toBe(
      'LINK_INVALID',
    );
  });

  it.each([
    ['e-mail', EMAIL_CHALLENGE_MS, 'Mã OTP đã hết hạn (15 phút)'],
    ['phone', PHONE_CHALLENGE_MS, 'Mã OTP đã hết hạn (60 giây)'],
  ])(
    'a %s code is good until its expiry, then OTP_EXPIRED once and unknown after',
    (kind, lifetime, message) => {
      const request = () =>
        kind === 'phone'
          ? value(backend.phoneOtpRequest('0912000111'))
          : value(backend.emailMagicLinkRequest('an@example.vn'));
      const verify = (otpToken: string) =>
        kind === 'phone'
          ? backend.phoneOtpVerify(otpToken, CODE)
          : backend.confirmEmailOtp('login', otpToken, CODE);

      const early = request();
      expect(early.expiresIn * 1000).toBe(lifetime);
      // The last good millisecond: for a phone challenge, 59,999 ms after it was opened. At 60,000
      // ms, below, it has expired.
      now = T0 + lifetime - 1;
      value(verify(early.otpToken));

      // Time goes back so that the second challenge also starts at T0; the first one is already
      // used up.
      now = T0;
      const late = request();
      now = T0 + lifetime;
      expect(failure(verify(late.otpToken))).toEqual({ code: 'OTP_EXPIRED', message });
      // Reporting the expiry also removes the challenge, so a repeat finds nothing.
      expect(failure(verify(late.otpToken)).code).toBe('OTP_TOKEN_INVALID');
    },
  );

  it('asking again opens a fresh challenge with its own full lifetime', () => {
    const first = value(backend.phoneOtpRequest('0912000111'));
    // The first code runs out at 60 s and the second, opened at 50 s, at 110 s. At 70 s just the
    // second still works. The first reports OTP_EXPIRED, not OTP_TOKEN_INVALID, so a new request
    // does not remove the older challenge.
    now = T0 + 50_000;
    const again = value(backend.phoneOtpRequest('0912000111'));
    expect(again.otpToken).not.toBe(first.otpToken);
    now = T0 + 70_000;
    expect(failure(backend.phoneOtpVerify(first.otpToken, CODE)).code).toBe('OTP_EXPIRED');
    const s = value(backend.phoneOtpVerify(again.otpToken, CODE));
    expect(s.user).toEqual({
      userId: s.user.userId,
      phone: '+84912000111',
      email: null,
      twoFactorEnabled: false,
    });
    expect(decodeJwtPayload(s.jwt)).toMatchObject({ phone: '+84912000111', email: null });
  });

  it('phone: unknown otpToken and wrong code', () => {
    expect(failure(backend.phoneOtpVerify('otp_nope', CODE))).toEqual({
      code: 'OTP_TOKEN_INVALID',
      message: 'Phiên OTP không hợp lệ hoặc đã hết hạn',
    });
    const ch = value(backend.phoneOtpRequest('0912000111'));
    expect(failure(backend.phoneOtpVerify(ch.otpToken, '123456')).code).toBe('OTP_INVALID');
    value(backend.phoneOtpVerify(ch.otpToken, CODE));
  });
});

describe('confirmation by link', () => {
  it.each([
    ['activate', 'Link kích hoạt không hợp lệ hoặc đã sử dụng', 'Link kích hoạt đã hết hạn (15 phút)'],
    ['login', 'Link đăng nhập không hợp lệ hoặc đã sử dụng', 'Link đăng nhập đã hết hạn (15 phút)'],
  ] as const)('%s: unknown, other e-mail, expired, then used up', (flow, unknownMsg, expiredMsg) => {
    const open = () =>
      flow === 'activate'
        ? value(backend.emailSignup('an@example.vn', 'pw'))
        : value(backend.emailMagicLinkRequest('an@example.vn'));
    expect(failure(backend.confirmEmailLink(flow, 'lt_nope', 'an@example.vn'))).toEqual({
      code: 'LINK_INVALID',
      message: unknownMsg,
    });

    const ch = open();
    // A wrong address does not use the link up: the same token signs in just below.
    expect(failure(backend.confirmEmailLink(flow, ch.linkToken, 'binh@example.vn'))).toEqual({
      code: 'LINK_EMAIL_MISMATCH',
      message: 'Email không khớp với link',
    });
    const s = value(backend.confirmEmailLink(flow, ch.linkToken, ' AN@example.vn '));
    expect(s.user).toMatchObject({ phone: '', email: 'an@example.vn' });
    expect(failure(backend.confirmEmailLink(flow, ch.linkToken, 'an@example.vn')).message).toBe(unknownMsg);
    // The code of a challenge whose link was used is gone too.
    expect(failure(backend.confirmEmailOtp(flow, ch.otpToken, CODE)).code).toBe('OTP_TOKEN_INVALID');

    // Needs a new challenge because the first is spent. It opens at T0, so the next line puts the
    // clock exactly on its expiry, which already counts as expired.
    const lapsed = open();
    now = T0 + EMAIL_CHALLENGE_MS;
    expect(failure(backend.confirmEmailLink(flow, lapsed.linkToken, 'an@example.vn'))).toEqual({
      code: 'LINK_EXPIRED',
      message: expiredMsg,
    });
    expect(failure(backend.confirmEmailLink(flow, lapsed.linkToken, 'an@example.vn')).code).toBe(
      'LINK_INVALID',
    );
  });
});

describe('checks, refresh, logout and the current user', () => {
  // Each row takes the backend as an argument because the table is built before beforeEach assigns
  // one. In the third row both fields are wrong and the e-mail is reported, so it is checked
  // before the password.
  it.each([
    ['sign-up', (b: MockAuthBackend) => b.emailSignup('bad', 'pw'), 'EMAIL_INVALID', 'Email không hợp lệ'],
    [
      'magic link',
      (b: MockAuthBackend) => b.emailMagicLinkRequest('a@b.c'),
      'EMAIL_INVALID',
      'Email không hợp lệ',
    ],
    [
      'login e-mail first',
      (b: MockAuthBackend) => b.emailLogin('bad', ''),
      'EMAIL_INVALID',
      'Email không hợp lệ',
    ],
    [
      'login password',
      (b: MockAuthBackend) => b.emailLogin('a@b.vn', ''),
      'PASSWORD_WEAK',
      'Mật khẩu không được trống',
    ],
    [
      'refresh',
      (b: MockAuthBackend) => b.refreshSession('rt_nope'),
      'REFRESH_INVALID',
      'Refresh token không hợp lệ',
    ],
    ['current user', (b: MockAuthBackend) => b.userMe('x.y'), 'JWT_INVALID', 'JWT không hợp lệ'],
  ])('%s', (_what, call, code, message) => {
    expect(failure(call(backend) as MockResult<unknown>)).toEqual({ code, message });
  });

  it('a refresh moves the session to a new token with a fresh user id; logout ends it', () => {
    const s = value(backend.emailLogin('an@example.vn', 'pw'));
    // An hour later, so iat shows the time of the refresh and not of the login.
    now = T0 + 3_600_000;
    const r = value(backend.refreshSession(s.refreshToken));
    const p = decodeJwtPayload(r.jwt)!;
    expect(p).toMatchObject({ email: 'an@example.vn', phone: '', iat: Math.floor(now / 1000) });
    // The id changes with the token pair in this mock, so it cannot be used to recognise a user
    // across refreshes.
    expect(p.userId).not.toBe(s.user.userId);
    expect(failure(backend.refreshSession(s.refreshToken)).code).toBe('REFRESH_INVALID');
    expect(value(backend.userMe(r.jwt))).toEqual({
      userId: p.userId,
      phone: '',
      email: 'an@example.vn',
      twoFactorEnabled: false,
    });

    value(backend.logout(r.refreshToken));
    // Logging out an unknown token also succeeds, so a logout can be repeated without an error.
    value(backend.logout('rt_unknown'));
    expect(failure(backend.refreshSession(r.refreshToken)).code).toBe('REFRESH_INVALID');
  });

  it('a session does not survive a restart of the mock', () => {
    const s = value(backend.phoneOtpVerify(value(backend.phoneOtpRequest('0912000111')).otpToken, CODE));
    // fresh shares the clock and counter but starts with no sessions. Time has not moved, so the
    // refusal comes from the missing session and not from expiry.
    expect(failure(fresh().refreshSession(s.refreshToken)).code).toBe('REFRESH_INVALID');
  });
});
