// The new-message signal against the backend simulator's websocket: signals fetched through the
// channel driver into the notification store, and the reconnect schedule under fake timers.
import { setTimeout as realSetTimeout } from 'timers';

import type { CapturedNotification } from '@/platform/ombrelixNotif';
import { loadAsBuild } from '@test/helpers/buildModules';
import { captureLogs } from '@test/helpers/logCapture';
import { sessionJwt, startBackendFor, until } from '@test/helpers/backendApp';

import type { BackendSimulator } from '../../simulators/backend/server';

// Loaded after the simulator starts, so the modules read its address from the build settings.
/* eslint-disable @typescript-eslint/no-require-imports */
function loadApp() {
  return {
    doorbell: require('@/services/doorbell') as typeof import('@/services/doorbell'),
    drivers: require('@/services/channelDrivers') as typeof import('@/services/channelDrivers'),
    session: require('@/services/sessionStorage') as typeof import('@/services/sessionStorage'),
    notifs: require('@/stores/notifStore') as typeof import('@/stores/notifStore'),
    feedback: require('@/platform/feedback/index.node') as typeof import('@/platform/feedback/index.node'),
    secure:
      require('@/platform/secureStore/index.node') as typeof import('@/platform/secureStore/index.node'),
    clock: require('@/platform/clock/index.node') as typeof import('@/platform/clock/index.node'),
    db: require('@test/helpers/db') as typeof import('@test/helpers/db'),
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */
type App = ReturnType<typeof loadApp>;

const T = new Date('2025-05-01T09:00:00+07:00').getTime();
const JWT = sessionJwt('seller-42');
const logs = captureLogs();
logs.secret(JWT, encodeURIComponent(JWT));

let sim: BackendSimulator;
let app: App;
const apps: App[] = [];

beforeAll(async () => {
  ({ sim, app } = await startBackendFor(loadApp));
  apps.push(app);
});
afterAll(async () => {
  for (const a of apps) a.doorbell.disconnectDoorbell();
  await sim.close();
  expect(logs.leaks()).toEqual([]);
});

async function prepare(a: App, signedIn = true) {
  await a.db.freshDb();
  a.secure.secureStoreTesting.reset();
  a.feedback.feedbackTesting.reset();
  a.clock.clockTesting.set(T);
  a.notifs.useNotifStore.setState({ notifs: [], loaded: true });
  if (signedIn) await a.session.setSession({ jwt: JWT, refreshToken: 'refresh-1', issuedAt: T });
}

beforeEach(async () => {
  await prepare(app);
  sim.channel.refuse(false);
  sim.channel.dropAll();
});
afterEach(() => {
  for (const a of apps) a.doorbell.disconnectDoorbell();
  jest.useRealTimers();
});

const held = (a: App = app) => a.notifs.useNotifStore.getState().notifs;
const ring = (m: unknown) => sim.channel.ring(m);
const realWait = (ms: number) => new Promise((r) => realSetTimeout(r, ms));

async function connected(a: App = app) {
  await a.doorbell.connectDoorbell();
  await until(() => sim.channel.openCount() === 1);
}

describe('signals', () => {
  it('fetches the signalled conversation through the driver into the store, with the mock toast', async () => {
    await connected();
    ring({ type: 'doorbell', platform: 'zalo_oa', accountId: 'acc_1', conversationId: 'c1' });
    await until(() => held().length === 3);
    const key = 'zalo_oa::oa:acc_1::Chị Lan Anh';
    expect(held().map((n) => [n.key, n.postTime, n.text])).toEqual([
      [key, T - 3_600_000 - 600_000, 'Shop ơi còn áo polo không?'],
      [key, T - 3_600_000 - 300_000, 'Dạ còn ạ, chị cần size nào?'],
      [key, T - 3_600_000, 'Cho em 2 áo polo size M'],
    ]);
    expect(held()[1]).toEqual<CapturedNotification>({
      event: 'driver',
      ts: new Date(T - 3_900_000).toISOString(),
      package: 'official:zalo_oa',
      platform: 'zalo_oa',
      source: 'notif',
      key,
      postTime: T - 3_900_000,
      title: 'Chị Lan Anh',
      text: 'Dạ còn ạ, chị cần size nào?',
      ownerName: 'Zalo OA 1',
      ownerKey: 'oa:acc_1',
      androidUserId: -1,
      messages: [
        { text: 'Dạ còn ạ, chị cần size nào?', timestamp: T - 3_900_000, sender: 'Shop', senderKey: 'me' },
      ],
    });
    expect(held()[0].messages?.[0]).toMatchObject({ sender: 'Chị Lan Anh', senderKey: 'acc_1' });
    expect(app.feedback.feedbackTesting.toasts()).toEqual([
      { message: '🔔 Doorbell zalo_oa · Chị Lan Anh · 3 tin (mock)', length: 'short' },
    ]);
  });

  it('a second signal with the same times adds nothing; later times add the messages again', async () => {
    await connected();
    const signal = { type: 'doorbell', platform: 'shopee', accountId: 'acc_2', conversationId: 'c3' };
    ring(signal);
    await until(() => app.feedback.feedbackTesting.toasts().length === 1);
    ring(signal);
    await until(() => app.feedback.feedbackTesting.toasts().length === 2);
    expect(held()).toHaveLength(1);
    expect(held()[0]).toMatchObject({ key: 'shopee::oa:acc_2::Khách lẻ', ownerName: 'Shopee 2' });
    app.clock.clockTesting.advance(1000);
    ring(signal);
    await until(() => held().length === 2);
  });

  it('ignores what is not a usable signal and keeps the socket open', async () => {
    await connected();
    for (const m of [
      'not json',
      { type: 'ping', platform: 'zalo_oa', accountId: 'acc_1', conversationId: 'c1' },
      { type: 'doorbell', accountId: 'acc_1', conversationId: 'c1' },
      { type: 'doorbell', platform: 'zalo_oa', accountId: '', conversationId: 'c1' },
      { type: 'doorbell', platform: 'zalo', accountId: 'acc_1', conversationId: 'c1' },
      { type: 'doorbell', platform: 'zalo_oa', accountId: 'acc_1' },
      { type: 'doorbell', platform: 'zalo_oa', accountId: 'acc_1', conversationId: 'c9' },
    ]) {
      ring(m);
    }
    // A last, good signal shows the socket still serves after all of the above.
    ring({ type: 'doorbell', platform: 'tiktok', accountId: 'acc_1', conversationId: 'c2' });
    await until(() => held().length === 1);
    await realWait(50);
    expect(held().map((n) => n.key)).toEqual(['tiktok::oa:acc_1::Anh Minh Tuấn']);
    expect(sim.channel.openCount()).toBe(1);
  });

  it('the backend rings open sockets on request', async () => {
    await connected();
    const res = await fetch(`${sim.url}/v1/channel/test-doorbell`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${JWT}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ platform: 'fb_page', accountId: 'acc_1', conversationId: 'c2' }),
    });
    expect(await res.json()).toEqual({ ok: true, sent: 1 });
    await until(() => held().length === 1);
    expect(held()[0].key).toBe('fb_page::oa:acc_1::Anh Minh Tuấn');
  });

  it('without the mock-channel switch there is no driver: a signal stores nothing and shows nothing', async () => {
    const off = loadAsBuild(
      'development',
      { EXPO_PUBLIC_BACKEND_BASE_URL: sim.url, EXPO_PUBLIC_USE_MOCK_CHANNEL: 'false' },
      loadApp,
    );
    apps.push(off);
    await prepare(off);
    for (const p of ['zalo_oa', 'fb_page', 'shopee', 'tiktok', 'discord_bot']) {
      expect(off.drivers.hasChannelDriver(p)).toBe(false);
      expect(app.drivers.hasChannelDriver(p)).toBe(true);
    }
    expect(app.drivers.hasChannelDriver('zalo')).toBe(false);
    expect(app.drivers.getChannelDriver('shopee')).toBe(app.drivers.getChannelDriver('shopee'));
    expect(app.drivers.getChannelDriver('shopee')?.kind).toBe('poll');
    expect(app.drivers.getChannelDriver('fb_page')?.kind).toBe('webhook');

    await connected(off);
    ring({ type: 'doorbell', platform: 'zalo_oa', accountId: 'acc_1', conversationId: 'c1' });
    await realWait(100);
    expect(held(off)).toEqual([]);
    expect(off.feedback.feedbackTesting.toasts()).toEqual([]);
    expect(sim.channel.openCount()).toBe(1);
  });
});

describe('connection', () => {
  /** A module copy of its own, so its reconnect delay starts at 1000 ms. */
  async function freshApp() {
    const a = loadAsBuild('development', { EXPO_PUBLIC_BACKEND_BASE_URL: sim.url }, loadApp);
    apps.push(a);
    await prepare(a, false);
    return a;
  }

  /**
   * Steps fake time by `ms` and expects the attempt count then (waiting for the real network). A refused
   * or lost socket plans its retry only once its close arrives, so the step first waits for that timer.
   */
  async function stepExpect(ms: number, attempts: number, retryPending = true) {
    if (retryPending) await until(() => jest.getTimerCount() > 0);
    jest.advanceTimersByTime(ms);
    if (sim.channel.attempts() === attempts) await realWait(30);
    else await until(() => sim.channel.attempts() === attempts);
    expect(sim.channel.attempts()).toBe(attempts);
  }

  const fake = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  it('retries a refusing backend after 1, 2, 4, 8, 16, then every 30 s, and from 1 s again after an open', async () => {
    const a = await freshApp();
    await a.session.setSession({ jwt: JWT, refreshToken: 'refresh-1', issuedAt: T });
    sim.channel.refuse(true);
    fake();
    const base = sim.channel.attempts();
    await a.doorbell.connectDoorbell();
    await until(() => sim.channel.attempts() === base + 1);
    let n = base + 1;
    for (const delay of [1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      await stepExpect(delay - 1, n);
      await stepExpect(1, ++n);
    }
    sim.channel.refuse(false);
    await stepExpect(30000, ++n);
    await until(() => sim.channel.openCount() === 1);
    sim.channel.dropAll();
    await stepExpect(999, n);
    await stepExpect(1, ++n);
    await until(() => sim.channel.openCount() === 1);
  });

  it('makes no second socket while one connects', async () => {
    const a = await freshApp();
    await a.session.setSession({ jwt: JWT, refreshToken: 'refresh-1', issuedAt: T });
    const base = sim.channel.attempts();
    await Promise.all([a.doorbell.connectDoorbell(), a.doorbell.connectDoorbell()]);
    await a.doorbell.connectDoorbell();
    await until(() => sim.channel.openCount() === 1);
    await a.doorbell.connectDoorbell();
    await realWait(50);
    expect(sim.channel.attempts()).toBe(base + 1);
    expect(sim.channel.openCount()).toBe(1);
  });

  it('without a session it keeps waiting on the same schedule, then connects once signed in', async () => {
    const a = await freshApp();
    fake();
    const base = sim.channel.attempts();
    await a.doorbell.connectDoorbell();
    await stepExpect(1000, base);
    await a.session.setSession({ jwt: JWT, refreshToken: 'refresh-1', issuedAt: T });
    await stepExpect(1999, base);
    await stepExpect(1, base + 1);
    await until(() => sim.channel.openCount() === 1);
  });

  it('disconnecting closes the socket and plans no reconnect', async () => {
    const a = await freshApp();
    await a.session.setSession({ jwt: JWT, refreshToken: 'refresh-1', issuedAt: T });
    await connected(a);
    fake();
    const attempts = sim.channel.attempts();
    a.doorbell.disconnectDoorbell();
    await until(() => sim.channel.openCount() === 0);
    await stepExpect(120_000, attempts, false);
  });
});
