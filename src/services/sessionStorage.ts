// The one signed-in session of the device, in the secure credential store. Earlier builds kept it in
// the plain key/value store; the first read of each run moves such an entry over and removes it.
// Log lines name the tag and the kind of failure, never a token.
import { errorMessage, log } from '@/lib/log';
import { kvStore } from '@/platform/kv';
import { secureStore } from '@/platform/secureStore';

import { decodeJwtPayload, isJwtExpired, type JwtPayload } from './authApi';

/** Secure entry of the session; the seam keeps one secret per service name (user name "session"). */
export const SESSION_SERVICE = 'com.quenvar.ombrelix.session';
export const LEGACY_SESSION_KEY = 'ombrelix_session_v1';

const TAG = 'sessionStorage';

export interface StoredSession {
  jwt: string;
  refreshToken: string;
  /** Unix ms when the pair was stored; written, not read back. */
  issuedAt: number;
}

export interface SessionStorage {
  getSession(): Promise<StoredSession | null>;
  setSession(session: StoredSession): Promise<void>;
  clearSession(): Promise<void>;
  hasValidSession(): Promise<boolean>;
  getSessionPayload(): Promise<JwtPayload | null>;
}

/** A parsed secret that counts as a session: both tokens present and non-empty. */
function asSession(text: string): StoredSession | null | 'unreadable' {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // JSON.parse quotes the text in its message, so report only that it was unreadable.
    return 'unreadable';
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.jwt !== 'string' || !v.jwt || typeof v.refreshToken !== 'string' || !v.refreshToken)
    return null;
  return value as StoredSession;
}

export function createSessionStorage(): SessionStorage {
  // Once per run (a later run tries again if the legacy entry is still there). Overlapping first
  // reads share the one move, so none of them reads the secure store before it is done.
  let move: Promise<void> | null = null;

  async function readSecure(): Promise<StoredSession | null> {
    try {
      const secret = await secureStore.getItem(SESSION_SERVICE);
      if (!secret) return null;
      const s = asSession(secret);
      if (s === 'unreadable') {
        log.warn(TAG, 'Stored session is unreadable');
        return null;
      }
      return s;
    } catch (e) {
      log.warn(TAG, 'Reading the secure store failed:', errorMessage(e));
      return null;
    }
  }

  async function moveLegacy(): Promise<void> {
    try {
      const legacy = await kvStore.getItem(LEGACY_SESSION_KEY);
      if (!legacy) return;
      const s = asSession(legacy);
      if (s === 'unreadable') throw new Error('legacy entry is not JSON');
      if (s && !(await readSecure())) await secureStore.setItem(SESSION_SERVICE, legacy);
      await kvStore.removeItem(LEGACY_SESSION_KEY);
      log.info(TAG, 'Moved the session from the legacy key into the secure store');
    } catch (e) {
      log.warn(TAG, 'Migration failed (acceptable, force re-login):', errorMessage(e));
    }
  }

  async function getSession(): Promise<StoredSession | null> {
    move ??= moveLegacy();
    await move;
    return readSecure();
  }

  return {
    getSession,

    async setSession(session) {
      const secret = JSON.stringify({
        jwt: session.jwt,
        refreshToken: session.refreshToken,
        issuedAt: session.issuedAt,
      });
      try {
        await secureStore.setItem(SESSION_SERVICE, secret);
      } catch (e) {
        log.warn(TAG, 'Saving the session failed:', errorMessage(e));
        throw e;
      }
    },

    async clearSession() {
      try {
        await secureStore.deleteItem(SESSION_SERVICE);
      } catch (e) {
        log.warn(TAG, 'Clearing the session failed:', errorMessage(e));
      }
      try {
        await kvStore.removeItem(LEGACY_SESSION_KEY);
      } catch {
        // The legacy entry is moved or removed again on a later run.
      }
    },

    async hasValidSession() {
      const s = await getSession();
      return !!s && !isJwtExpired(s.jwt);
    },

    async getSessionPayload() {
      const s = await getSession();
      return s ? decodeJwtPayload(s.jwt) : null;
    },
  };
}

/** The app's session storage. */
export const appSessionStorage = createSessionStorage();

export const { getSession, setSession, clearSession, hasValidSession, getSessionPayload } = appSessionStorage;
