// The consent screen and the policy: what they promise with each thing that sends data switched on or
// off, recording and declining a consent, and a consent that could not be written.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost, useToastStore } from '@/components/ui';
import type { RouteScreenProps } from '@/navigation/routes';
import { clockTesting } from '@/platform/clock/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import { PrivacyConsentScreen } from '@/screens/inbox/PrivacyConsentScreen';
import { PrivacyPolicyScreen } from '@/screens/inbox/PrivacyPolicyScreen';
import { useAIKeyStore } from '@/stores/aiKeyStore';
import { useConsentStore } from '@/stores/consentStore';
import { usePlatformStore } from '@/stores/platformStore';
import { useRelayStore } from '@/stores/relayStore';
import { resetStores } from '@test/helpers/stores';

/**
 * Milliseconds are included because the store keeps the consent time as an ISO string, and the
 * tests compare that string character for character.
 */
const NOW = Date.parse('2026-06-15T07:05:09.123Z');
/**
 * Matched as a whole string, so the line must end here when the relay is off; any added sentence
 * would make the lookup fail.
 */
const LINE_1 = '🔒 Tin nhắn Zalo chỉ đi giữa máy này và Zalo qua Sidecar — không qua máy chủ Ombrelix.';
/**
 * Expected word for word in all three relay modes, unlike the first line.
 */
const LINE_4 =
  '🔔 Kết nối bằng mã QR: Sidecar trên máy này đăng nhập Zalo; Ombrelix không bao giờ thấy mật khẩu Zalo.';
/**
 * Starts with a space because it is joined straight onto LINE_1, and the two must appear as one
 * text for the lookup to find them.
 */
const RELAY =
  ' Khi bật chuyển tiếp thiết bị, bản sao đã mã hoá đầu-cuối đi qua máy chủ chuyển tiếp của Ombrelix.';

/**
 * Builds just enough navigation for a screen to run, hence the cast through `unknown`: a screen
 * that calls a navigation method other than these three would throw here. `R` only selects the
 * props type, while `name` fills the route.
 */
function navigationFor<R extends 'PrivacyConsent' | 'PrivacyPolicy'>(name: R, params?: unknown) {
  const navigation = { goBack: jest.fn(), navigate: jest.fn(), canGoBack: () => true };
  const props = { navigation, route: { key: 'k', name, params } } as unknown as RouteScreenProps<R>;
  return { navigation, props };
}

/**
 * Renders the toast host beside the screen so that toast messages can be found by the same
 * queries. State that should shape the first render has to be set before this call. Only the
 * navigation mocks are returned; what is on show is read through `screen`.
 */
async function showConsent(params?: { scope?: string }) {
  const nav = navigationFor('PrivacyConsent', params);
  await render(
    <SafeAreaProvider>
      <PrivacyConsentScreen {...nav.props} />
      <ToastHost />
    </SafeAreaProvider>,
  );
  return nav.navigation;
}

// The stores are module-level and outlive a test, so each test starts by emptying them along with
// the key-value storage. The clock is set again too, since the accepting test moves it on by a
// minute.
beforeEach(() => {
  kvTesting.reset();
  clockTesting.set(NOW);
  resetStores(useConsentStore, usePlatformStore, useRelayStore, useAIKeyStore, useToastStore);
});

/**
 * Kept as a function because the `it.each` table that uses it is built before any `beforeEach`
 * runs; an account added at that point would be wiped by the reset.
 */
const linkAccount = () =>
  usePlatformStore.getState().addAccount({
    id: 'zl1',
    platformId: 'zalo',
    displayName: 'Shop Hoa',
    unreadCount: 0,
    imei: 'zl1',
    cookies: 'sidecar',
  });

// Hub and viewer expect the same text: either side of the relay adds the sentence about the relay
// server to the first commitment.
it.each([
  ['off', LINE_1],
  ['hub', LINE_1 + RELAY],
  ['viewer', LINE_1 + RELAY],
] as const)('with the relay %s the commitments say where messages go', async (mode, first) => {
  useRelayStore.setState({ mode });
  await showConsent();
  expect(screen.getByText(first)).toBeOnTheScreen();
  expect(screen.getByText(LINE_4)).toBeOnTheScreen();
  // `queryByText` gives null where `getByText` would throw, so absence can be checked. Neither
  // absolute promise may appear in any mode, not even with the relay off.
  expect(screen.queryByText(/KHÔNG BAO GIỜ rời thiết bị/)).toBeNull();
  expect(screen.queryByText(/KHÔNG đăng nhập/)).toBeNull();
  for (const line of [
    '🚫 Ombrelix không bán, không chia sẻ, không hiển thị quảng cáo.',
    '🇻🇳 Tuân thủ Nghị định 13/2023, Luật An ninh mạng 2018.',
    '🗑️ Bạn có thể đăng xuất và xoá toàn bộ dữ liệu bất cứ lúc nào.',
  ])
    expect(screen.getByText(line)).toBeOnTheScreen();
});

it('accepting writes the time of "zalo" when no scope is given, then goes back; again overwrites it', async () => {
  const navigation = await showConsent();
  // The async `act` lets the storage write and the state change that follows it finish before the
  // snapshot is read.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tôi đồng ý' })));
  // Compares the whole storage, so this also proves that accepting writes no other key.
  expect(kvTesting.snapshot()).toEqual({ consent_zalo_v1: '2026-06-15T07:05:09.123Z' });
  expect(useConsentStore.getState().given).toEqual({ zalo: true });
  expect(navigation.goBack).toHaveBeenCalledTimes(1);

  // One minute later, so the second acceptance must leave 07:06:09.123 in place of 07:05:09.123
  // under the same key.
  clockTesting.set(NOW + 60000);
  // After a second render `screen` refers to the new tree, so the button lookup finds one match.
  // Naming the scope explicitly must lead to the same key as leaving it out.
  await showConsent({ scope: 'zalo' });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tôi đồng ý' })));
  expect(kvTesting.snapshot()).toEqual({ consent_zalo_v1: '2026-06-15T07:06:09.123Z' });
});

it('declining records nothing', async () => {
  const navigation = await showConsent();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Huỷ' })));
  expect(kvTesting.snapshot()).toEqual({});
  // Declining leaves no entry at all, which differs from the `false` that a revoked consent or a
  // failed load leaves.
  expect(useConsentStore.getState().given).toEqual({});
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

it('a consent that cannot be written is not given: the screen stays and says so', async () => {
  // The fault is limited to the consent key; writes to other keys would still succeed.
  kvTesting.failWritesWhere((key) => key === 'consent_zalo_v1');
  const navigation = await showConsent();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tôi đồng ý' })));
  expect(screen.getByText('Không lưu được, thử lại.')).toBeOnTheScreen();
  expect(useConsentStore.getState().given).toEqual({});
  // Going back has to wait for the write to succeed, otherwise the user would leave believing the
  // consent was saved.
  expect(navigation.goBack).not.toHaveBeenCalled();
  // Both buttons answer again; the next try goes through.
  kvTesting.failWritesWhere(null);
  // Pressed on the same mounted screen, so this works only if the failed attempt released the
  // button.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tôi đồng ý' })));
  expect(useConsentStore.getState().given).toEqual({ zalo: true });
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

it('opens the full policy over itself', async () => {
  const navigation = await showConsent();
  fireEvent.press(screen.getByText('Xem chính sách đầy đủ →'));
  // The policy is pushed by name with no params, so the consent screen stays underneath and can
  // still be answered.
  expect(navigation.navigate).toHaveBeenCalledWith('PrivacyPolicy');
});

describe('the consent store', () => {
  it('changes memory only after a write, and a failed write rejects', async () => {
    // Puts a consent straight into storage, so that `load` is what brings it into memory.
    kvTesting.setRaw('consent_zalo_v1', '2026-01-01T00:00:00.000Z');
    await useConsentStore.getState().load();
    expect(useConsentStore.getState()).toMatchObject({ loaded: true, given: { zalo: true } });
    kvTesting.failWritesWhere(() => true);
    // Removing the key counts as a write, so the fault hits it too; the caller gets the rejection
    // and memory keeps the consent.
    await expect(useConsentStore.getState().revokeConsent('zalo')).rejects.toThrow('kv write failed');
    expect(useConsentStore.getState().given).toEqual({ zalo: true });
    kvTesting.failWritesWhere(null);
    await useConsentStore.getState().revokeConsent('zalo');
    expect(useConsentStore.getState().given).toEqual({ zalo: false });
    // Revoking deletes the key instead of storing a negative value, while memory holds an explicit
    // `false`.
    expect(kvTesting.snapshot()).toEqual({});
  });

  it('a failed read counts as no consent', async () => {
    // A value is stored first, so the key is not simply missing when the read fails.
    kvTesting.setRaw('consent_zalo_v1', 'x');
    kvTesting.failReadsWhere(() => true);
    await useConsentStore.getState().load();
    // `loaded` still becomes true: a failed read ends the load with the cautious answer instead of
    // leaving it open.
    expect(useConsentStore.getState()).toMatchObject({ loaded: true, given: { zalo: false } });
  });
});

/**
 * In page order, because the comparison is ordered. Section 2 carries its "nothing is sent"
 * suffix, which holds only while no model key, relay or Zalo account is on.
 */
const HEADINGS = [
  '1. Cam kết của Ombrelix',
  '2. Dữ liệu lưu trên thiết bị (KHÔNG gửi đi đâu)',
  '3. Dữ liệu Ombrelix backend xử lý',
  '4. Quyền truy cập thiết bị',
  '5. Quyền của bạn (Nghị định 13/2023/NĐ-CP)',
  '6. Bảo mật kỹ thuật',
  '7. Lưu trữ dữ liệu tại Việt Nam (Luật ANM 2018, Đ.26)',
  '8. Tuân thủ pháp luật',
];

async function showPolicy() {
  const nav = navigationFor('PrivacyPolicy');
  await render(
    <SafeAreaProvider>
      <PrivacyPolicyScreen {...nav.props} />
    </SafeAreaProvider>,
  );
  return nav.navigation;
}

it('the policy: version, eight sections in order, the closing line, and back', async () => {
  const navigation = await showPolicy();
  expect(screen.getByText('Chính sách Quyền riêng tư')).toBeOnTheScreen();
  expect(screen.getByText('Phiên bản 1.0 — Hiệu lực 05/05/2026')).toBeOnTheScreen();
  // Picks out texts that start with one digit, a dot and a space, so "Phiên bản 1.0" is not
  // caught. The cast relies on each heading being a single string child. A section numbered 10
  // would not match the pattern.
  const headings = screen.getAllByText(/^\d\. /).map((n) => n.props.children as string);
  expect(headings).toEqual(HEADINGS);
  // What goes where once something is switched on.
  expect(screen.getByText(/^• Tài khoản Zalo kết nối bằng mã QR: Sidecar/)).toBeOnTheScreen();
  // These bullets are expected although every store was just reset: the policy explains the
  // optional features even while they are off. Only the opening words are matched.
  expect(screen.getByText(/^• Trợ lý AI với khoá của riêng bạn/)).toBeOnTheScreen();
  expect(screen.getByText(/^• Chuyển tiếp thiết bị: bản sao tin nhắn được mã hoá/)).toBeOnTheScreen();
  expect(screen.getByText(/dpo@ombrelix\.vn/)).toBeOnTheScreen();
  expect(
    screen.getByText('Phiên bản tiếng Việt là phiên bản gốc, có giá trị pháp lý cao nhất.'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByText('←'));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

// Each row turns on one feature alone, so each by itself must be enough to drop the promise.
it.each([
  ['a model key', () => useAIKeyStore.setState({ geminiKey: 'AIza-key' })],
  ['the relay', () => useRelayStore.setState({ mode: 'hub' })],
  ['a linked Zalo account', linkAccount],
])('with %s on, section 2 no longer says nothing is sent', async (_what, turnOn) => {
  // Runs before the render, so the policy is drawn with the feature already on.
  turnOn();
  await showPolicy();
  // An exact match: the heading must end here, with the suffix gone.
  expect(screen.getByText('2. Dữ liệu lưu trên thiết bị')).toBeOnTheScreen();
  expect(screen.queryByText(/KHÔNG gửi đi đâu/)).toBeNull();
  expect(
    screen.getByText('Một số tính năng bạn đã bật có gửi dữ liệu ra khỏi máy — xem mục 3.'),
  ).toBeOnTheScreen();
});
