// The new-message signal: a websocket to the backend that rings when an official channel has a new
// message. Kept open while a user is signed in; reconnects with a growing delay.
import { BACKEND_BASE_URL } from '@/config';
import { errorMessage, log } from '@/lib/log';

import { getSession } from './sessionStorage';

const TAG = 'doorbell';

export const DOORBELL_PATH = '/v1/channel/ws';
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30000;

/** One signal: conversation `conversationId` of account `accountId` on `platform` has news. */
export interface DoorbellMessage {
  type: 'doorbell';
  platform: string;
  accountId: string;
  conversationId: string;
}

let socket: WebSocket | null = null;
let opening = false;
let stopped = true;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryDelay = RECONNECT_FIRST_MS;

/** The websocket address for a session token: the backend's origin with its web scheme made ws(s). */
export function doorbellUrl(token: string, baseUrl: string = BACKEND_BASE_URL): string {
  return `${baseUrl.replace(/^http/, 'ws')}${DOORBELL_PATH}?token=${encodeURIComponent(token)}`;
}

/**
 * Fetches the signalled conversation through its platform's channel driver and keeps its messages.
 * The channel drivers come with the official channels; without a driver a signal is ignored.
 */
export async function handleDoorbell(message: DoorbellMessage): Promise<void> {
  log.info(TAG, `signal for platform ${message.platform} ignored: no channel driver`);
}

function onMessage(data: unknown): void {
  if (typeof data !== 'string') return;
  let m: unknown;
  try {
    m = JSON.parse(data);
  } catch {
    return;
  }
  const v = m as Partial<Record<keyof DoorbellMessage, unknown>> | null;
  if (
    !v ||
    v.type !== 'doorbell' ||
    typeof v.platform !== 'string' ||
    typeof v.accountId !== 'string' ||
    typeof v.conversationId !== 'string'
  )
    return;
  handleDoorbell(v as DoorbellMessage).catch((e: unknown) =>
    log.warn(TAG, 'signal failed:', errorMessage(e)),
  );
}

function scheduleRetry(): void {
  if (stopped || retryTimer) return;
  const wait = retryDelay;
  retryDelay = Math.min(retryDelay * 2, RECONNECT_MAX_MS);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    if (!stopped) void open();
  }, wait);
}

async function open(): Promise<void> {
  if (opening || (socket && socket.readyState <= 1)) return;
  opening = true;
  let token: string | null = null;
  try {
    token = (await getSession())?.jwt ?? null;
  } catch {
    token = null;
  } finally {
    opening = false;
  }
  if (stopped) return;
  if (!token || typeof WebSocket === 'undefined') {
    scheduleRetry();
    return;
  }
  let ws: WebSocket;
  try {
    // The address carries the token: it is never logged.
    ws = new WebSocket(doorbellUrl(token));
  } catch {
    scheduleRetry();
    return;
  }
  socket = ws;
  ws.onopen = () => {
    retryDelay = RECONNECT_FIRST_MS;
  };
  ws.onmessage = (ev) => onMessage(ev.data);
  ws.onclose = () => {
    if (socket === ws) socket = null;
    scheduleRetry();
  };
}

/** Opens the signal unless it is open or opening. */
export function connectDoorbell(): void {
  stopped = false;
  void open();
}

/** Closes the signal and cancels a planned reconnect; safe when nothing is open. */
export function disconnectDoorbell(): void {
  stopped = true;
  if (retryTimer) {
    clearTimeout(retryTimer);
    retryTimer = null;
  }
  const ws = socket;
  socket = null;
  if (ws) {
    ws.onclose = null;
    ws.close();
  }
}
