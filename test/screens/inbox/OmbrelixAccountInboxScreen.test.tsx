// An account's inbox: its header (labels, split screen, menu), the two tabs with their counts, and the
// contacts placeholder.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { feedbackTesting } from '@/platform/feedback/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { OmbrelixInboxScreen } from '@/screens/inbox/OmbrelixInboxScreen';
import {
  OmbrelixAccountInboxScreen,
  type OmbrelixAccountInboxScreenProps,
} from '@/screens/inbox/OmbrelixAccountInboxScreen';
import { SPLIT_OPENED, SPLIT_REFUSED } from '@/screens/inbox/channels/splitScreenLaunch';

import { useThreadReadStore } from '@/stores/threadReadStore';

import { capture, link, readUpToT0, record, resetChannelWorld, T0 } from './channelWorld';

beforeEach(resetChannelWorld);

async function show(over: Partial<OmbrelixAccountInboxScreenProps> = {}) {
  const onBack = jest.fn();
  await render(
    <OmbrelixAccountInboxScreen
      platformId="zalo"
      androidUserId={0}
      ownerName="Shop Mai"
      ownerKey="androidUser:0"
      onBack={onBack}
      Inbox={OmbrelixInboxScreen}
      {...over}
    />,
  );
  return { onBack };
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
const toasts = () => feedbackTesting.toasts();

describe('header', () => {
  it.each([
    ['zalo', 0, '💬 Zalo · Tài khoản chính', true],
    ['fb_messenger', 95, '⚡ Messenger · Tài khoản thứ hai (Dual)', true],
    ['discord', 10, '🎮 Discord · Tài khoản #10', true],
    ['zalo_oa', 0, '🏪 Zalo OA · Tài khoản chính', false],
    ['shopee', 0, '🛍 Shopee · Tài khoản chính', false],
  ] as const)('%s user %i: "%s", split screen %s', async (platformId, androidUserId, subtitle, split) => {
    await show({ platformId, androidUserId });
    expect(screen.getByRole('header', { name: 'Shop Mai' })).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: '⇆' })).toHaveLength(split ? 1 : 0);
  });

  it('an account named by its generic label says it once', async () => {
    await show({ platformId: 'zalo', androidUserId: 0, ownerName: 'Tài khoản chính' });
    expect(screen.getByRole('header', { name: 'Tài khoản chính' })).toBeOnTheScreen();
    expect(screen.getByText('💬 Zalo')).toBeOnTheScreen();
    expect(screen.queryByText(/· Tài khoản chính/)).toBeNull();
  });

  it('back and the menu, which only closes', async () => {
    const { onBack } = await show();
    await fireEvent.press(screen.getByRole('button', { name: '‹' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: '⋮' }));
    const [alert] = feedbackTesting.alerts();
    expect(alert.title).toBe('Shop Mai');
    expect(alert.message).toBe('Tùy chọn tài khoản');
    expect(alert.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Đóng', 'cancel'],
      ['Đặt lại trạng thái', undefined],
    ]);
    await act(async () => alert.buttons?.[1].onPress?.());
    expect(screen.getByRole('header', { name: 'Shop Mai' })).toBeOnTheScreen();
    expect(toasts()).toEqual([]);
  });
});

describe('split screen', () => {
  it.each<{ name: string; script: () => void; toast: { message: string; length: string } }>([
    {
      name: 'opened',
      script: () => ombrelixNotifTesting.setSplitScreenAnswer(true),
      toast: { message: SPLIT_OPENED, length: 'short' },
    },
    {
      name: 'refused',
      script: () => ombrelixNotifTesting.setSplitScreenAnswer(false),
      toast: { message: 'Mở thất bại. Long-press icon app trên home → "Chia màn".', length: 'long' },
    },
    {
      name: 'failed with a message',
      script: () => ombrelixNotifTesting.failWith('launchAppInSplitScreen', new Error('no activity')),
      toast: { message: 'Lỗi mở: no activity', length: 'short' },
    },
    {
      name: 'failed without a message',
      script: () => ombrelixNotifTesting.failWith('launchAppInSplitScreen', new Error('')),
      toast: { message: 'Lỗi mở: unknown', length: 'short' },
    },
    {
      name: 'failed with something that is no error',
      script: () => ombrelixNotifTesting.failWith('launchAppInSplitScreen', 42),
      toast: { message: 'Lỗi mở: unknown', length: 'short' },
    },
  ])('$name', async ({ script, toast }) => {
    script();
    await show({ platformId: 'fb_messenger', androidUserId: 95 });
    await fireEvent.press(screen.getByRole('button', { name: '⇆' }));
    expect(
      ombrelixNotifTesting.splitScreenLaunches().map((l) => [l.packageName, l.androidUserId, l.extra]),
    ).toEqual([['com.facebook.orca', 95, '']]);
    expect(toasts()).toEqual([toast]);
    expect(screen.getByRole('header', { name: 'Shop Mai' })).toBeOnTheScreen();
  });

  it('without a scripted answer it opens when the app is installed for that user', async () => {
    ombrelixNotifTesting.setInstalledPackages(0, ['com.zing.zalo']);
    await show();
    await fireEvent.press(screen.getByRole('button', { name: '⇆' }));
    expect(toasts().map((t) => t.message)).toEqual([SPLIT_OPENED]);
    expect(SPLIT_REFUSED).toContain('Chia màn');
  });
});

describe('tabs and counts', () => {
  it('pills show the unread and conversation counts, also at 0, and follow the stores', async () => {
    const first = record('zalo', 0, 'Chị Lan', -1);
    await capture([first, record('zalo', 0, 'Anh Ba', -2), record('zalo', 95, 'Khác', 3)]);
    await readUpToT0(first);
    await link('zalo', 0, 'Shop Mai');
    await show();
    expect(tab('Tin nhắn')).toHaveTextContent('💬 Tin nhắn0 mới');
    expect(tab('Tin nhắn')).toBeSelected();
    expect(tab('Liên hệ')).toHaveTextContent('👥 Liên hệ2');
    await act(() => capture([record('zalo', 0, 'Chị Lan', 4)]));
    expect(tab('Tin nhắn')).toHaveTextContent('💬 Tin nhắn1 mới');
  });

  it("the unread pill counts what the thread rows below it count, under the rows' own keys", async () => {
    // The messenger's counter in the title is no part of the thread's key, which holds the read mark.
    await link('zalo', 0, 'Shop Mai');
    await useThreadReadStore.getState().loadFromStorage();
    await useThreadReadStore.getState().ensureInitialized('zalo::0::Chị Lan', T0);
    await capture([record('zalo', 0, 'Chị Lan (2)', -1), record('zalo', 0, 'Chị Lan (3)', 4)]);
    await show();
    const row = await screen.findByRole('button', { name: /^Chị Lan, Zalo/ });
    expect(within(row).getByText('1')).toBeOnTheScreen();
    expect(tab('Tin nhắn')).toHaveTextContent('💬 Tin nhắn1 mới');
  });

  it('an account without a summary shows both counts as 0 and its name from the inputs', async () => {
    await capture([record('zalo', 0, 'Chị Lan')]);
    await show({ androidUserId: 7, ownerName: 'Máy cũ' });
    expect(screen.getByRole('header', { name: 'Máy cũ' })).toBeOnTheScreen();
    expect(tab('Tin nhắn')).toHaveTextContent('💬 Tin nhắn0 mới');
    expect(tab('Liên hệ')).toHaveTextContent('👥 Liên hệ0');
  });

  it('the contacts tab is a placeholder counting the conversations', async () => {
    await capture([
      record('fb_messenger', 0, 'Chị Lan'),
      record('fb_messenger', 0, 'Anh Ba'),
      record('fb_messenger', 0, 'Chị Lan'),
    ]);
    await show({ platformId: 'fb_messenger' });
    await fireEvent.press(tab('Liên hệ'));
    expect(tab('Liên hệ')).toBeSelected();
    expect(screen.getByText('Danh bạ Messenger')).toBeOnTheScreen();
    expect(
      screen.getByText('Hiện có 2 liên hệ — danh bạ Messenger đang được đồng bộ từ ứng dụng trên máy.'),
    ).toBeOnTheScreen();
    await fireEvent.press(tab('Tin nhắn'));
    expect(screen.queryByText('Danh bạ Messenger')).toBeNull();
  });
});
