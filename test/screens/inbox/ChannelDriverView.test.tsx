// The channel driver view over the mock driver and over a driver whose answers the test releases one
// by one: levels, the spinner, backs without calls, stale answers, failures, badges and times.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clockTesting } from '@/platform/clock/index.node';
import { ChannelDriverView, READ_ONLY_LINE, SAMPLE_DATA_LINE } from '@/screens/inbox/ChannelDriverView';
import {
  MockChannelDriver,
  type ChannelDriver,
  type DriverAccount,
  type DriverConversation,
  type DriverMessage,
} from '@/services/channelDrivers';

type Call = { op: string; args: string[]; answer: (v: unknown) => void; fail: (e: Error) => void };

/** Every call waits until the test answers or fails it. */
class ScriptedDriver implements ChannelDriver {
  readonly platformId = 'zalo_oa';
  readonly kind = 'webhook' as const;
  calls: Call[] = [];
  private ask<T>(op: string, args: string[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.calls.push({ op, args, answer: (v) => resolve(v as T), fail: reject });
    });
  }
  listAccounts = () => this.ask<DriverAccount[]>('listAccounts', []);
  listConversations = (a: string) => this.ask<DriverConversation[]>('listConversations', [a]);
  listMessages = (a: string, c: string) => this.ask<DriverMessage[]>('listMessages', [a, c]);
  sendText = async () => ({ ok: false, errorMsg: '' });
  sendImage = async () => ({ ok: false, errorMsg: '' });
  poll = async () => [];
  last(op: string): Call {
    const found = [...this.calls].reverse().find((c) => c.op === op);
    if (!found) throw new Error(`no ${op} call`);
    return found;
  }
}

const ACCOUNTS: DriverAccount[] = [
  { accountId: 'A', name: 'Shop Hoa [Quận 1]', conversationCount: 4, unreadCount: 150 },
  { accountId: 'B', name: 'Tiệm Bánh', conversationCount: 1, unreadCount: 0 },
];
const conv = (id: string, title: string, unread: number): DriverConversation => ({
  conversationId: id,
  title,
  lastMessage: `tin của ${title}`,
  lastTs: 0,
  unread,
});
const AT_0703 = new Date('2026-03-05T07:03:00+07:00').getTime();

const spinner = () => screen.queryByRole('progressbar');
const crumb = () => screen.getByRole('link');
const title = () => screen.getByRole('header').props.children as string;

async function answer(call: Call, value: unknown) {
  await act(async () => call.answer(value));
}
async function fail(call: Call) {
  await act(async () => call.fail(new Error('mất mạng')));
}

async function show(driver: ChannelDriver) {
  const onBack = jest.fn();
  const view = await render(<ChannelDriverView platformId="zalo_oa" driver={driver} onBack={onBack} />);
  return { onBack, view };
}

beforeEach(() => clockTesting.set(new Date('2026-03-05T09:00:00+07:00').getTime()));

it('with the mock driver: spinner first, then two sample accounts, their conversations and a read-only thread', async () => {
  await show(new MockChannelDriver('zalo_oa'));
  expect(screen.getByText(SAMPLE_DATA_LINE)).toBeOnTheScreen();
  expect(await screen.findByText('Zalo OA 1')).toBeOnTheScreen();
  expect(screen.getByText('Zalo OA 2')).toBeOnTheScreen();
  expect(title()).toBe('Zalo OA accounts');
  expect(screen.getByText('📬 2 hội thoại · 3 chưa đọc')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Zalo OA 1' }));
  expect(await screen.findByText('Chị Lan Anh')).toBeOnTheScreen();
  expect(title()).toBe('Hội thoại');
  expect(screen.getByText('Cho em 2 áo polo size M')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Chị Lan Anh' }));
  expect(await screen.findByText('Shop ơi còn áo polo không?')).toBeOnTheScreen();
  expect(screen.getByText(READ_ONLY_LINE)).toBeOnTheScreen();
  expect(screen.queryByRole('textbox')).toBeNull();
  expect(crumb()).toHaveAccessibleName('← Ombrelix · Zalo OA 1 · Chị Lan Anh');
});

it('walks the levels with their trails, badges, initials and times; backs ask the driver nothing', async () => {
  const driver = new ScriptedDriver();
  const { onBack } = await show(driver);
  expect(spinner()).toBeOnTheScreen();
  expect(crumb()).toHaveAccessibleName('← Ombrelix · Zalo OA');
  await answer(driver.last('listAccounts'), ACCOUNTS);
  expect(spinner()).toBeNull();
  // Uncapped badge; brackets dropped, their words kept: "Shop Hoa Quận 1" → S + 1.
  expect(screen.getByText('150')).toBeOnTheScreen();
  expect(screen.getByText('S1')).toBeOnTheScreen();
  expect(screen.getByText('TB')).toBeOnTheScreen();
  expect(screen.getByText('📬 1 hội thoại · 0 chưa đọc')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Tiệm Bánh' }));
  expect(spinner()).toBeOnTheScreen();
  expect(driver.last('listConversations').args).toEqual(['B']);
  await answer(driver.last('listConversations'), [conv('k1', 'Khách lẻ', 0), conv('k2', 'Anh Tư', 7)]);
  expect(crumb()).toHaveAccessibleName('← Ombrelix · Zalo OA · Tiệm Bánh');
  expect(screen.getByText('7')).toBeOnTheScreen();
  expect(screen.queryByText('0')).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Anh Tư' }));
  expect(driver.last('listMessages').args).toEqual(['B', 'k2']);
  await answer(driver.last('listMessages'), [
    { messageId: 'm1', text: 'Chào shop', timestamp: AT_0703, senderName: 'Anh Tư', isOutgoing: false },
    {
      messageId: 'm2',
      text: 'Dạ chào anh',
      timestamp: AT_0703 + 2 * 3_600_000 + 60_000,
      senderName: 'Shop',
      isOutgoing: true,
    },
  ]);
  expect(title()).toBe('Anh Tư');
  expect(crumb()).toHaveAccessibleName('← Ombrelix · Tiệm Bánh · Anh Tư');
  expect(screen.getByText('07:03')).toBeOnTheScreen();
  expect(screen.getByText('09:04')).toBeOnTheScreen();

  const calls = driver.calls.length;
  await fireEvent.press(crumb());
  expect(title()).toBe('Hội thoại');
  expect(screen.getByText('Anh Tư')).toBeOnTheScreen();
  await fireEvent.press(crumb());
  expect(title()).toBe('Zalo OA accounts');
  expect(screen.getByText('Tiệm Bánh')).toBeOnTheScreen();
  expect(driver.calls).toHaveLength(calls);
  expect(onBack).not.toHaveBeenCalled();
  await fireEvent.press(crumb());
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(driver.calls).toHaveLength(calls);
});

it('drops a slow answer for an account the seller has left; its spinner stays with the newer call', async () => {
  const driver = new ScriptedDriver();
  await show(driver);
  await answer(driver.last('listAccounts'), ACCOUNTS);
  await fireEvent.press(screen.getByRole('button', { name: 'Shop Hoa [Quận 1]' }));
  const forA = driver.last('listConversations');
  await fireEvent.press(crumb());
  await fireEvent.press(screen.getByRole('button', { name: 'Tiệm Bánh' }));
  const forB = driver.last('listConversations');
  expect(forB.args).toEqual(['B']);

  await answer(forA, [conv('a1', 'Khách của A', 1)]);
  expect(screen.queryByText('Khách của A')).toBeNull();
  expect(spinner()).toBeOnTheScreen();
  await answer(forB, [conv('b1', 'Khách của B', 0)]);
  expect(screen.getByText('Khách của B')).toBeOnTheScreen();
  expect(screen.queryByText('Khách của A')).toBeNull();
});

it('a failed or malformed answer only stops the spinner; a list is replaced only by a good answer', async () => {
  const driver = new ScriptedDriver();
  await show(driver);
  await fail(driver.last('listAccounts'));
  expect(spinner()).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();

  // A new driver starts over; an answer of the old one that comes late is dropped.
  const next = new ScriptedDriver();
  const old = driver.calls[0];
  await screen.rerender(<ChannelDriverView platformId="zalo_oa" driver={next} onBack={jest.fn()} />);
  expect(spinner()).toBeOnTheScreen();
  await answer(old, ACCOUNTS);
  expect(spinner()).toBeOnTheScreen();
  await answer(next.last('listAccounts'), ACCOUNTS);

  await fireEvent.press(screen.getByRole('button', { name: 'Tiệm Bánh' }));
  await answer(next.last('listConversations'), [conv('k1', 'Khách lẻ', 0)]);
  await fireEvent.press(screen.getByRole('button', { name: 'Khách lẻ' }));
  await answer(next.last('listMessages'), { messages: 'không phải danh sách' });
  expect(spinner()).toBeNull();
  expect(screen.getByText(READ_ONLY_LINE)).toBeOnTheScreen();

  await fireEvent.press(crumb());
  await fireEvent.press(screen.getByRole('button', { name: 'Khách lẻ' }));
  await fail(next.last('listMessages'));
  expect(spinner()).toBeNull();
  await fireEvent.press(crumb());
  // The conversations read before are still there after the back.
  expect(screen.getByText('Khách lẻ')).toBeOnTheScreen();
  await fireEvent.press(crumb());
  await fireEvent.press(screen.getByRole('button', { name: 'Tiệm Bánh' }));
  await fail(next.last('listConversations'));
  expect(screen.getByText('Khách lẻ')).toBeOnTheScreen();
});

it('ignores answers that arrive after the view closed', async () => {
  const driver = new ScriptedDriver();
  const { view } = await show(driver);
  const pending = driver.last('listAccounts');
  await view.unmount();
  await answer(pending, ACCOUNTS);
  expect(driver.calls).toHaveLength(1);
});
