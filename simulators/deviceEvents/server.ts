// Stand-in for what the phone itself reports: captured notifications (POST /notif, one record), the
// notification-listener permission (POST /permission, {granted}), parsed bank transfers (POST
// /bank-notif, one event as the phone's parser gives it, passed on unchecked so a test can send a bad
// one) and a bank transfer as a phone reports it (POST /transfer, {record, parsed?}: the captured
// record, then its parsed event keyed by the record's key). Every client that follows GET /events (a
// server-sent event stream) receives each as {type: "notif", record}, {type: "permission", granted}
// or {type: "bank", notif}, or only the kinds it names (`/events?takes=notif,permission`: a page's
// notification module and its bank module each follow, and a post counts the followers that took it,
// so one page counts once); a new client first gets the current permission, once there is one (given at
// start or posted): a page whose test preset its own permission keeps it until a permission is posted.
import type http from 'http';

import { answerCors, type CorsAllowance, listen, sendJson, type Simulator } from '../http';

export type DeviceEvent =
  | { type: 'notif'; record: Record<string, unknown> }
  | { type: 'permission'; granted: boolean }
  | { type: 'bank'; notif: Record<string, unknown> };

export interface DeviceEventsOptions {
  port?: number;
  /** The permission a new follower is told first; none until one is posted when absent. */
  granted?: boolean;
}

export interface DeviceEventsSimulator extends Simulator {
  /** Streams open right now. */
  followers(): number;
  /** Every event sent, oldest first. */
  sent: DeviceEvent[];
}

const CORS: CorsAllowance = { methods: 'GET, POST, OPTIONS', headers: 'Content-Type' };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isCapturedRecord = (v: unknown): v is Record<string, unknown> =>
  isRecord(v) &&
  typeof v.key === 'string' &&
  v.key !== '' &&
  typeof v.postTime === 'number' &&
  Number.isFinite(v.postTime);

const BAD_RECORD = { error: 'bad_record', message: 'A record needs a non-empty key and a numeric postTime.' };

// The phone's parser finds a document number in the memo (a prefix and 11 or 12 digits) and gives it
// in the stored form; this stand-in does the same for a transfer that names none itself.
const MEMO_NUMBER = /(SO|PM|PO|SH|HD|CR)(\d{12}|\d{11})(?![A-Za-z0-9_])/;
function numberInMemo(memo: unknown): string | undefined {
  const m = typeof memo === 'string' ? MEMO_NUMBER.exec(memo) : null;
  if (!m) return undefined;
  const d = m[2];
  return `${m[1]}-${d.slice(0, 4)}.${d.slice(4, 6)}.${d.slice(6, 8)}-${d.slice(8)}`;
}

/** The parsed event a phone emits beside a captured bank record; `parsed` replaces any field. */
function parsedTransfer(record: Record<string, unknown>, parsed: Record<string, unknown>) {
  const notif: Record<string, unknown> = {
    direction: record.direction,
    amountCents: record.amountCents,
    postTime: record.postTime,
    bankCode: record.bankCode,
    bankRef: record.bankRef,
    addInfo: typeof record.addInfo === 'string' ? record.addInfo : '',
    matchedDisplayNo: numberInMemo(record.addInfo),
    sourceNotifKey: record.key,
    ...parsed,
  };
  for (const k of Object.keys(notif)) if (notif[k] === undefined) delete notif[k];
  return notif;
}

export function startDeviceEventsSimulator(
  options: DeviceEventsOptions = {},
): Promise<DeviceEventsSimulator> {
  // Each open stream with the kinds of event it takes (null: every kind).
  const streams = new Map<http.ServerResponse, ReadonlySet<string> | null>();
  const sent: DeviceEvent[] = [];
  let granted: boolean | undefined = options.granted;

  const frame = (event: DeviceEvent) => `data: ${JSON.stringify(event)}\n\n`;
  const takes = (kinds: ReadonlySet<string> | null, type: DeviceEvent['type']) => !kinds || kinds.has(type);
  /** Sends the event to every stream that takes its kind; how many did. */
  function broadcast(event: DeviceEvent): number {
    sent.push(event);
    let delivered = 0;
    for (const [s, kinds] of streams) {
      if (!takes(kinds, event.type)) continue;
      s.write(frame(event));
      delivered += 1;
    }
    return delivered;
  }

  return listen(
    'deviceEvents',
    (req, res, body) => {
      if (answerCors(req, res, CORS)) return;
      const { pathname, searchParams } = new URL(req.url ?? '/', 'http://x');
      if (req.method === 'GET' && pathname === '/events') {
        const named = searchParams.get('takes');
        const kinds = named === null ? null : new Set(named.split(',').map((k) => k.trim()));
        res.writeHead(200, {
          'Content-Type': 'text/event-stream; charset=utf-8',
          'Cache-Control': 'no-cache',
          Connection: 'keep-alive',
        });
        if (granted !== undefined && takes(kinds, 'permission'))
          res.write(frame({ type: 'permission', granted }));
        else res.write(': following\n\n');
        streams.set(res, kinds);
        // The request was read to its end before this handler ran, so only the answer tells when the
        // follower has gone.
        res.on('close', () => streams.delete(res));
        return;
      }
      if (req.method === 'POST' && pathname === '/notif') {
        if (!isCapturedRecord(body)) {
          sendJson(res, 400, BAD_RECORD);
          return;
        }
        sendJson(res, 202, { delivered: broadcast({ type: 'notif', record: body }) });
        return;
      }
      if (req.method === 'POST' && pathname === '/bank-notif') {
        if (!isRecord(body)) {
          sendJson(res, 400, { error: 'bad_bank_notif', message: 'Send one parsed transfer as an object.' });
          return;
        }
        sendJson(res, 202, { delivered: broadcast({ type: 'bank', notif: body }) });
        return;
      }
      if (req.method === 'POST' && pathname === '/transfer') {
        const record = isRecord(body) ? body.record : undefined;
        const parsed = isRecord(body) && isRecord(body.parsed) ? body.parsed : {};
        if (!isCapturedRecord(record)) {
          sendJson(res, 400, BAD_RECORD);
          return;
        }
        const notif = parsedTransfer(record, parsed);
        const delivered = broadcast({ type: 'notif', record });
        broadcast({ type: 'bank', notif });
        sendJson(res, 202, { delivered, notif });
        return;
      }
      if (req.method === 'POST' && pathname === '/permission') {
        if (!isRecord(body) || typeof body.granted !== 'boolean') {
          sendJson(res, 400, {
            error: 'bad_permission',
            message: 'Send {"granted": true} or {"granted": false}.',
          });
          return;
        }
        granted = body.granted;
        sendJson(res, 202, { delivered: broadcast({ type: 'permission', granted }) });
        return;
      }
      sendJson(res, 404, { error: 'not_found' });
    },
    options.port,
  ).then((sim) => ({
    ...sim,
    followers: () => streams.size,
    sent,
    close: () => {
      for (const s of streams.keys()) s.end();
      streams.clear();
      return sim.close();
    },
  }));
}
