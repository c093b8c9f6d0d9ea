// `npm start`'s ports: moved by environment variables, checked before anything is built, and a taken
// port named in one line saying what holds it. The page is told the simulators' addresses safely.
import fs from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';

import {
  developmentDataWanted,
  simulatorPortsOf,
  startPorts,
  takenPortMessage,
  type StartPort,
} from '../../scripts/ports';
import { serveWebBuild, withPageGlobals } from '../../scripts/webServer';
import { startBackendSimulator } from '../../simulators/backend/server';

describe('start ports', () => {
  it('default to the seven fixed ports, each moved by its own variable', () => {
    expect(startPorts({}).map((p) => [p.variable, p.port])).toEqual([
      ['PORT', 8081],
      ['BACKEND_PORT', 8787],
      ['MESSAGING_PORT', 4567],
      ['DEVICE_EVENTS_PORT', 4568],
      ['PRINTER_SIM_PORT', 9100],
      ['PRINTER_RELAY_PORT', 9101],
      ['GEMINI_SIM_PORT', 8790],
    ]);
    const moved = startPorts({
      PORT: '9000',
      BACKEND_PORT: '9001',
      MESSAGING_PORT: ' ',
      DEVICE_EVENTS_PORT: '9003',
      PRINTER_SIM_PORT: '9004',
      PRINTER_RELAY_PORT: '9005',
      GEMINI_SIM_PORT: '9006',
    });
    expect(moved.map((p) => p.port)).toEqual([9000, 9001, 4567, 9003, 9004, 9005, 9006]);
    expect(simulatorPortsOf(moved)).toEqual({
      backend: 9001,
      messaging: 4567,
      deviceEvents: 9003,
      printer: 9004,
      printerRelay: 9005,
      generativeModel: 9006,
    });
  });

  it('refuse two listeners on one port', () => {
    expect(() => startPorts({ DEVICE_EVENTS_PORT: '8787' })).toThrow(
      'BACKEND_PORT and DEVICE_EVENTS_PORT both name port 8787; give each its own',
    );
  });

  it.each(['abc', '0', '70000', '80.5'])('refuse PORT=%s with a clear line', (raw) => {
    expect(() => startPorts({ PORT: raw })).toThrow(
      `PORT must be a port number from 1 to 65535, got "${raw}"`,
    );
  });
});

describe('the development user', () => {
  it.each([
    [undefined, false],
    [' ', false],
    ['1', true],
    ['true', true],
    ['0', false],
    ['off', false],
  ])('DEV_SEED=%p serves it: %p (signed out otherwise)', (raw, wanted) => {
    expect(developmentDataWanted({ DEV_SEED: raw })).toBe(wanted);
  });

  it('refuses a value that is neither yes nor no', () => {
    expect(() => developmentDataWanted({ DEV_SEED: 'maybe' })).toThrow(
      'DEV_SEED must be 1 or 0, got "maybe"',
    );
  });
});

describe('taken ports', () => {
  const held: { close(): Promise<void> }[] = [];
  afterEach(async () => {
    await Promise.all(held.splice(0).map((h) => h.close()));
  });

  const portOf = (url: string) => Number(new URL(url).port);
  const only = (what: string, variable: string, port: number): StartPort[] => [
    { key: 'web', what, variable, port },
  ];

  it('all free: nothing to say', async () => {
    const probe = net.createServer();
    const port = await new Promise<number>((r) =>
      probe.listen(0, '127.0.0.1', () => r((probe.address() as net.AddressInfo).port)),
    );
    await new Promise((r) => probe.close(r));
    expect(await takenPortMessage(only('web app', 'PORT', port))).toBeNull();
  });

  it('names a running Ombrelix, its simulator, or another program', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html><head></head></html>');
    const web = await serveWebBuild(dir);
    const backend = await startBackendSimulator({ log: () => {} });
    const other = net.createServer((s) => s.destroy());
    const otherPort = await new Promise<number>((r) =>
      other.listen(0, '127.0.0.1', () => r((other.address() as net.AddressInfo).port)),
    );
    held.push(web, backend, { close: () => new Promise((r) => other.close(() => r())) });

    expect(await takenPortMessage(only('web app', 'PORT', portOf(web.url)))).toBe(
      `Port ${portOf(web.url)} (web app) is taken: Ombrelix đang chạy ở ${web.url}? Stop it, or set PORT to another port.`,
    );
    expect(await takenPortMessage(only('backend simulator', 'BACKEND_PORT', portOf(backend.url)))).toBe(
      `Port ${portOf(backend.url)} (backend simulator) is taken by Ombrelix's backend simulator ` +
        '(npm start or npm run simulators already running?); stop it, or set BACKEND_PORT to another port.',
    );
    expect(await takenPortMessage(only('messaging simulator', 'MESSAGING_PORT', otherPort))).toBe(
      `Port ${otherPort} (messaging simulator) is taken by another program; set MESSAGING_PORT to another port.`,
    );
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('page globals', () => {
  it('are set ahead of the app in the page head; a value cannot close the script element', () => {
    const html = withPageGlobals('<html><head><script src="app.js"></script></head></html>', {
      __x: { BACKEND_BASE_URL: 'http://127.0.0.1:9001</script><script>alert(1)//' },
    });
    expect(html).toBe(
      '<html><head><script>window["__x"]={"BACKEND_BASE_URL":"http://127.0.0.1:9001\\u003c/script>\\u003cscript>alert(1)//"};</script>' +
        '<script src="app.js"></script></head></html>',
    );
    expect(withPageGlobals('<head></head>', {})).toBe('<head></head>');
  });
});
