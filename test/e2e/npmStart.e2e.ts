// `npm start` as a newcomer runs it, on ports of its own: the development build is served beside the
// simulators, its ready lines say how to post a captured message, and the message posted so reaches the
// open page. Prints the time from the ready line to the first screen.
import { spawn, execFile, type ChildProcess } from 'child_process';
import fs from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

import { READY_PREFIX } from '../../scripts/readyLines';
import { startBrowserSession, waitForRows, type BrowserSession } from './harness';

jest.setTimeout(400000);

const ROOT = path.resolve(__dirname, '../..');
const VARIABLES = [
  'PORT',
  'BACKEND_PORT',
  'MESSAGING_PORT',
  'DEVICE_EVENTS_PORT',
  'PRINTER_SIM_PORT',
  'PRINTER_RELAY_PORT',
  'GEMINI_SIM_PORT',
];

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

let web: BrowserSession;
let child: ChildProcess | null = null;
let outDir: string;

beforeAll(async () => {
  web = await startBrowserSession();
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-start-'));
});

afterAll(async () => {
  if (child && child.exitCode === null) {
    const exited = new Promise((r) => child!.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(outDir, { recursive: true, force: true });
  await web?.close();
});

it('serves the development build wired to its simulators; the printed command posts a message to the page', async () => {
  const ports = await freePorts(VARIABLES.length);
  const env: NodeJS.ProcessEnv = { ...process.env, WEB_BUILD_DIR: outDir };
  VARIABLES.forEach((v, i) => (env[v] = String(ports[i])));
  child = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'scripts/start.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  const ready = await new Promise<{ at: number; url: string }>((resolve, reject) => {
    child!.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const line = out.split('\n').find((l) => l.startsWith(READY_PREFIX));
      if (line) resolve({ at: Date.now(), url: line.slice(READY_PREFIX.length).split(' ')[0] });
    });
    child!.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${out}`)));
  });
  expect(ready.url).toBe(`http://127.0.0.1:${ports[0]}`);
  expect(out).toContain('(development build)');
  expect(out).toContain(`simulator deviceEvents: http://127.0.0.1:${ports[3]}`);
  const scriptLine = `DEVICE_EVENTS_PORT=${ports[3]} npm run post:message -- "Shop ơi còn áo size M không?"`;
  expect(out).toContain(scriptLine);
  expect(out).toContain(`curl -s -X POST http://127.0.0.1:${ports[3]}/notif`);

  const context = await web.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(ready.url);
  await page.getByText('Anh/chị cần Ombrelix giúp việc gì trước?').waitFor({ timeout: 120000 });
  console.log(`npm start: first screen ${Date.now() - ready.at} ms after the ready line`);

  // The page follows this copy's device events: the script of the ready lines reaches it.
  const run = promisify(execFile);
  const sent = await run(
    process.execPath,
    [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'scripts/postMessage.ts', 'Còn áo size M không shop?'],
    {
      cwd: ROOT,
      env: { ...process.env, DEVICE_EVENTS_PORT: String(ports[3]) },
    },
  );
  expect(sent.stdout).toMatch(/^Sent "Còn áo size M không shop\?" from Chị Lan to [1-9]\d* open page\(s\)\./);
  const rows = await waitForRows(page, 'SELECT platform, title FROM notifs_raw', (r) => r.length > 0);
  expect(rows).toEqual([{ platform: 'zalo', title: 'Chị Lan' }]);
  await context.close();
});
