// The account API over HTTP, answered by the same in-memory backend as the app's development mock.
import { randomInt } from 'crypto';

import { MOCK_OTP_CODE, PRODUCT_WEB_HOST } from '@/config';
import { createMockAuthBackend, type MockResult } from '@/services/mockAuthBackend';

import { sendJson } from '../http';
import type { BackendOptions, Route, RouteContext } from './server';

/**
 * `now` and `log` are required because the routes use them without a fallback;
 * startBackendSimulator fills in both before it calls authRoutes.
 */
type Opts = Required<Pick<BackendOptions, 'now' | 'log'>> & BackendOptions;

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
/**
 * Draws each character separately with crypto's randomInt, whose upper bound is exclusive: the
 * indexes run from 0 to 35, matching the 36 characters of ALPHABET. Change the two together, or
 * some characters are never drawn or `undefined` ends up in the text.
 */
function randomBase36(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[randomInt(36)];
  return out;
}

/** The fields as strings, or null when the body lacks one of them. */
function fields<K extends string>(body: unknown, ...names: K[]): Record<K, string> | null {
  if (typeof body !== 'object' || body === null) return null;
  const out = {} as Record<K, string>;
  for (const n of names) {
    const v = (body as Record<string, unknown>)[n];
    // Only the type is checked, so an empty string passes and is left for the mock backend to
    // judge. An array body gets this far too, but fails here on the first name it lacks.
    if (typeof v !== 'string') return null;
    out[n] = v;
  }
  return out;
}

/**
 * Turns the mock's result into HTTP: a success sends the bare value with 200, while a failure
 * brings its own status and sends only its code and message.
 */
function reply<T>(ctx: RouteContext, r: MockResult<T>) {
  if (r.ok) sendJson(ctx.res, 200, r.value);
  else sendJson(ctx.res, r.error.status, { code: r.error.code, message: r.error.message });
}

function badRequest(ctx: RouteContext) {
  sendJson(ctx.res, 400, { code: 'BAD_REQUEST', message: 'Thiếu thông tin trong yêu cầu' });
}

export function authRoutes(opts: Opts): Route[] {
  // One instance is shared by all the routes below, so a sign-up and its later confirmation reach
  // the same backend. Each call of authRoutes creates another.
  const backend = createMockAuthBackend({
    now: opts.now,
    randomBase36,
    otpCode: opts.otpCode ?? MOCK_OTP_CODE,
    log: (tag, line) => opts.log(`[${tag}] ${line}`),
    // Its mails go nowhere: the code and link are printed where the person trying the app can read them.
    printSentTo: PRODUCT_WEB_HOST,
  });

  // Builds a POST route from the body fields it needs. K is inferred from `names`, so `answer` can
  // read only fields that were checked: with ['otpToken', 'code'], using f.email does not compile.
  const post = <K extends string>(
    path: string,
    names: K[],
    answer: (f: Record<K, string>, ctx: RouteContext) => MockResult<unknown>,
  ): Route => ({
    method: 'POST',
    path,
    handle(ctx) {
      const f = fields(ctx.body, ...names);
      if (!f) return badRequest(ctx);
      reply(ctx, answer(f, ctx));
    },
  });

  return [
    post('/v1/auth/email/signup', ['email', 'password'], (f) => backend.emailSignup(f.email, f.password)),
    post('/v1/auth/email/activate-otp', ['otpToken', 'code'], (f) =>
      backend.confirmEmailOtp('activate', f.otpToken, f.code),
    ),
    post('/v1/auth/email/activate-link', ['linkToken', 'email'], (f) =>
      backend.confirmEmailLink('activate', f.linkToken, f.email),
    ),
    post('/v1/auth/email/login', ['email', 'password'], (f) => backend.emailLogin(f.email, f.password)),
    post('/v1/auth/email/request', ['email'], (f) => backend.emailMagicLinkRequest(f.email)),
    post('/v1/auth/email/verify-otp', ['otpToken', 'code'], (f) =>
      backend.confirmEmailOtp('login', f.otpToken, f.code),
    ),
    post('/v1/auth/email/verify-link', ['linkToken', 'email'], (f) =>
      backend.confirmEmailLink('login', f.linkToken, f.email),
    ),
    post('/v1/auth/phone/otp/request', ['phone'], (f) => backend.phoneOtpRequest(f.phone)),
    post('/v1/auth/phone/otp/verify', ['otpToken', 'code'], (f) =>
      backend.phoneOtpVerify(f.otpToken, f.code),
    ),
    post('/v1/auth/refresh', ['refreshToken'], (f) => backend.refreshSession(f.refreshToken)),
    post('/v1/auth/logout', ['refreshToken'], (f) => backend.logout(f.refreshToken)),
    {
      method: 'GET',
      path: '/v1/auth/me',
      handle(ctx) {
        // Only a missing token is answered here; one that is present goes to the mock, whose error
        // carries its own status.
        if (!ctx.bearer) return sendJson(ctx.res, 401, { code: 'JWT_INVALID', message: 'JWT không hợp lệ' });
        reply(ctx, backend.userMe(ctx.bearer));
      },
    },
  ];
}
