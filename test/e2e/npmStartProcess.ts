// `npm start` run as a newcomer runs it, on ports of its own (the OS picks them) and with its own build
// folder, so it runs beside another `npm start` and beside the other browser tests.
import { spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';

import { READY_PREFIX } from '../../scripts/readyLines';

const ROOT = path.resolve(__dirname, '../..');
export const TSX_CLI = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');

/** The variables that move its listeners, in the order of `ports`. */
export const PORT_VARIABLES = [
  'PORT',
  'BACKEND_PORT',
  'MESSAGING_PORT',
  'DEVICE_EVENTS_PORT',
  'PRINTER_SIM_PORT',
  'PRINTER_RELAY_PORT',
  'GEMINI_SIM_PORT',
] as const;

export interface NpmStart {
  /** The address of its ready line. */
  url: string;
  /** When the ready line was printed (Unix ms). */
  readyAt: number;
  ports: Record<(typeof PORT_VARIABLES)[number], number>;
  /** Everything printed so far, both streams. */
  output(): string;
  stop(): Promise<void>;
}

async function freePorts(n: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise<net.Server>((resolve) => {
          const s = net.createServer();
          s.listen(0, '127.0.0.1', () => resolve(s));
        }),
    ),
  );
  const ports = servers.map((s) => (s.address() as net.AddressInfo).port);
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  return ports;
}

/** Starts `npm start` (scripts/start.ts) and resolves at its ready line. */
export async function runNpmStart(extraEnv: Record<string, string> = {}): Promise<NpmStart> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-start-'));
  const list = await freePorts(PORT_VARIABLES.length);
  const ports = Object.fromEntries(PORT_VARIABLES.map((v, i) => [v, list[i]])) as NpmStart['ports'];
  // As a newcomer's shell has it: no development user asked for, unless the test asks.
  const env: NodeJS.ProcessEnv = { ...process.env, WEB_BUILD_DIR: outDir };
  delete env.DEV_SEED;
  Object.assign(env, extraEnv);
  for (const v of PORT_VARIABLES) env[v] = String(ports[v]);
  const child: ChildProcess = spawn(process.execPath, [TSX_CLI, 'scripts/start.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(outDir, { recursive: true, force: true });
  };
  try {
    const ready = await new Promise<{ at: number; url: string }>((resolve, reject) => {
      child.stdout!.on('data', (d: Buffer) => {
        out += d.toString();
        const line = out.split('\n').find((l) => l.startsWith(READY_PREFIX));
        if (line) resolve({ at: Date.now(), url: line.slice(READY_PREFIX.length).split(' ')[0] });
      });
      child.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${out}`)));
    });
    return { url: ready.url, readyAt: ready.at, ports, output: () => out, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
