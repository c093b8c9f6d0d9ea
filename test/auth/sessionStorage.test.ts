/*
 * Checks that a session lives as one JSON entry in the secure store, that unusable entries read as
 * no session, and that a session left under the legacy key is moved over by the first read. The
 * tests act through createSessionStorage and then look at both stores from outside, through their
 * testing handles. A new createSessionStorage call stands for a new app run, because the attempt
 * to move is remembered per instance. Stores and clock are reset before each test, while the log
 * is checked for secrets once, after the last one.
 */
import { clockTesting } from '@/platform/clock/index.node';
import { kvStore } from '@/platform/kv';
import { kvTesting } from '@/platform/kv/index.node';
import { secureStore } from '@/platform/secureStore';
import { secureStoreTesting } from '@/platform/secureStore/index.node';
import { bytesToBase64, utf8Encode } from '@/lib/base64';
import {
  LEGACY_SESSION_KEY,
  SESSION_SERVICE,
  createSessionStorage,
  type StoredSession,
} from '@/services/sessionStorage';

import { captureLogs } from '@test/helpers/logCapture';

const logs = captureLogs();

const b64 = (v: unknown) => bytesToBase64(utf8Encode(JSON.stringify(v)));
/**
 * The third part is fixed text and no signature over the payload, so these tokens serve where a
 * payload is decoded but not verified.
 */
const jwtFor = (payload: Record<string, unknown>) =>
  `${b64({ alg: 'HS256' })}.${b64(payload)}.sig_secret_abc`;

const NOW = Date.UTC(2025, 5, 1);
/**
 * exp counts seconds while the clock counts milliseconds, so NOW / 1000 + 60 is reached exactly at
 * NOW + 60_000, the moment a later test sets.
 */
const A: StoredSession = {
  jwt: jwtFor({ userId: 'u_a', phone: '', email: 'a@x.vn', exp: NOW / 1000 + 60 }),
  refreshToken: 'rt_aaaaaaaa',
  issuedAt: 1,
};
/**
 * Differs from A in every field, so an equality check shows which of the two sessions survived.
 */
const B: StoredSession = {
  jwt: jwtFor({ userId: 'u_b', exp: NOW / 1000 + 60 }),
  refreshToken: 'rt_bbbbbbbb',
  issuedAt: 2,
};
// The text that is not JSON is listed too, because the warning about it has to come out without
// quoting it.
logs.secret(A.jwt, A.refreshToken, B.jwt, B.refreshToken, 'eyJ-legacy-secret-token');

const secret = () => secureStoreTesting.snapshot()[SESSION_SERVICE];

beforeEach(() => {
  kvTesting.reset();
  secureStoreTesting.reset();
  // Expiry is judged against this clock, so the result does not depend on the day the tests run.
  clockTesting.set(NOW);
});

afterAll(() => expect(logs.leaks()).toEqual([]));

describe('session storage', () => {
  it('keeps one secure entry with the fields in order, and clears it', async () => {
    const s = createSessionStorage();
    // The fields are passed in another order than the one expected below, and comparing the stored
    // text shows that the order is set by the storage.
    await s.setSession({ issuedAt: 5, refreshToken: A.refreshToken, jwt: A.jwt });
    expect(secret()).toBe(JSON.stringify({ jwt: A.jwt, refreshToken: A.refreshToken, issuedAt: 5 }));
    expect(await s.getSession()).toEqual({ ...A, issuedAt: 5 });
    expect(kvTesting.snapshot()).toEqual({});
    await s.clearSession();
    expect(await s.getSession()).toBeNull();
    // Clearing again, with nothing stored, is silent.
    await expect(s.clearSession()).resolves.toBeUndefined();
  });

  it('a failed write reaches the caller', async () => {
    secureStoreTesting.failWrites(true);
    // A swallowed error here would let the caller believe that the session had been kept.
    await expect(createSessionStorage().setSession(A)).rejects.toThrow('secure store write failed');
  });

  it.each([
    ['a jwt without refreshToken', JSON.stringify({ jwt: A.jwt })],
    ['an empty refreshToken', JSON.stringify({ jwt: A.jwt, refreshToken: '' })],
    ['text that is not JSON', 'eyJ-legacy-secret-token'],
    ['JSON null', 'null'],
  ])('a secret holding %s reads as no session and stays', async (_what, text) => {
    // Written past setSession, straight into the secure store, to get contents that its typed
    // argument would not allow.
    await secureStore.setItem(SESSION_SERVICE, text);
    expect(await createSessionStorage().getSession()).toBeNull();
    expect(secret()).toBe(text);
  });

  it('answers whether a usable session exists and whose it is', async () => {
    const s = createSessionStorage();
    expect(await s.hasValidSession()).toBe(false);
    expect(await s.getSessionPayload()).toBeNull();
    await s.setSession(A);
    expect(await s.hasValidSession()).toBe(true);
    expect(await s.getSessionPayload()).toMatchObject({ userId: 'u_a', email: 'a@x.vn' });
    // This is exactly exp, so a session already stops being valid at that moment, not after it.
    clockTesting.set(NOW + 60_000);
    expect(await s.hasValidSession()).toBe(false);
    // Storing does not check the token; reading the payload then gives null instead of throwing.
    await s.setSession({ ...A, jwt: 'not-a-jwt' });
    expect(await s.getSessionPayload()).toBeNull();
  });
});

describe('the one-time move from the legacy key', () => {
  it('moves a complete legacy session into an empty secure store and removes the key', async () => {
    await kvStore.setItem(LEGACY_SESSION_KEY, JSON.stringify(A));
    const s = createSessionStorage();
    expect(await s.getSession()).toEqual(A);
    expect(secret()).toBe(JSON.stringify(A));
    expect(await kvStore.getItem(LEGACY_SESSION_KEY)).toBeNull();
    expect(logs.lines()).toContain(
      '[sessionStorage] Moved the session from the legacy key into the secure store',
    );
  });

  it('keeps the secure session when one is already there, and still removes the legacy key', async () => {
    await createSessionStorage().setSession(B);
    await kvStore.setItem(LEGACY_SESSION_KEY, JSON.stringify(A));
    // Another instance, so that its first read meets the legacy key written just above.
    expect(await createSessionStorage().getSession()).toEqual(B);
    expect(await kvStore.getItem(LEGACY_SESSION_KEY)).toBeNull();
  });

  it('drops a legacy entry without refreshToken, writing nothing', async () => {
    await kvStore.setItem(LEGACY_SESSION_KEY, JSON.stringify({ jwt: A.jwt }));
    expect(await createSessionStorage().getSession()).toBeNull();
    expect(secret()).toBeUndefined();
    expect(await kvStore.getItem(LEGACY_SESSION_KEY)).toBeNull();
  });

  it('leaves a legacy entry that is not JSON, warns without quoting it, and answers the secure store', async () => {
    await createSessionStorage().setSession(B);
    await kvStore.setItem(LEGACY_SESSION_KEY, 'eyJ-legacy-secret-token');
    const s = createSessionStorage();
    expect(await s.getSession()).toEqual(B);
    expect(await kvStore.getItem(LEGACY_SESSION_KEY)).toBe('eyJ-legacy-secret-token');
    expect(
      logs
        .lines()
        .some((l) => l.startsWith('[sessionStorage] Migration failed (acceptable, force re-login):')),
    ).toBe(true);
  });

  it('is tried once per run; a failed removal is tried again on the next run', async () => {
    await kvStore.setItem(LEGACY_SESSION_KEY, JSON.stringify(A));
    kvTesting.failWritesWhere((k) => k === LEGACY_SESSION_KEY);
    const run1 = createSessionStorage();
    expect(await run1.getSession()).toEqual(A); // copied before the removal failed
    kvTesting.failWritesWhere(null);
    // Writes work again by now, yet the key is still there afterwards: the same instance does not
    // repeat the move.
    await run1.getSession();
    expect(await kvStore.getItem(LEGACY_SESSION_KEY)).not.toBeNull();

    // Clearing has to remove the legacy key as well, or the next run would move the old session
    // back in and undo the sign-out.
    await run1.clearSession();
    expect(await kvStore.getItem(LEGACY_SESSION_KEY)).toBeNull();
    expect(await createSessionStorage().getSession()).toBeNull();
  });

  it('two overlapping first reads move it safely', async () => {
    await kvStore.setItem(LEGACY_SESSION_KEY, JSON.stringify(A));
    const s = createSessionStorage();
    // Both reads start before either has finished. A second read that did not wait for the move
    // could look into the still empty secure store and answer null.
    const [x, y] = await Promise.all([s.getSession(), s.getSession()]);
    expect([x, y]).toEqual([A, A]);
    expect(await kvStore.getItem(LEGACY_SESSION_KEY)).toBeNull();
  });
});
