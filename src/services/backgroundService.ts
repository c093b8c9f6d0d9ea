// Keeps the local messaging service running: starts it whenever the app comes to the foreground.
import { errorMessage, log } from '@/lib/log';
import { lifecycle } from '@/platform/lifecycle';
import { BG_NOT_ALLOWED, messagingService } from '@/platform/messagingService';

const TAG = 'backgroundService';

export type MessagingServiceState = 'stopped' | 'starting' | 'running' | 'error';

let state: MessagingServiceState = 'stopped';

export function messagingServiceState(): MessagingServiceState {
  return state;
}

/**
 * Starts the service unless it is running or starting. A start the system refuses in the background
 * ("BG_NOT_ALLOWED") is expected and ends quietly in "error"; any other failure reaches the caller.
 */
export async function startMessagingService(): Promise<void> {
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

function kick(): void {
  startMessagingService().catch((e: unknown) => log.warn(TAG, 'start failed:', errorMessage(e)));
}

/**
 * Starts the service now when the app is in the foreground, and again on every return to it.
 * The disposer removes the watcher only: the service keeps running.
 */
export function initBackgroundService(): () => void {
  const unsubscribe = lifecycle.subscribe((s) => {
    if (s === 'active') kick();
  });
  if (lifecycle.current() === 'active') kick();
  return unsubscribe;
}
