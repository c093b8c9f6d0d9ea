// The device-event simulator over real HTTP: records and permission answers it is sent reach the
// simulated notification module, the capture listener and the captured-notification store.
import { followDeviceEvents } from '../../src/platform/deviceEventStream';
import { ombrelixNotif } from '@/platform/ombrelixNotif';
import { clockTesting } from '@/platform/clock/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { startNotifCapture, stopNotifCapture } from '@/services/notifCapture';
import { useNotifStore } from '@/stores/notifStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { bankNotif, chatNotif } from '@test/helpers/notifs';
import { paymentRows, saleOrder } from '@test/helpers/records';

import { startDeviceEventsSimulator, type DeviceEventsSimulator } from '../../simulators/deviceEvents/server';

captureLogs();
let sim: DeviceEventsSimulator;
let stopFollowing: () => void;

async function until(done: () => boolean | Promise<boolean>, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const post = (path: string, body: unknown) =>
  fetch(`${sim.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeEach(async () => {
  await freshDb();
  clockTesting.set(null);
  ombrelixNotifTesting.reset();
  useNotifStore.setState({ notifs: [], loaded: false });
  sim = await startDeviceEventsSimulator();
  stopFollowing = ombrelixNotifTesting.followDeviceEvents(sim.url);
  await until(() => sim.followers() === 1);
});

afterEach(async () => {
  stopNotifCapture();
  stopFollowing();
  await sim.close();
});

it.each([
  ['none given: a follower keeps its own until one is posted', undefined, ['notif k-first']],
  ['one given at start: each new follower is told it first', true, ['permission true', 'notif k-first']],
])('the permission told to a new follower, %s', async (_case, granted, expected) => {
  const own = await startDeviceEventsSimulator({ granted });
  const seen: string[] = [];
  const stop = followDeviceEvents(own.url, {
    post: (n) => seen.push(`notif ${n.key}`),
    setPermissionGranted: (on) => seen.push(`permission ${on}`),
  });
  try {
    await until(() => own.followers() === 1);
    const res = await fetch(`${own.url}/notif`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(chatNotif({ key: 'k-first', postTime: 1 })),
    });
    expect(res.status).toBe(202);
    await until(() => seen.some((e) => e.startsWith('notif')));
    expect(seen).toEqual(expected);
  } finally {
    stop();
    await own.close();
  }
});

it('passes the permission answer on, and refuses a record without identity', async () => {
  expect(await ombrelixNotif.isPermissionGranted()).toBe(false);
  expect((await post('/permission', { granted: true })).status).toBe(202);
  await until(() => ombrelixNotif.isPermissionGranted());
  expect((await post('/notif', { postTime: 1 })).status).toBe(400);
  expect((await post('/permission', { granted: 'yes' })).status).toBe(400);
});

it('delivers a posted record to the store, and a bank record starts the rescan that writes its payment', async () => {
  startNotifCapture();
  const chat = chatNotif();
  await post('/notif', chat);
  await until(() => useNotifStore.getState().notifs.some((n) => n.key === chat.key));

  const order = await saleOrder([], {
    display_no: 'SO-2025.03.15-007',
    status: 'confirmed',
    total_cents: 15_000_000,
  });
  await post('/notif', bankNotif({ addInfo: 'SO20250315007', amountCents: 15_000_000 }));
  await until(async () => (await paymentRows()).length === 1);
  expect((await paymentRows())[0]).toMatchObject({
    related_order_id: order,
    reconciliation_status: 'matched',
  });
});

it('counts the pages that follow now: each page once (its two modules), a closed page no more', async () => {
  const own = await startDeviceEventsSimulator();
  // A page follows with its notification module and its bank module.
  const page = () => [
    followDeviceEvents(own.url, { post: () => undefined, setPermissionGranted: () => undefined }),
    followDeviceEvents(own.url, { emitBankNotif: () => undefined }),
  ];
  const delivered = async (path: string, body: unknown) => {
    const res = await fetch(`${own.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return ((await res.json()) as { delivered: number }).delivered;
  };
  const first = page();
  const second = page();
  try {
    await until(() => own.followers() === 4);
    for (const stop of first) stop();
    await until(() => own.followers() === 2);
    expect(
      await Promise.all([
        delivered('/notif', chatNotif({ key: 'k-count', postTime: 1 })),
        delivered('/permission', { granted: true }),
        delivered('/bank-notif', { amountCents: 1 }),
      ]),
    ).toEqual([1, 1, 1]);
    for (const stop of second) stop();
    await until(() => own.followers() === 0);
    expect(await delivered('/notif', chatNotif({ key: 'k-none', postTime: 2 }))).toBe(0);
  } finally {
    for (const stop of [...first, ...second]) stop();
    await own.close();
  }
});
