// The chat screen against the messaging-service simulator over HTTP, through the app's real request
// cache: the read mark on opening with the counts it lowers and the list reloaded only after its answer,
// the input bar, the emoji palette, the long-press menu and its drafts, pictures and stickers.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RouteScreenProps } from '@/navigation/routes';
import { queryClient } from '@/navigation/queryClient';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { imagePickerTesting } from '@/platform/imagePicker/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import { messageListKey, useMessageStore } from '@/stores/chatMessageStore';
import { useConsentStore } from '@/stores/consentStore';
import { useConversationStore } from '@/stores/conversationStore';
import { usePlatformStore } from '@/stores/platformStore';
import { messagingSuite } from '@test/helpers/messagingSuite';
import { resetStores } from '@test/helpers/stores';

import type { MessagingSimulator } from '../../../simulators/messaging/server';

import { settle } from './messagingScreens';

// Answers travel over real sockets; a busy machine may take longer than the one-second default.
configure({ asyncUtilTimeout: 5000 });

const messaging = messagingSuite();
const { app } = messaging;
let sim: MessagingSimulator;
let unmount: (() => unknown) | null = null;

beforeEach(async () => {
  kvTesting.reset();
  feedbackTesting.reset();
  imagePickerTesting.reset();
  resetStores(usePlatformStore, useMessageStore, useConsentStore, useConversationStore);
  queryClient.clear();
  sim = await messaging.start({
    accounts: [
      {
        id: 'a',
        conversations: [
          {
            id: 'c1',
            unread: 3,
            messages: [
              { text: 'Cho em hỏi giá áo', sentAt: '2026-07-20T02:05:00.000Z' },
              { text: 'Dạ 150k ạ', fromMe: true, sentAt: '2026-07-20T02:06:00.000Z' },
              { text: '', kind: 'sticker', sentAt: '2026-07-20T02:07:00.000Z' },
            ],
          },
          { id: 'c0', unread: 0, messages: [] },
        ],
      },
    ],
  });
  usePlatformStore.getState().addAccount({
    id: 'a',
    platformId: 'zalo',
    displayName: 'Shop Hoa',
    unreadCount: 5,
    imei: 'a',
    cookies: 'sidecar',
  });
  usePlatformStore.getState().selectAccount('a');
  useConversationStore.getState().setConversations('a', [
    {
      id: 'c1',
      platform: 'zalo',
      name: 'Lan',
      lastMessage: '',
      lastMessageAt: '',
      unreadCount: 3,
      pinned: false,
    },
    {
      id: 'c0',
      platform: 'zalo',
      name: 'Minh',
      lastMessage: '',
      lastMessageAt: '',
      unreadCount: 0,
      pinned: false,
    },
  ]);
  queryClient.setQueryData(['conversations', 'a'], []);
  await useConsentStore.getState().recordConsent('zalo');
});

afterEach(async () => {
  await act(async () => {
    await unmount?.();
  });
  unmount = null;
  queryClient.clear();
  await messaging.close();
});

async function open(convId: string) {
  const props = { route: { key: 'k', name: 'Chat', params: { convId, convName: 'Lan' } } } as unknown as Pick<
    RouteScreenProps<'Chat'>,
    'route'
  >;
  const rendered = await render(
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <app.ChatScreen {...props} />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  unmount = rendered.unmount;
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

const readMarks = () => sim.requests.filter((r) => r.path === '/conversations/read');
const account = () => usePlatformStore.getState().accounts[0];
const unreadOf = (id: string) =>
  useConversationStore.getState().byAccount.a.find((c) => c.id === id)!.unreadCount;
const listStale = () => queryClient.getQueryState(['conversations', 'a'])?.isInvalidated;

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

async function typeText(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByPlaceholderText('Nhắn tin...'), text);
  });
}

describe('read mark', () => {
  it('lowers the account by the unread count and reloads the list only after the service answered', async () => {
    const release = sim.holdNext('/conversations/read');
    await open('c1');
    expect(unreadOf('c1')).toBe(0);
    expect(account().unreadCount).toBe(2);
    await waitFor(() => expect(readMarks()).toHaveLength(1));
    expect(readMarks()[0]).toMatchObject({ query: [['account', 'a']], body: { id: 'c1', isGroup: false } });
    await settle();
    expect(listStale()).toBe(false);
    release();
    await waitFor(() => expect(listStale()).toBe(true));
    expect(readMarks()).toHaveLength(1);
  });

  it('never takes the account below 0', async () => {
    usePlatformStore.getState().setAccountUnread('a', 1);
    await open('c1');
    expect(account().unreadCount).toBe(0);
  });

  it('with 0 unread leaves the account alone but still sends the mark and reloads the list', async () => {
    await open('c0');
    expect(account().unreadCount).toBe(5);
    await waitFor(() => expect(listStale()).toBe(true));
    expect(readMarks().map((r) => r.body)).toEqual([{ id: 'c0', isGroup: false }]);
  });

  it('without an account asks nothing and changes no count', async () => {
    usePlatformStore.setState({ selectedAccountId: null });
    await open('c1');
    await settle();
    expect(sim.requests).toEqual([]);
    expect(account().unreadCount).toBe(5);
    expect(unreadOf('c1')).toBe(3);
  });
});

describe('messages and input', () => {
  it('shows the bubbles with their times and marks; a blank input keeps send disabled; text is sent', async () => {
    await open('c1');
    await waitFor(() => expect(screen.getByText('Cho em hỏi giá áo')).toBeOnTheScreen());
    expect(screen.getByText('09:05')).toBeOnTheScreen();
    expect(screen.getByText('09:06  ✓')).toBeOnTheScreen();
    expect(screen.getByText('[Nhãn dán]')).toBeOnTheScreen();
    const send = () => screen.getByLabelText('Gửi');
    expect(send().props.accessibilityState.disabled).toBe(true);
    await typeText('   ');
    expect(send().props.accessibilityState.disabled).toBe(true);
    await typeText('  Còn size M không?  ');
    expect(send().props.accessibilityState.disabled).toBe(false);
    await press('Gửi');
    expect(screen.getByPlaceholderText('Nhắn tin...').props.value).toBe('');
    await waitFor(() => expect(screen.getByText('Còn size M không?')).toBeOnTheScreen());
    await waitFor(() => expect(useMessageStore.getState().sending).toBe(false));
    expect(sim.requests.filter((r) => r.path === '/send').map((r) => r.body)).toEqual([
      { id: 'c1', isGroup: false, text: 'Còn size M không?' },
    ]);
  });

  it('a refused send shows its failed mark', async () => {
    await open('c0');
    sim.answerNext({ path: '/send', status: 500, body: 'hỏng' });
    await typeText('alo');
    await press('Gửi');
    await waitFor(() => expect(screen.getByText(/ ✗$/)).toBeOnTheScreen());
  });

  it('cuts typed text at 2000 characters and appends emoji after the text', async () => {
    await open('c0');
    await typeText('x'.repeat(2100));
    expect(screen.getByPlaceholderText('Nhắn tin...').props.value).toHaveLength(2000);
    await typeText('Dạ');
    await press('Biểu tượng cảm xúc');
    await press('😍');
    await press('\u2764\uFE0F');
    expect(screen.getByPlaceholderText('Nhắn tin...').props.value).toBe('Dạ😍\u2764\uFE0F');
    expect(sim.requests.some((r) => r.path.startsWith('/send'))).toBe(false);
  });

  it('sends a tapped sticker with its ids and closes the sheet', async () => {
    await open('c0');
    await press('Nhãn dán');
    expect(screen.getByText('Chạm vào nhãn dán để gửi')).toBeOnTheScreen();
    await press('Nhãn dán 😂');
    await waitFor(() => expect(sim.requests.some((r) => r.path === '/send/sticker')).toBe(true));
    expect(sim.requests.find((r) => r.path === '/send/sticker')!.body).toEqual({
      id: 'c0',
      isGroup: false,
      stickerId: 2294,
      catId: 17,
      type: 7,
    });
    expect(screen.queryByText('Chạm vào nhãn dán để gửi')).toBeNull();
  });
});

describe('pictures', () => {
  it('a refused photo permission ends silently', async () => {
    imagePickerTesting.setPermission(false);
    await open('c0');
    await press('Gửi ảnh');
    await settle();
    expect(imagePickerTesting.permissionAsks()).toBe(1);
    expect(imagePickerTesting.calls()).toBe(0);
    expect([...feedbackTesting.alerts(), ...feedbackTesting.toasts()]).toEqual([]);
    expect(sim.requests.some((r) => r.path === '/send/image')).toBe(false);
  });

  it.each([
    ['a cancelled pick', () => imagePickerTesting.cancel()],
    ['a picture without data', () => imagePickerTesting.pickWithData({ uri: 'file:///a.jpg' })],
  ])('%s sends nothing', async (_what, answer) => {
    answer();
    await open('c0');
    await press('Gửi ảnh');
    await settle();
    expect(sim.requests.some((r) => r.path === '/send/image')).toBe(false);
    expect(imagePickerTesting.calls()).toBe(1);
    expect(useMessageStore.getState().byConv).toEqual({ [messageListKey('a', 'c0')]: [] });
  });

  it('sends the picked picture with the type and name fallbacks', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1784516400000);
    imagePickerTesting.pickWithData({ uri: 'file:///x', base64: 'AAAA' });
    await open('c0');
    await press('Gửi ảnh');
    await waitFor(() => expect(sim.requests.some((r) => r.path === '/send/image')).toBe(true));
    expect(sim.requests.find((r) => r.path === '/send/image')!.body).toEqual({
      id: 'c0',
      isGroup: false,
      imageBase64: 'AAAA',
      fileName: 'photo-1784516400000.jpg',
      mimeType: 'image/jpeg',
    });
    jest.restoreAllMocks();
  });
});

describe('long-press menu', () => {
  const groupTitles = () =>
    // The queries fold runs of spaces; the texts themselves keep their two.
    screen.getAllByText(/^(📥 BÁN HÀNG|📤 MUA HÀNG|💬 KHÁC)/).map((t) => t.props.children as string);
  const dimmedTitle = () =>
    within(screen.getByTestId('menu-group-dimmed')).getByText(/^(📥|📤)/).props.children as string;

  async function hold(text: string) {
    await waitFor(() => expect(screen.getByText(text)).toBeOnTheScreen());
    await act(async () => {
      fireEvent(screen.getByText(text), 'longPress');
    });
  }

  it('orders the groups by the message side, the other dimmed', async () => {
    await open('c1');
    await hold('Cho em hỏi giá áo');
    expect(screen.getByText('📥 Tin từ liên hệ')).toBeOnTheScreen();
    expect(groupTitles()).toEqual(['📥  BÁN HÀNG (cho khách)', '📤  MUA HÀNG (từ nhà cung cấp)', '💬  KHÁC']);
    expect(dimmedTitle()).toBe('📤  MUA HÀNG (từ nhà cung cấp)');
    // The button, not the backdrop of the same name.
    await act(async () => {
      fireEvent.press(screen.getByText('Đóng'));
    });
    expect(screen.queryByText('Hành động cho tin này')).toBeNull();

    await hold('Dạ 150k ạ');
    expect(screen.getByText('📤 Tin của bạn')).toBeOnTheScreen();
    expect(groupTitles()).toEqual(['📤  MUA HÀNG (từ nhà cung cấp)', '📥  BÁN HÀNG (cho khách)', '💬  KHÁC']);
    expect(dimmedTitle()).toBe('📥  BÁN HÀNG (cho khách)');
    // Dimmed actions still work.
    await press('Tạo đơn bán');
    expect(feedbackTesting.alerts()).toEqual([
      {
        title: 'Tạo đơn bán (nháp)',
        message:
          'Tin: "Dạ 150k ạ"\n\nĐây chỉ là bản nháp; tạo đơn thật từ tin nhắn trong hộp thư Ombrelix (giữ lâu trên tin nhắn).',
        buttons: [{ text: 'OK' }],
        options: undefined,
      },
    ]);
    expect(screen.queryByText('Hành động cho tin này')).toBeNull();
  });

  it('a message without text previews "[không có nội dung]" and quotes nothing', async () => {
    await open('c1');
    await hold('[Nhãn dán]');
    expect(screen.getByText('[không có nội dung]')).toBeOnTheScreen();
    await press('Xem hồ sơ');
    expect(feedbackTesting.alerts()[0]).toMatchObject({
      title: 'Xem hồ sơ (nháp)',
      message:
        'Tin: ""\n\nĐây chỉ là bản nháp; tạo đơn thật từ tin nhắn trong hộp thư Ombrelix (giữ lâu trên tin nhắn).',
    });
  });
});
