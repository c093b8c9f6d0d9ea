/*
 * Sends print jobs through the Node bridge, the relay and the browser bridge into a simulated
 * printer running in the test process, then compares what arrived with what was sent. Wi-Fi jobs
 * from the Node bridge go to the simulator's TCP port, while Bluetooth and browser jobs depend on
 * the relay URL. The simulator, its output folder and the bridge's scripted state are set up anew
 * for each test, so a script such as a silent printer or a switched-off adapter lasts for one
 * test. Failures are compared by their code.
 */
import fs from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';
import { PNG } from 'pngjs';

import { callRecorderTesting } from '@/platform/callRecorder.node';
import { isLoopbackAddress } from '@/platform/printerBridge/failure';
import { printerBridgeTesting } from '@/platform/printerBridge/index.node';
import { buildBillEnvelope, bytesToBase64, packBitmapMsb } from '@/services/escPos';
import { ombrelixPrinter } from '@/services/ombrelixPrinter';

import { type PrinterSimulator, startPrinterSimulator } from '../../simulators/printer/server';

let sim: PrinterSimulator;
let outDir: string;

// The order matters: the relay URL can be read only from a started simulator, and it is set after
// the reset so that the reset cannot undo it.
beforeEach(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-printer-test-'));
  sim = await startPrinterSimulator({ outDir });
  printerBridgeTesting.reset();
  printerBridgeTesting.setRelayUrl(sim.relayUrl);
  callRecorderTesting.reset();
});

afterEach(async () => {
  // Some tests leave their spy on net.connect in place. Spying on it again would return the same
  // spy with its earlier calls, and a later check for no calls would fail.
  jest.restoreAllMocks();
  await sim.close();
  fs.rmSync(outDir, { recursive: true, force: true });
});

/** A 10 × 3 dot image: a diagonal, packed into 2 bytes a row, then wrapped as a bill job. */
function sampleJob() {
  const width = 10;
  const height = 3;
  // A dot is set where its column equals its row, so indexes 0, 11 and 22 of the 30 are 1.
  const pixels = Array.from({ length: width * height }, (_, i) =>
    i % width === Math.floor(i / width) ? 1 : 0,
  );
  const rasterData = packBitmapMsb(pixels, width, height);
  // Ten dots need two bytes a row, which leaves six padding bits at the end of each row.
  const job = buildBillEnvelope({ rasterData, widthBytes: 2, heightRows: height, feedAfter: 4, cut: true });
  return { job, pixels, width, height };
}

/**
 * Listening on port 0 lets the system pick an unused port. After the close nothing listens there,
 * so a connection to it is refused; the port is not reserved, so callers should use it soon.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  // The address has to be read before the close, because a closed server has none.
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

/** The hosts `net.connect` was asked for, whichever form of arguments it got. */
function hostsConnected(spy: jest.SpyInstance): unknown[] {
  return spy.mock.calls.map((args: unknown[]) =>
    typeof args[0] === 'object' && args[0] !== null ? (args[0] as { host?: unknown }).host : args[1],
  );
}

async function failureOf(p: Promise<unknown>): Promise<{ code?: string; message: string }> {
  try {
    await p;
  } catch (e) {
    return e as { code?: string; message: string };
  }
  // Stands outside the try block, otherwise the catch would hand this error back as if it were the
  // failure being looked for.
  throw new Error('expected a failure');
}

describe('Wi-Fi printing through the simulated bridge', () => {
  it('a job reaches the printer over TCP byte for byte, parsed and drawn', async () => {
    const { job, pixels, width, height } = sampleJob();
    await ombrelixPrinter.sendBytesWifi('127.0.0.1', sim.port, 5000, bytesToBase64(job));

    const [received] = sim.jobs();
    expect(sim.jobs()).toHaveLength(1);
    expect(received.via).toBe('tcp');
    expect(Buffer.from(received.bytes).equals(Buffer.from(job))).toBe(true);
    // An empty text and no problems mean that the parser found nothing in the job beyond the
    // commands listed here.
    expect(received.parsed.summary).toEqual({
      init: true,
      raster: { mode: 0, widthBytes: 2, heightRows: 3 },
      feed: 4,
      cut: 'full',
      text: '',
      problems: [],
    });

    // The PNG is 16 dots wide (2 bytes a row); black exactly where a dot was set, the padding white.
    const png = PNG.sync.read(fs.readFileSync(received.pngPaths[0]));
    expect([png.width, png.height]).toEqual([16, height]);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < 16; x++) {
        // Without the width check, padding would read into the next row: at y = 0 and x = 11 the
        // index is 11, which is the set dot of row 1.
        const black = x < width && pixels[y * width + x] === 1;
        // The decoded data holds four bytes a pixel, and the red one is compared. The dot at (1,
        // 1) is at (16 + 1) * 4 = 68.
        expect(png.data[(y * 16 + x) * 4]).toBe(black ? 0 : 255);
      }
    }
    expect(callRecorderTesting.entries()).toEqual(['printerBridge.sendBytesWifi']);
  });

  it('a refused port gives CONNECT_FAILED at once', async () => {
    const port = await freePort();
    const started = Date.now();
    const failure = await failureOf(ombrelixPrinter.sendBytesWifi('127.0.0.1', port, 3000, 'G0A='));
    expect(failure.code).toBe('CONNECT_FAILED');
    // Ending before the 3000 ms limit shows that the refusal itself was reported, not the
    // time-out.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('a silent printer gives TIMEOUT once the time-out has passed', async () => {
    sim.setSilent(true);
    const started = Date.now();
    const failure = await failureOf(ombrelixPrinter.sendBytesWifi('127.0.0.1', sim.port, 300, 'G0A='));
    const elapsed = Date.now() - started;
    expect(failure.code).toBe('TIMEOUT');
    // A timer can fire slightly early when measured with Date.now, so 10 ms of the 300 are left as
    // slack.
    expect(elapsed).toBeGreaterThanOrEqual(290);
    expect(elapsed).toBeLessThan(2000);
    expect(sim.jobs()).toHaveLength(0);
  });

  // Private and public addresses, host names, an octet above 255, a mapped IPv6 address and the
  // empty string are all turned down. Even localhost is, because the bridge accepts literal
  // addresses and not names.
  it.each([
    '192.168.1.50',
    '10.0.0.7',
    '8.8.8.8',
    'localhost',
    'printer.lan',
    '127.0.0.256',
    '::ffff:10.0.0.1',
    '',
  ])('the non-loopback address %p gives CONNECT_FAILED with no connection attempted', async (host) => {
    // The spy still calls through, so it has to be in place before the send to prove that the
    // refusal comes before a socket is opened.
    const connect = jest.spyOn(net, 'connect');
    const failure = await failureOf(ombrelixPrinter.sendBytesWifi(host, 9100, 5000, 'G0A='));
    expect(failure.code).toBe('CONNECT_FAILED');
    expect(connect).not.toHaveBeenCalled();
  });

  // The whole 127.x.x.x range counts, as does ::1. The text must match exactly: three octets, a
  // leading zero, a leading space or the IPv6-mapped form is enough to fail.
  it.each([
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['::1', true],
    ['127.0.0.256', false],
    ['127.0.0', false],
    ['0127.0.0.1', false],
    [' 127.0.0.1', false],
    ['::ffff:127.0.0.1', false],
    ['localhost', false],
  ])('%p counts as loopback: %p', (host, loopback) => {
    expect(isLoopbackAddress(host)).toBe(loopback);
  });

  it('a job that is not Base64 fails with its message and sends nothing', async () => {
    // The host and port are those of a listening printer, so an empty job list shows that the text
    // was rejected before sending.
    const failure = await failureOf(
      ombrelixPrinter.sendBytesWifi('127.0.0.1', sim.port, 2000, 'not base64!'),
    );
    expect(failure.message).toBe('Print job is not valid Base64');
    expect(sim.jobs()).toHaveLength(0);
  });
});

describe('the printer relay', () => {
  // The body is read as JSON whatever the status, since fetch does not reject on a 502, and tests
  // can then compare the failure code as well.
  const post = (p: string, body: unknown) =>
    fetch(`${sim.relayUrl}${p}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));

  it('forwards a job to a loopback printer and answers what it parsed', async () => {
    const { job } = sampleJob();
    const answer = await post('/jobs/tcp', {
      host: '127.0.0.1',
      port: sim.port,
      timeoutMs: 2000,
      base64: bytesToBase64(job),
    });
    expect(answer).toEqual({ status: 200, body: { ok: true } });
    // The reply to the post only says ok, so the parsed summary is read from the relay's job list.
    const listed = (await (await fetch(`${sim.relayUrl}/jobs`)).json()) as {
      jobs: { via: string; byteLength: number; summary: unknown }[];
    };
    expect(listed.jobs).toHaveLength(1);
    expect(listed.jobs[0]).toMatchObject({
      via: 'tcp',
      byteLength: job.length,
      summary: { init: true, raster: { mode: 0, widthBytes: 2, heightRows: 3 }, feed: 4, cut: 'full' },
    });
  });

  it('refuses to forward beyond loopback and passes on the failure codes', async () => {
    const connect = jest.spyOn(net, 'connect');
    expect(
      await post('/jobs/tcp', { host: '192.168.1.20', port: 9100, timeoutMs: 2000, base64: 'G0A=' }),
    ).toMatchObject({
      status: 502,
      body: { code: 'CONNECT_FAILED' },
    });
    // The test's own request to the relay connects too; nothing may go to the printer's address.
    expect(hostsConnected(connect)).not.toContain('192.168.1.20');
    // Put back before the next request, which has to reach the simulated printer and needs no
    // record of its connections.
    connect.mockRestore();

    sim.setSilent(true);
    expect(
      await post('/jobs/tcp', { host: '127.0.0.1', port: sim.port, timeoutMs: 200, base64: 'G0A=' }),
    ).toMatchObject({
      status: 502,
      body: { code: 'TIMEOUT' },
    });
  });
});

describe('Bluetooth through the simulated bridge', () => {
  const PRINTER = 'AA:BB:CC:DD:EE:01';

  // Runs after the outer set-up, so the reset there cannot clear this list. The entries differ in
  // what is absent: a null name without a paired flag, and an empty name with the flag false.
  beforeEach(() => {
    printerBridgeTesting.setBluetoothDevices([
      { mac: PRINTER, name: 'XP-58', paired: true },
      { mac: '11:22:33:44:55:66', name: null },
      { mac: '11:22:33:44:55:77', name: '', paired: false },
    ]);
  });

  it('scans with names, a nameless device as "(không tên)", and paired flags', async () => {
    expect(await ombrelixPrinter.scanBluetoothDevices(10000)).toEqual([
      { name: 'XP-58', mac: PRINTER, paired: true },
      { name: '(không tên)', mac: '11:22:33:44:55:66', paired: false },
      { name: '(không tên)', mac: '11:22:33:44:55:77', paired: false },
    ]);
    expect(await ombrelixPrinter.getPairedDevices()).toEqual([{ name: 'XP-58', mac: PRINTER, paired: true }]);
  });

  it('a cancelled scan answers early with what it found', async () => {
    printerBridgeTesting.setScanDelayMs(10000);
    const started = Date.now();
    const scan = ombrelixPrinter.scanBluetoothDevices();
    // Gives the scan time to start, so that the cancel finds one running. Without a cancel it
    // would take the scripted 10 seconds.
    await new Promise((r) => setTimeout(r, 20));
    expect(await ombrelixPrinter.cancelScan()).toBe(true);
    expect(await scan).toHaveLength(3);
    expect(Date.now() - started).toBeLessThan(2000);
    // The first cancel ended the scan, so there is nothing left to cancel and the answer is false.
    expect(await ombrelixPrinter.cancelScan()).toBe(false);
  });

  it('a job to a paired printer is delivered into the simulator under its address', async () => {
    const { job } = sampleJob();
    // The address is sent in lower case and recorded in upper case, so letter case must not decide
    // whether a printer is found.
    await ombrelixPrinter.sendBytesBluetooth(PRINTER.toLowerCase(), bytesToBase64(job));
    const [received] = sim.jobs();
    expect(received).toMatchObject({ via: 'bluetooth', mac: PRINTER });
    expect(Buffer.from(received.bytes).equals(Buffer.from(job))).toBe(true);
    expect(received.parsed.summary.raster).toEqual({ mode: 0, widthBytes: 2, heightRows: 3 });
  });

  // The first two rows change the scripted state. The third leaves it alone and fails because its
  // address is not in the device list.
  it.each<[string, () => void, string]>([
    ['permission missing', () => printerBridgeTesting.setPermissionGranted(false), 'PERMISSION_DENIED'],
    ['adapter off', () => printerBridgeTesting.setBluetoothEnabled(false), 'BT_DISABLED'],
    ['an unknown printer', () => undefined, 'CONNECT_FAILED'],
  ])('%s gives %s and delivers nothing', async (name, script, code) => {
    script();
    const mac = name === 'an unknown printer' ? '00:00:00:00:00:00' : PRINTER;
    expect((await failureOf(ombrelixPrinter.sendBytesBluetooth(mac, 'G0A='))).code).toBe(code);
    // A missing permission or a switched-off adapter stops scanning too, while an unknown printer
    // affects only the send.
    if (code !== 'CONNECT_FAILED')
      expect((await failureOf(ombrelixPrinter.scanBluetoothDevices())).code).toBe(code);
    expect(sim.jobs()).toHaveLength(0);
  });

  it('a relay that cannot be reached gives CONNECT_FAILED', async () => {
    // Nothing listens on this port. Bluetooth jobs are handed over through the relay, so its
    // absence is reported like a failed connection.
    printerBridgeTesting.setRelayUrl(`http://127.0.0.1:${await freePort()}`);
    expect((await failureOf(ombrelixPrinter.sendBytesBluetooth(PRINTER, 'G0A='))).code).toBe(
      'CONNECT_FAILED',
    );
  });

  it('reports the permission and adapter state as scripted', async () => {
    expect(await ombrelixPrinter.checkBluetoothPermission()).toEqual({
      granted: true,
      sdkVersion: 34,
      missing: [],
    });
    printerBridgeTesting.setPermissionGranted(false);
    const denied = await ombrelixPrinter.checkBluetoothPermission();
    expect(denied.granted).toBe(false);
    expect(denied.missing.length).toBeGreaterThan(0);

    // Starts with the adapter off: a declined request leaves it off, and an accepted one turns it
    // on, as the state read after each shows.
    printerBridgeTesting.setBluetoothEnabled(false);
    printerBridgeTesting.setEnableRequestAccepted(false);
    expect(await ombrelixPrinter.requestEnableBluetooth()).toBe(false);
    expect(await ombrelixPrinter.isBluetoothEnabled()).toBe(false);
    printerBridgeTesting.setEnableRequestAccepted(true);
    expect(await ombrelixPrinter.requestEnableBluetooth()).toBe(true);
    expect(await ombrelixPrinter.isBluetoothEnabled()).toBe(true);
  });
});

describe('the browser bridge, through the relay', () => {
  // The browser file as the web build loads it; its hooks hang on the simulators' global.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const web: typeof import('@/platform/printerBridge/index.web') = require('@/platform/printerBridge/index.web');
  const hooks = () =>
    (globalThis as unknown as { __ombrelixSim: { printerBridge: typeof printerBridgeTesting } }).__ombrelixSim
      .printerBridge;

  // The outer set-up works on the imported Node hooks, so the browser bridge needs its own reset
  // and relay URL through the hooks on the global.
  beforeEach(() => {
    hooks().reset();
    hooks().setRelayUrl(sim.relayUrl);
  });

  it('a Wi-Fi job reaches the printer byte for byte', async () => {
    const { job } = sampleJob();
    await web.printerBridge.sendBytesWifi('127.0.0.1', sim.port, 3000, bytesToBase64(job));
    expect(Buffer.from(sim.jobs()[0].bytes).equals(Buffer.from(job))).toBe(true);
  });

  it('gives the codes: silent printer, refused port, non-loopback address, relay down', async () => {
    const port = await freePort();
    expect((await failureOf(web.printerBridge.sendBytesWifi('127.0.0.1', port, 3000, 'G0A='))).code).toBe(
      'CONNECT_FAILED',
    );
    expect((await failureOf(web.printerBridge.sendBytesWifi('192.168.0.10', 9100, 3000, 'G0A='))).code).toBe(
      'CONNECT_FAILED',
    );
    sim.setSilent(true);
    expect((await failureOf(web.printerBridge.sendBytesWifi('127.0.0.1', sim.port, 200, 'G0A='))).code).toBe(
      'TIMEOUT',
    );
    // The same closed port now stands in for the relay. The printer is still silent, yet the code
    // changes from TIMEOUT to CONNECT_FAILED because the job gets no further than the relay
    // address.
    hooks().setRelayUrl(`http://127.0.0.1:${port}`);
    expect((await failureOf(web.printerBridge.sendBytesWifi('127.0.0.1', sim.port, 200, 'G0A='))).code).toBe(
      'CONNECT_FAILED',
    );
  });
});
