// Home's parts as the seller sees them: the channel rail (which channels, in what order, their counts,
// the active icon, taps, the account button) and the workspace tabs (locks, badges, the tab store as the
// one asker, the layout starting anew on a filter change), and the title bar over them.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { useToastStore } from '@/components/ui';
import type { RouteScreenProps } from '@/navigation/routes';
import { callRecorderTesting } from '@/platform/callRecorder.node';
import { clockTesting } from '@/platform/clock/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { HomeScreen } from '@/screens/inbox/HomeScreen';
import { OmbrelixWorkspaceScreen } from '@/screens/inbox/home/OmbrelixWorkspaceScreen';
import { ServerRail } from '@/screens/inbox/home/ServerRail';
import { useAccountClearEpochStore } from '@/stores/accountClearEpochStore';
import { useAccountMappingStore, type AccountMapping } from '@/stores/accountMappingStore';
import { useCapabilityStore } from '@/stores/capabilityStore';
import { useDismissedThreads } from '@/stores/dismissedThreadsStore';
import { useFirstRunIntent } from '@/stores/firstRunIntentStore';
import { useNotifStore } from '@/stores/notifStore';
import { useOmbrelixUser } from '@/stores/ombrelixUser';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePlatformStore } from '@/stores/platformStore';
import { SERVER_RAIL_ORDER_KEY, useServerRailOrderStore } from '@/stores/serverRailOrderStore';
import { THREAD_READ_KEY, useThreadReadStore } from '@/stores/threadReadStore';
import { useWorkspaceSearch } from '@/stores/workspaceSearch';
import { useWorkspaceTab } from '@/stores/workspaceTabStore';
import { freshDb } from '@test/helpers/db';
import { resetHandoffSimulators } from '@test/helpers/handoff';
import { captureLogs } from '@test/helpers/logCapture';
import { purchaseOrder, saleOrder } from '@test/helpers/records';
import { resetStores } from '@test/helpers/stores';

captureLogs();

const T0 = new Date('2026-03-05T09:00:00+07:00').getTime();

let seq = 0;
function record(over: Partial<CapturedNotification> = {}): CapturedNotification {
  seq += 1;
  const user = over.androidUserId ?? 0;
  return {
    key: `${user}|com.zing.zalo|${seq}|null|1`,
    postTime: T0 - 1000,
    package: 'com.zing.zalo',
    platform: 'zalo',
    title: 'Chị Lan',
    text: 'Alo',
    androidUserId: user,
    ...over,
  };
}

const mapping = (platform: string, androidUserId: number): AccountMapping => ({
  platform,
  androidUserId,
  userProvidedName: '',
  mappedAt: 1,
});

function signIn(email: string | null, phone = ''): void {
  useOmbrelixUser.setState({
    user: { userId: 'u1', email, phone, twoFactorEnabled: false, loggedInAt: '2026-03-05T02:00:00Z' },
    loaded: true,
  });
}

const railLabels = () =>
  within(screen.getByTestId('server-rail'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);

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
    useServerRailOrderStore,
    useOmbrelixUser,
    useWorkspaceTab,
    useWorkspaceSearch,
    useCapabilityStore,
    useOrderHubStore,
    useFirstRunIntent,
  );
  resetHandoffSimulators();
  useAccountMappingStore.setState({ loaded: true });
  useAccountClearEpochStore.setState({ loaded: true });
  useToastStore.setState({ current: null });
});

describe('channel rail', () => {
  it.each([
    ['a plain seller', () => undefined, false],
    [
      'a seller with a Discord mapping',
      () => useAccountMappingStore.setState({ mappings: [mapping('discord', 0)] }),
      true,
    ],
    ['an internal user', () => signIn('dev@ombrelix.vn'), true],
  ])(
    'shows the workspace, Zalo, Messenger and bank icons to %s, Discord only to the internal view',
    async (_who, given, discord) => {
      given();
      await render(<ServerRail />);
      expect(railLabels()).toEqual([
        'Tin tổng hợp tất cả kênh',
        'Kênh Zalo',
        'Kênh Messenger',
        ...(discord ? ['Kênh Discord'] : []),
        'Kênh Biến động số dư',
        'Tài khoản và cài đặt',
      ]);
    },
  );

  it('follows a stored order, and takes the default for one that is no permutation', async () => {
    kvTesting.setRaw(
      SERVER_RAIL_ORDER_KEY,
      JSON.stringify([
        'bank_bdsd',
        'fb_messenger',
        'zalo',
        'zalo_oa',
        'fb_page',
        'shopee',
        'tiktok',
        'discord',
        'discord_bot',
      ]),
    );
    const view = await render(<ServerRail />);
    await waitFor(() => expect(railLabels()[1]).toBe('Kênh Biến động số dư'));
    expect(railLabels().slice(2, 4)).toEqual(['Kênh Messenger', 'Kênh Zalo']);
    await view.unmount();

    resetStores(useServerRailOrderStore);
    kvTesting.setRaw(SERVER_RAIL_ORDER_KEY, JSON.stringify(['zalo', 'zalo', 'bank_bdsd']));
    await render(<ServerRail />);
    await waitFor(() => expect(useServerRailOrderStore.getState().loaded).toBe(true));
    expect(railLabels().slice(1, 4)).toEqual(['Kênh Zalo', 'Kênh Messenger', 'Kênh Biến động số dư']);
  });

  it('counts: the workspace only mapped messenger threads, a channel its unmapped accounts too, bank only on its icon; "99+"', async () => {
    // User 10 was unlinked once, so it is never linked again on its own.
    useAccountClearEpochStore.setState({ epochs: { 'zalo::10': 1 } });
    useAccountMappingStore.setState({ mappings: [mapping('zalo', 0)] });
    useThreadReadStore.setState({
      lastReadAt: {
        'zalo::0::Chị Lan': T0 - 10_000,
        'zalo::10::Anh Bình': T0 - 10_000,
        'bank::0::MB': T0 - 10_000,
      },
      loaded: true,
    });
    useNotifStore.setState({
      notifs: [
        record(),
        ...Array.from({ length: 100 }, (_, i) =>
          record({ title: 'Anh Bình', androidUserId: 10, postTime: T0 - i }),
        ),
        record({ platform: 'bank', package: 'com.mbmobile', title: 'MB', key: '0|com.mbmobile|9|null|1' }),
      ],
      loaded: true,
    });
    await render(<ServerRail />);
    expect(railLabels().slice(0, 4)).toEqual([
      'Tin tổng hợp tất cả kênh, 1 tin chưa đọc',
      'Kênh Zalo, 101 tin chưa đọc',
      'Kênh Messenger',
      'Kênh Biến động số dư, 1 tin chưa đọc',
    ]);
    expect(screen.getByText('99+')).toBeOnTheScreen();
  });

  it('marks the active icon by view and filter; taps switch the inbox and bring back its tab', async () => {
    await render(<ServerRail />);
    const selected = () =>
      railLabels().filter((name) => screen.getByRole('button', { name }).props.accessibilityState?.selected);
    expect(selected()).toEqual(['Tin tổng hợp tất cả kênh']);

    // The bank icon from a platform's account list, on another tab.
    await act(async () => {
      usePlatformStore.getState().enterChannelList('fb_messenger');
      useWorkspaceTab.getState().setActiveTab('reports');
    });
    expect(selected()).toEqual(['Kênh Messenger']);
    await fireEvent.press(screen.getByRole('button', { name: 'Kênh Biến động số dư' }));
    expect(usePlatformStore.getState()).toMatchObject({
      channelView: { type: 'workspace' },
      inboxFilter: 'bank_bdsd',
    });
    expect(useWorkspaceTab.getState().activeTab).toBe('inbox');
    expect(selected()).toEqual(['Kênh Biến động số dư']);

    // Zalo from its own account inbox goes back to the account list.
    await act(async () => usePlatformStore.getState().enterAccountInbox('zalo', 0, 'Shop'));
    expect(selected()).toEqual(['Kênh Zalo']);
    await fireEvent.press(screen.getByRole('button', { name: 'Kênh Zalo' }));
    expect(usePlatformStore.getState()).toMatchObject({
      channelView: { type: 'channel-list', platformId: 'zalo' },
      inboxFilter: 'zalo',
    });

    await fireEvent.press(screen.getByRole('button', { name: 'Tin tổng hợp tất cả kênh' }));
    expect(usePlatformStore.getState()).toMatchObject({
      channelView: { type: 'workspace' },
      inboxFilter: 'all',
    });
  });

  it.each([
    ['an e-mail', 'lan@shop.vn', '0901234567', 'LA'],
    ['a phone only', null, '0901234567', '67'],
    ['nobody', undefined, '', '👤'],
  ])('the account button shows the initials of %s', async (_who, email, phone, initials) => {
    if (email !== undefined) signIn(email, phone);
    await render(<ServerRail />);
    expect(
      within(screen.getByRole('button', { name: 'Tài khoản và cài đặt' })).getByText(initials),
    ).toBeOnTheScreen();
  });
});

describe('workspace tabs', () => {
  const tab = (name: string) => screen.getByRole('tab', { name });

  it('a tab switched off shows its lock and a toast, and stays closed; a disabled sales tab ignores the ledger card', async () => {
    useCapabilityStore.setState({ caps: { 'svc.treasury': false, 'svc.tab_sales': false } });
    ombrelixNotifTesting.setPermissionGranted(false);
    useFirstRunIntent.setState({ intent: 'ledger', loaded: true });
    await render(<OmbrelixWorkspaceScreen />);
    await fireEvent.press(tab('Sổ quỹ'));
    expect(useToastStore.getState().current?.message).toBe('Tab đang tạm tắt (bảo trì).');
    expect(tab('Sổ quỹ').props.accessibilityState).toMatchObject({ selected: false, disabled: true });
    expect(useWorkspaceTab.getState().activeTab).toBe('inbox');

    // The ledger card's "create an order" asks the tab store for the sales tab.
    await screen.findByText('Chọn trường hợp nộp thuế');
    await act(async () => useWorkspaceTab.getState().setActiveTab('sales'));
    expect(useWorkspaceTab.getState().activeTab).toBe('sales');
    expect(tab('Tin tổng hợp').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('badges count only their statuses', async () => {
    for (const status of ['confirmed', 'confirmed', 'confirmed', 'delivered', 'paid', 'paid'])
      await saleOrder([], { status });
    for (const status of ['pending', 'in_transit', 'draft']) await purchaseOrder([], { status });
    await render(<OmbrelixWorkspaceScreen />);
    await waitFor(() => expect(within(tab('Đơn bán')).getByText('4')).toBeOnTheScreen());
    expect(within(tab('Đơn mua')).getByText('1')).toBeOnTheScreen();
  });

  it('a filter change from the reports tab starts the layout anew on the inbox, listing the bank threads', async () => {
    // Stored, so the inbox's own load finds it.
    await useNotifStore
      .getState()
      .upsertMany([
        record({ platform: 'bank', package: 'com.mbmobile', title: 'MB · TK 1234', isBdsd: true }),
      ]);
    await useNotifStore.getState().writesSettled();
    kvTesting.setRaw(THREAD_READ_KEY, '{}');
    ombrelixNotifTesting.setPermissionGranted(true);
    await render(
      <>
        <ServerRail />
        <OmbrelixWorkspaceScreen />
      </>,
    );
    await waitFor(() =>
      expect(ombrelixNotifTesting.subscriberCounts()).toEqual({ posted: 1, share: 1, scrape: 1 }),
    );
    await fireEvent.press(tab('Báo cáo'));
    expect(useWorkspaceTab.getState().activeTab).toBe('reports');
    // Leaving the inbox tab ends the inbox with its subscriptions.
    expect(ombrelixNotifTesting.subscriberCounts()).toEqual({ posted: 0, share: 0, scrape: 0 });
    const refreshes = () =>
      callRecorderTesting.entries().filter((e) => e === 'ombrelixNotif.getCapturedMessages').length;
    const before = refreshes();
    await fireEvent.press(screen.getByRole('button', { name: /^Kênh Biến động số dư/ }));
    // The layout starts anew on the inbox, which starts over: a refresh at once and its subscriptions.
    await waitFor(() => expect(refreshes()).toBe(before + 1));
    expect(ombrelixNotifTesting.subscriberCounts()).toEqual({ posted: 1, share: 1, scrape: 1 });
    expect(useWorkspaceTab.getState().activeTab).toBe('inbox');
    expect(tab('Tin tổng hợp').props.accessibilityState).toMatchObject({ selected: true });
    expect(await screen.findByRole('button', { name: /, Biến động số dư$/ })).toBeOnTheScreen();
  });
});

describe('Home', () => {
  it('shows title bar, rail and workspace; search and "✕"; the sync button only on the inbox tab; another platform hides the bar', async () => {
    const navigation = { navigate: jest.fn() } as unknown as RouteScreenProps<'Home'>['navigation'];
    await render(<HomeScreen navigation={navigation} />);
    expect(screen.getByRole('header', { name: 'Ombrelix' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tin tổng hợp tất cả kênh' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '✕' })).toBeNull();
    await fireEvent.changeText(screen.getByPlaceholderText('Tìm kiếm trong tab hiện tại…'), 'lan');
    expect(useWorkspaceSearch.getState().query).toBe('lan');
    await fireEvent.press(screen.getByRole('button', { name: '✕' }));
    expect(useWorkspaceSearch.getState().query).toBe('');

    expect(screen.getByRole('button', { name: 'Đồng bộ' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('tab', { name: 'Đơn bán' }));
    expect(screen.queryByRole('button', { name: 'Đồng bộ' })).toBeNull();

    await act(async () => {
      usePlatformStore.getState().selectPlatform('zalo');
      usePlatformStore.getState().toggleChannelList();
    });
    expect(screen.queryByRole('header', { name: 'Ombrelix' })).toBeNull();
    // The account area in the workspace's place: with no account chosen, its placeholder.
    expect(screen.getByText(/^Chọn tài khoản Zalo/)).toBeOnTheScreen();
  });
});
