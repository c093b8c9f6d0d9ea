// The backend's app checks: is this build still supported, which features are switched off remotely, and
// (development) a test new-message signal. The app must run on as if the backend did not exist, so every
// failure — no network, a bad status, a body that is not JSON, no answer within the time-out — is null.
import { APP_VERSION_CODE, BACKEND_BASE_URL } from '@/config';
import type { StoredSession } from '@/services/sessionStorage';
import { getSession as getStoredSession } from '@/services/sessionStorage';

import { joinUrl, parseJson } from './http';

export const APP_CHECK_TIMEOUT_MS = 5000;

/** The build's platform as the backend is told it; the browser build is "web". */
export type AppPlatform = 'android' | 'ios' | 'web';

export interface AppVersionInfo {
  minSupportedVersion: number;
  latestVersion: number;
  updateRequired: boolean;
  updateAvailable: boolean;
  /** Where to get the update; may be empty. */
  updateUrl: string;
}

/** Capability id → value as sent; only the boolean false switches an entry off. */
export type RemoteSwitchMap = Record<string, unknown>;

export interface DoorbellResult {
  ok: boolean;
  /** How many connections of the user the backend reached. */
  sent: number;
}

export interface AppChecks {
  checkAppVersion(platform?: AppPlatform): Promise<AppVersionInfo | null>;
  fetchCapabilities(): Promise<RemoteSwitchMap | null>;
  testDoorbell(record?: Record<string, unknown>): Promise<DoorbellResult | null>;
}

export interface AppChecksOptions {
  /** Defaults to the build's backend address. */
  baseUrl?: string;
  versionCode?: number;
  /** The whole call, session read included, must finish within this. */
  timeoutMs?: number;
  getSession?: () => Promise<StoredSession | null>;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The JS truthiness the backend's loose flags are read with (a non-zero number, a non-empty text …). */
function truthy(v: unknown): boolean {
  return Boolean(v);
}

/** The parsed JSON body of a 2xx answer, or null for anything else. */
async function fetchJson(url: string, init: RequestInit, signal: AbortSignal): Promise<unknown> {
  const res = await fetch(url, { ...init, signal });
  if (!res.ok) return null;
  const parsed = parseJson(await res.text());
  return parsed.ok ? parsed.value : null;
}

/**
 * Runs `work` under one timer that cancels its request when it fires; whatever happens, the answer is the
 * work's value or null, and the timer is cleared.
 */
async function withinTimeout<T>(
  timeoutMs: number,
  work: (signal: AbortSignal) => Promise<T | null>,
): Promise<T | null> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(null);
    }, timeoutMs);
  });
  try {
    return await Promise.race([work(controller.signal).catch(() => null), expired]);
  } finally {
    clearTimeout(timer);
  }
}

export function parseVersionAnswer(body: unknown): AppVersionInfo | null {
  if (!isRecord(body)) return null;
  const min = body.minSupportedVersion;
  // A version code in any other form (e.g. the text "2") is not trusted to block the app.
  if (typeof min !== 'number') return null;
  const latest = body.latestVersion;
  const url = body.updateUrl;
  return {
    minSupportedVersion: min,
    // Read by nobody in the app; a value that is not a number falls back like a missing one.
    latestVersion: typeof latest === 'number' ? latest : min,
    updateRequired: truthy(body.updateRequired),
    updateAvailable: truthy(body.updateAvailable),
    updateUrl: url === undefined || url === null ? '' : String(url),
  };
}

export function createAppChecks(opts: AppChecksOptions = {}): AppChecks {
  const baseUrl = opts.baseUrl ?? BACKEND_BASE_URL;
  const versionCode = opts.versionCode ?? APP_VERSION_CODE;
  const timeoutMs = opts.timeoutMs ?? APP_CHECK_TIMEOUT_MS;
  const readSession = opts.getSession ?? getStoredSession;

  return {
    checkAppVersion(platform = 'android') {
      const query = `?currentVersion=${encodeURIComponent(String(versionCode))}&platform=${encodeURIComponent(platform)}`;
      return withinTimeout(timeoutMs, async (signal) =>
        parseVersionAnswer(
          await fetchJson(joinUrl(baseUrl, '/v1/app/version-check' + query), { method: 'GET' }, signal),
        ),
      );
    },

    fetchCapabilities() {
      return withinTimeout(timeoutMs, async (signal) => {
        const body = await fetchJson(joinUrl(baseUrl, '/v1/app/capabilities'), { method: 'GET' }, signal);
        if (!isRecord(body)) return null;
        return isRecord(body.caps) ? body.caps : null;
      });
    },

    testDoorbell(record = {}) {
      return withinTimeout(timeoutMs, async (signal) => {
        const session = await readSession();
        if (!session || !session.jwt) return null;
        // The time-out may have fired during the session read: send nothing then.
        if (signal.aborted) return null;
        const body = await fetchJson(
          joinUrl(baseUrl, '/v1/channel/test-doorbell'),
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.jwt}` },
            body: JSON.stringify(record),
          },
          signal,
        );
        if (!isRecord(body)) return null;
        return { ok: truthy(body.ok), sent: typeof body.sent === 'number' ? body.sent : 0 };
      });
    },
  };
}

/** The app's checks against the build's backend. */
export const appChecks = createAppChecks();

export const { checkAppVersion, fetchCapabilities, testDoorbell } = appChecks;
