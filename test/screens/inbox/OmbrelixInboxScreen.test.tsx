// The unified inbox as the seller sees it: which threads each filter lists, unread badges from the read
// marks, hiding, the aggregate line, the composer link, the listener's events and timer (recorded by the
// simulated module), and the embedded inbox of one account.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { callRecorderTesting } from '@/platform/callRecorder.node';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { OmbrelixInboxScreen } from '@/screens/inbox/OmbrelixInboxScreen';
import { useAccountClearEpochStore } from '@/stores/accountClearEpochStore';
import { useAccountMappingStore, type AccountMapping } from '@/stores/accountMappingStore';
import { useCapabilityStore } from '@/stores/capabilityStore';
import { useComposerTriggerStore } from '@/stores/composerTriggerStore';
import { useDismissedThreads } from '@/stores/dismissedThreadsStore';
import { useFirstRunIntent } from '@/stores/firstRunIntentStore';
import { useMessagesStore } from '@/stores/messagesStore';
import { useNotifStore } from '@/stores/notifStore';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { usePlatformStore } from '@/stores/platformStore';
import { useOmbrelixReplies } from '@/stores/repliesStore';
import { THREAD_READ_KEY, useThreadReadStore } from '@/stores/threadReadStore';
import { useWorkspaceSearch } from '@/stores/workspaceSearch';
import { freshDb } from '@test/helpers/db';
import { MESSENGER_APPS, resetHandoffSimulators } from '@test/helpers/handoff';
import { captureLogs } from '@test/helpers/logCapture';
import { resetStores } from '@test/helpers/stores';

const logs = captureLogs();

const T0 = new Date('2026-03-05T09:00:00+07:00').getTime();
const sim = ombrelixNotifTesting;

let seq = 0;
function record(over: Partial<CapturedNotification> = {}): CapturedNotification {
  seq += 1;
  const user = over.androidUserId ?? 0;
  const pkg = over.package ?? 'com.zing.zalo';
  return {
    key: `${user}|${pkg}|${seq}|null|10123`,
    postTime: T0 - 60_000,
    package: pkg,
    platform: 'zalo',
    title: 'Chị Lan',
    text: 'Còn hàng không em?',
    androidUserId: user,
    ...over,
  };
}

const mapping = (platform: string, androidUserId: number): AccountMapping => ({
  platform,
  androidUserId,
  userProvidedName: platform === 'zalo' ? 'Zalo shop' : 'Mess shop',
  mappedAt: T0 - 86_400_000,
});

function setMappings(list: AccountMapping[]): void {
  useAccountMappingStore.setState({ mappings: list, loaded: true });
}

function storeMarks(marks: Record<string, number>): void {
  kvTesting.setRaw(THREAD_READ_KEY, JSON.stringify(marks));
}

const rowOf = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}, `) });
const toasts = () => feedbackTesting.toasts().map((t) => t.message);
const calls = (op: string) => callRecorderTesting.entries().filter((e) => e === `ombrelixNotif.${op}`).length;

beforeEach(async () => {
  clockTesting.set(T0);
  await freshDb();
  kvTesting.reset();
  resetStores(
    useNotifStore,
    useThreadReadStore,
    useDismissedThreads,
    useAccountMappingStore,
    useAccountClearEpochStore,
    usePlatformStore,
    useWorkspaceSearch,
    useComposerTriggerStore,
    useFirstRunIntent,
    useCapabilityStore,
    useMessagesStore,
    useOmbrelixReplies,
    useOrderHubStore,
    usePaymentStore,
    useOrderContactStore,
  );
  resetHandoffSimulators();
  sim.setInstalledPackages(0, MESSENGER_APPS);
  sim.setPermissionGranted(true);
  callRecorderTesting.reset();
});

async function showInbox(captured: CapturedNotification[] = []) {
  sim.setCapturedMessages(captured);
  const view = await render(<OmbrelixInboxScreen />);
  await waitFor(() => expect(useThreadReadStore.getState().loaded).toBe(true));
  await waitFor(() => expect(useNotifStore.getState().loaded).toBe(true));
  return view;
}

describe('which threads each filter lists', () => {
  it('"all" lists mapped accounts only: no unmapped user, no user -1; nothing mapped shows the onboarding card', async () => {
    setMappings([mapping('zalo', 0)]);
    await showInbox([
      record({ title: 'Chị Lan' }),
      record({ title: 'Anh Bình', androidUserId: 10 }),
      record({ title: 'Quét', key: 'scan|zalo|Quét', androidUserId: -1 }),
    ]);
    await screen.findByText('Chị Lan');
    expect(screen.queryByText('Anh Bình')).toBeNull();
    expect(screen.queryByText('Quét')).toBeNull();

    setMappings([]);
    expect(await screen.findByText('Chưa có tin nào được tổng hợp')).toBeOnTheScreen();
    expect(screen.getByText('Cấp quyền đọc thông báo', { exact: false })).toBeOnTheScreen();
    expect(screen.queryByText(/^Hãy gửi 1 tin Zalo/)).toBeNull();
  });

  it('a platform filter lists every record of it, unmapped and scans included', async () => {
    usePlatformStore.getState().setInboxFilter('zalo');
    await showInbox([
      record({ title: 'Anh Bình', androidUserId: 10 }),
      record({ title: 'Quét', key: 'scan|zalo|Quét' }),
    ]);
    expect(await screen.findByText('Anh Bình')).toBeOnTheScreen();
    expect(screen.getByText('Quét')).toBeOnTheScreen();
  });

  it('"bank_bdsd" keeps only balance-change records', async () => {
    usePlatformStore.getState().setInboxFilter('bank_bdsd');
    await showInbox([
      record({ platform: 'bank', package: 'com.mbmobile', title: 'MB · 5', text: 'GD +100,000VND' }),
      record({ platform: 'bank', package: 'com.mbmobile', title: 'MB Bank', text: 'Đăng nhập thành công' }),
    ]);
    // Its title loses the trailing "· 5" when cleaned.
    expect(await screen.findByRole('button', { name: 'MB, Biến động số dư' })).toBeOnTheScreen();
    expect(screen.queryByText('MB Bank')).toBeNull();
  });

  it('an empty filter shows its own empty state', async () => {
    usePlatformStore.getState().setInboxFilter('bank_bdsd');
    await showInbox();
    expect(await screen.findByText('Chưa có thông báo biến động số dư')).toBeOnTheScreen();
    // The way to the import, as the cash book names it.
    expect(
      screen.getByText(
        'Tin cũ đã xóa khỏi khay: kéo xuống để quét lại khay, hoặc Sổ quỹ → 🏦 Tiền gửi → 📥 Import sao kê CSV để nạp lịch sử.',
      ),
    ).toBeOnTheScreen();
  });
});

describe('unread badges and read marks', () => {
  it('a first-seen thread shows no badge, a newer record shows 1, a tap clears it and opens the account inbox', async () => {
    setMappings([mapping('zalo', 0)]);
    await showInbox([record()]);
    await screen.findByText('Chị Lan');
    const key = 'zalo::0::Chị Lan';
    await waitFor(() => expect(useThreadReadStore.getState().lastReadAt[key]).toBe(T0));
    expect(screen.queryByText('1')).toBeNull();

    await act(async () => sim.post(record({ postTime: T0 + 1000, text: 'Em ơi' })));
    expect(await screen.findByText('1')).toBeOnTheScreen();

    clockTesting.set(T0 + 2000);
    await fireEvent.press(rowOf('Chị Lan'));
    expect(useThreadReadStore.getState().lastReadAt[key]).toBe(T0 + 2000);
    // The account inbox opens with the thread, whose key it then drops.
    await screen.findByText('Zalo · 2 thông báo');
    expect(usePlatformStore.getState().channelView).toEqual({
      type: 'account-inbox',
      platformId: 'zalo',
      androidUserId: 0,
      ownerName: 'Zalo shop',
    });
    // The thread's own back: over a thread it is the only one.
    await fireEvent.press(screen.getByRole('button', { name: '‹' }));
    await screen.findByText('Em ơi');
    expect(within(rowOf('Chị Lan')).queryByText('1')).toBeNull();
  });

  it('a message that reaches the thread on screen is read with it: no count on its row afterwards', async () => {
    setMappings([mapping('zalo', 0)]);
    await showInbox([record()]);
    await fireEvent.press(await screen.findByRole('button', { name: /^Chị Lan, / }));
    await screen.findByText('Zalo · 1 thông báo');
    const key = 'zalo::0::Chị Lan';

    clockTesting.set(T0 + 5000);
    await act(async () => sim.post(record({ postTime: T0 + 4000, text: 'Em ơi còn không' })));
    await screen.findByText('Zalo · 2 thông báo');
    await waitFor(() => expect(useThreadReadStore.getState().lastReadAt[key]).toBe(T0 + 5000));
    expect(JSON.parse(kvTesting.snapshot()[THREAD_READ_KEY])[key]).toBe(T0 + 5000);

    await fireEvent.press(screen.getByRole('button', { name: '‹' }));
    await screen.findByText('Em ơi còn không');
    expect(within(rowOf('Chị Lan')).queryByText('1')).toBeNull();
  });

  it('an unread count above 99 shows "99+"', async () => {
    setMappings([mapping('zalo', 0)]);
    storeMarks({ 'zalo::0::Chị Lan': T0 - 1 });
    const many = Array.from({ length: 100 }, (_, i) =>
      record({ key: '0|com.zing.zalo|7|null|1', postTime: T0 + i }),
    );
    await showInbox(many);
    expect(await screen.findByText('99+')).toBeOnTheScreen();
  });

  it('stored read marks survive a start whose refresh answers before they load', async () => {
    setMappings([mapping('zalo', 0)]);
    storeMarks({ 'zalo::0::Chị Lan': T0 - 30_000 });
    await showInbox([record({ postTime: T0 - 60_000 }), record({ postTime: T0 - 10_000, text: 'Mới' })]);
    expect(await screen.findByText('1')).toBeOnTheScreen();
    expect(JSON.parse(kvTesting.snapshot()[THREAD_READ_KEY])).toEqual({ 'zalo::0::Chị Lan': T0 - 30_000 });
  });
});

describe('hiding a thread', () => {
  it('the swipe action hides it with a toast; a later record brings it back; a failed write is caught', async () => {
    setMappings([mapping('zalo', 0)]);
    kvTesting.failWritesWhere((k) => k === 'dismissed_threads_v2');
    await showInbox([record()]);
    await screen.findByText('Chị Lan');
    await fireEvent.press(screen.getByRole('button', { name: 'Ẩn' }));
    await waitFor(() => expect(screen.queryByText('Chị Lan')).toBeNull());
    expect(toasts()).toContain('Đã ẩn "Chị Lan" — tin mới sẽ hiện lại');
    await waitFor(() => expect(logs.lines().join('\n')).toContain('dismiss fail'));

    // A record no newer than the hide keeps it hidden; a newer one brings it back.
    await act(async () => sim.post(record({ postTime: T0 })));
    expect(screen.queryByText('Chị Lan')).toBeNull();
    await act(async () => sim.post(record({ postTime: T0 + 1 })));
    expect(await screen.findByText('Chị Lan')).toBeOnTheScreen();
  });
});

describe('aggregate line', () => {
  it('sums the mapped accounts by platform', async () => {
    setMappings([mapping('zalo', 0), mapping('fb_messenger', 0)]);
    storeMarks({ 'zalo::0::Chị Lan': T0 - 100_000, 'fb_messenger::0::Anh Tú': T0 - 100_000 });
    await showInbox([
      record(),
      record({ postTime: T0 - 50_000 }),
      record({ platform: 'fb_messenger', package: 'com.facebook.orca', title: 'Anh Tú' }),
    ]);
    expect(await screen.findByText('📊 Tổng 3  ·  💬 Zalo 2  ·  ⚡ Messenger 1')).toBeOnTheScreen();
  });

  it('is absent when only bank or unmapped threads are unread', async () => {
    setMappings([mapping('zalo', 0)]);
    storeMarks({ 'bank::0::Thông báo': T0 - 100_000, 'zalo::10::Anh Bình': T0 - 100_000 });
    await showInbox([
      record({ platform: 'bank', package: 'com.mbmobile', title: 'Thông báo', text: 'Số dư' }),
      record({ title: 'Anh Bình', androidUserId: 10 }),
    ]);
    await waitFor(() => expect(useNotifStore.getState().notifs).toHaveLength(2));
    // Both count on their own platform, neither in the total.
    expect(screen.queryByText(/📊/)).toBeNull();
  });
});

describe('composer link', () => {
  it.each([
    ['with threads that do not match', [record()]],
    ['with no thread at all', []],
  ])('a search %s says nothing matches it, not that no message came', async (_case, captured) => {
    setMappings([mapping('zalo', 0)]);
    useWorkspaceSearch.getState().setQuery('  Bình ');
    await showInbox(captured);
    expect(await screen.findByText('Không có tin nào khớp “Bình”')).toBeOnTheScreen();
    expect(screen.queryByText('Chưa có tin nào được tổng hợp')).toBeNull();
    expect(screen.queryByText(/^Hãy gửi 1 tin Zalo/)).toBeNull();
    await act(async () => useWorkspaceSearch.getState().setQuery(''));
    expect(
      await screen.findByText(captured.length ? 'Chị Lan' : 'Chưa có tin nào được tổng hợp'),
    ).toBeOnTheScreen();
  });

  it('a link for a thread the search hides opens it as soon as it shows', async () => {
    setMappings([mapping('zalo', 0)]);
    useWorkspaceSearch.getState().setQuery('Bình');
    await showInbox([record()]);
    await act(async () => useComposerTriggerStore.getState().setPending('zalo::0::Chị Lan'));
    await waitFor(() => expect(useNotifStore.getState().notifs).toHaveLength(1));
    expect(useComposerTriggerStore.getState().pendingThreadKey).toBe('zalo::0::Chị Lan');

    await act(async () => useWorkspaceSearch.getState().setQuery('lan'));
    // The thread view opens and takes the key.
    await waitFor(() => expect(useComposerTriggerStore.getState().pendingThreadKey).toBeNull());
    expect(screen.getByText('Zalo · 1 thông báo')).toBeOnTheScreen();
  });
});

describe('the listener: refresh, events and their lifetime', () => {
  it('refreshes at once and every 5000 ms, and drops the timer and its three subscriptions on unmount', async () => {
    jest.useFakeTimers();
    try {
      const view = await showInbox();
      await waitFor(() => expect(calls('getCapturedMessages')).toBe(1));
      expect(sim.subscriberCounts()).toEqual({ posted: 1, share: 1, scrape: 1 });
      await act(async () => jest.advanceTimersByTime(5000));
      expect(calls('getCapturedMessages')).toBe(2);
      await act(async () => sim.shareReceived());
      expect(calls('getCapturedMessages')).toBe(3);

      await view.unmount();
      expect(sim.subscriberCounts()).toEqual({ posted: 0, share: 0, scrape: 0 });
      await act(async () => jest.advanceTimersByTime(15_000));
      expect(calls('getCapturedMessages')).toBe(3);

      // Shown again (as the workspace does on a filter change), it starts over.
      await render(<OmbrelixInboxScreen />);
      await waitFor(() => expect(calls('getCapturedMessages')).toBe(4));
      expect(sim.subscriberCounts()).toEqual({ posted: 1, share: 1, scrape: 1 });
    } finally {
      jest.useRealTimers();
    }
  });

  it('a failed refresh logs and changes nothing', async () => {
    setMappings([mapping('zalo', 0)]);
    sim.failWith('getCapturedMessages', new Error('listener gone'));
    await showInbox([record()]);
    await waitFor(() => expect(logs.lines().join('\n')).toContain('refreshAll fail'));
    expect(useNotifStore.getState().notifs).toHaveLength(0);
    expect(screen.queryByText('Bắt đầu nhận tin nhắn', { exact: false })).toBeNull();
  });

  it('two equal inbox scans make one record of user -1, listed only under its platform; other scrapes go to the message store', async () => {
    setMappings([mapping('fb_messenger', 0)]);
    await showInbox();
    const scan = {
      event: 'inbox_scan',
      platform: 'fb_messenger',
      conversationTitle: 'Shop Hoa',
      messages: [{ text: 'Giá bao nhiêu?' }],
      scrapedAt: T0 - 5000,
    };
    await act(async () => {
      sim.scrape(scan);
      sim.scrape({ ...scan });
    });
    const scans = useNotifStore.getState().notifs.filter((n) => n.key === 'scan|fb_messenger|Shop Hoa');
    expect(scans).toHaveLength(1);
    expect(scans[0]).toMatchObject({
      package: 'com.facebook.orca',
      androidUserId: -1,
      postTime: T0 - 5000,
      ts: new Date(T0 - 5000).toISOString(),
      messages: [{ text: 'Giá bao nhiêu?', sender: 'Shop Hoa', timestamp: T0 - 5000, senderKey: '' }],
      actions: [{ index: 0, title: 'Trả lời', hasRemoteInput: true }],
    });
    expect(screen.queryByText('Shop Hoa')).toBeNull();

    await act(async () =>
      sim.scrape({
        event: 'conversation',
        platform: 'zalo',
        threadKey: 'zalo::0::Chị Lan',
        messages: [{ text: 'Chào chị', direction: 'out' }],
        scrapedAt: T0,
      }),
    );
    await waitFor(() =>
      expect(useMessagesStore.getState().messages.map((m) => m.text)).toEqual(['Chào chị']),
    );
  });
});

describe('onboarding and the "all" extras', () => {
  it('access refused with the ledger intent shows the ledger card, no list, and still the quick bill', async () => {
    setMappings([mapping('zalo', 0)]);
    sim.setPermissionGranted(false);
    useFirstRunIntent.setState({ intent: 'ledger', loaded: true });
    await showInbox([record()]);
    expect(await screen.findByText('Chọn trường hợp nộp thuế')).toBeOnTheScreen();
    expect(screen.queryByText('Chị Lan')).toBeNull();
    expect(screen.queryByRole('button', { name: 'AI Advisor' })).toBeNull();
    expect(screen.getByRole('button', { name: '＋ Bill gửi khách' })).toBeOnTheScreen();
  });

  it('access refused otherwise shows the inbox card; its grant step opens the access settings', async () => {
    sim.setPermissionGranted(false);
    await showInbox();
    await screen.findByText('Bắt đầu nhận tin nhắn', { exact: false });
    await fireEvent.press(screen.getByRole('button', { name: /Cấp quyền/ }));
    expect(sim.permissionSettingsOpened()).toBe(1);
  });

  it('the assistant entry opens the assistant, or the maintenance alert while switched off', async () => {
    useCapabilityStore.setState({ caps: { 'svc.ai_qa': false } });
    await showInbox();
    await fireEvent.press(await screen.findByRole('button', { name: 'AI Advisor' }));
    expect(feedbackTesting.alerts()[0]).toMatchObject({ title: '🛠 Đang bảo trì' });

    useCapabilityStore.setState({ caps: {} });
    await fireEvent.press(screen.getByRole('button', { name: 'AI Advisor' }));
    expect(
      await screen.findByPlaceholderText('Hỏi về đơn / khách / doanh thu / dòng tiền…'),
    ).toBeOnTheScreen();
  });
});

describe('embedded in an account inbox', () => {
  it('shows only that account, no line, card, entry or button, starts nothing, and a tap opens the thread', async () => {
    useThreadReadStore.setState({ lastReadAt: { 'zalo::10::Anh Bình': T0 - 100_000 }, loaded: true });
    setMappings([mapping('zalo', 10), mapping('zalo', 0)]);
    // Stored too, so a background reload of an earlier start finds them.
    await useNotifStore
      .getState()
      .upsertMany([
        record({ title: 'Anh Bình', androidUserId: 10 }),
        record({ title: 'Chị Lan', androidUserId: 0 }),
      ]);
    await useNotifStore.getState().writesSettled();
    await render(
      <OmbrelixInboxScreen accountFilter={{ platformId: 'zalo', androidUserId: 10, ownerName: 'Shop' }} />,
    );
    await screen.findByText('Anh Bình');
    expect(screen.queryByText('Chị Lan')).toBeNull();
    expect(screen.queryByText(/📊/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'AI Advisor' })).toBeNull();
    expect(screen.queryByRole('button', { name: '＋ Bill gửi khách' })).toBeNull();
    expect(callRecorderTesting.entries().filter((e) => e.startsWith('ombrelixNotif.'))).toEqual([]);
    expect(sim.subscriberCounts()).toEqual({ posted: 0, share: 0, scrape: 0 });

    await fireEvent.press(rowOf('Anh Bình'));
    expect(await screen.findByText('Zalo · 1 thông báo')).toBeOnTheScreen();
    expect(usePlatformStore.getState().channelView).toEqual({ type: 'workspace' });
  });
});
