// Stand-in for the backend account service. Requests are dispatched through a route table:
// add an entry to `routes` (or a module like ./authRoutes) for each new endpoint.
import type http from 'http';

import { answerCors, type CorsAllowance, listen, sendJson, type Simulator } from '../http';
import { appCheckRoutes, type AppCheckOptions } from './appChecks';
import { authRoutes } from './authRoutes';
import { attachChannelSocket, type ChannelSocketControl } from './channelSocket';
import { relayRoutes, type RelayBackend } from './relayRoutes';

export interface BackendOptions extends AppCheckOptions {
  port?: number;
  /** Remote feature switches answered by /v1/app/capabilities. */
  caps?: Record<string, boolean>;
  /** The simulator's clock (Unix ms); tests pass the app's fixed clock so expiries agree. */
  now?: () => number;
  /** The one code the account endpoints accept; the build's mock code by default. */
  otpCode?: string;
  /** Where the mock's log lines go; console.log by default. */
  log?: (line: string) => void;
}

export interface RouteContext {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  url: URL;
  body: unknown;
  /** The token of an "Authorization: Bearer …" header, or null. */
  bearer: string | null;
  opts: Required<Pick<BackendOptions, 'now' | 'log'>> & BackendOptions;
}

export interface Route {
  method: 'GET' | 'POST';
  path: string;
  handle(ctx: RouteContext): void | Promise<void>;
}

/** A canned answer for the next request to a path, to test how clients take failures. */
export interface CannedAnswer {
  status?: number;
  /** Sent as is (may be empty or not JSON). */
  rawBody?: string;
  contentType?: string;
  /** Wait this long before answering (to run past a client's time-out). */
  delayMs?: number;
}

export interface BackendSimulator extends Simulator {
  /** Answers the next request to `path` with `answer` instead of the route. */
  answerNext(path: string, answer: CannedAnswer): void;
  /** Requests received so far (method, path, headers and parsed body), oldest first. */
  requests: { method: string; path: string; headers: http.IncomingHttpHeaders; body: unknown }[];
  /** The relay's stored blobs. */
  relay: RelayBackend;
  /** The new-message websocket on the same port. */
  channel: ChannelSocketControl;
}

function bearerOf(req: http.IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer (.+)$/.exec(h);
  return m ? m[1] : null;
}

const CORS: CorsAllowance = {
  methods: 'GET, POST, OPTIONS',
  headers: 'Content-Type, Authorization, X-Pairing-Id, X-Pairing-Token',
};

export function startBackendSimulator(options: BackendOptions = {}): Promise<BackendSimulator> {
  const opts = { now: () => Date.now(), log: (line: string) => console.log(line), ...options };
  const caps = opts.caps ?? {};
  const relay = relayRoutes();
  let channel: ChannelSocketControl | null = null;

  const routes: Route[] = [
    { method: 'GET', path: '/v1/app/capabilities', handle: ({ res }) => sendJson(res, 200, { caps }) },
    ...authRoutes(opts),
    ...appCheckRoutes(opts, (m) => channel?.ring(m) ?? 0),
    ...relay.routes,
  ];
  const table = new Map(routes.map((r) => [`${r.method} ${r.path}`, r]));
  const canned = new Map<string, CannedAnswer[]>();
  const requests: BackendSimulator['requests'] = [];

  return listen(
    'backend',
    async (req, res, body) => {
      if (answerCors(req, res, CORS)) return;
      const url = new URL(req.url ?? '/', 'http://x');
      requests.push({ method: req.method ?? '', path: url.pathname, headers: req.headers, body });

      const answer = canned.get(url.pathname)?.shift();
      if (answer) {
        if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
        if (res.destroyed) return;
        res.writeHead(answer.status ?? 200, { 'Content-Type': answer.contentType ?? 'application/json' });
        res.end(answer.rawBody ?? '');
        return;
      }

      const route = table.get(`${req.method} ${url.pathname}`);
      if (!route) return sendJson(res, 404, { code: 'not_found', message: 'Không tìm thấy' });
      await route.handle({ req, res, url, body, bearer: bearerOf(req), opts });
    },
    opts.port,
  ).then((sim) => {
    const socket = attachChannelSocket(sim.server, opts.now, opts.log);
    channel = socket;
    return {
      name: sim.name,
      url: sim.url,
      async close() {
        await socket.close();
        await sim.close();
      },
      relay: relay.relay,
      channel: socket,
      requests,
      answerNext(path, answer) {
        const queue = canned.get(path) ?? [];
        queue.push(answer);
        canned.set(path, queue);
      },
    };
  });
}
