// Stand-in for a network receipt printer: a TCP server on 127.0.0.1 that takes one job per connection
// (raw printing, as on port 9100), parses it, keeps it and writes each raster as a PNG. Beside it a
// small HTTP relay for what cannot reach TCP itself: the browser build posts Wi-Fi jobs there to be sent
// on (to loopback only), and simulated Bluetooth printers deliver their jobs there under their address.
//   POST /jobs/tcp        {host, port, timeoutMs, base64} → 200 {ok}, or 502 {code, message}
//   POST /jobs/bluetooth  {mac, base64}                    → 200 {ok, id}, or 502 {code?, message} scripted
//   GET  /jobs            → {jobs: [{id, via, mac?, byteLength, summary, pngPaths}]}
//   DELETE /jobs          → forgets every job
import fs from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';

import { base64ToBytes } from '@/lib/base64';
import { errorMessage } from '@/lib/log';
import { sendTcpJob } from '@/platform/printerBridge/tcpSend.node';

import { answerCors, type CorsAllowance, listen, sendJson, type Simulator } from '../http';
import { type ParsedJob, parseEscPos } from './parse';
import { rasterToPng } from './png';

export interface PrinterJob {
  id: number;
  via: 'tcp' | 'bluetooth';
  /** The Bluetooth printer's address, for a Bluetooth job. */
  mac?: string;
  bytes: Uint8Array;
  parsed: ParsedJob;
  /** One PNG per raster of the job. */
  pngPaths: string[];
}

export interface PrinterSimulatorOptions {
  /** The raw TCP port; 0 (tests) for any free one. */
  port?: number;
  /** The HTTP relay's port; 0 for any free one. */
  relayPort?: number;
  /** Where raster PNGs go; a new temporary folder when not given. */
  outDir?: string;
}

export interface PrinterSimulator extends Simulator {
  /** The raw TCP port jobs are printed on. */
  port: number;
  /** The HTTP relay's address. */
  relayUrl: string;
  outDir: string;
  jobs(): readonly PrinterJob[];
  /** Resolves once `count` jobs have arrived in all. */
  waitForJobs(count: number): Promise<readonly PrinterJob[]>;
  /** A silent printer takes connections but never reads to the end nor closes: senders time out. */
  setSilent(silent: boolean): void;
  /** Bluetooth deliveries answer 502 with this failure (its code may be absent) until set to null. */
  failBluetoothWith(failure: { code?: string; message?: string } | null): void;
  clearJobs(): void;
}

const CORS: CorsAllowance = { methods: 'GET, POST, DELETE, OPTIONS', headers: 'Content-Type' };

export async function startPrinterSimulator(
  options: PrinterSimulatorOptions = {},
): Promise<PrinterSimulator> {
  const outDir = options.outDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-printer-'));
  fs.mkdirSync(outDir, { recursive: true });
  const jobs: PrinterJob[] = [];
  const waiters: { count: number; done: () => void }[] = [];
  let nextId = 1;
  let silent = false;
  let bluetoothFailure: { code?: string; message?: string } | null = null;

  const keep = (via: PrinterJob['via'], bytes: Uint8Array, mac?: string): PrinterJob => {
    const id = nextId++;
    const parsed = parseEscPos(bytes);
    const pngPaths: string[] = [];
    for (const c of parsed.commands) {
      if (c.cmd !== 'raster') continue;
      const file = path.join(outDir, `job-${id}-${pngPaths.length + 1}.png`);
      fs.writeFileSync(file, rasterToPng(c.data, c.widthBytes, c.heightRows));
      pngPaths.push(file);
    }
    const job: PrinterJob = { id, via, ...(mac ? { mac } : {}), bytes, parsed, pngPaths };
    jobs.push(job);
    for (const w of [...waiters]) {
      if (jobs.length >= w.count) {
        waiters.splice(waiters.indexOf(w), 1);
        w.done();
      }
    }
    return job;
  };

  const sockets = new Set<net.Socket>();
  const tcp = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    if (silent) {
      // Takes the connection and then says nothing, like a printer that hangs.
      socket.pause();
      return;
    }
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    // The sender's end of the job: keep it, then close our side, which the sender takes as "printed".
    socket.on('end', () => {
      keep('tcp', new Uint8Array(Buffer.concat(chunks)));
      socket.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    tcp.once('error', reject);
    tcp.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (tcp.address() as net.AddressInfo).port;

  const summaryOf = (j: PrinterJob) => ({
    id: j.id,
    via: j.via,
    mac: j.mac,
    byteLength: j.bytes.length,
    summary: j.parsed.summary,
    pngPaths: j.pngPaths,
  });

  const relay = await listen(
    'printer',
    async (req, res, body) => {
      if (answerCors(req, res, CORS)) return;
      const url = new URL(req.url ?? '/', 'http://x');
      const b = (body ?? {}) as Record<string, unknown>;
      if (url.pathname === '/jobs' && req.method === 'GET') {
        sendJson(res, 200, { jobs: jobs.map(summaryOf) });
      } else if (url.pathname === '/jobs' && req.method === 'DELETE') {
        jobs.length = 0;
        sendJson(res, 200, { ok: true });
      } else if (url.pathname === '/jobs/bluetooth' && req.method === 'POST') {
        const bytes = typeof b.base64 === 'string' ? base64ToBytes(b.base64) : null;
        if (typeof b.mac !== 'string' || !bytes) {
          sendJson(res, 400, { message: 'mac and a Base64 job are required' });
          return;
        }
        if (bluetoothFailure) {
          sendJson(res, 502, bluetoothFailure);
          return;
        }
        sendJson(res, 200, { ok: true, id: keep('bluetooth', bytes, b.mac).id });
      } else if (url.pathname === '/jobs/tcp' && req.method === 'POST') {
        const bytes = typeof b.base64 === 'string' ? base64ToBytes(b.base64) : null;
        if (typeof b.host !== 'string' || typeof b.port !== 'number' || !bytes) {
          sendJson(res, 400, { message: 'host, port and a Base64 job are required' });
          return;
        }
        const timeoutMs = typeof b.timeoutMs === 'number' ? b.timeoutMs : 5000;
        try {
          // The sender refuses any address but loopback, so the relay never reaches the real network.
          await sendTcpJob(b.host, b.port, timeoutMs, bytes);
          sendJson(res, 200, { ok: true });
        } catch (e) {
          sendJson(res, 502, { code: (e as { code?: string }).code, message: errorMessage(e) });
        }
      } else {
        sendJson(res, 404, { error: 'not_found' });
      }
    },
    options.relayPort ?? 0,
  );

  return {
    name: 'printer',
    url: `tcp://127.0.0.1:${port}`,
    port,
    relayUrl: relay.url,
    outDir,
    jobs: () => jobs,
    waitForJobs(count) {
      if (jobs.length >= count) return Promise.resolve(jobs);
      return new Promise((resolve) => waiters.push({ count, done: () => resolve(jobs) }));
    },
    setSilent(value) {
      silent = value;
    },
    failBluetoothWith(failure) {
      bluetoothFailure = failure;
    },
    clearJobs() {
      jobs.length = 0;
    },
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => tcp.close(() => r()));
      await relay.close();
    },
  };
}
