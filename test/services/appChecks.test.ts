import { secureStoreTesting } from '@/platform/secureStore/index.node';
import { APP_CHECK_TIMEOUT_MS, createAppChecks, type AppChecks } from '@/services/appChecks';
import { getSession, setSession } from '@/services/sessionStorage';

import { startBackendSimulator, type BackendSimulator } from '../../simulators/backend/server';

const STORE_URL = 'https://play.google.com/store/apps/details?id=vn.ombrelix.app';
// Short enough to keep the suite fast, long enough for a loopback answer.
const SHORT_TIMEOUT_MS = 250;

let sim: BackendSimulator;
const simLog: string[] = [];
let checks: AppChecks;

beforeAll(async () => {
  sim = await startBackendSimulator({
    appVersion: { minSupportedVersion: 3, latestVersion: 5, updateUrl: STORE_URL },
    caps: { 'svc.ai_qa': false },
    doorbellConnections: 2,
    log: (line) => simLog.push(line),
  });
  checks = createAppChecks({ baseUrl: sim.url, versionCode: 2, timeoutMs: SHORT_TIMEOUT_MS });
});

afterAll(() => sim.close());

beforeEach(() => {
  sim.requests.length = 0;
  secureStoreTesting.reset();
});

const last = () => sim.requests[sim.requests.length - 1];
const json = (body: unknown) => ({ rawBody: JSON.stringify(body) });

/** An address where nothing listens: a simulator started and closed again. */
async function deadAddress(): Promise<string> {
  const gone = await startBackendSimulator({ log: () => {} });
  await gone.close();
  return gone.url;
}

function fakeJwt(payload: object): string {
  return ['eyJhbGciOiJub25lIn0', Buffer.from(JSON.stringify(payload)).toString('base64url'), 'sig'].join('.');
}

describe('checkAppVersion', () => {
  it('sends the build version and platform without a token and reads the answer', async () => {
    await expect(checks.checkAppVersion()).resolves.toEqual({
      minSupportedVersion: 3,
      latestVersion: 5,
      updateRequired: true,
      updateAvailable: true,
      updateUrl: STORE_URL,
    });
    expect(last()).toMatchObject({ method: 'GET', path: '/v1/app/version-check' });
    expect(last().headers.authorization).toBeUndefined();

    const current = createAppChecks({ baseUrl: sim.url, versionCode: 5 });
    await expect(current.checkAppVersion('ios')).resolves.toMatchObject({
      updateRequired: false,
      updateAvailable: false,
    });
  });

  it('names the version and platform in the query', async () => {
    await checks.checkAppVersion('ios');
    expect(simLog[simLog.length - 1]).toBe('[version-check] currentVersion=2 platform=ios');
  });

  it.each([
    [
      'only a minimum',
      { minSupportedVersion: 2 },
      {
        minSupportedVersion: 2,
        latestVersion: 2,
        updateRequired: false,
        updateAvailable: false,
        updateUrl: '',
      },
    ],
    [
      'a minimum given as text',
      { minSupportedVersion: '2', updateRequired: true, updateUrl: STORE_URL },
      null,
    ],
    ['no minimum', { latestVersion: 4, updateRequired: true }, null],
    [
      'update required without an address',
      { minSupportedVersion: 4, updateRequired: true, updateUrl: null, latestVersion: null },
      {
        minSupportedVersion: 4,
        latestVersion: 4,
        updateRequired: true,
        updateAvailable: false,
        updateUrl: '',
      },
    ],
    [
      'loose truthy flags',
      { minSupportedVersion: 1, updateRequired: 1, updateAvailable: 'yes' },
      expect.objectContaining({ updateRequired: true, updateAvailable: true }),
    ],
    [
      'loose falsy flags',
      { minSupportedVersion: 1, updateRequired: 0, updateAvailable: '' },
      expect.objectContaining({ updateRequired: false, updateAvailable: false }),
    ],
    [
      'a list and an object as flags',
      { minSupportedVersion: 1, updateRequired: [], updateAvailable: {} },
      expect.objectContaining({ updateRequired: true, updateAvailable: true }),
    ],
    ['a list for a body', [{ minSupportedVersion: 1 }], null],
  ])('%s', async (_name, body, expected) => {
    sim.answerNext('/v1/app/version-check', json(body));
    await expect(checks.checkAppVersion()).resolves.toEqual(expected);
  });

  it.each([
    [
      'a non-2xx status',
      { status: 503, rawBody: JSON.stringify({ minSupportedVersion: 9, updateRequired: true }) },
    ],
    ['a body that is not JSON', { rawBody: '<html>Bad gateway</html>' }],
    ['an empty body', { rawBody: '' }],
  ])('gives no answer for %s', async (_name, answer) => {
    sim.answerNext('/v1/app/version-check', answer);
    await expect(checks.checkAppVersion()).resolves.toBeNull();
  });

  it('gives no answer when the backend is unreachable', async () => {
    const offline = createAppChecks({ baseUrl: await deadAddress() });
    await expect(offline.checkAppVersion()).resolves.toBeNull();
    await expect(offline.fetchCapabilities()).resolves.toBeNull();
  });

  it('drops an answer that arrives after the time-out', async () => {
    sim.answerNext('/v1/app/version-check', {
      ...json({ minSupportedVersion: 9, updateRequired: true }),
      delayMs: SHORT_TIMEOUT_MS * 3,
    });
    await expect(checks.checkAppVersion()).resolves.toBeNull();
    // The next call is answered normally.
    await expect(checks.checkAppVersion()).resolves.toMatchObject({ minSupportedVersion: 3 });
  });
});

describe('the 5000 ms time-out of the build', () => {
  afterEach(() => jest.useRealTimers());

  it('gives up at 5000 ms on an answer still on its way, and not before', async () => {
    // Fake timers run the client's 5000 ms timer; the simulator's late answer waits on the same fake clock.
    const real = createAppChecks({ baseUrl: sim.url, versionCode: 2 });
    sim.answerNext('/v1/app/version-check', {
      ...json({ minSupportedVersion: 9, updateRequired: true }),
      delayMs: 60_000,
    });

    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let settled: unknown = 'pending';
    const call = real.checkAppVersion().then((v) => (settled = v));
    while (!sim.requests.some((r) => r.path === '/v1/app/version-check')) {
      await new Promise((r) => setImmediate(r));
    }
    await jest.advanceTimersByTimeAsync(APP_CHECK_TIMEOUT_MS - 1);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await call;
    expect(settled).toBeNull();
  });
});

describe('fetchCapabilities', () => {
  it('gives the switch map as sent, without a token', async () => {
    await expect(checks.fetchCapabilities()).resolves.toEqual({ 'svc.ai_qa': false });
    expect(last().headers.authorization).toBeUndefined();
  });

  it.each([
    ['caps missing', {}, null],
    ['caps null', { caps: null }, null],
    ['caps a list', { caps: ['svc.ai_qa'] }, null],
    ['caps empty', { caps: {} }, {}],
    [
      'loose values kept as sent',
      { caps: { 'svc.ai_qa': 0, 'svc.treasury': 'false' } },
      { 'svc.ai_qa': 0, 'svc.treasury': 'false' },
    ],
  ])('%s', async (_name, body, expected) => {
    sim.answerNext('/v1/app/capabilities', json(body));
    await expect(checks.fetchCapabilities()).resolves.toEqual(expected);
  });

  it('gives no answer for a failing status or a late answer', async () => {
    sim.answerNext('/v1/app/capabilities', { status: 500, ...json({ caps: {} }) });
    await expect(checks.fetchCapabilities()).resolves.toBeNull();
    sim.answerNext('/v1/app/capabilities', { ...json({ caps: {} }), delayMs: SHORT_TIMEOUT_MS * 3 });
    await expect(checks.fetchCapabilities()).resolves.toBeNull();
  });
});

describe('testDoorbell', () => {
  const jwt = fakeJwt({ sub: 'u_1', email: 'dev@ombrelix.vn' });

  it('sends nothing without a stored session', async () => {
    await expect(checks.testDoorbell({ platform: 'zalo_oa' })).resolves.toBeNull();
    expect(sim.requests).toEqual([]);
  });

  it('sends nothing for a session whose token is empty', async () => {
    const empty = createAppChecks({
      baseUrl: sim.url,
      getSession: async () => ({ jwt: '', refreshToken: 'r', issuedAt: 0 }),
    });
    await expect(empty.testDoorbell()).resolves.toBeNull();
    expect(sim.requests).toEqual([]);
  });

  it('posts the record with the session token and reads ok and sent', async () => {
    await setSession({ jwt, refreshToken: 'refresh-1', issuedAt: 1 });
    const record = { platform: 'zalo_oa', accountId: 'acc_1', conversationId: 'c1' };
    await expect(checks.testDoorbell(record)).resolves.toEqual({ ok: true, sent: 2 });
    expect(last()).toMatchObject({ method: 'POST', path: '/v1/channel/test-doorbell', body: record });
    expect(last().headers.authorization).toBe(`Bearer ${jwt}`);
    expect(last().headers['content-type']).toBe('application/json');

    await checks.testDoorbell();
    expect(last().body).toEqual({});
  });

  it.each([
    ['sent missing', { ok: true }, { ok: true, sent: 0 }],
    ['sent null, ok loose', { ok: 1, sent: null }, { ok: true, sent: 0 }],
    ['not ok', { ok: false, sent: 0 }, { ok: false, sent: 0 }],
  ])('%s', async (_name, body, expected) => {
    await setSession({ jwt, refreshToken: 'refresh-1', issuedAt: 1 });
    sim.answerNext('/v1/channel/test-doorbell', json(body));
    await expect(checks.testDoorbell()).resolves.toEqual(expected);
  });

  it('gives no answer when the backend refuses the token', async () => {
    await setSession({ jwt: 'not-a-jwt', refreshToken: 'refresh-1', issuedAt: 1 });
    await expect(checks.testDoorbell()).resolves.toBeNull();
    expect(last().path).toBe('/v1/channel/test-doorbell');
  });

  it('counts the session read in the time-out and then sends nothing', async () => {
    await setSession({ jwt, refreshToken: 'refresh-1', issuedAt: 1 });
    const slow = createAppChecks({
      baseUrl: sim.url,
      timeoutMs: SHORT_TIMEOUT_MS,
      getSession: () => new Promise((r) => setTimeout(() => r(getSession()), SHORT_TIMEOUT_MS + 50)),
    });
    await expect(slow.testDoorbell()).resolves.toBeNull();
    await new Promise((r) => setTimeout(r, 100));
    expect(sim.requests).toEqual([]);
  });
});
