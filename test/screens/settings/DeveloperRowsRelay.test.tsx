// The settings hub's signal and relay test blocks against the backend simulator over HTTP: pairing as
// hub with nothing secret shown or logged, the test pushes with their sequence numbers, the real pushes,
// the viewer and off switches, and the busy rules between them.
import { setTimeout as realSetTimeout } from 'timers';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import WebSocket from 'ws';

import { useToastStore } from '@/components/ui';
import { callRecorderTesting } from '@/platform/callRecorder.node';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import { secureStoreTesting } from '@/platform/secureStore/index.node';
import { captureLogs } from '@test/helpers/logCapture';

import type { BackendSimulator } from '../../../simulators/backend/server';
import { type DevHub, renderDevHub, startDevHub } from './devHubHarness';

/**
 * The explicit +07:00 offset gives the same instant on a machine in another time zone. The fake
 * clock is set to it before each test, so pairing times and message ids can be compared exactly.
 */
const T0 = new Date('2026-09-26T09:00:00+07:00').getTime();
/**
 * LEAVES and FOOTER contradict each other. The screen swaps FOOTER for LEAVES once the relay is on
 * and swaps it back when the relay is off.
 */
const LEAVES =
  'Dữ liệu lưu trên máy bạn; chỉ các tính năng bạn đã bật (trợ lý AI, chuyển tiếp thiết bị, tài khoản Zalo kết nối bằng mã QR) mới gửi dữ liệu ra ngoài.';
const FOOTER =
  'Ombrelix cam kết zero-knowledge — tin nhắn, đơn hàng, danh bạ KHÔNG bao giờ rời thiết bị này.';
/**
 * These labels are also the accessible names that press and disabled look up, so they must match
 * the buttons character for character.
 */
const PAIR = '① Tạo pairing (hub)';
const PUSH = '② Gửi 2 tin thử (seal + push)';
const REAL = '③ Hub push 5 tin THẬT (post-sanitize)';
const VIEWER = '④ Bật VIEWER mode (pull + hiện inbox)';
const OFF = '⓪ Tắt relay (off)';

const logs = captureLogs();
/**
 * One simulator and one app serve the whole file. Their state therefore carries over between tests
 * unless beforeEach resets it.
 */
let sim: BackendSimulator;
let app: DevHub;

beforeAll(async () => {
  ({ sim, app } = await startDevHub());
});

/**
 * Both helpers read app when they are called, not when they are defined, because app has no value
 * until beforeAll has run.
 */
const sessionJwt = (sub: string) => app.backend.sessionJwt(sub);
const chatNotif = (over: Parameters<DevHub['fixtures']['chatNotif']>[0] = {}) => app.fixtures.chatNotif(over);
afterAll(() => sim.close());

beforeEach(() => {
  kvTesting.reset();
  secureStoreTesting.reset();
  feedbackTesting.reset();
  callRecorderTesting.reset();
  clockTesting.set(T0);
  useToastStore.setState({ current: null });
  app.user.useOmbrelixUser.setState({
    loaded: true,
    user: { userId: 'u1', phone: '', email: 'dev@ombrelix.vn', twoFactorEnabled: false, loggedInAt: '' },
  });
  // hubSeq 0 makes the first message a test pushes number 1, and pairing null means a test that
  // needs a pairing has to create one.
  app.relay.useRelayStore.setState({ mode: 'off', hubSeq: 0, seenIds: [], pairing: null, loaded: true });
  app.notifs.useNotifStore.setState({ notifs: [], loaded: true });
  // Emptied in place, so the array object stays the same and request counts start from zero. The
  // pairings and blobs inside the simulator are not cleared here, which is why tests look them up
  // by their own pairing id.
  sim.requests.length = 0;
});

const toast = () => useToastStore.getState().current;
const relay = () => app.relay.useRelayStore.getState();
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * A button without an accessibilityState counts as enabled. A missing button makes getByRole
 * throw, so a changed label cannot pass as "not disabled".
 */
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const relayCalls = () => sim.requests.filter((r) => r.path.startsWith('/v1/relay/'));

async function signIn() {
  // Tests that need a session call this themselves. The doorbell test and the first pairing test
  // start without it on purpose.
  await app.sessions.setSession({ jwt: sessionJwt('dev-1'), refreshToken: 'refresh-dev-1', issuedAt: T0 });
}

/** Waits for a toast with this text (real time passes for the HTTP answers). */
async function toastSays(message: string, length: 'short' | 'long' = 'short') {
  // With no toast yet, the matcher fails on null and waitFor tries again. The limit is 5 s because
  // the answer has to travel over real HTTP.
  await waitFor(() => expect(toast()).toMatchObject({ message, length }), { timeout: 5000 });
}

/**
 * Pairs through the real button rather than by setting the store, so the simulator knows the
 * pairing as well. The token, the key and the JWT are registered as secrets, so a later
 * logs.leaks() in the calling test covers them.
 */
async function pairByButton() {
  await signIn();
  await renderDevHub(app);
  await press(PAIR);
  await toastSays('Đã tạo pairing (xem logcat RELAY-DEV)', 'long');
  const pairing = relay().pairing!;
  logs.secret(pairing.accessToken, pairing.e2eKey, sessionJwt('dev-1'));
  return pairing;
}

describe('signal test', () => {
  it('tells how many connections the backend reached, and fails without a session', async () => {
    await renderDevHub(app);
    await press('🔔 Bắn test doorbell');
    await toastSays('Lỗi: chưa kết nối WS / chưa login');
    // The empty request list shows that the app stopped before calling the backend, rather than
    // being refused by it.
    expect(sim.requests).toEqual([]);

    await signIn();
    const socket = new WebSocket(
      `${sim.url.replace('http', 'ws')}/v1/channel/ws?token=${sessionJwt('dev-1')}`,
    );
    const rung: string[] = [];
    // The listener is attached before the wait for "open", so a message that arrives straight
    // after opening is not lost.
    socket.on('message', (m) => rung.push(String(m)));
    await new Promise((r) => socket.once('open', r));
    try {
      await press('🔔 Bắn test doorbell');
      await toastSays('Đã bắn doorbell · 1 kết nối');
      expect(sim.requests.at(-1)).toMatchObject({
        path: '/v1/channel/test-doorbell',
        body: { platform: 'zalo_oa', accountId: 'acc_1', conversationId: 'c1' },
      });
      // The toast follows the HTTP answer while the doorbell arrives over the socket. Their order
      // is not fixed, so the message gets its own wait.
      await waitFor(() => expect(rung).toHaveLength(1));
      expect(JSON.parse(rung[0])).toEqual({
        type: 'doorbell',
        platform: 'zalo_oa',
        accountId: 'acc_1',
        conversationId: 'c1',
      });
    } finally {
      // Closed even when an assertion fails, so that no live connection outlasts the test.
      socket.close();
    }
  });
});

describe('pairing as hub', () => {
  it('without a stored session token says "Chưa đăng nhập" and creates nothing', async () => {
    await renderDevHub(app);
    await press(PAIR);
    await toastSays('Chưa đăng nhập');
    expect(relayCalls()).toEqual([]);
    expect(relay()).toMatchObject({ pairing: null, mode: 'off' });
    // An empty secure store shows that no key or half-made pairing was written before the session
    // check.
    expect(secureStoreTesting.snapshot()).toEqual({});
    await waitFor(() => expect(disabled(PAIR)).toBe(false));
  });

  it('pairs, shows only the pairing id, logs neither token nor key, and the privacy texts follow', async () => {
    await signIn();
    await renderDevHub(app);
    expect(screen.getByText(FOOTER)).toBeOnTheScreen();
    await press(PAIR);
    await toastSays('Đã tạo pairing (xem logcat RELAY-DEV)', 'long');
    const pairing = relay().pairing!;
    logs.secret(pairing.accessToken, pairing.e2eKey, sessionJwt('dev-1'));
    expect(sim.relay.pairingIds()).toEqual(expect.arrayContaining([pairing.pairingId]));
    expect(pairing).toMatchObject({ role: 'hub', pairedAt: T0 });
    expect(relay().mode).toBe('hub');
    expect(screen.getByTestId('relay-result')).toHaveTextContent(`pid=${pairing.pairingId}`);
    expect(screen.getByTestId('relay-result').props.selectable).toBe(true);
    // The line must match exactly, with these three fields in this order. Adding the token or the
    // key to the logged object would break the match.
    expect(logs.lines()).toContain(
      `[RELAY-DEV] pairing=${JSON.stringify({ pairingId: pairing.pairingId, role: 'hub', pairedAt: T0 })}`,
    );
    expect(logs.leaks()).toEqual([]);
    // The whole rendered tree is turned into text, so a secret is found in a string prop as well
    // as in visible text.
    const rendered = JSON.stringify(screen.toJSON());
    for (const secret of [pairing.accessToken, pairing.e2eKey]) expect(rendered).not.toContain(secret);
    // The relay sends captured notifications off the phone: the footer says so until it is off again.
    expect(screen.getByText(LEAVES)).toBeOnTheScreen();
    await press(OFF);
    await toastSays('Đã tắt relay (mode off)');
    // Switching off changes the mode but keeps the pairing.
    expect(relay()).toMatchObject({ mode: 'off', pairing });
    expect(screen.getByText(FOOTER)).toBeOnTheScreen();
  });

  it.each<[string, string, string]>([
    ['the backend refuses', '{"code":"DOWN","message":"Bảo trì hệ thống"}', 'Lỗi pairInit: Bảo trì hệ thống'],
    [
      'an answer without pairing_id',
      '{"access_token":"tok-only-123456"}',
      'Lỗi pairInit: pairing answer incomplete',
    ],
    [
      'an answer without access_token',
      '{"pairing_id":"pair_half"}',
      'Lỗi pairInit: pairing answer incomplete',
    ],
  ])('%s: the long toast with the message, nothing stored, busy cleared', async (_name, rawBody, message) => {
    await signIn();
    await renderDevHub(app);
    // The status follows from the body: the row containing DOWN is answered with 503, and the two
    // half-complete answers come with 200. A successful status alone must therefore not count as a
    // pairing.
    sim.answerNext('/v1/relay/pair/init', { status: rawBody.includes('DOWN') ? 503 : 200, rawBody });
    // This token never reaches the store, so it cannot be read from there and is registered by its
    // literal value.
    logs.secret('tok-only-123456');
    await press(PAIR);
    await toastSays(message, 'long');
    expect(relay()).toMatchObject({ pairing: null, mode: 'off' });
    // The check is for the pairing's own entry and not for an empty store, because this test has
    // signed in.
    expect(Object.keys(secureStoreTesting.snapshot())).not.toContain(app.relay.RELAY_PAIRING_ENTRY);
    await waitFor(() => expect(disabled(PAIR)).toBe(false));
    expect(screen.queryByTestId('relay-result')).toBeNull();
    expect(logs.leaks()).toEqual([]);
  });

  it('a pairing the secure store cannot keep is not used', async () => {
    await signIn();
    await renderDevHub(app);
    // Writes start failing only after signIn, so the failure hits the pairing and not the session.
    secureStoreTesting.failWrites(true);
    await press(PAIR);
    await waitFor(() => expect(toast()?.message).toMatch(/^Lỗi pairInit: /));
    expect(relay()).toMatchObject({ pairing: null, mode: 'off' });
    // The second block still asks for a pairing, so the one that could not be stored is not kept
    // in memory either.
    await press(PUSH);
    await toastSays('Tạo pairing trước');
  });
});

describe('before any pairing', () => {
  it.each<[string, string]>([
    [PUSH, 'Tạo pairing trước'],
    [REAL, 'Tạo pairing trước'],
    [VIEWER, 'Tạo pairing trước (nút ①)'],
  ])('%s says "%s" and sends nothing', async (name, message) => {
    // With a capture present and a session set, the missing pairing is the one reason left for ③
    // to refuse.
    app.notifs.useNotifStore.setState({ notifs: [chatNotif()] });
    await signIn();
    await renderDevHub(app);
    await press(name);
    await toastSays(message);
    expect(relayCalls()).toEqual([]);
    expect(relay()).toMatchObject({ mode: 'off', hubSeq: 0 });
  });
});

describe('pushes and modes', () => {
  it('② seals two test messages under growing numbers; a failing second push keeps the first', async () => {
    const pairing = await pairByButton();
    await press(PUSH);
    await toastSays('Đã push 2 tin (seal E2E)');
    let blobs = sim.relay.blobs(pairing.pairingId);
    // The id is built from the sequence number and the clock: with hubSeq 0 the two messages
    // become dev_1_T0 and dev_2_T0.
    expect(blobs.map((b) => [b.message_id, b.seq])).toEqual([
      [`dev_1_${T0}`, 1],
      [`dev_2_${T0}`, 2],
    ]);
    // Opening the blob with the pairing's key shows that the relay holds sealed text which the key
    // holder can read back.
    await expect(app.blob.open(pairing.e2eKey, blobs[0].ciphertext)).resolves.toEqual({
      kind: 'message',
      data: { from: expect.any(String), text: 'Chị lấy 2 ký cam sành nhé, giao chiều nay 45.000đ', ts: T0 },
    });
    expect(logs.lines()).toContain(
      `[RELAY-DEV] pushed mid=dev_1_${T0} seq=1 len=${blobs[0].ciphertext.length}`,
    );

    // The clock moves on one second, so the ids of the second run show the new time beside the
    // continued numbers.
    clockTesting.set(T0 + 1000);
    // The two prepared answers are used in order: the first push succeeds and the second fails
    // with 503.
    sim.answerNext('/v1/relay/push', { status: 200, rawBody: '{"ok":true}' });
    sim.answerNext('/v1/relay/push', { status: 503, rawBody: '{"code":"DOWN","message":"Relay quá tải"}' });
    await press(PUSH);
    await toastSays('Lỗi push: Relay quá tải', 'long');
    await waitFor(() => expect(disabled(PUSH)).toBe(false));
    // slice(2) skips the two pushes of the first run and leaves attempts 3 and 4.
    const pushes = sim.requests.filter((r) => r.path === '/v1/relay/push').map((r) => r.body);
    expect(pushes.slice(2)).toMatchObject([
      { message_id: `dev_3_${T0 + 1000}`, seq: 3 },
      { message_id: `dev_4_${T0 + 1000}`, seq: 4 },
    ]);

    // The next run goes on from the numbers already used.
    await press(PUSH);
    await toastSays('Đã push 2 tin (seal E2E)');
    blobs = sim.relay.blobs(pairing.pairingId);
    // Number 4 is spent although its push failed, so the next run starts at 5. Numbers 3 and 4 are
    // absent because prepared answers took the place of the simulated relay's own handling, so it
    // stored no blob for them.
    expect(blobs.map((b) => b.seq)).toEqual([1, 2, 5, 6]);
    expect(logs.leaks()).toEqual([]);
  });

  it('③ pushes the newest real captures; ④ turns the viewer on', async () => {
    const pairing = await pairByButton();
    app.notifs.useNotifStore.setState({
      notifs: [1, 2, 3, 4, 5, 6, 7].map((n) => chatNotif({ postTime: T0 - n * 1000, text: `Tin ${n}` })),
    });
    await press(REAL);
    await toastSays('Hub đã push 5 tin capture thật');
    expect(sim.relay.blobs(pairing.pairingId)).toHaveLength(5);
    await press(VIEWER);
    await toastSays('Đã bật VIEWER mode — đang pull tin từ relay…', 'long');
    expect(relay().mode).toBe('viewer');
    // Viewer mode counts as the relay being on, so the footer still says that data leaves the
    // phone.
    expect(screen.getByText(LEAVES)).toBeOnTheScreen();
  });

  it('while ② runs, ① to ④ are disabled and ⓪ still switches the relay off', async () => {
    const pairing = await pairByButton();
    // The 400 ms delay holds the first push open long enough to look at the buttons while ② is
    // running.
    sim.answerNext('/v1/relay/push', { status: 200, rawBody: '{"ok":true}', delayMs: 400 });
    await press(PUSH);
    await waitFor(() => expect(disabled(PUSH)).toBe(true));
    expect([PAIR, PUSH, REAL, VIEWER].map(disabled)).toEqual([true, true, true, true]);
    expect(disabled(OFF)).toBe(false);
    // Pressing a disabled button does nothing.
    await press(PAIR);
    await press(OFF);
    await waitFor(() => expect(relay().mode).toBe('off'));
    // The off switch is written to storage as well as to memory, even in the middle of a run.
    expect(JSON.parse(kvTesting.snapshot()[app.relay.RELAY_STATE_KEY])).toMatchObject({ mode: 'off' });
    // Switching off does not cancel the run already under way: both messages go out and the
    // success toast still appears.
    await toastSays('Đã push 2 tin (seal E2E)');
    expect([PAIR, PUSH, REAL, VIEWER].map(disabled)).toEqual([false, false, false, false]);
    expect(sim.relay.pairingIds().filter((id) => id === pairing.pairingId)).toHaveLength(1);
    // One init request in total, the one from pairByButton, shows that the press on the disabled ①
    // sent nothing.
    expect(sim.requests.filter((r) => r.path === '/v1/relay/pair/init')).toHaveLength(1);
    // A short real wait inside act lets late state updates finish before the test ends.
    await act(async () => new Promise((r) => realSetTimeout(r, 10)));
  });
});
