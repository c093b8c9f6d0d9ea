// The new-message signal: a websocket to the backend that rings when an official channel has a new
// message. Kept open while a user is signed in; reconnects with a growing delay.
import { BACKEND_BASE_URL, USE_MOCK_CHANNEL } from '@/config';
import { errorMessage, log } from '@/lib/log';
import { feedback } from '@/platform/feedback';
import { webSocketClient, type SocketLike } from '@/platform/webSocket';
import { useNotifStore } from '@/stores/notifStore';

import { getChannelDriver, normalizeToNotif } from './channelDrivers';
import { getSession } from './sessionStorage';

const TAG = 'doorbell';

export const DOORBELL_PATH = '/v1/channel/ws';
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30000;

/** One signal: conversation `conversationId` of account `accountId` on `platform` has news; no content. */
export interface DoorbellMessage {
  type: 'doorbell';
  platform: string;
  accountId: string;
  conversationId: string;
}

let socket: SocketLike | null = null;
let opening = false;
let stopped = true;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryDelay = RECONNECT_FIRST_MS;

/** The websocket address for a session token: the backend's origin with its web scheme made ws(s). */
export function doorbellUrl(token: string, baseUrl: string = BACKEND_BASE_URL): string {
  return `${baseUrl.replace(/^http/, 'ws')}${DOORBELL_PATH}?token=${encodeURIComponent(token)}`;
}

/**
 * Fetches the signalled conversation through its platform's channel driver and keeps each message as a
 * captured notification. Without a driver the signal is ignored; a failing driver ends it silently.
 */
export async function handleDoorbell(message: DoorbellMessage): Promise<void> {
  const driver = getChannelDriver(message.platform);
  if (!driver) return;
  const { platform, accountId, conversationId } = message;
  const [accounts, conversations] = await Promise.all([
    driver.listAccounts(),
    driver.listConversations(accountId),
  ]);
  const messages = await driver.listMessages(accountId, conversationId);
  if (messages.length === 0) return;
  const ownerName = accounts.find((a) => a.accountId === accountId)?.name ?? accountId;
  const title = conversations.find((c) => c.conversationId === conversationId)?.title ?? conversationId;
  for (const m of messages) {
    await useNotifStore.getState().upsert(normalizeToNotif(m, platform, accountId, ownerName, title));
  }
  if (USE_MOCK_CHANNEL) {
    feedback.toast(`🔔 Doorbell ${platform} · ${title} · ${messages.length} tin (mock)`, 'short');
  }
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
  if (!v || v.type !== 'doorbell') return;
  if (typeof v.platform !== 'string' || v.platform === '') return;
  if (typeof v.accountId !== 'string' || v.accountId === '') return;
  // A signal without a conversation finds no messages.
  const conversationId = typeof v.conversationId === 'string' ? v.conversationId : '';
  handleDoorbell({ type: 'doorbell', platform: v.platform, accountId: v.accountId, conversationId }).catch(
    (e: unknown) => log.warn(TAG, 'signal failed:', errorMessage(e)),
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
  if (!token) {
    scheduleRetry();
    return;
  }
  let ws: SocketLike;
  try {
    // The address carries the token: it is never logged.
    ws = webSocketClient.open(doorbellUrl(token));
  } catch {
    scheduleRetry();
    return;
  }
  socket = ws;
  ws.onopen = () => {
    retryDelay = RECONNECT_FIRST_MS;
  };
  ws.onmessage = (ev) => onMessage(ev.data);
  ws.onerror = () => undefined;
  ws.onclose = () => {
    if (socket === ws) socket = null;
    scheduleRetry();
  };
}

/** Opens the signal unless it is open or opening; resolves once the attempt has started. */
export function connectDoorbell(): Promise<void> {
  stopped = false;
  return open();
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
    try {
      ws.close();
    } catch {
      // A socket that cannot close is forgotten all the same.
    }
  }
}
