// A development browser build follows its session's device-event simulator from the first load, told by
// the page's addresses: a captured record or a parsed transfer posted to it over HTTP reaches the page's
// database. A simulator on the default port (a running `npm start`'s) reaches none of the test's pages.
import net from 'net';

import { SIMULATOR_PORTS } from '../../simulators';
import { startDeviceEventsSimulator, type DeviceEventsSimulator } from '../../simulators/deviceEvents/server';
import { startBrowserSession, waitForRows, type BrowserSession } from './harness';

jest.setTimeout(180000);

const CHOOSER = 'Anh/chị cần Ombrelix giúp việc gì trước?';

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

/** Waits until the simulator counts `count` open streams: a closed page's are no longer counted. */
async function untilFollowers(sim: DeviceEventsSimulator, count: number): Promise<void> {
  const deadline = Date.now() + 30000;
  while (sim.followers() !== count && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  expect(sim.followers()).toBe(count);
}

const post = (sim: DeviceEventsSimulator, path: string, body: unknown) =>
  fetch(`${sim.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/** A simulator on the default port when it is free; null when something (a running copy) holds it. */
async function defaultPortSimulator(): Promise<DeviceEventsSimulator | null> {
  const free = await new Promise<boolean>((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(SIMULATOR_PORTS.deviceEvents, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
  return free ? startDeviceEventsSimulator({ port: SIMULATOR_PORTS.deviceEvents, granted: true }) : null;
}

it('stores a record posted to the session simulator, and follows nothing on the default port', async () => {
  const running = await defaultPortSimulator();
  try {
    const { page, close } = await web.newDevice({ notif: { permissionGranted: false } });
    await page.getByText(CHOOSER).waitFor({ timeout: 60000 });
    // The notification module and the bank events each follow the session's simulator.
    await untilFollowers(web.deviceEvents, 2);
    // Pages of other runs may follow a simulator on the default port; this page must not: what it sends
    // never reaches the page.
    if (running) {
      const stray = {
        key: '0|com.zing.zalo|7|null|99999',
        postTime: Date.now(),
        platform: 'zalo',
        title: 'Lạc',
      };
      expect((await post(running, '/notif', stray)).status).toBe(202);
    }

    const record = {
      key: '0|com.zing.zalo|42|null|10123',
      postTime: Date.now(),
      package: 'com.zing.zalo',
      platform: 'zalo',
      title: 'Chị Lan',
      text: 'Còn áo size M không em?',
      androidUserId: 0,
    };
    expect((await post(web.deviceEvents, '/notif', record)).status).toBe(202);
    const stored = await waitForRows(
      page,
      'SELECT key, platform, title FROM notifs_raw',
      (rows) => rows.length > 0,
    );
    expect(stored).toEqual([{ key: record.key, platform: 'zalo', title: 'Chị Lan' }]);
    await close();
  } finally {
    await running?.close();
  }
});

it('records a parsed transfer posted to the simulator as an unlinked payment in the page', async () => {
  const { page, close } = await web.newDevice();
  await page.getByText(CHOOSER).waitFor({ timeout: 60000 });
  await untilFollowers(web.deviceEvents, 2);

  const postTime = Date.now();
  const res = await post(web.deviceEvents, '/bank-notif', {
    direction: 'in',
    amountCents: 15_000_000,
    postTime,
    bankCode: 'MB',
    bankRef: 'FT25E2E001',
    addInfo: 'chuyen tien',
    sourceNotifKey: '0|com.mbmobile|9|null|10456',
  });
  expect(res.status).toBe(202);

  const stored = await waitForRows(
    page,
    'SELECT amount_cents, reconciliation_status, notes, source_notif_key FROM payments',
    (rows) => rows.length > 0,
  );
  expect(stored).toEqual([
    {
      amount_cents: 15_000_000,
      reconciliation_status: 'unreconciled',
      notes: 'Tự ghi từ MB (chưa gắn đơn): chuyen tien',
      source_notif_key: `0|com.mbmobile|9|null|10456|${postTime}`,
    },
  ]);
  await close();
});
