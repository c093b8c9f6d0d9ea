import {
  getPlatform,
  PLATFORMS,
  platformUnread,
  unreadByAccount,
  unreadByPlatform,
  usePlatformStore,
  WORKSPACE_PLATFORM_ID,
  WORKSPACE_PLATFORMS,
  type BridgeAccount,
} from '@/stores/platformStore';

const initial = usePlatformStore.getState();
const store = () => usePlatformStore.getState();

const account = (id: string, over: Partial<BridgeAccount> = {}): BridgeAccount => ({
  id,
  platformId: 'zalo',
  displayName: `Zalo ${id}`,
  unreadCount: 0,
  imei: id,
  cookies: 'sidecar',
  ...over,
});

beforeEach(() => usePlatformStore.setState(initial, true));

describe('platform table', () => {
  it('holds the workspace first and the bank feed last; unknown ids give the workspace row', () => {
    expect(PLATFORMS.map((p) => p.id)).toEqual([WORKSPACE_PLATFORM_ID, ...WORKSPACE_PLATFORMS, 'bank_bdsd']);
    expect(getPlatform('fb_page')).toEqual({ id: 'fb_page', name: 'FB Page', color: '#1877F2', emoji: '📘' });
    for (const id of ['bank', 'test', 'unknown', '']) expect(getPlatform(id)).toBe(PLATFORMS[0]);
  });

  it('sums unread counts per platform and per account', () => {
    const accounts = [
      account('a', { unreadCount: 2 }),
      account('b', { unreadCount: 5 }),
      account('c', { platformId: 'zalo_oa', unreadCount: 7 }),
    ];
    expect(platformUnread(accounts, 'zalo')).toBe(7);
    expect(unreadByPlatform(accounts, 'zalo')).toBe(7);
    expect(unreadByAccount(accounts, 'c')).toBe(7);
    expect(unreadByAccount(accounts, 'x')).toBe(0);
    expect(platformUnread(accounts, 'discord')).toBe(0);
  });
});

describe('channel view', () => {
  it('walks from an account inbox back to its channel list, then to the workspace', () => {
    store().enterAccountInbox('zalo', 10, 'Shop Hoa', 'owner-1', 'zalo::10::Chị Lan');
    expect(store()).toMatchObject({ selectedPlatformId: WORKSPACE_PLATFORM_ID, inboxFilter: 'zalo' });
    store().consumeInitialThreadKey();
    expect(store().channelView).toEqual({
      type: 'account-inbox',
      platformId: 'zalo',
      androidUserId: 10,
      ownerName: 'Shop Hoa',
      ownerKey: 'owner-1',
    });
    store().backToChannelView();
    expect(store()).toMatchObject({
      channelView: { type: 'channel-list', platformId: 'zalo' },
      inboxFilter: 'zalo',
    });
    store().backToChannelView();
    expect(store()).toMatchObject({ channelView: { type: 'workspace' }, inboxFilter: 'all' });
    store().setInboxFilter('bank_bdsd');
    store().backToChannelView();
    expect(store()).toMatchObject({ channelView: { type: 'workspace' }, inboxFilter: 'all' });
  });

  it('consumes a thread to open only on an account inbox that has one', () => {
    store().enterChannelList('fb_messenger');
    const listView = store().channelView;
    store().consumeInitialThreadKey();
    expect(store().channelView).toBe(listView);
    store().enterAccountInbox('zalo', 0, 'Shop', undefined);
    const inbox = store().channelView;
    store().consumeInitialThreadKey();
    expect(store().channelView).toBe(inbox);
  });

  it('selects platforms and accounts, and resets to the workspace', () => {
    store().selectPlatform('zalo');
    expect(store()).toMatchObject({
      selectedPlatformId: 'zalo',
      showChannelList: true,
      selectedAccountId: null,
    });
    store().selectAccount('a');
    expect(store()).toMatchObject({ selectedAccountId: 'a', showChannelList: false });
    store().toggleChannelList();
    expect(store().showChannelList).toBe(true);
    store().selectPlatform(WORKSPACE_PLATFORM_ID);
    expect(store().showChannelList).toBe(false);
    store().enterChannelList('zalo');
    store().resetToWorkspace();
    expect(store()).toMatchObject({ channelView: { type: 'workspace' }, inboxFilter: 'all' });
  });
});

describe('accounts', () => {
  it('adds an id once, removes it clearing only its own selection', () => {
    store().addAccount(account('a'));
    store().addAccount(account('a', { displayName: 'Khác' }));
    store().addAccount(account('b'));
    expect(store().accounts.map((a) => [a.id, a.displayName])).toEqual([
      ['a', 'Zalo a'],
      ['b', 'Zalo b'],
    ]);
    store().selectAccount('a');
    store().removeAccount('b');
    expect(store().selectedAccountId).toBe('a');
    store().removeAccount('a');
    expect(store()).toMatchObject({ accounts: [], selectedAccountId: null });
  });

  it('changes counts, names, status and cookies only of a held account, and only when they differ', () => {
    store().addAccount(account('a'));
    const before = store().accounts;
    store().setAccountStatus('a', 'active');
    store().setAccountUnread('a', 0);
    store().renameAccount('x', 'Không có');
    store().incrementUnread('x');
    expect(store().accounts).toBe(before);

    store().incrementUnread('a');
    store().incrementUnread('a', 4);
    store().renameAccount('a', 'Shop Hoa');
    store().setAccountStatus('a', 'logged_out');
    store().updateAccountCookies('a', 'fresh');
    expect(store().accounts[0]).toMatchObject({
      unreadCount: 5,
      displayName: 'Shop Hoa',
      status: 'logged_out',
      cookies: 'fresh',
    });
    store().clearUnread('a');
    store().setAccountUnread('a', 3);
    expect(store().accounts[0].unreadCount).toBe(3);
  });
});
