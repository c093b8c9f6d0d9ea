// The root navigator on a simulated device: the first-run chooser, the first route it leads to, the
// version gate, the welcome-back choice for a restored session and the shortcut clear.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '@/navigation/navigationRef';
import { kvStore } from '@/platform/kv';
import { shortcutBridgeTesting } from '@/platform/shortcutBridge/index.node';
import { useBankAccountStore } from '@/stores/bankAccountStore';
import { FIRST_RUN_INTENT_KEY } from '@/stores/firstRunIntentStore';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePrinterDevicesStore } from '@/stores/printerDevicesStore';
import { useShopProfileStore } from '@/stores/shopProfileStore';

import {
  addSaleOrder,
  freshDevice,
  loadShell,
  startShellSimulators,
  type Shell,
  type ShellSimulators,
} from './shellHarness';

/**
 * Visible text, looked up by text queries. The tests below wait for it with findByText where it
 * must appear and check it with queryByText where it must be gone.
 */
const CHOOSER = 'Anh/chị cần Ombrelix giúp việc gì trước?';
const GATE = '👋 Chào mừng tới Ombrelix';
// Home is known by its rail's all-channels icon.
const HOME = 'Tin tổng hợp tất cả kênh';
const UPDATE = 'Cần cập nhật Ombrelix';
const WELCOME_BACK = 'Chào mừng quay lại!';

let sims: ShellSimulators;
let shell: Shell;

// One set of simulators and one loaded shell serve the whole group, so a test that needs its own
// device state has to build it after the beforeEach below has run.
beforeAll(async () => {
  sims = await startShellSimulators();
  shell = loadShell();
});

afterAll(() => sims.close());

beforeEach(async () => {
  await freshDevice(shell);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// The launcher tests switch to fake timers. Without the switch back, the next test's setup would
// run on a clock that moves only when advanced.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Waits for the loads the bill sheet starts at its opening, so none outlives its test's database. */
const sheetLoadsSettled = () =>
  waitFor(() => {
    // The first store still loading throws and ends that pass; waitFor then tries again from the
    // top, so it returns only after one pass finds the five stores loaded together.
    for (const store of [
      useOrderHubStore,
      useOrderContactStore,
      useBankAccountStore,
      useShopProfileStore,
      usePrinterDevicesStore,
    ]) {
      expect(store.getState().loaded).toBe(true);
    }
  });

/**
 * Storage, session and queued answers must be prepared before this call, because the navigator
 * starts choosing its first route as soon as it is mounted.
 */
const renderNavigator = () =>
  render(
    <SafeAreaProvider>
      <shell.AppNavigator />
    </SafeAreaProvider>,
  );

/** The version check's next answer: this build must be updated (sent after `delayMs`). */
const refuseThisVersion = (delayMs = 0) =>
  sims.backend.answerNext('/v1/app/version-check', {
    delayMs,
    rawBody: JSON.stringify({
      minSupportedVersion: 99,
      latestVersion: 99,
      updateRequired: true,
      updateAvailable: true,
      updateUrl: '',
    }),
  });

describe('a fresh device with no session and no access', () => {
  // The last column is both the expected landing and the choice of query: "ledger" lands on HOME,
  // the other two on GATE.
  it.each([
    ['the text button', 'later', 'Để sau — cho tôi xem xung quanh đã', GATE],
    ['the inbox card', 'inbox', 'Gom tin nhắn Zalo, Messenger', GATE],
    ['the ledger card', 'ledger', 'Ghi sổ thuế hộ kinh doanh', HOME],
  ])('shows the chooser; %s stores "%s" and opens its first route', async (_case, intent, label, landing) => {
    await renderNavigator();
    expect(await screen.findByText(CHOOSER)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText(label));
    // HOME is the accessibility label of an icon, which a text query would not find, while GATE is
    // plain text.
    expect(
      await (landing === HOME ? screen.findByLabelText(landing) : screen.findByText(landing)),
    ).toBeOnTheScreen();
    // Checked only after the landing has been found, so the switch away from the chooser is
    // already done.
    expect(screen.queryByText(CHOOSER)).toBeNull();
    // Read from the key/value store and not from the intent store's state, so it proves the choice
    // was written.
    expect(await kvStore.getItem(FIRST_RUN_INTENT_KEY)).toBe(intent);
  });

  // This stores the same "later" as the text button but lands elsewhere: on Home, with the sheet
  // open, and not on the gate.
  it('the quick bill opens Home with the bill sheet over it, and stores "later"', async () => {
    await renderNavigator();
    await fireEvent.press(await screen.findByRole('button', { name: 'Gửi bill QR cho khách' }));
    expect(await screen.findByLabelText(HOME)).toBeOnTheScreen();
    expect(screen.getByText('🧾 Tạo bill nhanh')).toBeOnTheScreen();
    expect(screen.queryByText(GATE)).toBeNull();
    expect(await kvStore.getItem(FIRST_RUN_INTENT_KEY)).toBe('later');
    await sheetLoadsSettled();
  });

  // The draft name is typed before leaving and looked for after coming back, which tells a parked
  // sheet from one opened afresh.
  it('"+ Thêm tài khoản" parks the quick bill over the bank-account settings; back brings its draft', async () => {
    await renderNavigator();
    await fireEvent.press(await screen.findByRole('button', { name: 'Gửi bill QR cho khách' }));
    await fireEvent.changeText(await screen.findByLabelText('Tên khách'), 'Chị Hoa');
    await fireEvent.press(await screen.findByRole('button', { name: '+ Thêm tài khoản' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('BankAccountSettings'));
    // The sheet must be gone from the tree, not just covered, or it would lie over the settings
    // screen.
    expect(screen.queryByText('🧾 Tạo bill nhanh')).toBeNull();
    // Going back through the ref leaves the settings route without relying on that screen's own
    // back button; act lets the sheet's return render.
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('🧾 Tạo bill nhanh')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tên khách').props.value).toBe('Chị Hoa');
    await sheetLoadsSettled();
  });
});

it('a device with a sale order but no stored intent is given "later" and opens its first route', async () => {
  // The order has to exist before the render, since it is what makes a device without a stored
  // intent skip the chooser.
  await addSaleOrder();
  await renderNavigator();
  expect(await screen.findByText(GATE)).toBeOnTheScreen();
  expect(screen.queryByText(CHOOSER)).toBeNull();
  expect(await kvStore.getItem(FIRST_RUN_INTENT_KEY)).toBe('later');
});

it('a restored session on a device with no records opens the welcome-back screen', async () => {
  // Sign in once (in-app account mock), then start as after a restart: the store reloads the session.
  await shell.useOmbrelixUser.getState().loginEmailPassword('lan@example.vn', 'pw-123456');
  // Only the state in memory is dropped. The session written by the sign-in stays in storage, and
  // `loaded: false` makes the store read it again.
  shell.useOmbrelixUser.setState({ user: null, loaded: false });
  // With an intent already stored the chooser does not come first, so the route opened depends on
  // the session.
  await kvStore.setItem(FIRST_RUN_INTENT_KEY, 'inbox');
  await renderNavigator();
  expect(await screen.findByText(WELCOME_BACK)).toBeOnTheScreen();
  expect(screen.queryByText(GATE)).toBeNull();
});

describe('the update screen', () => {
  it('replaces the chooser when the refusal arrives late', async () => {
    // Queued before the render so that the start-up check receives it. The 300 ms leave time for
    // the chooser to appear first; an immediate refusal could hide it before the next expectation.
    refuseThisVersion(300);
    await renderNavigator();
    expect(await screen.findByText(CHOOSER)).toBeOnTheScreen();
    expect(await screen.findByText(UPDATE)).toBeOnTheScreen();
    expect(screen.queryByText(CHOOSER)).toBeNull();
  });

  it('replaces the stack, and the chooser never shows over it', async () => {
    refuseThisVersion(300);
    await kvStore.setItem(FIRST_RUN_INTENT_KEY, 'ledger');
    await renderNavigator();
    expect(await screen.findByLabelText(HOME)).toBeOnTheScreen();
    expect(await screen.findByText(UPDATE)).toBeOnTheScreen();
    // Clearing the intent brings the chooser up over a normal stack, as the next test shows. Here
    // the update screen is already up and has to win.
    await act(() => shell.useFirstRunIntent.getState().reset());
    expect(screen.getByText(UPDATE)).toBeOnTheScreen();
    expect(screen.queryByText(CHOOSER)).toBeNull();
  });
});

it('the chooser replaces the stack when the intent is cleared, and the stack comes back after a choice', async () => {
  await kvStore.setItem(FIRST_RUN_INTENT_KEY, 'ledger');
  await renderNavigator();
  expect(await screen.findByLabelText(HOME)).toBeOnTheScreen();
  await act(() => shell.useFirstRunIntent.getState().reset());
  expect(await screen.findByText(CHOOSER)).toBeOnTheScreen();
  // The stack is replaced and not covered, so Home's label is no longer in the tree.
  expect(screen.queryByLabelText(HOME)).toBeNull();
  await fireEvent.press(screen.getByText('Ghi sổ thuế hộ kinh doanh'));
  expect(await screen.findByLabelText(HOME)).toBeOnTheScreen();
});

describe('launcher shortcuts', () => {
  it('are cleared once, 3000 ms after mount', async () => {
    // Fake timers go in before the render; a timer set at mount on the real clock would not react
    // to the advances below.
    jest.useFakeTimers();
    await renderNavigator();
    // 2999 ms give no clear, one more makes 3000 and gives the first, and a further 10000 add
    // none, so it is a single timeout and not an interval.
    await act(() => jest.advanceTimersByTimeAsync(2999));
    expect(shortcutBridgeTesting.clearCount()).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(shortcutBridgeTesting.clearCount()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(10000));
    expect(shortcutBridgeTesting.clearCount()).toBe(1);
  });

  it('are not cleared when the navigator unmounts first', async () => {
    jest.useFakeTimers();
    const view = await renderNavigator();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await view.unmount();
    // 2000 + 5000 = 7000 ms since mount, well past the 3000 ms mark, so a timer left behind by the
    // unmount would have fired.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(shortcutBridgeTesting.clearCount()).toBe(0);
  });

  it('a failing clear stops nothing', async () => {
    jest.useFakeTimers();
    shortcutBridgeTesting.failClearsWith(new Error('launcher gone'));
    await kvStore.setItem(FIRST_RUN_INTENT_KEY, 'ledger');
    await renderNavigator();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    // The failing attempt is counted too, which proves the clear was tried and that Home appears
    // in spite of its error.
    expect(shortcutBridgeTesting.clearCount()).toBe(1);
    // Back to the real clock, so that waitFor polls in real time while the navigator finishes its
    // start.
    jest.useRealTimers();
    await waitFor(() => expect(screen.getByLabelText(HOME)).toBeOnTheScreen());
  });
});
