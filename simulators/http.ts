// Small helpers shared by the simulators: JSON bodies, cross-origin access and a listening server.
import http from 'http';

export interface Simulator {
  name: string;
  url: string;
  close(): Promise<void>;
}

export type Handler = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  body: unknown,
) => void | Promise<void>;

export function sendJson(res: http.ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

export interface CorsAllowance {
  /** The Access-Control-Allow-Methods list, e.g. "GET, POST, OPTIONS". */
  methods: string;
  /** The Access-Control-Allow-Headers list. */
  headers: string;
}

/**
 * The browser build runs on another origin: lets it call the simulator. Answers a preflight (OPTIONS)
 * with 204 and returns true, after which the handler must not answer again.
 */
export function answerCors(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  allow: CorsAllowance,
): boolean {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', allow.methods);
  res.setHeader('Access-Control-Allow-Headers', allow.headers);
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204);
  res.end();
  return true;
}

export async function readJson(req: http.IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  if (!chunks.length) return undefined;
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    return undefined;
  }
}

/** A listening simulator with its server, for those that also take websocket upgrades. */
export interface ListeningSimulator extends Simulator {
  server: http.Server;
}

export function listen(name: string, handler: Handler, port = 0): Promise<ListeningSimulator> {
  const server = http.createServer(async (req, res) => {
    // Says whose port this is, for a second `npm start` that finds it taken.
    res.setHeader('X-Ombrelix', name);
    try {
      await handler(req, res, await readJson(req));
    } catch (e) {
      sendJson(res, 500, { code: 'simulator_error', message: String(e) });
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address() as { port: number };
      resolve({
        server,
        name,
        url: `http://127.0.0.1:${actual}`,
        close: () =>
          new Promise((r) => {
            server.closeAllConnections?.();
            server.close(() => r());
          }),
      });
    });
  });
}
