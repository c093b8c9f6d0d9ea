// The ports `npm start` and `npm run simulators` listen on, and a check before anything is built: a port
// already taken is named in one line, with what holds it when that is a running Ombrelix.
import http from 'http';
import net from 'net';

import { SIMULATOR_PORTS, type SimulatorPorts } from '../simulators';

type Env = Record<string, string | undefined>;

export type PortKey = 'web' | keyof SimulatorPorts;

export interface StartPort {
  key: PortKey;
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

const LISTENERS: [PortKey, string, string, number][] = [
  ['web', 'web app', 'PORT', 8081],
  ['backend', 'backend simulator', 'BACKEND_PORT', SIMULATOR_PORTS.backend],
  ['messaging', 'messaging simulator', 'MESSAGING_PORT', SIMULATOR_PORTS.messaging],
  ['deviceEvents', 'device-event simulator', 'DEVICE_EVENTS_PORT', SIMULATOR_PORTS.deviceEvents],
  ['printer', 'printer simulator', 'PRINTER_SIM_PORT', SIMULATOR_PORTS.printer],
  ['printerRelay', 'printer relay', 'PRINTER_RELAY_PORT', SIMULATOR_PORTS.printerRelay],
  ['generativeModel', 'model simulator', 'GEMINI_SIM_PORT', SIMULATOR_PORTS.generativeModel],
];

/** Every port `npm start` listens on, each moved by its variable; a bad value is refused in one line. */
export function startPorts(env: Env = process.env): StartPort[] {
  const ports = LISTENERS.map(([key, what, variable, fallback]) => ({
    key,
    what,
    variable,
    port: portOf(env, variable, fallback),
  }));
  const seen = new Map<number, StartPort>();
  for (const p of ports) {
    const first = seen.get(p.port);
    if (first)
      throw new Error(`${first.variable} and ${p.variable} both name port ${p.port}; give each its own`);
    seen.set(p.port, p);
  }
  return ports;
}

const YES = new Set(['1', 'true', 'on', 'yes']);
const NO = new Set(['0', 'false', 'off', 'no']);

/**
 * Whether `npm start` serves the development user and the developer rows (`DEV_SEED=1`); a fresh page
 * starts signed out otherwise, as a seller's does. A value that is neither yes nor no is refused.
 */
export function developmentDataWanted(env: Env = process.env): boolean {
  const raw = env.DEV_SEED;
  if (raw === undefined || raw.trim() === '') return false;
  const word = raw.trim().toLowerCase();
  if (YES.has(word)) return true;
  if (NO.has(word)) return false;
  throw new Error(`DEV_SEED must be 1 or 0, got "${raw}"`);
}

/** The simulators' ports out of the start ports. */
export function simulatorPortsOf(ports: StartPort[]): SimulatorPorts {
  const out = { ...SIMULATOR_PORTS } as SimulatorPorts;
  for (const p of ports) if (p.key !== 'web') out[p.key] = p.port;
  return out;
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
  for (const { key, what, variable, port } of ports) {
    if (await isFree(port, host)) continue;
    // Raw TCP: an HTTP probe would be printed as a job.
    if (key === 'printer') {
      return `Port ${port} (${what}) is taken (npm start or npm run simulators already running, or another program); set ${variable} to another port.`;
    }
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
