// Keeps the local messaging service running: starts it whenever the app comes to the foreground. The
// state is one value per app process, in memory.
import { IS_PRODUCTION, MESSAGING_SERVICE_BASE_URL } from '@/config';
import { errorMessage, log } from '@/lib/log';
import { lifecycle } from '@/platform/lifecycle';
import { BG_NOT_ALLOWED, messagingService } from '@/platform/messagingService';

const TAG = 'backgroundService';

export type MessagingServiceState = 'stopped' | 'starting' | 'running' | 'error';

let state: MessagingServiceState = 'stopped';

export function getServiceState(): MessagingServiceState {
  return state;
}

/**
 * Starts the service unless it is running or starting. A start the system refuses in the background
 * ("BG_NOT_ALLOWED") is expected and ends quietly in "error"; any other failure reaches the caller.
 */
export async function startService(): Promise<void> {
  if (state === 'running' || state === 'starting') return;
  state = 'starting';
  try {
    await messagingService.start();
    state = 'running';
  } catch (e) {
    state = 'error';
    if ((e as { code?: unknown } | null)?.code === BG_NOT_ALLOWED) return;
    throw e;
  }
}

/** Stops the service; the state is "stopped" afterwards even when the native stop failed. */
export async function stopService(): Promise<void> {
  if (state === 'stopped') return;
  try {
    await messagingService.stop();
  } finally {
    state = 'stopped';
  }
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** True when the address names this phone itself. */
export function isLoopbackAddress(url: string): boolean {
  const host = /^[a-z][a-z0-9+.-]*:\/\/(\[[^\]]*\]|[^/:?#]+)/i.exec(url.trim())?.[1] ?? '';
  return LOOPBACK_HOST.test(host);
}

let addressChecked = false;

/**
 * The service takes no credential: a release pointed at another host would talk to whatever answers
 * there. Warns once per process; the address stays as the build set it.
 */
export function warnIfServiceAddressRemote(baseUrl: string, isProduction: boolean): boolean {
  if (addressChecked || !isProduction) return false;
  addressChecked = true;
  if (isLoopbackAddress(baseUrl)) return false;
  log.warn(TAG, 'the messaging service address is not on this phone:', baseUrl);
  return true;
}

function kick(): void {
  startService().catch((e: unknown) => log.warn(TAG, 'start failed:', errorMessage(e)));
}

/**
 * Starts the service now when the app is in the foreground, and again on every return to it.
 * The disposer removes the watcher only: the service keeps running.
 */
export function initBackgroundService(): () => void {
  warnIfServiceAddressRemote(MESSAGING_SERVICE_BASE_URL, IS_PRODUCTION);
  const unsubscribe = lifecycle.subscribe((s) => {
    if (s === 'active') kick();
  });
  if (lifecycle.current() === 'active') kick();
  return unsubscribe;
}
