// `npm start`'s ports: moved by environment variables, checked before anything is built, and a taken
// port named in one line saying what holds it. The page is told the simulators' addresses safely.
import fs from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';

import { startPorts, takenPortMessage, type StartPort } from '../../scripts/ports';
import { serveWebBuild, withPageGlobals } from '../../scripts/webServer';
import { startBackendSimulator } from '../../simulators/backend/server';

describe('start ports', () => {
  it('default to 8081, 8787 and 4567 and move by PORT, BACKEND_PORT and MESSAGING_PORT', () => {
    expect(startPorts({}).map((p) => [p.variable, p.port])).toEqual([
      ['PORT', 8081],
      ['BACKEND_PORT', 8787],
      ['MESSAGING_PORT', 4567],
    ]);
    expect(
      startPorts({ PORT: '9000', BACKEND_PORT: '9001', MESSAGING_PORT: ' ' }).map((p) => p.port),
    ).toEqual([9000, 9001, 4567]);
  });

  it.each(['abc', '0', '70000', '80.5'])('refuse PORT=%s with a clear line', (raw) => {
    expect(() => startPorts({ PORT: raw })).toThrow(
      `PORT must be a port number from 1 to 65535, got "${raw}"`,
    );
  });
});

describe('taken ports', () => {
  const held: { close(): Promise<void> }[] = [];
  afterEach(async () => {
    await Promise.all(held.splice(0).map((h) => h.close()));
  });

  const portOf = (url: string) => Number(new URL(url).port);
  const only = (what: string, variable: string, port: number): StartPort[] => [{ what, variable, port }];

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
