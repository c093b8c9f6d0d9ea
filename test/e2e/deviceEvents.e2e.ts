// A development browser build follows the device-event simulator: a captured record posted to it over
// HTTP reaches the page's captured-notification store, which writes it to the page's database.
import { startDeviceEventsSimulator, type DeviceEventsSimulator } from '../../simulators/deviceEvents/server';
import { startBrowserSession, waitForRows, type BrowserSession } from './harness';

jest.setTimeout(180000);

const CHOOSER = 'Anh/chị cần Ombrelix giúp việc gì trước?';

let web: BrowserSession;
let sim: DeviceEventsSimulator;

beforeAll(async () => {
  web = await startBrowserSession();
  sim = await startDeviceEventsSimulator();
});

afterAll(async () => {
  await sim?.close();
  await web?.close();
});

it('stores a record posted to the device-event simulator', async () => {
  const { page, close } = await web.newDevice();
  await page.getByText(CHOOSER).waitFor({ timeout: 60000 });

  await page.evaluate(
    (url) =>
      (
        window as unknown as { __ombrelixSim: { ombrelixNotif: { followDeviceEvents(u: string): void } } }
      ).__ombrelixSim.ombrelixNotif.followDeviceEvents(url),
    sim.url,
  );
  const deadline = Date.now() + 15000;
  while (sim.followers() < 1 && Date.now() < deadline) await page.waitForTimeout(100);
  expect(sim.followers()).toBeGreaterThanOrEqual(1);

  const record = {
    key: '0|com.zing.zalo|42|null|10123',
    postTime: Date.now(),
    package: 'com.zing.zalo',
    platform: 'zalo',
    title: 'Chị Lan',
    text: 'Còn áo size M không em?',
    androidUserId: 0,
  };
  const res = await fetch(`${sim.url}/notif`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(record),
  });
  expect(res.status).toBe(202);

  const stored = await waitForRows(
    page,
    'SELECT key, platform, title FROM notifs_raw',
    (rows) => rows.length > 0,
  );
  expect(stored).toEqual([{ key: record.key, platform: 'zalo', title: 'Chị Lan' }]);
  await close();
});

it('records a parsed transfer posted to the simulator as an unlinked payment in the page', async () => {
  const { page, close } = await web.newDevice();
  await page.getByText(CHOOSER).waitFor({ timeout: 60000 });

  const before = sim.followers();
  await page.evaluate(
    (url) =>
      (
        window as unknown as { __ombrelixSim: { bankNotifEvents: { followDeviceEvents(u: string): void } } }
      ).__ombrelixSim.bankNotifEvents.followDeviceEvents(url),
    sim.url,
  );
  const deadline = Date.now() + 15000;
  while (sim.followers() <= before && Date.now() < deadline) await page.waitForTimeout(100);
  expect(sim.followers()).toBeGreaterThan(before);

  const postTime = Date.now();
  const res = await fetch(`${sim.url}/bank-notif`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      direction: 'in',
      amountCents: 15_000_000,
      postTime,
      bankCode: 'MB',
      bankRef: 'FT25E2E001',
      addInfo: 'chuyen tien',
      sourceNotifKey: '0|com.mbmobile|9|null|10456',
    }),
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
