/*
 * Tests the user store together with the account client and session storage, against a backend
 * simulator. A sign-in passes from a store action through the client to the simulator; the token
 * pair then goes into session storage and the user into the store's state. A new store over the
 * same storage can restore that user from the token, refreshing it first if it has expired. Clock
 * and storage are reset before each test, while one simulator runs on for all of them.
 */
import { DEV_ADMIN_EMAILS, MOCK_OTP_CODE } from '@/config';
import { clock } from '@/platform/clock';
import { clockTesting } from '@/platform/clock/index.node';
import { kvStore } from '@/platform/kv';
import { kvTesting } from '@/platform/kv/index.node';
import { secureStoreTesting } from '@/platform/secureStore/index.node';
import { createAuthClient, decodeJwtPayload, type AuthClient } from '@/services/authApi';
import { createSessionStorage, type SessionStorage, type StoredSession } from '@/services/sessionStorage';
import { LEGACY_USER_KEY, createOmbrelixUserStore } from '@/stores/ombrelixUser';
import { startBackendSimulator, type BackendSimulator } from '../../simulators/backend/server';

import { captureLogs } from '@test/helpers/logCapture';

const logs = captureLogs();
const T0 = Date.UTC(2025, 2, 10, 2, 0, 0);
/**
 * The lifetime of an issued token, in milliseconds: a token from T0 has expired when the clock
 * reads T0 + DAY.
 */
const DAY = 86_400_000;

let sim: BackendSimulator;
let client: AuthClient;
let sessions: SessionStorage;

/**
 * Every call builds a separate store that begins with no user and not loaded, over whatever the
 * shared session storage holds at that point. Options replace the client, for the time-out and
 * no-network cases, or turn the seed user on.
 */
function store(opts: { devSeed?: boolean; client?: AuthClient } = {}) {
  return createOmbrelixUserStore({ client: opts.client ?? client, sessions, devSeed: opts.devSeed ?? false });
}

/** A session the simulator issued, stored as a sign-in would. */
async function storedLogin(email = 'an@example.vn'): Promise<StoredSession> {
  // Uses the client and not a store, so the store under test has taken no part in the sign-in. The
  // login still reaches the simulator, which is why tests that count requests empty the list
  // afterwards.
  const s = await client.emailLogin(email, 'hunter2-password');
  logs.secret(s.jwt, s.refreshToken);
  const stored = { jwt: s.jwt, refreshToken: s.refreshToken, issuedAt: clock.now() };
  await sessions.setSession(stored);
  return stored;
}

const paths = () => sim.requests.map((r) => r.path);

beforeAll(async () => {
  // The simulator shares the app's clock, so token expiry agrees on both sides.
  // The stand-in prints the codes and links it sends on purpose; the lines checked are the app's own.
  sim = await startBackendSimulator({ now: () => clock.now(), log: () => {} });
  client = createAuthClient({ baseUrl: sim.url });
  logs.secret(MOCK_OTP_CODE, 'hunter2-password');
});

afterAll(async () => {
  await sim.close();
  expect(logs.leaks()).toEqual([]);
});

beforeEach(() => {
  kvTesting.reset();
  secureStoreTesting.reset();
  clockTesting.set(T0);
  // Storage is emptied first, then a new session storage is made over it, so nothing a test stored
  // can reach the next one.
  sessions = createSessionStorage();
  sim.requests.length = 0;
});

describe('loadFromStorage', () => {
  it('restores the user from a valid token, without a request, loggedInAt from iat', async () => {
    await storedLogin();
    sim.requests.length = 0;
    // Five seconds pass between sign-in and load, so a loggedInAt equal to T0 can come from the
    // token's iat but not from the time of loading.
    clockTesting.advance(5000);
    const s = store();
    expect(s.getState()).toMatchObject({ user: null, loaded: false });
    await s.getState().loadFromStorage();
    expect(s.getState().loaded).toBe(true);
    expect(s.getState().user).toMatchObject({
      phone: '',
      email: 'an@example.vn',
      twoFactorEnabled: false,
      loggedInAt: new Date(T0).toISOString(),
    });
    expect(sim.requests).toEqual([]);
  });

  it('refreshes an expired token once, stores the new pair and restores from it', async () => {
    const old = await storedLogin();
    sim.requests.length = 0;
    // One second past the token's expiry, so the load has to refresh before it can restore.
    clockTesting.set(T0 + DAY + 1000);
    const s = store();
    await s.getState().loadFromStorage();

    expect(paths()).toEqual(['/v1/auth/refresh']);
    const now = await sessions.getSession();
    logs.secret(now?.jwt, now?.refreshToken);
    expect(now?.refreshToken).not.toBe(old.refreshToken);
    expect(now?.issuedAt).toBe(T0 + DAY + 1000);
    const p = decodeJwtPayload(now!.jwt)!;
    // The id is taken from the new token, since a refresh brings its own. loggedInAt is rounded
    // down to a whole second because iat holds no fraction.
    expect(s.getState().user).toMatchObject({
      userId: p.userId,
      email: 'an@example.vn',
      loggedInAt: new Date(Math.floor((T0 + DAY + 1000) / 1000) * 1000).toISOString(),
    });
  });

  // Each arrange step leaves an unusable session behind and returns the client to load with. The
  // number is how many refresh requests reach the shared simulator: none in the no-network row,
  // whose client points at a simulator already closed.
  it.each([
    [
      'the backend refuses the refresh token',
      async () => {
        // Three parts, but the middle one is no payload, so the token counts as expired and the
        // load goes on to the refresh.
        await sessions.setSession({ jwt: 'x.y.z', refreshToken: 'rt_unknown', issuedAt: 1 });
        return client;
      },
      1,
    ],
    [
      'there is no network',
      async () => {
        await storedLogin();
        clockTesting.set(T0 + DAY);
        const gone = await startBackendSimulator();
        await gone.close();
        return createAuthClient({ baseUrl: gone.url });
      },
      0,
    ],
    [
      'the new pair cannot be stored',
      async () => {
        await storedLogin();
        clockTesting.set(T0 + DAY);
        secureStoreTesting.failWrites(true);
        return client;
      },
      1,
    ],
    [
      'the refreshed token is not a JWT',
      async () => {
        await storedLogin();
        clockTesting.set(T0 + DAY);
        // The answer is well-formed JSON with status 200, so the client accepts it; the fault
        // shows up only when the user has to be read from the token.
        sim.answerNext('/v1/auth/refresh', {
          status: 200,
          rawBody: '{"jwt":"garbage","refreshToken":"rt_garbage"}',
        });
        return client;
      },
      1,
    ],
  ])('clears the session and signs nobody in when %s', async (_what, arrange, refreshesHere) => {
    const c = await arrange();
    sim.requests.length = 0;
    const s = store({ client: c });
    await s.getState().loadFromStorage();
    // loaded turns true on failure too, so code waiting for it does not wait for ever.
    expect(s.getState()).toMatchObject({ user: null, loaded: true });
    secureStoreTesting.failWrites(false);
    expect(await sessions.getSession()).toBeNull();
    // Refreshed at most once, never retried.
    expect(paths()).toEqual(Array(refreshesHere).fill('/v1/auth/refresh'));
  });

  it('removes the legacy user key at every load, also when absent', async () => {
    await kvStore.setItem(LEGACY_USER_KEY, '{"userId":"old"}');
    const s = store();
    await s.getState().loadFromStorage();
    expect(await kvStore.getItem(LEGACY_USER_KEY)).toBeNull();
    await expect(s.getState().loadFromStorage()).resolves.toBeUndefined();
    expect(s.getState()).toMatchObject({ user: null, loaded: true });
  });

  it('an unexpected failure ends loaded with nobody, and keeps the stored session', async () => {
    const stored = await storedLogin();
    // Fails the removal of the legacy key and nothing else, while the stored session stays valid.
    // The backend has not refused that session, so it is kept and a later load can still use it.
    kvTesting.failWritesWhere((k) => k === LEGACY_USER_KEY);
    const s = store();
    await s.getState().loadFromStorage();
    expect(s.getState()).toMatchObject({ user: null, loaded: true });
    expect(await sessions.getSession()).toEqual(stored);
  });

  it('with seed data on: the development user without a session, the stored session when there is one', async () => {
    const dev = store({ devSeed: true });
    await dev.getState().loadFromStorage();
    expect(dev.getState().user).toEqual({
      userId: 'dev-seed-local',
      phone: '',
      email: DEV_ADMIN_EMAILS[0],
      twoFactorEnabled: false,
      loggedInAt: new Date(T0).toISOString(),
    });
    // The development user lives in the store's state alone and is not written as a session.
    expect(await sessions.getSession()).toBeNull();

    await storedLogin('binh@example.vn');
    const real = store({ devSeed: true });
    await real.getState().loadFromStorage();
    expect(real.getState().user?.email).toBe('binh@example.vn');
  });
});

describe('sign-in actions', () => {
  it('sign-up returns the challenge without signing in; activation by code signs in', async () => {
    const s = store();
    const ch = await s.getState().signupEmailPassword(' Chi@Example.vn ', 'hunter2-password');
    logs.secret(ch.otpToken, ch.linkToken);
    expect(s.getState()).toMatchObject({ user: null, loaded: false });
    expect(await sessions.getSession()).toBeNull();

    // The half minute tells sign-up and activation apart: issuedAt and loggedInAt must both show
    // the later time.
    clockTesting.advance(30_000);
    await s.getState().activateEmailOtp(ch.otpToken, MOCK_OTP_CODE);
    const stored = await sessions.getSession();
    logs.secret(stored?.jwt, stored?.refreshToken);
    expect(stored?.issuedAt).toBe(T0 + 30_000);
    // loaded is true although loadFromStorage was never called here, so a sign-in sets it as well.
    expect(s.getState()).toMatchObject({
      loaded: true,
      user: {
        email: 'chi@example.vn',
        phone: '',
        twoFactorEnabled: false,
        loggedInAt: new Date(T0 + 30_000).toISOString(),
      },
    });
  });

  it.each([
    ['activateEmailLink', 'signup'],
    ['verifyEmailLink', 'magic'],
    ['verifyEmailOtp', 'magic'],
  ] as const)('%s signs in', async (action, via) => {
    const s = store();
    const ch =
      via === 'signup'
        ? await s.getState().signupEmailPassword('lan@example.vn', 'pw-123456')
        : await s.getState().requestEmailLink('lan@example.vn');
    logs.secret(ch.otpToken, ch.linkToken);
    if (action === 'verifyEmailOtp') await s.getState().verifyEmailOtp(ch.otpToken, MOCK_OTP_CODE);
    else await s.getState()[action](ch.linkToken, 'lan@example.vn');
    expect(s.getState().user?.email).toBe('lan@example.vn');
    expect(await sessions.getSession()).not.toBeNull();
  });

  it('phone: requestOtp then verifyOtpAndLogin', async () => {
    const s = store();
    const ch = await s.getState().requestOtp('0912000222');
    logs.secret(ch.otpToken);
    await s.getState().verifyOtpAndLogin(ch.otpToken, MOCK_OTP_CODE);
    expect(s.getState().user).toMatchObject({ phone: '+84912000222', email: null });
  });

  it('a failed operation passes its error on unchanged and leaves the earlier user and session', async () => {
    const s = store();
    await s.getState().loginEmailPassword('an@example.vn', 'hunter2-password');
    const before = { user: s.getState().user, session: await sessions.getSession() };
    logs.secret(before.session?.jwt, before.session?.refreshToken);

    // First failure: the backend refuses, so there is nothing to store. Second, below: the backend
    // accepts but the write fails. The user must therefore change only once the session is stored,
    // or state and storage would name different people.
    await expect(s.getState().verifyOtpAndLogin('otp_nope', MOCK_OTP_CODE)).rejects.toMatchObject({
      name: 'AuthApiError',
      code: 'OTP_TOKEN_INVALID',
      status: 400,
    });
    secureStoreTesting.failWrites(true);
    await expect(s.getState().loginEmailPassword('binh@example.vn', 'hunter2-password')).rejects.toThrow(
      'secure store write failed',
    );
    secureStoreTesting.failWrites(false);
    expect(s.getState().user).toEqual(before.user);
    expect(await sessions.getSession()).toEqual(before.session);
  });
});

describe('signing in over another session', () => {
  it('logs the replaced session out at the backend, so its token no longer works there', async () => {
    const s = store();
    await s.getState().loginEmailPassword('an@example.vn', 'hunter2-password');
    // A first sign-in replaces nothing and logs nothing out.
    expect(paths()).toEqual(['/v1/auth/email/login']);
    const first = (await sessions.getSession())!;
    logs.secret(first.jwt, first.refreshToken);
    sim.requests.length = 0;

    await s.getState().loginEmailPassword('binh@example.vn', 'hunter2-password');
    const second = (await sessions.getSession())!;
    logs.secret(second.jwt, second.refreshToken);
    // The login comes first and the logout second, so a login that fails leaves the earlier
    // session alive at the backend.
    expect(paths()).toEqual(['/v1/auth/email/login', '/v1/auth/logout']);
    expect(sim.requests[1]).toMatchObject({ body: { refreshToken: first.refreshToken } });
    expect(sim.requests[1].headers.authorization).toBe(`Bearer ${first.jwt}`);
    expect(s.getState().user?.email).toBe('binh@example.vn');
    await expect(client.refreshSession(first.refreshToken)).rejects.toMatchObject({
      code: 'REFRESH_INVALID',
    });
    // The new session still refreshes, so the logout ended the first one alone.
    const next = await client.refreshSession(second.refreshToken);
    logs.secret(next.jwt, next.refreshToken);
  });

  it.each([
    [
      'the backend answers an error',
      async () => sim.answerNext('/v1/auth/logout', { status: 500, rawBody: 'oops' }),
    ],
    ['the backend does not answer in time', async () => sim.answerNext('/v1/auth/logout', { delayMs: 1000 })],
  ])('keeps the new sign-in when %s, and says so in the log', async (_what, arrange) => {
    // The 100 ms limit is well under the 1000 ms delay of the second row, so that row ends in a
    // time-out.
    const s = store({ client: createAuthClient({ baseUrl: sim.url, timeoutMs: 100 }) });
    await s.getState().loginEmailPassword('an@example.vn', 'hunter2-password');
    const first = (await sessions.getSession())!;
    logs.secret(first.jwt, first.refreshToken);
    const warned = () =>
      logs.lines().filter((l) => l.includes('Backend logout of the replaced session failed'));
    // Counted beforehand because the capture may already hold the same warning from the previous
    // row; what matters is exactly one more.
    const warnedBefore = warned().length;
    // Prepared after the first sign-in, which replaces nothing and so sends no logout; the answer
    // waits for the logout that the second sign-in causes.
    await arrange();

    await expect(
      s.getState().loginEmailPassword('binh@example.vn', 'hunter2-password'),
    ).resolves.toBeUndefined();
    const second = (await sessions.getSession())!;
    logs.secret(second.jwt, second.refreshToken);
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect(s.getState().user?.email).toBe('binh@example.vn');
    expect(warned()).toHaveLength(warnedBefore + 1);
  });
});

describe('logout', () => {
  it('tells the backend with the stored pair, then signs out locally', async () => {
    const s = store();
    await s.getState().loginEmailPassword('an@example.vn', 'hunter2-password');
    // Read before logging out, since the stored pair is gone afterwards.
    const stored = (await sessions.getSession())!;
    logs.secret(stored.jwt, stored.refreshToken);
    sim.requests.length = 0;
    await s.getState().logout();
    expect(sim.requests).toHaveLength(1);
    expect(sim.requests[0]).toMatchObject({
      path: '/v1/auth/logout',
      body: { refreshToken: stored.refreshToken },
    });
    expect(sim.requests[0].headers.authorization).toBe(`Bearer ${stored.jwt}`);
    expect(s.getState()).toMatchObject({ user: null, loaded: true });
    expect(await sessions.getSession()).toBeNull();
  });

  it.each([
    [
      'the backend answers an error',
      async () => sim.answerNext('/v1/auth/logout', { status: 500, rawBody: 'oops' }),
    ],
    ['the backend does not answer in time', async () => sim.answerNext('/v1/auth/logout', { delayMs: 1000 })],
  ])('is local even when %s', async (_what, arrange) => {
    const s = store({ client: createAuthClient({ baseUrl: sim.url, timeoutMs: 100 }) });
    await s.getState().loginEmailPassword('an@example.vn', 'hunter2-password');
    const stored = (await sessions.getSession())!;
    logs.secret(stored.jwt, stored.refreshToken);
    await arrange();
    // A failed or late answer from the backend does not reject the call, and the local session
    // goes away regardless; otherwise a user without a connection could not sign out.
    await expect(s.getState().logout()).resolves.toBeUndefined();
    expect(s.getState().user).toBeNull();
    expect(await sessions.getSession()).toBeNull();
  });

  it('logging out the development user sends nothing and leaves nobody signed in', async () => {
    const s = store({ devSeed: true });
    await s.getState().loadFromStorage();
    expect(s.getState().user?.userId).toBe('dev-seed-local');
    await s.getState().logout();
    // No session was ever stored for this user, so there is no pair to send to the backend.
    expect(sim.requests).toEqual([]);
    expect(s.getState()).toMatchObject({ user: null, loaded: true });
  });
});
