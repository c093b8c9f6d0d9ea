// The new-message websocket at /v1/channel/ws on the backend's own port: accepts a socket whose `token`
// query parameter is a session token the backend takes, and rings the open sockets on request.
import type http from 'http';
import type { Duplex } from 'stream';

import { WebSocket, WebSocketServer } from 'ws';

import { acceptsSessionToken } from './relayRoutes';

export const CHANNEL_WS_PATH = '/v1/channel/ws';

export interface ChannelSocketControl {
  /** Upgrade requests seen on the path, accepted or not. */
  attempts(): number;
  /** Sockets open now. */
  openCount(): number;
  /** Refuses every upgrade while on (the backend down for sockets). */
  refuse(on: boolean): void;
  /** Sends one text message to every open socket; gives how many got it. */
  ring(message: unknown): number;
  /** Closes every open socket from the server's side. */
  dropAll(): void;
  close(): Promise<void>;
}

export function attachChannelSocket(
  server: http.Server,
  now: () => number,
  log: (line: string) => void,
): ChannelSocketControl {
  const wss = new WebSocketServer({ noServer: true });
  let attempts = 0;
  let refusing = false;

  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname !== CHANNEL_WS_PATH) return socket.destroy();
    attempts++;
    if (refusing || !acceptsSessionToken(url.searchParams.get('token'), now())) {
      // Never log the address: it carries the token.
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      log('[channel] socket open');
      wss.emit('connection', ws, req);
    });
  });

  const open = () => [...wss.clients].filter((c) => c.readyState === WebSocket.OPEN);

  return {
    attempts: () => attempts,
    openCount: () => open().length,
    refuse(on) {
      refusing = on;
    },
    ring(message) {
      const text = typeof message === 'string' ? message : JSON.stringify(message);
      const targets = open();
      for (const c of targets) c.send(text);
      return targets.length;
    },
    dropAll() {
      for (const c of wss.clients) c.terminate();
    },
    close: () =>
      new Promise((resolve) => {
        for (const c of wss.clients) c.terminate();
        wss.close(() => resolve());
      }),
  };
}
