// The backend account client: sign-up, logins, refresh, logout and the current user.
// Every failure the backend or our own checks report is an AuthApiError; no answer at all
// (unreachable, broken connection, time-out) is a NetworkError.
import { BACKEND_BASE_URL, MOCK_OTP_CODE, USE_MOCK_AUTH } from '@/config';
import { randomBase36 } from '@/lib/ids';
import { log } from '@/lib/log';
import { clock } from '@/platform/clock';

import {
  isJwtExpiredAt,
  normalizeEmail,
  normalizePhone,
  type AuthSession,
  type AuthUser,
  type OtpChallenge,
  type PhoneOtpChallenge,
  type RefreshedTokens,
} from './authFormat';
import { httpRequest, joinUrl, parseJson } from './http';
import {
  checkEmail,
  checkEmailLogin,
  createMockAuthBackend,
  type EmailFlow,
  type MockAuthBackend,
  type MockResult,
} from './mockAuthBackend';

export { decodeJwtPayload, isValidEmail, normalizeEmail, normalizePhone } from './authFormat';
export type {
  AuthSession,
  AuthUser,
  JwtPayload,
  OtpChallenge,
  PhoneOtpChallenge,
  RefreshedTokens,
} from './authFormat';

/** The sign-in screen must not wait for ever. */
export const AUTH_REQUEST_TIMEOUT_MS = 15_000;

export class AuthApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
    /** HTTP status of the failed answer; absent when nothing was sent. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'AuthApiError';
  }
}

export interface AuthClient {
  emailSignup(email: string, password: string): Promise<OtpChallenge>;
  emailActivateOtp(otpToken: string, code: string): Promise<AuthSession>;
  emailActivateLink(linkToken: string, email: string): Promise<AuthSession>;
  emailLogin(email: string, password: string): Promise<AuthSession>;
  emailMagicLinkRequest(email: string): Promise<OtpChallenge>;
  emailVerifyOtp(otpToken: string, code: string): Promise<AuthSession>;
  emailVerifyLink(linkToken: string, email: string): Promise<AuthSession>;
  phoneOtpRequest(phone: string): Promise<PhoneOtpChallenge>;
  phoneOtpVerify(otpToken: string, code: string): Promise<AuthSession>;
  refreshSession(refreshToken: string): Promise<RefreshedTokens>;
  logout(refreshToken: string, jwt: string): Promise<void>;
  userMe(jwt: string): Promise<AuthUser>;
}

export interface AuthClientOptions {
  /** Defaults to the build's backend address. */
  baseUrl?: string;
  timeoutMs?: number;
  /** When given, every call is answered from it and nothing is sent. */
  mock?: MockAuthBackend | null;
}

interface Call<T> {
  method: 'GET' | 'POST';
  path: string;
  body?: Record<string, unknown>;
  bearer?: string;
  mock: (m: MockAuthBackend) => MockResult<T>;
}

/** The value of an answer or check made in memory; its refusal is raised as the backend's would be. */
function unwrap<T>(r: MockResult<T>): T {
  if (!r.ok) throw new AuthApiError(r.error.code, r.error.message);
  return r.value;
}

/** Code and message of a failed answer: the body's when it gives them, else HTTP_ERROR and the status. */
export function authErrorFromResponse(status: number, text: string): AuthApiError {
  let code = 'HTTP_ERROR';
  let message = `HTTP ${status}`;
  const parsed = parseJson(text);
  if (
    parsed.ok &&
    typeof parsed.value === 'object' &&
    parsed.value !== null &&
    !Array.isArray(parsed.value)
  ) {
    const body = parsed.value as Record<string, unknown>;
    if (body.code !== undefined && body.code !== null) code = String(body.code);
    if (body.message !== undefined && body.message !== null) message = String(body.message);
  }
  return new AuthApiError(code, message, status);
}

export function createAuthClient(opts: AuthClientOptions = {}): AuthClient {
  const baseUrl = opts.baseUrl ?? BACKEND_BASE_URL;
  const timeoutMs = opts.timeoutMs ?? AUTH_REQUEST_TIMEOUT_MS;
  const mock = opts.mock ?? null;

  async function run<T>(call: Call<T>): Promise<T> {
    if (mock) return unwrap(call.mock(mock));
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (call.bearer !== undefined) headers.Authorization = `Bearer ${call.bearer}`;
    const res = await httpRequest({
      method: call.method,
      url: joinUrl(baseUrl, call.path),
      headers,
      body: call.body ? JSON.stringify(call.body) : undefined,
      timeoutMs,
    });
    if (!res.ok) throw authErrorFromResponse(res.status, res.text);
    const parsed = parseJson(res.text);
    // The parse error's own message would quote the body, which carries the tokens.
    if (!parsed.ok) throw new SyntaxError(`Unreadable answer from ${call.path}`);
    return parsed.value as T;
  }

  // Activation after sign-up and login by mail confirm a code or a link alike: only path and wording differ.
  const confirmEmailOtp =
    (flow: EmailFlow, path: string) =>
    async (otpToken: string, code: string): Promise<AuthSession> =>
      run({
        method: 'POST',
        path,
        body: { otpToken, code },
        mock: (m) => m.confirmEmailOtp(flow, otpToken, code),
      });
  const confirmEmailLink =
    (flow: EmailFlow, path: string) =>
    async (linkToken: string, email: string): Promise<AuthSession> => {
      const e = normalizeEmail(email);
      return run({
        method: 'POST',
        path,
        body: { linkToken, email: e },
        mock: (m) => m.confirmEmailLink(flow, linkToken, e),
      });
    };

  return {
    async emailSignup(email, password) {
      const e = unwrap(checkEmail(email));
      return run({
        method: 'POST',
        path: '/v1/auth/email/signup',
        body: { email: e, password },
        mock: (m) => m.emailSignup(e, password),
      });
    },
    emailActivateOtp: confirmEmailOtp('activate', '/v1/auth/email/activate-otp'),
    emailActivateLink: confirmEmailLink('activate', '/v1/auth/email/activate-link'),
    async emailLogin(email, password) {
      const e = unwrap(checkEmailLogin(email, password));
      return run({
        method: 'POST',
        path: '/v1/auth/email/login',
        body: { email: e, password },
        mock: (m) => m.emailLogin(e, password),
      });
    },
    async emailMagicLinkRequest(email) {
      const e = unwrap(checkEmail(email));
      return run({
        method: 'POST',
        path: '/v1/auth/email/request',
        body: { email: e },
        mock: (m) => m.emailMagicLinkRequest(e),
      });
    },
    emailVerifyOtp: confirmEmailOtp('login', '/v1/auth/email/verify-otp'),
    emailVerifyLink: confirmEmailLink('login', '/v1/auth/email/verify-link'),
    async phoneOtpRequest(phone) {
      const p = normalizePhone(phone);
      return run({
        method: 'POST',
        path: '/v1/auth/phone/otp/request',
        body: { phone: p },
        mock: (m) => m.phoneOtpRequest(p),
      });
    },
    async phoneOtpVerify(otpToken, code) {
      return run({
        method: 'POST',
        path: '/v1/auth/phone/otp/verify',
        body: { otpToken, code },
        mock: (m) => m.phoneOtpVerify(otpToken, code),
      });
    },
    async refreshSession(refreshToken) {
      return run({
        method: 'POST',
        path: '/v1/auth/refresh',
        body: { refreshToken },
        mock: (m) => m.refreshSession(refreshToken),
      });
    },
    async logout(refreshToken, jwt) {
      await run({
        method: 'POST',
        path: '/v1/auth/logout',
        body: { refreshToken },
        bearer: jwt,
        mock: (m) => m.logout(refreshToken),
      });
    },
    async userMe(jwt) {
      return run({ method: 'GET', path: '/v1/auth/me', bearer: jwt, mock: (m) => m.userMe(jwt) });
    },
  };
}

/** The in-app development mock: lives in memory until the app ends. */
export function createInAppMockBackend(): MockAuthBackend {
  return createMockAuthBackend({
    now: () => clock.now(),
    randomBase36,
    otpCode: MOCK_OTP_CODE,
    log: (tag, line) => log.info(tag, line),
  });
}

/** The app's account client, per the build: the in-app mock or the backend. */
export const authClient: AuthClient = createAuthClient({
  mock: USE_MOCK_AUTH ? createInAppMockBackend() : null,
});

export const {
  emailSignup,
  emailActivateOtp,
  emailActivateLink,
  emailLogin,
  emailMagicLinkRequest,
  emailVerifyOtp,
  emailVerifyLink,
  phoneOtpRequest,
  phoneOtpVerify,
  refreshSession,
  logout,
  userMe,
} = authClient;

export const authApiConfig = Object.freeze({
  isMock: USE_MOCK_AUTH,
  /** Given out only while the mock is on, so the sign-in screen can hint it. */
  mockOtpCode: USE_MOCK_AUTH ? MOCK_OTP_CODE : null,
  backendBaseUrl: BACKEND_BASE_URL,
});

/** Expired when unreadable or when the current second has reached its exp. */
export function isJwtExpired(token: string): boolean {
  return isJwtExpiredAt(token, clock.now());
}
