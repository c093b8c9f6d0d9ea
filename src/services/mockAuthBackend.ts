// The account backend in memory: the in-app development mock and the HTTP simulator both answer from it.
// Its clock, randomness and log are injected, so it runs the same in the app, under tests and in plain Node.
// In the app it logs that a code or link was sent, never the code, the link, a token or a password; the
// HTTP simulator, a stand-in whose mails go nowhere, prints the code and the link instead, so a person
// trying the app can finish a sign-up. Passwords are never logged.
import { bytesToBase64, utf8Encode } from '@/lib/base64';

import {
  decodeJwtPayload,
  isValidEmail,
  normalizeEmail,
  normalizePhone,
  type AuthSession,
  type AuthUser,
  type OtpChallenge,
  type PhoneOtpChallenge,
  type RefreshedTokens,
} from './authFormat';

export interface MockAuthDeps {
  now(): number;
  randomBase36(length: number): string;
  /** The one code the mock accepts. */
  otpCode: string;
  log(tag: string, line: string): void;
  /**
   * Set by the simulator only: where the links of its mails point (the product's web host), which turns
   * on printing each code and link it sends. A real backend mails them and never prints them.
   */
  printSentTo?: string;
}

export interface MockAuthFailure {
  code: string;
  message: string;
  /** The HTTP status the simulator answers with; the in-app mock raises without one. */
  status: number;
}

export type MockResult<T> = { ok: true; value: T } | { ok: false; error: MockAuthFailure };

export const EMAIL_CHALLENGE_MS = 900_000;
export const PHONE_CHALLENGE_MS = 60_000;
const TOKEN_LIFETIME_S = 86_400;

export const AUTH_MESSAGES = {
  EMAIL_INVALID: 'Email không hợp lệ',
  PASSWORD_WEAK: 'Mật khẩu không được trống',
  OTP_TOKEN_INVALID_LOGIN: 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn',
  OTP_TOKEN_INVALID_SIGNUP: 'Phiên đăng ký không hợp lệ hoặc đã hết hạn',
  OTP_TOKEN_INVALID_PHONE: 'Phiên OTP không hợp lệ hoặc đã hết hạn',
  OTP_EXPIRED_EMAIL: 'Mã OTP đã hết hạn (15 phút)',
  OTP_EXPIRED_PHONE: 'Mã OTP đã hết hạn (60 giây)',
  OTP_INVALID: 'Mã OTP không đúng',
  LINK_UNKNOWN_LOGIN: 'Link đăng nhập không hợp lệ hoặc đã sử dụng',
  LINK_NO_CHALLENGE_LOGIN: 'Link đăng nhập không hợp lệ',
  LINK_UNKNOWN_ACTIVATE: 'Link kích hoạt không hợp lệ hoặc đã sử dụng',
  LINK_NO_CHALLENGE_ACTIVATE: 'Link kích hoạt không hợp lệ',
  LINK_EMAIL_MISMATCH: 'Email không khớp với link',
  LINK_EXPIRED_LOGIN: 'Link đăng nhập đã hết hạn (15 phút)',
  LINK_EXPIRED_ACTIVATE: 'Link kích hoạt đã hết hạn (15 phút)',
  REFRESH_INVALID: 'Refresh token không hợp lệ',
  JWT_INVALID: 'JWT không hợp lệ',
} as const;

/** Activation after sign-up, or login by a mailed code or link: same state, different wording. */
export type EmailFlow = 'activate' | 'login';

export interface MockAuthBackend {
  emailSignup(email: string, password: string): MockResult<OtpChallenge>;
  emailMagicLinkRequest(email: string): MockResult<OtpChallenge>;
  confirmEmailOtp(flow: EmailFlow, otpToken: string, code: string): MockResult<AuthSession>;
  confirmEmailLink(flow: EmailFlow, linkToken: string, email: string): MockResult<AuthSession>;
  emailLogin(email: string, password: string): MockResult<AuthSession>;
  phoneOtpRequest(phone: string): MockResult<PhoneOtpChallenge>;
  phoneOtpVerify(otpToken: string, code: string): MockResult<AuthSession>;
  refreshSession(refreshToken: string): MockResult<RefreshedTokens>;
  logout(refreshToken: string): MockResult<Record<string, never>>;
  userMe(jwt: string): MockResult<AuthUser>;
}

function fail(code: string, message: string, status = 400): { ok: false; error: MockAuthFailure } {
  return { ok: false, error: { code, message, status } };
}

function ok<T>(value: T): { ok: true; value: T } {
  return { ok: true, value };
}

function b64Json(value: unknown): string {
  return bytesToBase64(utf8Encode(JSON.stringify(value)));
}

/** The normalized address, or the refusal of a malformed one; the client checks with it before sending. */
export function checkEmail(email: string): MockResult<string> {
  const e = normalizeEmail(email);
  return isValidEmail(e) ? ok(e) : fail('EMAIL_INVALID', AUTH_MESSAGES.EMAIL_INVALID);
}

/** The normalized address of a password login; an empty password is refused after the address. */
export function checkEmailLogin(email: string, password: string): MockResult<string> {
  const e = checkEmail(email);
  if (e.ok && !password) return fail('PASSWORD_WEAK', AUTH_MESSAGES.PASSWORD_WEAK);
  return e;
}

export function createMockAuthBackend(deps: MockAuthDeps): MockAuthBackend {
  const phoneChallenges = new Map<string, { phone: string; expiresAt: number }>();
  const emailChallenges = new Map<string, { email: string; linkToken: string; expiresAt: number }>();
  const links = new Map<string, string>();
  const sessions = new Map<string, { phone: string; email: string | null }>();

  const newId = (prefix: string) => `${prefix}_${deps.now().toString(36)}_${deps.randomBase36(6)}`;
  // Expired from the expiry instant on, as a token is at its exp second.
  const lapsed = (expiresAt: number) => deps.now() >= expiresAt;

  function makeToken(userId: string, phone: string, email: string | null): string {
    const now = deps.now();
    const iat = Math.floor(now / 1000);
    const header = b64Json({ alg: 'HS256', typ: 'JWT' });
    const payload = b64Json({
      userId,
      phone,
      email,
      twoFactorEnabled: false,
      iat,
      exp: iat + TOKEN_LIFETIME_S,
    });
    return `${header}.${payload}.mock_signature_${now.toString(36)}`;
  }

  function issueSession(phone: string, email: string | null): AuthSession {
    const userId = newId('u');
    const refreshToken = newId('rt');
    sessions.set(refreshToken, { phone, email });
    return {
      jwt: makeToken(userId, phone, email),
      refreshToken,
      user: { userId, phone, email, twoFactorEnabled: false },
    };
  }

  function openEmailChallenge(
    email: string,
    tag: string,
    intent: 'email-activate' | 'email-login',
  ): OtpChallenge {
    const otpToken = newId('otp');
    const linkToken = newId('lt');
    emailChallenges.set(otpToken, { email, linkToken, expiresAt: deps.now() + EMAIL_CHALLENGE_MS });
    links.set(linkToken, email);
    deps.log(tag, `To: ${email}`);
    if (deps.printSentTo === undefined) {
      deps.log(tag, 'Code and link sent (not logged)');
    } else {
      const query = `intent=${intent}&token=${encodeURIComponent(linkToken)}&email=${encodeURIComponent(email)}`;
      deps.log(tag, `Code: ${deps.otpCode}`);
      deps.log(tag, `Link: https://${deps.printSentTo}/app-link?${query}`);
    }
    return { otpToken, linkToken, expiresIn: EMAIL_CHALLENGE_MS / 1000 };
  }

  function dropEmailChallenge(otpToken: string, linkToken: string) {
    emailChallenges.delete(otpToken);
    links.delete(linkToken);
  }

  return {
    emailSignup(email) {
      const e = checkEmail(email);
      if (!e.ok) return e;
      // The password is neither kept nor logged, and no account record is made.
      return ok(openEmailChallenge(e.value, 'MOCK SIGNUP', 'email-activate'));
    },

    emailMagicLinkRequest(email) {
      const e = checkEmail(email);
      if (!e.ok) return e;
      const challenge = openEmailChallenge(e.value, 'MOCK EMAIL', 'email-login');
      deps.log('MOCK EMAIL', 'Expires: 15 phút');
      return ok(challenge);
    },

    confirmEmailOtp(flow, otpToken, code) {
      const c = emailChallenges.get(otpToken);
      if (!c) {
        const msg =
          flow === 'activate'
            ? AUTH_MESSAGES.OTP_TOKEN_INVALID_SIGNUP
            : AUTH_MESSAGES.OTP_TOKEN_INVALID_LOGIN;
        return fail('OTP_TOKEN_INVALID', msg);
      }
      if (lapsed(c.expiresAt)) {
        dropEmailChallenge(otpToken, c.linkToken);
        return fail('OTP_EXPIRED', AUTH_MESSAGES.OTP_EXPIRED_EMAIL);
      }
      if (String(code).trim() !== deps.otpCode) return fail('OTP_INVALID', AUTH_MESSAGES.OTP_INVALID);
      dropEmailChallenge(otpToken, c.linkToken);
      return ok(issueSession('', c.email));
    },

    confirmEmailLink(flow, linkToken, email) {
      const activate = flow === 'activate';
      const e = normalizeEmail(email);
      const linkEmail = links.get(linkToken);
      if (linkEmail === undefined) {
        return fail(
          'LINK_INVALID',
          activate ? AUTH_MESSAGES.LINK_UNKNOWN_ACTIVATE : AUTH_MESSAGES.LINK_UNKNOWN_LOGIN,
        );
      }
      if (linkEmail !== e) return fail('LINK_EMAIL_MISMATCH', AUTH_MESSAGES.LINK_EMAIL_MISMATCH);
      const entry = [...emailChallenges.entries()].find(([, c]) => c.linkToken === linkToken);
      if (!entry) {
        const msg = activate
          ? AUTH_MESSAGES.LINK_NO_CHALLENGE_ACTIVATE
          : AUTH_MESSAGES.LINK_NO_CHALLENGE_LOGIN;
        return fail('LINK_INVALID', msg);
      }
      const [otpToken, c] = entry;
      dropEmailChallenge(otpToken, linkToken);
      if (lapsed(c.expiresAt)) {
        return fail(
          'LINK_EXPIRED',
          activate ? AUTH_MESSAGES.LINK_EXPIRED_ACTIVATE : AUTH_MESSAGES.LINK_EXPIRED_LOGIN,
        );
      }
      return ok(issueSession('', e));
    },

    emailLogin(email, password) {
      const e = checkEmailLogin(email, password);
      if (!e.ok) return e;
      deps.log('MOCK LOGIN', `To: ${e.value}`);
      return ok(issueSession('', e.value));
    },

    phoneOtpRequest(phone) {
      const p = normalizePhone(phone);
      const otpToken = newId('otp');
      phoneChallenges.set(otpToken, { phone: p, expiresAt: deps.now() + PHONE_CHALLENGE_MS });
      deps.log(
        `MOCK SMS to ${p}`,
        deps.printSentTo === undefined
          ? 'OTP code sent (expires 60s)'
          : `Code: ${deps.otpCode} (expires 60s)`,
      );
      return ok({ otpToken, expiresIn: PHONE_CHALLENGE_MS / 1000 });
    },

    phoneOtpVerify(otpToken, code) {
      const c = phoneChallenges.get(otpToken);
      if (!c) return fail('OTP_TOKEN_INVALID', AUTH_MESSAGES.OTP_TOKEN_INVALID_PHONE);
      if (lapsed(c.expiresAt)) {
        phoneChallenges.delete(otpToken);
        return fail('OTP_EXPIRED', AUTH_MESSAGES.OTP_EXPIRED_PHONE);
      }
      if (String(code).trim() !== deps.otpCode) return fail('OTP_INVALID', AUTH_MESSAGES.OTP_INVALID);
      phoneChallenges.delete(otpToken);
      return ok(issueSession(c.phone, null));
    },

    refreshSession(refreshToken) {
      const entry = sessions.get(refreshToken);
      if (!entry) return fail('REFRESH_INVALID', AUTH_MESSAGES.REFRESH_INVALID, 401);
      sessions.delete(refreshToken);
      const next = newId('rt');
      sessions.set(next, entry);
      // The mock keeps no user ids, so every token it issues names a fresh one.
      return ok({ jwt: makeToken(newId('u'), entry.phone, entry.email), refreshToken: next });
    },

    logout(refreshToken) {
      sessions.delete(refreshToken);
      return ok({});
    },

    userMe(jwt) {
      const p = decodeJwtPayload(jwt);
      if (!p) return fail('JWT_INVALID', AUTH_MESSAGES.JWT_INVALID, 401);
      return ok({ userId: p.userId, phone: p.phone, email: p.email, twoFactorEnabled: p.twoFactorEnabled });
    },
  };
}
