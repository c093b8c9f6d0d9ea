// Stand-in for what the phone itself reports: captured notifications (POST /notif, one record) and the
// notification-listener permission (POST /permission, {granted}). Every client that follows
// GET /events (a server-sent event stream) receives each as {type: "notif", record} or
// {type: "permission", granted}; a new client first gets the current permission.
import type http from 'http';

import { answerCors, type CorsAllowance, listen, sendJson, type Simulator } from '../http';

export type DeviceEvent =
  { type: 'notif'; record: Record<string, unknown> } | { type: 'permission'; granted: boolean };

export interface DeviceEventsOptions {
  port?: number;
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

export function startDeviceEventsSimulator(
  options: DeviceEventsOptions = {},
): Promise<DeviceEventsSimulator> {
  const streams = new Set<http.ServerResponse>();
  const sent: DeviceEvent[] = [];
  let granted = false;

  const frame = (event: DeviceEvent) => `data: ${JSON.stringify(event)}\n\n`;
  function broadcast(event: DeviceEvent) {
    sent.push(event);
    for (const s of streams) s.write(frame(event));
  }

  return listen(
    'deviceEvents',
    (req, res, body) => {
      if (answerCors(req, res, CORS)) return;
      const { pathname } = new URL(req.url ?? '/', 'http://x');
      if (req.method === 'GET' && pathname === '/events') {
        res.writeHead(200, {
          'Content-Type': 'text/event-stream; charset=utf-8',
          'Cache-Control': 'no-cache',
          Connection: 'keep-alive',
        });
        res.write(frame({ type: 'permission', granted }));
        streams.add(res);
        req.on('close', () => streams.delete(res));
        return;
      }
      if (req.method === 'POST' && pathname === '/notif') {
        const record = isRecord(body) ? body : null;
        const keyed = record && typeof record.key === 'string' && record.key !== '';
        if (!record || !keyed || typeof record.postTime !== 'number' || !Number.isFinite(record.postTime)) {
          sendJson(res, 400, {
            error: 'bad_record',
            message: 'A record needs a non-empty key and a numeric postTime.',
          });
          return;
        }
        broadcast({ type: 'notif', record });
        sendJson(res, 202, { delivered: streams.size });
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
        broadcast({ type: 'permission', granted });
        sendJson(res, 202, { delivered: streams.size });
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
      for (const s of streams) s.end();
      streams.clear();
      return sim.close();
    },
  }));
}
