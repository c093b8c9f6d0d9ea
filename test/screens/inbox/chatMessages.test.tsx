// The chat's message store and hooks against the messaging-service simulator over HTTP, through the
// app's real request cache: sends with their temporary entries and statuses, a load during a send, the
// messages held per account and conversation, and no request without an account or the consent.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, configure, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { queryClient } from '@/navigation/queryClient';
import { kvTesting } from '@/platform/kv/index.node';
import { messageListKey, useMessageStore } from '@/stores/chatMessageStore';
import { useConsentStore } from '@/stores/consentStore';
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
  resetStores(usePlatformStore, useMessageStore, useConsentStore);
  queryClient.clear();
  sim = await messaging.start({
    accounts: [
      {
        id: 'a',
        conversations: [
          { id: 'u-shared', messages: [{ text: 'chào shop A' }] },
          { id: 'c1', messages: [] },
        ],
      },
      {
        id: 'b',
        conversations: [{ id: 'u-shared', messages: [{ text: 'chào shop B' }, { text: 'còn hàng?' }] }],
      },
    ],
  });
  for (const id of ['a', 'b'])
    usePlatformStore.getState().addAccount({
      id,
      platformId: 'zalo',
      displayName: id,
      unreadCount: 0,
      imei: id,
      cookies: 'sidecar',
    });
  usePlatformStore.getState().selectAccount('a');
  await useConsentStore.getState().recordConsent('zalo');
});

afterEach(async () => {
  await act(async () => {
    await unmount?.();
  });
  unmount = null;
  queryClient.clear();
  await messaging.close();
  jest.restoreAllMocks();
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

async function loadMessages(convId: string) {
  const hook = await renderHook(() => app.chatHooks.useMessages(convId), { wrapper });
  unmount = hook.unmount;
  return hook;
}

const list = (account: string | null, conv: string) =>
  useMessageStore.getState().byConv[messageListKey(account, conv)];
const sends = () => sim.requests.filter((r) => r.path.startsWith('/send'));

describe('sends', () => {
  it('without an account adds the entry, then marks it failed and asks nothing', async () => {
    usePlatformStore.setState({ selectedAccountId: null });
    const seen: string[] = [];
    const off = useMessageStore.subscribe((s) =>
      seen.push(
        `${s.sending ? 'busy' : 'idle'} ${(s.byConv[messageListKey(null, 'c1')] ?? []).map((m) => m.status)}`,
      ),
    );
    await app.chatHooks.sendChatText('c1', 'alo');
    off();
    expect(seen).toEqual(['busy ', 'busy sending', 'busy failed', 'idle failed']);
    expect(list(null, 'c1')).toMatchObject([{ text: 'alo', fromMe: true, status: 'failed', kind: 'text' }]);
    expect(useMessageStore.getState().sending).toBe(false);
    expect(sim.requests).toEqual([]);
  });

  it('without the consent marks the entry failed and asks nothing', async () => {
    await useConsentStore.getState().revokeConsent('zalo');
    await app.chatHooks.sendChatText('c1', 'alo');
    expect(list('a', 'c1')).toMatchObject([{ status: 'failed' }]);
    expect(sim.requests).toEqual([]);
  });

  it('two sends in one millisecond keep their own ids and statuses', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 6, 20, 3, 0, 0));
    sim.answerNext({ path: '/send', status: 500, body: 'hỏng' });
    await Promise.all([app.chatHooks.sendChatText('c1', 'một'), app.chatHooks.sendChatText('c1', 'hai')]);
    const [one, two] = list('a', 'c1');
    expect(one.id).not.toBe(two.id);
    expect(one.id).toMatch(/^temp-1784516400000-\d+$/);
    expect([one.text, one.status, two.text, two.status]).toEqual(['một', 'failed', 'hai', 'sent']);
    expect(one.sentAt).toBe('2026-07-20T03:00:00.000Z');
    expect(sends().map((r) => r.body)).toEqual([
      { id: 'c1', isGroup: false, text: 'một' },
      { id: 'c1', isGroup: false, text: 'hai' },
    ]);
  });

  it('an image and a sticker are sent as data with their stand-in entries', async () => {
    await app.chatHooks.sendChatImage('c1', {
      base64: 'iVBORw0KGgo=',
      localUri: 'file:///a.png',
      mimeType: 'image/png',
      fileName: 'a.png',
    });
    await app.chatHooks.sendChatSticker('c1', { stickerId: 2295, catId: 17, type: 7 });
    expect(list('a', 'c1')).toMatchObject([
      {
        text: '[Ảnh]',
        kind: 'image',
        attachment: { imageUrl: 'file:///a.png', thumbUrl: 'file:///a.png' },
        status: 'sent',
      },
      {
        text: '[Nhãn dán]',
        kind: 'sticker',
        attachment: { stickerId: 2295, catId: 17, stickerType: 7 },
        status: 'sent',
      },
    ]);
    expect(sends().map((r) => [r.path, r.query, r.body])).toEqual([
      [
        '/send/image',
        [['account', 'a']],
        { id: 'c1', isGroup: false, imageBase64: 'iVBORw0KGgo=', fileName: 'a.png', mimeType: 'image/png' },
      ],
      [
        '/send/sticker',
        [['account', 'a']],
        { id: 'c1', isGroup: false, stickerId: 2295, catId: 17, type: 7 },
      ],
    ]);
  });

  it('a load answering during a send drops its entry, and the late status changes nothing', async () => {
    await loadMessages('u-shared');
    await waitFor(() => expect(list('a', 'u-shared')).toHaveLength(1));
    const release = sim.holdNext('/send');
    const pending = app.chatHooks.sendChatText('u-shared', 'đang gửi');
    expect(list('a', 'u-shared').map((m) => m.status)).toEqual(['sent', 'sending']);
    await waitFor(() => expect(sends()).toHaveLength(1));

    sim.receiveMessage('a', 'u-shared', 'khách vừa nhắn');
    await act(async () => queryClient.invalidateQueries({ queryKey: ['messages', 'u-shared', 'a'] }));
    await waitFor(() =>
      expect(list('a', 'u-shared').map((m) => m.text)).toEqual(['chào shop A', 'khách vừa nhắn']),
    );
    const before = useMessageStore.getState().byConv;
    release();
    await pending;
    expect(useMessageStore.getState().byConv).toBe(before);
    expect(useMessageStore.getState().sending).toBe(false);
  });
});

describe('loading', () => {
  it('holds a message without kind or attachment as text with null, and drops one without an id', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    sim.answerNext({
      path: '/messages',
      status: 200,
      body: [
        { id: 'm1', fromMe: false, text: 'có size M không', sentAt: 1784516400000 },
        {
          id: 'm2',
          fromMe: true,
          text: '',
          sentAt: '2026-07-20T03:01:00Z',
          kind: 'image',
          attachment: { imageUrl: 'https://x/1.jpg' },
        },
        { fromMe: false, text: 'không id' },
      ],
    });
    await loadMessages('c1');
    await waitFor(() => expect(list('a', 'c1')).toHaveLength(2));
    expect(list('a', 'c1')).toEqual([
      {
        id: 'm1',
        convId: 'c1',
        fromMe: false,
        text: 'có size M không',
        sentAt: 1784516400000,
        status: 'sent',
        attachment: null,
      },
      {
        id: 'm2',
        convId: 'c1',
        fromMe: true,
        text: '',
        sentAt: '2026-07-20T03:01:00Z',
        status: 'sent',
        kind: 'image',
        attachment: { imageUrl: 'https://x/1.jpg' },
      },
    ]);
    expect(sim.requests[0].query).toEqual([
      ['account', 'a'],
      ['id', 'c1'],
      ['isGroup', 'false'],
    ]);
    expect(warn.mock.calls.map((args) => args.join(' '))).toEqual(['[messages] dropped 1 rows without id']);
  });

  it('keeps the same friend id of two accounts in two lists', async () => {
    const hook = await loadMessages('u-shared');
    await waitFor(() => expect(list('a', 'u-shared')).toHaveLength(1));
    await act(async () => usePlatformStore.getState().selectAccount('b'));
    hook.rerender({});
    await waitFor(() => expect(list('b', 'u-shared')).toHaveLength(2));
    expect(list('a', 'u-shared').map((m) => m.text)).toEqual(['chào shop A']);
    expect(list('b', 'u-shared').map((m) => m.text)).toEqual(['chào shop B', 'còn hàng?']);
  });

  it.each([
    ['without an account', () => usePlatformStore.setState({ selectedAccountId: null })],
    ['without the consent', () => useConsentStore.getState().revokeConsent('zalo')],
  ])('asks nothing %s and leaves the held list', async (_what, prepare) => {
    const held = [{ id: 'x', convId: 'c1', fromMe: false, text: 'cũ', sentAt: 0, status: 'sent' as const }];
    useMessageStore.getState().setMessages('a', 'c1', held);
    await prepare();
    await loadMessages('c1');
    await settle();
    expect(sim.requests).toEqual([]);
    expect(list('a', 'c1')).toBe(held);
  });
});
