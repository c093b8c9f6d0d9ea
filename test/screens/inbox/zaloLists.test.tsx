// The conversation and friend lists of a Zalo account against the messaging-service simulator over HTTP,
// through the app's real request cache: the lists of the selected account only, search and orders, a
// "message" event refetching the shown list, the consent stopping every request, and bad answers.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { queryClient } from '@/navigation/queryClient';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import type { ZaloEventBus } from '@/services/zaloEventBus';
import { useConsentStore } from '@/stores/consentStore';
import { useContactsStore } from '@/stores/contactsStore';
import { useConversationStore } from '@/stores/conversationStore';
import { usePlatformStore } from '@/stores/platformStore';
import { resetStores } from '@test/helpers/stores';

import type { MessagingSimulator, SeedAccount } from '../../../simulators/messaging/server';

import {
  loadMessagingScreens,
  pointAtMessagingSimulator,
  settle,
  startSimulatorOn,
} from './messagingScreens';

// Answers travel over real sockets; a busy machine may take longer than the one-second default.
configure({ asyncUtilTimeout: 5000 });

/**
 * The port and the loaded screens are shared by the whole file. The simulator is new for each
 * test, and the bus and `unmount` are undone after each one.
 */
let port: number;
let app: ReturnType<typeof loadMessagingScreens>;
let sim: MessagingSimulator;
let bus: ZaloEventBus | null = null;
let unmount: (() => unknown) | null = null;

/**
 * Times are relative to now, so the age labels come out as 5m, 2h and 1d whenever the tests run.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
const MIN = 60000;

/**
 * Account `a` holds the edge cases: a pinned row, an empty last message, an unread count above 99,
 * and friends whose names start with accented letters, a small letter or a digit. `b` shares no
 * ids with it, so rows leaking between accounts show up, and `empty` has no rows at all.
 */
function seeds(): SeedAccount[] {
  return [
    {
      id: 'a',
      displayName: 'Shop Hoa',
      conversations: [
        {
          id: 'c-lan',
          name: 'Nguyễn Thị Lan',
          lastMessage: 'Đơn hàng hôm nay',
          lastAt: ago(5 * MIN),
          unread: 2,
        },
        { id: 'c-minh', name: 'Minh', lastMessage: 'ok anh', lastAt: ago(120 * MIN), pinned: true },
        { id: 'c-ha', name: 'Hà', lastMessage: '', lastAt: ago(25 * 60 * MIN), unread: 120 },
      ],
      contacts: [
        { uid: 'u-ung', name: 'Ưng Hoàng' },
        { uid: 'u-ba', name: 'anh Ba' },
        { uid: 'u-3', name: '3 Shop' },
        { uid: 'u-dao', name: 'Đào Mai' },
        { uid: 'u-tu', name: 'Ông Tư' },
        { uid: 'u-binh', name: 'Bình', pinned: true },
      ],
    },
    {
      id: 'b',
      displayName: 'Shop Mai',
      conversations: [{ id: 'c-b', name: 'Khách B', lastMessage: 'giá bao nhiêu', lastAt: ago(MIN) }],
      contacts: [{ uid: 'u-b', name: 'Khách B' }],
    },
    { id: 'empty', displayName: 'Shop Trống' },
  ];
}

beforeAll(async () => {
  // The address has to be set before the screens are loaded on the next line, because the loaded
  // modules are meant to talk to the simulator on this port.
  port = await pointAtMessagingSimulator();
  app = loadMessagingScreens();
});

beforeEach(async () => {
  kvTesting.reset();
  feedbackTesting.reset();
  resetStores(usePlatformStore, useConversationStore, useContactsStore, useConsentStore);
  // The query client is the app's own and is shared by the tests. A cached answer from the
  // previous test could be shown in place of a new request and upset the request counts.
  queryClient.clear();
  // Every test listens on the same port, so the previous simulator must be closed by then;
  // `afterEach` waits for that.
  sim = await startSimulatorOn(port, { accounts: seeds() });
  const platform = usePlatformStore.getState();
  for (const s of seeds()) {
    platform.addAccount({
      id: s.id,
      platformId: 'zalo',
      displayName: s.displayName!,
      unreadCount: 0,
      imei: s.id,
      cookies: 'sidecar',
    });
  }
  platform.selectPlatform('zalo');
  platform.selectAccount('a');
  // The lists send nothing without this consent, so it is recorded before any test renders.
  await useConsentStore.getState().recordConsent('zalo');
});

afterEach(async () => {
  // The bus keeps a poll open at the simulator, so it is stopped first, well before the server
  // closes.
  bus?.stop();
  bus = null;
  // Unmounted before the cache is emptied: a query left behind would hold the process by its clean-up timer.
  await act(async () => {
    await unmount?.();
  });
  unmount = null;
  queryClient.clear();
  await sim.close();
  await settle();
});

/**
 * Renders the main area around the shared query client and leaves `unmount` for `afterEach`. The
 * returned mock records which chat a tap asked to open.
 */
async function show() {
  const onOpenChat = jest.fn();
  const rendered = await render(
    <QueryClientProvider client={queryClient}>
      <app.ZaloMainArea onOpenChat={onOpenChat} />
    </QueryClientProvider>,
  );
  unmount = rendered.unmount;
  return onOpenChat;
}

/**
 * All requests so far for one path, in order of arrival. Tests compare its length to prove that a
 * fetch did or did not happen.
 */
const asked = (path: string) => sim.requests.filter((r) => r.path === path);
const queryOf = (r: { query: [string, string][] }) => Object.fromEntries(r.query);

/** The names of the shown rows, top to bottom. */
const rowNames = (names: readonly string[]) =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => names.includes(label));

/**
 * Includes the row of account `b`, so `rowNames` reports it if it appears under another account.
 * The order of this array does not matter, as the result follows the screen.
 */
const CONVERSATIONS = ['Nguyễn Thị Lan', 'Minh', 'Hà', 'Khách B'];

async function type(placeholder: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  });
}

async function tap(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

describe('conversation list', () => {
  it('shows the rows with their marks, opens a chat and cycles the three orders', async () => {
    const onOpenChat = await show();
    await waitFor(() => expect(screen.getByText('Nguyễn Thị Lan')).toBeOnTheScreen());
    expect(screen.getByText('📌 Minh')).toBeOnTheScreen();
    expect(screen.getByText('Chưa có tin nhắn')).toBeOnTheScreen();
    expect(screen.getByText('99+')).toBeOnTheScreen();
    // Bold marks unread messages: this row has 2 unread, while Minh's has none.
    expect(screen.getByText('Đơn hàng hôm nay')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('ok anh')).not.toHaveStyle({ fontWeight: '700' });
    // `getByText` throws when a label is missing, so each of the three ages is proven, not just
    // their number.
    expect(['5m', '2h', '1d'].map((t) => screen.getByText(t))).toHaveLength(3);
    expect(queryOf(asked('/conversations')[0])).toEqual({ account: 'a' });

    // The first order goes by time alone: 5 minutes, 2 hours, 25 hours. Minh's pin does not lift
    // the row here.
    expect(rowNames(CONVERSATIONS)).toEqual(['Nguyễn Thị Lan', 'Minh', 'Hà']);
    // The button is labelled with the current order, and a tap moves on to the next. Now unread
    // rows come first, the newer before the older: Lan with 2 unread stays above Hà with 120, so
    // the size of the count does not decide.
    await tap('Mới nhất');
    expect(rowNames(CONVERSATIONS)).toEqual(['Nguyễn Thị Lan', 'Hà', 'Minh']);
    // The third order puts the pinned row first and the rest by time. One more tap returns to the
    // first order.
    await tap('Chưa đọc');
    expect(rowNames(CONVERSATIONS)).toEqual(['Minh', 'Nguyễn Thị Lan', 'Hà']);
    await tap('Pinned');
    expect(screen.getByLabelText('Mới nhất')).toBeOnTheScreen();

    await tap('Hà');
    expect(onOpenChat).toHaveBeenCalledWith({ convId: 'c-ha', convName: 'Hà' });
  });

  it('searches without accents; spaces filter nothing; no match names the search', async () => {
    await show();
    await waitFor(() => expect(screen.getByText('ok anh')).toBeOnTheScreen());
    // Matches the last message 'Đơn hàng hôm nay', not the name. "Đ" has no Unicode decomposition,
    // so stripping combining accents alone would not turn it into "d".
    await type('Tìm kiếm tin nhắn', 'don hang');
    expect(rowNames(CONVERSATIONS)).toEqual(['Nguyễn Thị Lan']);
    await type('Tìm kiếm tin nhắn', 'NGUYEN thi');
    expect(rowNames(CONVERSATIONS)).toEqual(['Nguyễn Thị Lan']);
    await type('Tìm kiếm tin nhắn', '   ');
    expect(rowNames(CONVERSATIONS)).toEqual(['Nguyễn Thị Lan', 'Minh', 'Hà']);
    await type('Tìm kiếm tin nhắn', 'xyz');
    expect(screen.getByText('Không có cuộc trò chuyện khớp "xyz"')).toBeOnTheScreen();
  });

  it('after an account switch shows only the new account, also when its fetch fails', async () => {
    await show();
    await waitFor(() => expect(screen.getByText('ok anh')).toBeOnTheScreen());
    await act(async () => usePlatformStore.getState().selectAccount('b'));
    await waitFor(() => expect(screen.getByText('Khách B')).toBeOnTheScreen());
    expect(rowNames(CONVERSATIONS)).toEqual(['Khách B']);

    // Three failures are needed because the query is tried three times in all; with fewer, a retry
    // would succeed and the error state would never come.
    for (let i = 0; i < 3; i++) sim.answerNext({ path: '/conversations', status: 500, body: 'hỏng' });
    await act(async () => usePlatformStore.getState().selectAccount('empty'));
    // Checked right after the switch, before any answer for the new account: the rows of `b` must
    // not linger while it loads.
    expect(rowNames(CONVERSATIONS)).toEqual([]);
    // Tried again after a pause: the spinner shows meanwhile, the list being empty.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // The pauses between the tries add up, so this wait gets more time than the file's default of
    // 5 seconds.
    await waitFor(() => expect(queryClient.getQueryState(['conversations', 'empty'])?.status).toBe('error'), {
      timeout: 8000,
    });
    expect(asked('/conversations').filter((r) => queryOf(r).account === 'empty')).toHaveLength(3);
    // The failed state reaches the screen on its next render.
    await waitFor(() => expect(screen.getByText('Chưa có cuộc trò chuyện nào.')).toBeOnTheScreen());
    expect(screen.getByText('Hãy nhắn tin từ Zalo để các cuộc trò chuyện hiện tại đây.')).toBeOnTheScreen();
    expect(rowNames(CONVERSATIONS)).toEqual([]);
    // The failed fetch for one account leaves the kept list of another as it was.
    expect(useConversationStore.getState().byAccount.b.map((c) => c.id)).toEqual(['c-b']);
  });

  it('a "message" event marks the entry stale and the shown list fetches again', async () => {
    // Loaded after the settings point at the simulator; the app's own loop has its own stop.
    bus = new app.ZaloEventBus(app.messagingBridge);
    // Connects the two halves under test: an event from the bus marks cached chat queries stale,
    // and a mounted list then fetches again.
    bus.on((event) => app.appServices.invalidateChatCaches(queryClient, event));
    bus.start();
    await show();
    await waitFor(() => expect(screen.getByText('ok anh')).toBeOnTheScreen());
    // Waits until the simulator is holding the bus's poll, so the message below meets a listener
    // that is already waiting.
    await waitFor(() => expect(sim.heldPolls()).toBe(1));
    const before = asked('/conversations').length;

    sim.receiveMessage('a', 'c-minh', 'Cho em 2 cái');
    await waitFor(() => expect(screen.getByText('Cho em 2 cái')).toBeOnTheScreen());
    // Exactly one more request: the event causes a single refetch, not a burst.
    expect(asked('/conversations')).toHaveLength(before + 1);
    // The new message makes Minh the most recent, which moves the row from second place to first
    // under the order by time.
    expect(rowNames(CONVERSATIONS)[0]).toBe('Minh');
  });

  it('an answer that is not a list fails the fetch and the list stays; rows without an id are dropped', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await show();
    await waitFor(() => expect(screen.getByText('ok anh')).toBeOnTheScreen());
    // The status is 200, but the body is an object where a list is expected. That counts as a
    // failed fetch and is tried again, hence three copies.
    for (let i = 0; i < 3; i++)
      sim.answerNext({ path: '/conversations', status: 200, body: { conversations: [] } });
    await act(async () => queryClient.invalidateQueries({ queryKey: ['conversations', 'a'] }));
    await waitFor(() => expect(queryClient.getQueryState(['conversations', 'a'])?.status).toBe('error'), {
      timeout: 8000,
    });
    // The rows fetched earlier survive the failure.
    expect(rowNames(CONVERSATIONS)).toEqual(['Nguyễn Thị Lan', 'Minh', 'Hà']);

    // Only the first of the three rows has a usable id. The other two are dropped without failing
    // the whole answer.
    sim.answerNext({
      path: '/conversations',
      status: 200,
      body: [{ id: 'c-x', name: 'Khách X', lastMessage: 'alo' }, { name: 'không id' }, { id: '' }],
    });
    await act(async () => queryClient.invalidateQueries({ queryKey: ['conversations', 'a'] }));
    await waitFor(() => expect(screen.getByText('Khách X')).toBeOnTheScreen());
    expect(screen.queryByText('không id')).toBeNull();
    // The complete list of warnings is compared, so the two dropped rows must share one line, and
    // the failed fetches before must not have warned.
    expect(warn.mock.calls.map((args) => args.join(' '))).toEqual([
      '[conversations] dropped 2 rows without id',
    ]);
    warn.mockRestore();
  });
});

describe('friends list', () => {
  const FRIENDS = ['Ưng Hoàng', 'anh Ba', '3 Shop', 'Đào Mai', 'Ông Tư', 'Bình', 'Khách B'];
  // The screen may have other headers, such as titles, so only texts of a single capital letter or
  // "#" are taken as group letters.
  const letters = () =>
    screen
      .getAllByRole('header')
      .map((t) => t.props.children as string)
      .filter((t) => /^[A-Z#]$/.test(t));

  async function showFriends() {
    const onOpenChat = await show();
    // The area opens on the conversations, so the friends appear only after this tab is tapped.
    await tap('Danh bạ');
    return onOpenChat;
  }

  it('groups under letters with "#" last in both orders; the toggle asks again unless a fresh answer is cached', async () => {
    await showFriends();
    expect(screen.getByText('Đang tải danh bạ...')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('📌 Bình')).toBeOnTheScreen());
    // Letters are taken without accent or case: 'Đào Mai' falls under D, 'Ông Tư' under O, 'anh
    // Ba' under A, and '3 Shop' under "#". The pinned Bình stays under B.
    expect(letters()).toEqual(['A', 'B', 'D', 'O', 'U', '#']);
    expect(screen.getByText('Bạn bè (6)')).toBeOnTheScreen();

    // The label names the current order. Reversing turns the letters around but leaves "#" at the
    // end, so this is not a plain reversal of the list.
    await tap('A → Z');
    await waitFor(() => expect(letters()).toEqual(['U', 'O', 'D', 'B', 'A', '#']));
    // No wait is needed going back, because the answer for this order is still in the cache.
    await tap('Z → A');
    expect(letters()).toEqual(['A', 'B', 'D', 'O', 'U', '#']);
    // Gives a stray third request time to arrive; without it the exact list below could pass too
    // early.
    await settle();
    expect(asked('/contacts').map((r) => queryOf(r))).toEqual([
      { account: 'a', sort: 'az' },
      { account: 'a', sort: 'za' },
    ]);
  });

  it('the summary counts the matches only while a search is typed', async () => {
    await showFriends();
    await waitFor(() => expect(screen.getByText('Bạn bè (6)')).toBeOnTheScreen());
    // The first number stays the total of 6 friends; the second counts the matches.
    await type('Tìm bạn bè', 'dao');
    expect(screen.getByText('Bạn bè (6 · lọc: 1)')).toBeOnTheScreen();
    expect(rowNames(FRIENDS)).toEqual(['Đào Mai']);
    await type('Tìm bạn bè', 'ĐÀO');
    expect(rowNames(FRIENDS)).toEqual(['Đào Mai']);
    // Spaces count as typed text, so the filtered count appears, yet they filter nothing and all 6
    // match.
    await type('Tìm bạn bè', '   ');
    expect(screen.getByText('Bạn bè (6 · lọc: 6)')).toBeOnTheScreen();
    expect(rowNames(FRIENDS)).toHaveLength(6);
    await type('Tìm bạn bè', 'zzz');
    expect(screen.getByText('Bạn bè (6 · lọc: 0)')).toBeOnTheScreen();
    expect(screen.getByText('Không tìm thấy bạn bè khớp với "zzz"')).toBeOnTheScreen();
    await type('Tìm bạn bè', '');
    expect(screen.getByText('Bạn bè (6)')).toBeOnTheScreen();
  });

  it('keeps each account its own friends and shows them at once on return', async () => {
    await showFriends();
    await waitFor(() => expect(screen.getByText('Ưng Hoàng')).toBeOnTheScreen());
    await act(async () => usePlatformStore.getState().selectAccount('b'));
    await waitFor(() => expect(rowNames(FRIENDS)).toEqual(['Khách B']));
    // Gone from the cache and failing: only the store can show the first account's friends.
    queryClient.removeQueries({ queryKey: ['contacts', 'a'] });
    // Covers the first try and both retries, so no late success can refill the cache.
    for (let i = 0; i < 3; i++) sim.answerNext({ path: '/contacts', status: 500, body: 'hỏng' });
    await act(async () => usePlatformStore.getState().selectAccount('a'));
    // Asserted without waiting: the friends must be there on the first render after the switch. In
    // '📌 Bình' the pin takes two UTF-16 units and the space one, so `slice(3)` leaves 'Bình', the
    // row's accessible label.
    expect(rowNames(FRIENDS)).toEqual([
      'anh Ba',
      '📌 Bình'.slice(3),
      'Đào Mai',
      'Ông Tư',
      'Ưng Hoàng',
      '3 Shop',
    ]);
    expect(useContactsStore.getState().byAccount.b.map((f) => f.uid)).toEqual(['u-b']);
  });

  it('a tap opens the chat; a long press offers the menu whose other entries are coming soon', async () => {
    const onOpenChat = await showFriends();
    await waitFor(() => expect(screen.getByText('Đào Mai')).toBeOnTheScreen());
    // For a friend, the uid serves as the conversation id handed to the chat.
    await tap('Đào Mai');
    expect(onOpenChat).toHaveBeenLastCalledWith({ convId: 'u-dao', convName: 'Đào Mai' });

    fireEvent(screen.getByLabelText('Ông Tư'), 'longPress');
    const [menu] = feedbackTesting.alerts();
    expect(menu.title).toBe('Ông Tư');
    expect(menu.message).toBeUndefined();
    // A button without a style is read as 'default', so leaving the style out and naming it are
    // treated alike.
    expect(menu.buttons!.map((b) => [b.text, b.style ?? 'default'])).toEqual([
      ['Nhắn tin', 'default'],
      ['Xem hồ sơ', 'default'],
      ['Chặn', 'destructive'],
      ['Huỷ', 'cancel'],
    ]);
    // Positions 1 and 2 are 'Xem hồ sơ' and 'Chặn'. Each adds an alert after the menu itself,
    // which is why the check skips the first entry.
    menu.buttons![1].onPress!();
    menu.buttons![2].onPress!();
    expect(feedbackTesting.alerts().slice(1)).toEqual([
      { title: 'Sắp ra mắt', message: 'Tính năng này đang được phát triển.' },
      { title: 'Sắp ra mắt', message: 'Tính năng này đang được phát triển.' },
    ]);
    // The first menu entry opens the same chat that a plain tap on the row would.
    menu.buttons![0].onPress!();
    expect(onOpenChat).toHaveBeenLastCalledWith({ convId: 'u-tu', convName: 'Ông Tư' });
  });

  it('an account without friends offers "Làm mới", which asks again', async () => {
    // Selected before the first render, so no friends of account `a` are requested and the count
    // of 2 at the end is the first load plus the refresh.
    usePlatformStore.getState().selectAccount('empty');
    await showFriends();
    await waitFor(() => expect(screen.getByText('Chưa có bạn bè nào.')).toBeOnTheScreen());
    expect(
      screen.getByText('Sidecar đang đồng bộ — vui lòng đợi vài giây rồi kéo xuống làm mới.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Bạn bè (0)')).toBeOnTheScreen();
    await tap('Làm mới');
    await waitFor(() => expect(asked('/contacts')).toHaveLength(2));
  });
});

describe('consent', () => {
  it('asks nothing without the consent, and nothing more once it is withdrawn', async () => {
    // Takes back the consent given in `beforeEach` before anything is mounted.
    await useConsentStore.getState().revokeConsent('zalo');
    await show();
    // Leaves time for a request that should not be sent; checking at once would prove little.
    await settle();
    expect(sim.requests).toEqual([]);
    expect(screen.getByText('Chưa có cuộc trò chuyện nào.')).toBeOnTheScreen();

    // The mounted list starts fetching by itself once the consent is given, with no new render by
    // the test.
    await act(async () => useConsentStore.getState().recordConsent('zalo'));
    await waitFor(() => expect(screen.getByText('ok anh')).toBeOnTheScreen());
    await act(async () => useConsentStore.getState().revokeConsent('zalo'));
    // Counted after the withdrawal, so whatever follows is measured against it.
    const count = sim.requests.length;
    await act(async () => {
      app.appServices.invalidateChatCaches(queryClient, {
        type: 'message',
        accountId: 'a',
        threadId: 'c-minh',
      });
    });
    // The friends tab has not been opened in this test and has nothing cached, so only the missing
    // consent keeps it from asking.
    await tap('Danh bạ');
    await tap('Tin nhắn');
    await settle();
    expect(sim.requests).toHaveLength(count);
    // Nothing is deleted: the list held stays on screen.
    expect(screen.getByText('ok anh')).toBeOnTheScreen();
  });
});
