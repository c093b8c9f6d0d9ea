// The ports `npm start` listens on, and a check before anything is built: a port already taken is named
// in one line, with what holds it when that is a running Ombrelix.
import http from 'http';
import net from 'net';

import { SIMULATOR_PORTS } from '../simulators';

type Env = Record<string, string | undefined>;

export interface StartPort {
  /** What listens there, e.g. "web app". */
  what: string;
  /** The variable that moves it. */
  variable: string;
  port: number;
}

function portOf(env: Env, variable: string, fallback: number): number {
  const raw = env[variable];
  if (raw === undefined || raw.trim() === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${variable} must be a port number from 1 to 65535, got "${raw}"`);
  }
  return port;
}

export function startPorts(env: Env = process.env): StartPort[] {
  return [
    { what: 'web app', variable: 'PORT', port: portOf(env, 'PORT', 8081) },
    {
      what: 'backend simulator',
      variable: 'BACKEND_PORT',
      port: portOf(env, 'BACKEND_PORT', SIMULATOR_PORTS.backend),
    },
    {
      what: 'messaging simulator',
      variable: 'MESSAGING_PORT',
      port: portOf(env, 'MESSAGING_PORT', SIMULATOR_PORTS.messaging),
    },
  ];
}

function isFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** The `X-Ombrelix` mark of whatever answers HTTP on the port, or null. */
function ombrelixMark(port: number, host: string): Promise<string | null> {
  return new Promise((resolve) => {
    const req = http.get({ host, port, path: '/', timeout: 1000, agent: false }, (res) => {
      res.resume();
      const mark = res.headers['x-ombrelix'];
      resolve(typeof mark === 'string' ? mark : null);
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(null));
  });
}

/** One line about the first taken port, or null when all are free. */
export async function takenPortMessage(ports: StartPort[], host = '127.0.0.1'): Promise<string | null> {
  for (const { what, variable, port } of ports) {
    if (await isFree(port, host)) continue;
    const address = `http://${host}:${port}`;
    const mark = await ombrelixMark(port, host);
    if (mark === 'web') {
      return `Port ${port} (${what}) is taken: Ombrelix đang chạy ở ${address}? Stop it, or set ${variable} to another port.`;
    }
    if (mark) {
      return `Port ${port} (${what}) is taken by Ombrelix's ${mark} simulator (npm start or npm run simulators already running?); stop it, or set ${variable} to another port.`;
    }
    return `Port ${port} (${what}) is taken by another program; set ${variable} to another port.`;
  }
  return null;
}
