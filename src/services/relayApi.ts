// The backend's relay endpoints. The backend only stores and forwards sealed blobs; the pairing's
// headers are its credentials and are never logged. No time-out of our own.
import { BACKEND_BASE_URL } from '@/config';

import { httpRequest, joinUrl, parseJson } from './http';

export class RelayApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'RelayApiError';
  }
}

/** One blob as pushed: the relay message id (key "|" post time), the hub's sequence number, the blob. */
export interface RelayPushRecord {
  message_id: string;
  seq: number;
  ciphertext: string;
}

export interface RelayPulledBlob {
  message_id: string;
  /** The hub's sequence number, as the backend hands it back with the blob. */
  seq?: number;
  ciphertext: string;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

async function call(
  method: 'GET' | 'POST',
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const res = await httpRequest({
    method,
    url: joinUrl(BACKEND_BASE_URL, path),
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) {
    const parsed = parseJson(res.text);
    const b = parsed.ok && parsed.value && typeof parsed.value === 'object' ? parsed.value : {};
    const { code, message } = b as { code?: unknown; message?: unknown };
    throw new RelayApiError(text(code) ?? 'HTTP_ERROR', text(message) ?? `HTTP ${res.status}`, res.status);
  }
  // The parser's own message would quote the body, which may hold the pairing's token.
  const parsed = parseJson(res.text);
  if (!parsed.ok) throw new SyntaxError('relay answer is not JSON');
  const value = parsed.value;
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

const pairingHeaders = (pairingId: string, token: string) => ({
  'X-Pairing-Id': pairingId,
  'X-Pairing-Token': token,
});

export async function relayPairInit(
  sessionToken: string,
): Promise<{ pairingId: string; accessToken: string }> {
  const b = await call('POST', '/v1/relay/pair/init', { Authorization: `Bearer ${sessionToken}` });
  const pairingId = text(b.pairing_id);
  const accessToken = text(b.access_token);
  if (!pairingId || !accessToken) throw new RelayApiError('HTTP_ERROR', 'pairing answer incomplete', 200);
  return { pairingId, accessToken };
}

export async function relayPush(pairingId: string, token: string, record: RelayPushRecord): Promise<void> {
  await call('POST', '/v1/relay/push', pairingHeaders(pairingId, token), record);
}

export async function relayPull(
  pairingId: string,
  token: string,
  afterSeq: number,
): Promise<RelayPulledBlob[]> {
  const query = `?after_seq=${Math.trunc(afterSeq).toString(10)}`;
  const b = await call('GET', `/v1/relay/pull${query}`, pairingHeaders(pairingId, token));
  return Array.isArray(b.blobs) ? (b.blobs as RelayPulledBlob[]) : [];
}

export async function relayAck(
  pairingId: string,
  token: string,
  messageIds: readonly string[],
): Promise<number> {
  const b = await call('POST', '/v1/relay/ack', pairingHeaders(pairingId, token), {
    message_ids: messageIds,
  });
  return typeof b.deleted === 'number' ? b.deleted : 0;
}
