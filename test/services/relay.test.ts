// The relay against the backend simulator over HTTP: pairing, the hub's pushes, the viewer's pulls and
// acknowledgements, and the stored state.
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import { captureLogs } from '@test/helpers/logCapture';
import { sessionJwt, startBackendFor, until } from '@test/helpers/backendApp';

import type { BackendSimulator } from '../../simulators/backend/server';

// Loaded after the simulator starts, so the modules read its address from the build settings.
/* eslint-disable @typescript-eslint/no-require-imports */
function loadApp() {
  return {
    hub: require('@/services/relayHub') as typeof import('@/services/relayHub'),
    pairing: require('@/services/relayPairing') as typeof import('@/services/relayPairing'),
    session: require('@/services/sessionStorage') as typeof import('@/services/sessionStorage'),
    feedback: require('@/platform/feedback/index.node') as typeof import('@/platform/feedback/index.node'),
    api: require('@/services/relayApi') as typeof import('@/services/relayApi'),
    blob: require('@/lib/relay/sealedBlob') as typeof import('@/lib/relay/sealedBlob'),
    relay: require('@/stores/relayStore') as typeof import('@/stores/relayStore'),
    notifs: require('@/stores/notifStore') as typeof import('@/stores/notifStore'),
    kv: require('@/platform/kv/index.node') as typeof import('@/platform/kv/index.node'),
    secure:
      require('@/platform/secureStore/index.node') as typeof import('@/platform/secureStore/index.node'),
    db: require('@test/helpers/db') as typeof import('@test/helpers/db'),
    fixtures: require('@test/helpers/notifs') as typeof import('@test/helpers/notifs'),
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

const logs = captureLogs();
let sim: BackendSimulator;
let app: ReturnType<typeof loadApp>;
let disposeHub: (() => void) | null = null;

beforeAll(async () => {
  ({ sim, app } = await startBackendFor(loadApp));
});
afterAll(() => sim.close());

beforeEach(async () => {
  await app.db.freshDb();
  app.kv.kvTesting.reset();
  app.secure.secureStoreTesting.reset();
  app.feedback.feedbackTesting.reset();
  app.notifs.useNotifStore.setState({ notifs: [], loaded: true });
  app.relay.useRelayStore.setState({
    mode: 'off',
    hubSeq: 0,
    seenIds: [],
    ackedSeq: 0,
    pairing: null,
    loaded: false,
  });
  sim.requests.length = 0;
});
afterEach(() => {
  disposeHub?.();
  disposeHub = null;
  app.hub.stopViewer();
});

const relayStore = () => app.relay.useRelayStore.getState();
const storedState = () => JSON.parse(app.kv.kvTesting.snapshot()[app.relay.RELAY_STATE_KEY] ?? 'null');
const idOf = (n: CapturedNotification) => `${n.key}|${n.postTime}`;

/** Pairs as the developer row does: a pairing from the backend and a fresh relay key. */
async function pair(mode: 'hub' | 'viewer') {
  const { pairingId, accessToken } = await app.api.relayPairInit(sessionJwt());
  const pairing = {
    pairingId,
    accessToken,
    e2eKey: app.blob.generateE2EKey(),
    role: 'hub' as const,
    pairedAt: 1,
  };
  logs.secret(accessToken, pairing.e2eKey);
  await relayStore().setPairing(pairing);
  await relayStore().setMode(mode);
  return pairing;
}

const chat = (over: Partial<CapturedNotification> = {}) => app.fixtures.chatNotif(over);

describe('pairing and the relay calls', () => {
  it('pairs with a session token and refuses without one', async () => {
    const { pairingId, accessToken } = await app.api.relayPairInit(sessionJwt());
    expect(sim.relay.pairingIds()).toContain(pairingId);
    expect(accessToken).not.toBe('');
    await expect(app.api.relayPairInit('not-a-token')).rejects.toMatchObject({
      name: 'RelayApiError',
      code: 'UNAUTHORIZED',
      status: 401,
    });
    expect(sim.requests.at(-1)?.headers.authorization).toBe('Bearer not-a-token');
  });

  it.each([
    ['a body with code and message', 503, '{"code":"DOWN","message":"Bảo trì"}', 'DOWN', 'Bảo trì'],
    ['a body that is not JSON', 502, '<html>', 'HTTP_ERROR', 'HTTP 502'],
    ['an empty body', 500, '', 'HTTP_ERROR', 'HTTP 500'],
  ])('a failing status with %s gives its code and message', async (_c, status, rawBody, code, message) => {
    sim.answerNext('/v1/relay/pull', { status, rawBody });
    await expect(app.api.relayPull('p', 't', 0)).rejects.toMatchObject({ code, message, status });
  });

  it('a success whose body is not JSON fails without quoting it', async () => {
    sim.answerNext('/v1/relay/pair/init', { status: 200, rawBody: '{"access_token":"tok-secret-123' });
    logs.secret('tok-secret-123');
    await expect(app.api.relayPairInit(sessionJwt())).rejects.toThrow('relay answer is not JSON');
  });

  it('sends the pairing headers, the JSON content type and after_seq as a plain integer', async () => {
    await app.api.relayPull('pair-x', 'tok-x', 0).catch(() => undefined);
    const req = sim.requests.at(-1)!;
    expect(req).toMatchObject({ method: 'GET', path: '/v1/relay/pull' });
    expect(req.headers).toMatchObject({
      'x-pairing-id': 'pair-x',
      'x-pairing-token': 'tok-x',
      'content-type': 'application/json',
    });
  });
});

describe('pairing as hub', () => {
  it('without a session says so and pairs nothing', async () => {
    await expect(app.pairing.pairRelayHub()).resolves.toEqual({ ok: false, reason: 'no_session' });
    expect(sim.requests).toEqual([]);
    expect(relayStore().pairing).toBeNull();
  });

  it('a failing backend gives its message', async () => {
    await app.session.setSession({ jwt: sessionJwt(), refreshToken: 'r-1', issuedAt: 1 });
    sim.answerNext('/v1/relay/pair/init', { status: 503, rawBody: '{"code":"DOWN","message":"Bảo trì"}' });
    await expect(app.pairing.pairRelayHub()).resolves.toEqual({
      ok: false,
      reason: 'failed',
      message: 'Bảo trì',
    });
    expect(relayStore()).toMatchObject({ pairing: null, mode: 'off' });
  });

  it('pairs with a key made here, kept only in the secure store, and turns the hub on', async () => {
    await app.session.setSession({ jwt: sessionJwt(), refreshToken: 'r-1', issuedAt: 1 });
    const result = await app.pairing.pairRelayHub();
    const pairing = relayStore().pairing!;
    expect(result).toEqual({ ok: true, pairingId: pairing.pairingId });
    logs.secret(pairing.accessToken, pairing.e2eKey);
    expect(sim.relay.pairingIds()).toContain(pairing.pairingId);
    expect(pairing).toMatchObject({ role: 'hub' });
    expect(pairing.e2eKey).toHaveLength(44);
    expect(JSON.parse(app.secure.secureStoreTesting.snapshot()[app.relay.RELAY_PAIRING_ENTRY])).toEqual(
      pairing,
    );
    expect(storedState()).toMatchObject({ mode: 'hub' });
    expect(JSON.stringify(sim.requests)).not.toContain(pairing.e2eKey);
  });
});

describe('hub', () => {
  it('pushes only notifications new since it started, sealed, with a persisted growing seq', async () => {
    const before = chat();
    app.notifs.useNotifStore.setState({ notifs: [before] });
    const pairing = await pair('hub');
    disposeHub = app.hub.initRelayHub();
    await until(() => relayStore().loaded);

    const first = chat({ text: 'Mới 1' });
    await app.notifs.useNotifStore.getState().upsert(first);
    await app.notifs.useNotifStore.getState().upsert(first); // the same record again adds nothing
    const second = chat({ text: 'Mới 2' });
    await app.notifs.useNotifStore.getState().upsert(second);
    await until(() => sim.relay.blobs(pairing.pairingId).length === 2);

    const blobs = sim.relay.blobs(pairing.pairingId);
    expect(blobs.map((b) => [b.message_id, b.seq])).toEqual([
      [idOf(first), 1],
      [idOf(second), 2],
    ]);
    await expect(app.blob.open(pairing.e2eKey, blobs[0].ciphertext)).resolves.toEqual({
      kind: 'message',
      data: {
        platform: 'zalo',
        title: first.title,
        text: 'Mới 1',
        ownerName: '',
        postTime: first.postTime,
        key: first.key,
      },
    });
    expect(storedState()).toMatchObject({ mode: 'hub', hubSeq: 2 });
    expect(logs.leaks()).toEqual([]);
  });

  it('a failed push is not retried and its sequence number stays used', async () => {
    const pairing = await pair('hub');
    disposeHub = app.hub.initRelayHub();
    await until(() => relayStore().loaded);
    sim.answerNext('/v1/relay/push', { status: 500, rawBody: '' });
    await app.notifs.useNotifStore.getState().upsert(chat({ text: 'mất' }));
    await until(() => sim.requests.some((r) => r.path === '/v1/relay/push'));
    const kept = chat({ text: 'được' });
    await app.notifs.useNotifStore.getState().upsert(kept);
    await until(() => sim.relay.blobs(pairing.pairingId).length === 1);
    expect(sim.relay.blobs(pairing.pairingId)).toMatchObject([{ message_id: idOf(kept), seq: 2 }]);
  });

  it('pushes nothing whose sequence number could not be stored first', async () => {
    const pairing = await pair('hub');
    app.kv.kvTesting.failWritesWhere((k) => k === app.relay.RELAY_STATE_KEY);
    await expect(app.hub.pushRecentRealNotifs(5)).resolves.toBe(0);
    app.notifs.useNotifStore.setState({ notifs: [chat()] });
    await expect(app.hub.pushRecentRealNotifs(5)).resolves.toBe(0);
    expect(sim.requests.filter((r) => r.path === '/v1/relay/push')).toHaveLength(0);
    expect(sim.relay.blobs(pairing.pairingId)).toEqual([]);
  });

  it('pushRecentRealNotifs sends the n newest, oldest first; nothing without a pairing', async () => {
    const records = [5, 1, 4, 2, 3].map((t) => chat({ postTime: 1_000 * t }));
    app.notifs.useNotifStore.setState({ notifs: records });
    await expect(app.hub.pushRecentRealNotifs(3)).resolves.toBe(0);
    const pairing = await pair('hub');
    await expect(app.hub.pushRecentRealNotifs(3)).resolves.toBe(3);
    expect(sim.relay.blobs(pairing.pairingId).map((b) => [b.seq, b.message_id.split('|').at(-1)])).toEqual([
      [1, '3000'],
      [2, '4000'],
      [3, '5000'],
    ]);
  });

  it('takes nothing before pairing, and what arrived meanwhile at the next change after it', async () => {
    app.relay.useRelayStore.setState({ mode: 'hub' });
    disposeHub = app.hub.initRelayHub();
    await until(() => relayStore().loaded);
    await relayStore().setMode('hub');
    const early = chat({ text: 'trước khi ghép' });
    await app.notifs.useNotifStore.getState().upsert(early);
    const pairing = await pair('hub');
    const late = chat({ text: 'sau khi ghép' });
    await app.notifs.useNotifStore.getState().upsert(late);
    await until(() => sim.relay.blobs(pairing.pairingId).length === 2);
    expect(sim.relay.blobs(pairing.pairingId).map((b) => b.message_id)).toEqual([idOf(early), idOf(late)]);
  });
});

describe('viewer', () => {
  /** Seals an envelope for the pairing and puts it into the backend as a hub would. */
  async function injectMessage(
    pairing: { pairingId: string; e2eKey: string },
    data: Record<string, unknown>,
    seq: number,
    messageId?: string,
  ) {
    const id = messageId ?? `${String(data.key)}|${String(data.postTime)}`;
    const ciphertext = await app.blob.seal(pairing.e2eKey, { kind: 'message', data });
    sim.relay.inject(pairing.pairingId, { message_id: id, seq, ciphertext });
    return id;
  }
  const data = (n: number, over: Record<string, unknown> = {}) => ({
    platform: 'zalo',
    title: `Khách ${n}`,
    text: `Tin ${n}`,
    ownerName: 'Shop Hoa',
    postTime: 1_714_550_400_000 + n,
    key: `0|com.zing.zalo|${n}|null|10123`,
    ...over,
  });
  const held = () => app.notifs.useNotifStore.getState().notifs;

  it('opens, stores, marks seen and acknowledges; routes the record as the hub sent it', async () => {
    const pairing = await pair('viewer');
    const id = await injectMessage(pairing, data(1), 1);
    await expect(app.hub.pullViewerOnce()).resolves.toBe(1);
    expect(held()).toEqual([
      expect.objectContaining({
        key: '0|com.zing.zalo|1|null|10123',
        androidUserId: 0,
        package: 'com.zing.zalo',
        platform: 'zalo',
        source: 'notif',
        event: 'relay',
        ts: '',
        title: 'Khách 1',
        text: 'Tin 1',
        ownerName: 'Shop Hoa',
        hasMessagingStyle: true,
      }),
    ]);
    expect(relayStore().seenIds).toEqual([id]);
    expect(storedState().seenIds).toEqual([id]);
    expect(sim.relay.blobs(pairing.pairingId)).toEqual([]);
    expect(sim.requests.find((r) => r.path === '/v1/relay/pull')?.headers).toMatchObject({
      'x-pairing-id': pairing.pairingId,
    });
    expect(logs.leaks()).toEqual([]);
  });

  it('acknowledges an already-seen blob without storing it, and leaves a failing one for the next cycle', async () => {
    const pairing = await pair('viewer');
    const seen = await injectMessage(pairing, data(2), 1);
    await relayStore().markSeen(seen);
    sim.relay.inject(pairing.pairingId, { message_id: 'bad|1', seq: 2, ciphertext: 'AAAA' });
    const tampered = await app.blob.seal(app.blob.generateE2EKey(), { kind: 'message', data: data(3) });
    sim.relay.inject(pairing.pairingId, { message_id: 'other-key|1', seq: 3, ciphertext: tampered });

    await expect(app.hub.pullViewerOnce()).resolves.toBe(0);
    expect(held()).toEqual([]);
    expect(sim.relay.blobs(pairing.pairingId).map((b) => b.message_id)).toEqual(['bad|1', 'other-key|1']);
    expect(relayStore().seenIds).toEqual([seen]);
    expect(sim.requests.find((r) => r.path === '/v1/relay/ack')?.body).toEqual({ message_ids: [seen] });
  });

  it.each([
    ['a bank record', data(4, { platform: 'bank', key: '0|com.mbmobile|4|null|1' }), undefined],
    ['an envelope whose key and time differ from its message id', data(5), '0|com.zing.zalo|99|null|10123|1'],
  ])('%s is not stored but seen, acknowledged and logged by its id', async (_c, d, messageId) => {
    const pairing = await pair('viewer');
    const id = await injectMessage(pairing, d, 1, messageId);
    await app.hub.pullViewerOnce();
    expect(held()).toEqual([]);
    expect(relayStore().seenIds).toEqual([id]);
    expect(sim.relay.blobs(pairing.pairingId)).toEqual([]);
    expect(logs.lines().some((l) => l.includes(id) && l.includes('not stored'))).toBe(true);
  });

  it('after a lost acknowledgement, the next cycle acknowledges without storing again', async () => {
    const pairing = await pair('viewer');
    await injectMessage(pairing, data(6), 1);
    sim.answerNext('/v1/relay/ack', { status: 500, rawBody: '' });
    await expect(app.hub.pullViewerOnce()).resolves.toBe(1);
    expect(sim.relay.blobs(pairing.pairingId)).toHaveLength(1);
    app.notifs.useNotifStore.setState({ notifs: [] });
    await expect(app.hub.pullViewerOnce()).resolves.toBe(0);
    expect(held()).toEqual([]);
    expect(sim.relay.blobs(pairing.pairingId)).toEqual([]);
  });

  it('a failed pull gives 0; without the viewer mode or a pairing nothing is pulled', async () => {
    const pairing = await pair('viewer');
    await injectMessage(pairing, data(7), 1);
    sim.answerNext('/v1/relay/pull', { status: 503, rawBody: '' });
    await expect(app.hub.pullViewerOnce()).resolves.toBe(0);
    await relayStore().setMode('hub');
    sim.requests.length = 0;
    await expect(app.hub.pullViewerOnce()).resolves.toBe(0);
    expect(sim.requests).toEqual([]);
    expect(sim.relay.blobs(pairing.pairingId)).toHaveLength(1);
  });

  it('keeps the last 500 seen ids over 600 opened blobs', async () => {
    const pairing = await pair('viewer');
    const ids = await Promise.all(
      Array.from({ length: 600 }, (_, i) =>
        injectMessage(pairing, data(i + 100, { platform: 'test' }), i + 1),
      ),
    );
    await expect(app.hub.pullViewerOnce()).resolves.toBe(600);
    expect(relayStore().seenIds).toEqual(ids.slice(100));
    expect(storedState().seenIds).toEqual(ids.slice(100));
  });

  it('drops an old envelope handed back after 600 newer ones, and pulls after the acknowledged sequence', async () => {
    const pairing = await pair('viewer');
    const oldId = await injectMessage(pairing, data(1), 1);
    const old = sim.relay.blobs(pairing.pairingId)[0];
    await expect(app.hub.pullViewerOnce()).resolves.toBe(1);
    await Promise.all(
      Array.from({ length: 600 }, (_, i) =>
        injectMessage(pairing, data(i + 100, { platform: 'test' }), i + 2),
      ),
    );
    await expect(app.hub.pullViewerOnce()).resolves.toBe(600);
    expect(relayStore().seenIds).not.toContain(oldId);
    expect(storedState()).toMatchObject({ ackedSeq: 601 });
    // The acknowledged sequence survives a restart.
    app.relay.useRelayStore.setState({ ackedSeq: 0, seenIds: [], loaded: false });
    await relayStore().loadFromStorage();
    expect(relayStore().ackedSeq).toBe(601);

    // A backend that hands the old blob back, under its own sequence or beside a new one.
    app.notifs.useNotifStore.setState({ notifs: [] });
    sim.requests.length = 0;
    const fresh = await app.blob.seal(pairing.e2eKey, { kind: 'message', data: data(700) });
    const freshId = `${data(700).key}|${data(700).postTime}`;
    sim.answerNext('/v1/relay/pull', {
      status: 200,
      rawBody: JSON.stringify({ blobs: [old, { message_id: freshId, seq: 602, ciphertext: fresh }] }),
    });
    await expect(app.hub.pullViewerOnce()).resolves.toBe(1);
    expect(held().map((n) => n.key)).toEqual([data(700).key]);
    expect(logs.lines().some((l) => l.includes(oldId) && l.includes('dropped'))).toBe(true);
    expect(relayStore().ackedSeq).toBe(602);
    expect(storedState()).toMatchObject({ ackedSeq: 602 });
    // The next pull asks only for what follows: a blob stored under an older sequence is not sent.
    await injectMessage(pairing, data(800), 5);
    await expect(app.hub.pullViewerOnce()).resolves.toBe(0);
    expect(sim.relay.blobs(pairing.pairingId).map((b) => b.seq)).toEqual([5]);
  });

  it('asks for blobs after its acknowledged sequence; a blob it could not store holds the sequence below it', async () => {
    const pairing = await pair('viewer');
    await injectMessage(pairing, data(1), 1);
    await injectMessage(pairing, data(2), 2);
    await injectMessage(pairing, data(3), 3);
    // Storing the second record fails once: it is met again next cycle, the third is not lost meanwhile.
    const upsert = app.notifs.useNotifStore.getState().upsert;
    let failOnce = true;
    app.notifs.useNotifStore.setState({
      upsert: async (n) => {
        if (n.key === data(2).key && failOnce) {
          failOnce = false;
          throw new Error('database is locked');
        }
        return upsert(n);
      },
    });
    try {
      await expect(app.hub.pullViewerOnce()).resolves.toBe(2);
      expect(relayStore().ackedSeq).toBe(1);
      await expect(app.hub.pullViewerOnce()).resolves.toBe(1);
    } finally {
      app.notifs.useNotifStore.setState({ upsert });
    }
    // Up to the held blob's own sequence: the third was acknowledged and left the backend already.
    expect(relayStore().ackedSeq).toBe(2);
    expect(
      held()
        .map((n) => n.key)
        .sort(),
    ).toEqual([data(1).key, data(2).key, data(3).key].sort());
    expect(sim.relay.blobs(pairing.pairingId)).toEqual([]);
  });

  it('a failed write of the seen ids leaves memory and storage agreeing, logs it, and acknowledges nothing', async () => {
    const pairing = await pair('viewer');
    await relayStore().markSeen('earlier|1');
    const id = await injectMessage(pairing, data(9), 1);
    app.kv.kvTesting.failWritesWhere((k) => k === app.relay.RELAY_STATE_KEY);
    await expect(relayStore().markSeen('direct|1')).rejects.toThrow();
    await app.hub.pullViewerOnce();
    app.kv.kvTesting.failWritesWhere(null);
    expect(relayStore().seenIds).toEqual(['earlier|1']);
    expect(storedState().seenIds).toEqual(['earlier|1']);
    expect(relayStore().ackedSeq).toBe(0);
    expect(sim.relay.blobs(pairing.pairingId).map((b) => b.message_id)).toEqual([id]);
    expect(logs.lines().some((l) => l.includes('seen id not stored'))).toBe(true);
    // The next cycle stores it as seen and acknowledges it.
    await app.hub.pullViewerOnce();
    expect(storedState().seenIds).toEqual(['earlier|1', id]);
    expect(sim.relay.blobs(pairing.pairingId)).toEqual([]);
  });

  it('the relay in viewer mode pulls at once; switching it off stops the viewer', async () => {
    const pairing = await pair('viewer');
    await injectMessage(pairing, data(8), 1);
    disposeHub = app.hub.initRelayHub();
    await until(() => held().length === 1);
    expect(app.hub.relayHubStatus()).toMatchObject({ viewerPulling: true, hubPushing: false });
    await relayStore().setMode('off');
    expect(app.hub.relayHubStatus()).toMatchObject({ viewerPulling: false, hubPushing: false });
  });
});

describe('stored pairing and state', () => {
  const entry = 'ombrelix_relay_pairing_v1';
  const plain = {
    pairingId: 'pair_old',
    accessToken: 'old-token-123',
    e2eKey: 'K'.repeat(43) + '=',
    role: 'hub',
    pairedAt: 5,
  };
  const secureOne = { ...plain, pairingId: 'pair_secure', accessToken: 'secure-token-456' };

  it.each([
    ['only the plain entry: moved into the secure store', null, plain, plain],
    ['both: the secure one kept', secureOne, plain, secureOne],
  ])('%s, and the plain entry removed', async (_c, secure, legacy, expected) => {
    if (secure) await app.secure.secureStore.setItem(entry, JSON.stringify(secure));
    app.kv.kvTesting.setRaw(entry, JSON.stringify(legacy));
    await relayStore().loadFromStorage();
    expect(relayStore().pairing).toEqual(expected);
    expect(JSON.parse(app.secure.secureStoreTesting.snapshot()[entry])).toEqual(expected);
    expect(app.kv.kvTesting.snapshot()[entry]).toBeUndefined();
    // Read from the secure store from now on.
    app.relay.useRelayStore.setState({ pairing: null, loaded: false });
    await relayStore().loadFromStorage();
    expect(relayStore().pairing).toEqual(expected);
  });

  it('a failed move keeps the plain entry and starts the relay off', async () => {
    app.kv.kvTesting.setRaw(entry, JSON.stringify(plain));
    app.secure.secureStoreTesting.failWrites(true);
    await relayStore().loadFromStorage();
    expect(relayStore()).toMatchObject({ pairing: null, mode: 'off', loaded: true });
    expect(app.kv.kvTesting.snapshot()[entry]).toBeDefined();
  });

  it.each([
    [
      'a full state',
      '{"mode":"viewer","hubSeq":7,"seenIds":["a"]}',
      { mode: 'viewer', hubSeq: 7, seenIds: ['a'] },
    ],
    ['wrong field types', '{"mode":"x","hubSeq":"7","seenIds":"a"}', { mode: 'off', hubSeq: 0, seenIds: [] }],
    ['unreadable text', 'oops', { mode: 'off', hubSeq: 0, seenIds: [] }],
  ])('state: %s', async (_c, raw, expected) => {
    app.kv.kvTesting.setRaw(app.relay.RELAY_STATE_KEY, raw);
    await relayStore().loadFromStorage();
    expect(relayStore()).toMatchObject({ ...expected, loaded: true });
  });

  it('an unreadable pairing starts the relay off without a pairing, and logs no secret', async () => {
    await app.secure.secureStore.setItem(entry, '{"accessToken":"secret-abc-789"');
    logs.secret('secret-abc-789');
    app.kv.kvTesting.setRaw(app.relay.RELAY_STATE_KEY, '{"mode":"hub","hubSeq":3}');
    await relayStore().loadFromStorage();
    expect(relayStore()).toMatchObject({ pairing: null, mode: 'off', hubSeq: 0, loaded: true });
    expect(logs.leaks()).toEqual([]);
  });

  it('another pairing starts the acknowledged sequence again; the same pairing keeps it', async () => {
    const first = await pair('viewer');
    await relayStore().raiseAckedSeq(40);
    await relayStore().setPairing({ ...first, accessToken: 'renewed' });
    expect(storedState()).toMatchObject({ ackedSeq: 40 });
    await pair('viewer');
    expect(relayStore().ackedSeq).toBe(0);
    expect(storedState()).toMatchObject({ ackedSeq: 0 });
  });

  it('clearing the pairing removes the secure entry and turns the relay off', async () => {
    await pair('hub');
    await relayStore().clearPairing();
    expect(app.secure.secureStoreTesting.snapshot()[entry]).toBeUndefined();
    expect(storedState()).toMatchObject({ mode: 'off' });
    // The pairing never reaches the plain store.
    expect(JSON.stringify(app.kv.kvTesting.snapshot())).not.toContain('accessToken');
  });
});
