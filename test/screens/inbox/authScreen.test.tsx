// The Zalo QR login against the messaging-service simulator over HTTP, its timers under fake time (the
// sockets still run for real): the probe, the consent gate, the poll schedule and its give-up limit,
// each status answer, and answers that come after their poll run was stopped.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { kvTesting } from '@/platform/kv/index.node';
import { useAuthStore } from '@/services/messagingAuthStore';
import { usePlatformStore } from '@/stores/platformStore';
import { messagingSuite } from '@test/helpers/messagingSuite';
import { resetStores } from '@test/helpers/stores';

import type { MessagingSimulator } from '../../../simulators/messaging/server';

import { settle, untilShown } from './messagingScreens';

const messaging = messagingSuite();
const { app } = messaging;
let sim: MessagingSimulator;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  kvTesting.reset();
  kvTesting.setRaw('consent_zalo_v1', '2026-06-15T07:00:00.000Z');
  resetStores(usePlatformStore, useAuthStore);
  sim = await messaging.start({
    accounts: [{ id: 'zl1', displayName: 'Shop Hoa', avatar: 'http://a/1.png' }],
  });
});

afterEach(async () => {
  await messaging.close();
  jest.useRealTimers();
});

const statusRequests = () => sim.requests.filter((r) => r.path === '/qr/status').length;
const requestsTo = (path: string) => sim.requests.filter((r) => r.path === path).length;

async function show(isAdding: boolean) {
  const navigation = { navigate: jest.fn() };
  const onDone = jest.fn();
  const view = await render(
    <SafeAreaProvider>
      <app.AuthScreen navigation={navigation} isAdding={isAdding} onDone={isAdding ? onDone : undefined} />
    </SafeAreaProvider>,
  );
  await untilShown(() => screen.queryByText(/^(Sidecar|Đã có)/) !== null, 'the probe');
  await act(settle);
  return { navigation, onDone, view };
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

async function startQr(label = 'Lấy mã QR') {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
  await untilShown(() => screen.queryByLabelText('Mã QR đăng nhập Zalo') !== null, 'the QR');
}

const held = (id: string, name = 'Tên cũ') =>
  usePlatformStore.getState().addAccount({
    id,
    platformId: 'zalo',
    displayName: name,
    unreadCount: 4,
    imei: id,
    cookies: 'sidecar',
  });

describe('the probe', () => {
  it('in adding mode only tells the count; the subtitle gains a line once accounts are held', async () => {
    await show(true);
    expect(screen.getByText('Thêm tài khoản Zalo')).toBeOnTheScreen();
    expect(screen.getByText('Sidecar OK · 1 tài khoản · sẵn sàng quét QR thêm')).toBeOnTheScreen();
    expect(usePlatformStore.getState().accounts).toEqual([]);
    expect(screen.queryByText(/Hiện có/)).toBeNull();
    await act(async () => {
      held('a');
      held('b');
    });
    expect(screen.getByText('(Hiện có 2 tài khoản đang đăng nhập)')).toBeOnTheScreen();
  });

  it('in sign-in mode adds every account, selects the first and marks the login', async () => {
    sim.addAccount({ id: 'zl2', displayName: 'Shop Mai' });
    await show(false);
    expect(screen.getByText('Đăng nhập Zalo')).toBeOnTheScreen();
    expect(screen.getByText('Đã có 2 tài khoản trong sidecar')).toBeOnTheScreen();
    expect(usePlatformStore.getState().accounts).toEqual([
      {
        id: 'zl1',
        platformId: 'zalo',
        displayName: 'Shop Hoa',
        avatarUrl: 'http://a/1.png',
        unreadCount: 0,
        imei: 'zl1',
        cookies: 'sidecar',
      },
      {
        id: 'zl2',
        platformId: 'zalo',
        displayName: 'Shop Mai',
        unreadCount: 0,
        imei: 'zl2',
        cookies: 'sidecar',
      },
    ]);
    expect(usePlatformStore.getState().selectedAccountId).toBe('zl1');
    expect(useAuthStore.getState()).toMatchObject({ status: 'authenticated', cookies: 'sidecar' });
  });

  it('with the service down, only the status line tells it', async () => {
    await sim.close();
    await show(false);
    expect(screen.getByText(/^Sidecar offline: /)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Lấy mã QR' })).toBeOnTheScreen();
    sim = await messaging.start();
  });
});

it('without a consent opens the consent screen and changes nothing else', async () => {
  kvTesting.reset();
  const { navigation } = await show(true);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Lấy mã QR' }));
    await settle();
  });
  expect(navigation.navigate).toHaveBeenCalledWith('PrivacyConsent', { scope: 'zalo' });
  expect(requestsTo('/qr/start')).toBe(0);
  expect(screen.getByText('Nhấn để lấy mã QR')).toBeOnTheScreen();
  // Accepted meanwhile (the consent screen wrote it): the next tap fetches a QR.
  kvTesting.setRaw('consent_zalo_v1', '2026-06-15T07:00:00.000Z');
  await startQr();
  expect(requestsTo('/qr/start')).toBe(1);
  expect(navigation.navigate).toHaveBeenCalledTimes(1);
});

it('polls every 1500 ms from the QR on, and gives up at 180000 ms even while scanned', async () => {
  await show(true);
  await startQr();
  await advance(1499);
  expect(statusRequests()).toBe(0);
  await advance(1);
  expect(statusRequests()).toBe(1);
  sim.setQrStatus('scanned');
  await advance(1500);
  expect(screen.getByText('Đã quét! Vui lòng xác nhận trên Zalo...')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Làm mới QR' })).toBeOnTheScreen();
  await advance(180000 - 3000 - 1);
  expect(screen.queryByText('Hết giờ. Vui lòng lấy mã QR mới.')).toBeNull();
  await advance(1);
  expect(screen.getByText('Hết giờ. Vui lòng lấy mã QR mới.')).toBeOnTheScreen();
  expect(screen.getByText('Nhấn để thử lại')).toBeOnTheScreen();
  const after = statusRequests();
  await advance(15000);
  expect(statusRequests()).toBe(after);
});

it('"Làm mới QR" while scanned shows a new QR and restarts the limit', async () => {
  await show(true);
  await startQr();
  const first = sim.qrToken();
  sim.setQrStatus('scanned');
  await advance(100000);
  expect(screen.getByText('Đã quét! Vui lòng xác nhận trên Zalo...')).toBeOnTheScreen();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Làm mới QR' }));
  });
  await untilShown(
    () => requestsTo('/qr/start') === 2 && screen.queryByLabelText('Mã QR đăng nhập Zalo') !== null,
    'the second QR',
  );
  expect(sim.qrToken()).not.toBe(first);
  expect(screen.queryByText('Đã quét! Vui lòng xác nhận trên Zalo...')).toBeNull();
  await advance(100000);
  expect(screen.queryByText('Hết giờ. Vui lòng lấy mã QR mới.')).toBeNull();
  await advance(80000);
  expect(screen.getByText('Hết giờ. Vui lòng lấy mã QR mới.')).toBeOnTheScreen();
});

it.each([
  ['declined', '', 'Đăng nhập bị từ chối trên điện thoại.'],
  ['declined', 'Bạn đã từ chối', 'Bạn đã từ chối'],
  ['expired', '', 'Mã QR đã hết hạn.'],
  ['error', '', 'Mã QR đã hết hạn.'],
  ['error', 'Zalo bận', 'Zalo bận'],
] as const)('"%s" with the message "%s" stops with "%s"', async (status, error, text) => {
  await show(true);
  await startQr();
  sim.setQrStatus(status, undefined, error);
  await advance(1500);
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Lấy mã QR' })).toBeOnTheScreen();
  await advance(6000);
  expect(statusRequests()).toBe(1);
});

it('a failing QR start shows its message; a start without a picture its own', async () => {
  await show(true);
  sim.answerNext({ path: '/qr/start', status: 503, body: 'bận' });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Lấy mã QR' }));
  });
  await untilShown(() => screen.queryByText('HTTP 503: ') !== null, 'the failure');
  sim.answerNext({ path: '/qr/start', status: 200, body: {} });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Lấy mã QR' }));
  });
  await untilShown(() => screen.queryByText('Không lấy được mã QR') !== null, 'the failure');
  expect(screen.getByText('Nhấn để thử lại')).toBeOnTheScreen();
});

it('answers of unknown shape, a confirmed without id and failed requests change nothing', async () => {
  await show(true);
  await startQr();
  for (const body of [[], { status: 42 }, 'x', { status: 'confirmed' }, { status: 'waiting' }])
    sim.answerNext({ path: '/qr/status', status: 200, body });
  sim.answerNext({ path: '/qr/status', status: 500, body: 'down' });
  await advance(1500 * 6);
  expect(statusRequests()).toBe(6);
  expect(screen.getByLabelText('Mã QR đăng nhập Zalo')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Làm mới QR' })).toBeOnTheScreen();
  await advance(1500);
  expect(statusRequests()).toBe(7);
});

describe('a confirmed login', () => {
  it('adds, selects and marks the account, opens its two-factor step, then is done', async () => {
    const { navigation, onDone } = await show(true);
    await startQr();
    sim.setQrStatus('confirmed', 'zl9');
    await advance(1500);
    await untilShown(() => onDone.mock.calls.length > 0, 'done');
    expect(usePlatformStore.getState().accounts.map((a) => a.id)).toEqual(['zl9']);
    expect(usePlatformStore.getState().selectedAccountId).toBe('zl9');
    expect(useAuthStore.getState().status).toBe('authenticated');
    expect(navigation.navigate).toHaveBeenCalledWith('TwoFactor', { accountId: 'zl9' });
    const order = [navigation.navigate.mock.invocationCallOrder[0], onDone.mock.invocationCallOrder[0]];
    expect(order[0]).toBeLessThan(order[1]);
    await advance(6000);
    expect(statusRequests()).toBe(1);
  });

  it('of an account already held leaves its record as it was', async () => {
    held('zl1');
    const { navigation } = await show(true);
    await startQr();
    sim.setQrStatus('confirmed', 'zl1');
    await advance(1500);
    await untilShown(() => navigation.navigate.mock.calls.length > 0, 'two-factor');
    expect(usePlatformStore.getState().accounts).toEqual([
      expect.objectContaining({ id: 'zl1', displayName: 'Tên cũ', unreadCount: 4 }),
    ]);
    expect(usePlatformStore.getState().selectedAccountId).toBe('zl1');
    expect(navigation.navigate).toHaveBeenCalledWith('TwoFactor', { accountId: 'zl1' });
  });

  it('of an account the service does not list adds nothing and is still done', async () => {
    const { navigation, onDone } = await show(true);
    await startQr();
    sim.answerNext({ path: '/qr/status', status: 200, body: { status: 'confirmed', accountId: 'ghost' } });
    await advance(1500);
    await untilShown(() => onDone.mock.calls.length > 0, 'done');
    expect(usePlatformStore.getState().accounts).toEqual([]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('with a failing health request after it: no error, not done, polling stopped', async () => {
    const { navigation, onDone } = await show(true);
    await startQr();
    sim.setQrStatus('confirmed', 'zl1');
    sim.answerNext({ path: '/health', status: 500, body: 'down' });
    await advance(1500);
    await untilShown(() => requestsTo('/health') === 2, 'the health request');
    await advance(6000);
    expect(onDone).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(statusRequests()).toBe(1);
    expect(screen.getByRole('button', { name: 'Làm mới QR' })).toBeOnTheScreen();
  });

  it('answered twice by overlapping polls acts once', async () => {
    const { navigation, onDone } = await show(true);
    await startQr();
    sim.silenceQrStatus(true);
    await advance(1500);
    await advance(1500);
    await untilShown(() => sim.heldQrStatus() === 2, 'two requests in flight');
    sim.setQrStatus('confirmed', 'zl1');
    sim.silenceQrStatus(false);
    await untilShown(() => onDone.mock.calls.length > 0, 'done');
    await advance(3000);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(requestsTo('/health')).toBe(2);
  });
});

it('closing the screen stops both timers', async () => {
  const { view } = await show(true);
  await startQr();
  await advance(1500);
  await view.unmount();
  await advance(200000);
  expect(statusRequests()).toBe(1);
});

it('"Hủy" is done; the policy link opens the policy', async () => {
  const { navigation, onDone } = await show(true);
  fireEvent.press(screen.getByRole('button', { name: 'Hủy' }));
  expect(onDone).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('🛡️ Chính sách Quyền riêng tư'));
  expect(navigation.navigate).toHaveBeenCalledWith('PrivacyPolicy');
});
