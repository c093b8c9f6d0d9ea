// A channel's account list: the state of channels not built or switched off, the driver view, linked
// and unlinked cards, the empty list, counts and the wizard.
import { act, render, screen, within, fireEvent } from '@testing-library/react-native';

import { theme } from '@/components/theme';
import { SAMPLE_DATA_LINE } from '@/screens/inbox/ChannelDriverView';
import {
  LINK_BUTTON,
  MANAGE_LINKS_BUTTON,
  OmbrelixChannelListScreen,
} from '@/screens/inbox/OmbrelixChannelListScreen';
import { useCapabilityStore } from '@/stores/capabilityStore';

import { capture, link, readUpToT0, record, resetChannelWorld } from './channelWorld';

const FEATURED_BORDER = theme.colors.accent;

beforeEach(resetChannelWorld);

async function show(platformId: string, withWizard = true) {
  const onAccountSelect = jest.fn();
  const onBack = jest.fn();
  const onOpenWizard = jest.fn();
  await render(
    <OmbrelixChannelListScreen
      platformId={platformId}
      onAccountSelect={onAccountSelect}
      onBack={onBack}
      {...(withWizard ? { onOpenWizard } : {})}
    />,
  );
  return { onAccountSelect, onBack, onOpenWizard };
}

describe('channel state', () => {
  it.each<{ platform: string; caps: Record<string, boolean>; state: 'none' | 'maintenance' }>([
    { platform: 'zalo', caps: { 'ch.zalo': false }, state: 'none' },
    { platform: 'fb_messenger', caps: { 'ch.fb_messenger': false }, state: 'none' },
    { platform: 'discord', caps: { 'ch.discord': false }, state: 'maintenance' },
    { platform: 'discord', caps: {}, state: 'none' },
    { platform: 'discord', caps: { 'ch.discord': true }, state: 'none' },
  ])('$platform with $caps: $state', async ({ platform, caps, state }) => {
    useCapabilityStore.setState({ caps });
    await capture([record(platform, 0, 'Chị Lan')]);
    await link(platform, 0, 'Shop Mai');
    await show(platform);
    if (state === 'maintenance') {
      expect(screen.getByText('Tạm bảo trì')).toBeOnTheScreen();
      expect(screen.getByText('🛠')).toBeOnTheScreen();
      expect(screen.getByText('🛠 Đang bảo trì')).toBeOnTheScreen();
      expect(screen.getByText('"Discord" tạm tắt để bảo trì. Anh thử lại sau ít phút.')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Shop Mai' })).toBeNull();
    } else {
      expect(screen.getByText('1 tài khoản đang kết nối · 0 chưa đọc')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Shop Mai' })).toBeOnTheScreen();
    }
  });

  it('a remote switch turned off while the list shows replaces it by the maintenance state', async () => {
    await link('discord', 0, 'Shop Mai');
    await show('discord');
    expect(screen.getByRole('button', { name: 'Shop Mai' })).toBeOnTheScreen();
    await act(async () => useCapabilityStore.setState({ caps: { 'ch.discord': false } }));
    expect(screen.getByText('Tạm bảo trì')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Shop Mai' })).toBeNull();
  });

  it.each(['zalo_oa', 'fb_page', 'shopee', 'tiktok', 'discord_bot'])(
    '%s with the mock-channel switch on is the driver view',
    async (platform) => {
      const { onBack } = await show(platform);
      expect(screen.getByText(SAMPLE_DATA_LINE)).toBeOnTheScreen();
      expect(await screen.findAllByText(/ 1$/)).not.toHaveLength(0);
      expect(screen.queryByText('Sắp ra mắt')).toBeNull();
      await fireEvent.press(screen.getByRole('link'));
      expect(onBack).toHaveBeenCalledTimes(1);
    },
  );
});

describe('account list', () => {
  it('no summary: the empty text naming the channel twice, the link button and no footer', async () => {
    const { onOpenWizard, onBack } = await show('fb_messenger');
    expect(screen.getByText('0 tài khoản đang kết nối · 0 chưa đọc')).toBeOnTheScreen();
    expect(screen.getByRole('header')).toHaveTextContent('Tài khoản Messenger');
    expect(
      screen.getByText(
        'Chưa có tin Messenger nào.\n\n💡 Nhờ ai đó nhắn cho anh/chị 1 tin qua Messenger. Tài khoản sẽ tự hiện ở đây — bấm "🔗 Liên kết tài khoản" bên dưới nếu muốn đặt tên.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: MANAGE_LINKS_BUTTON })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: LINK_BUTTON }));
    expect(onOpenWizard).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('link', { name: '← Ombrelix · Messenger' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('without a wizard action there is no link button', async () => {
    await show('zalo', false);
    expect(screen.queryByRole('button', { name: LINK_BUTTON })).toBeNull();
  });

  it('only unlinked accounts: none featured, a tap opens the wizard and never an account', async () => {
    await capture([
      record('zalo', 10, 'Anh Ba'),
      record('zalo', 0, 'Chị Tư', 5),
      record('zalo', 0, 'Cô Năm', 6),
    ]);
    const { onOpenWizard, onAccountSelect } = await show('zalo');
    const main = screen.getByRole('button', { name: 'Zalo · Tài khoản chính' });
    expect(within(main).getByText('Chưa liên kết · bấm để liên kết và đặt tên')).toBeOnTheScreen();
    expect(within(main).getByText('📬 2 cuộc trò chuyện · 0 tin mới')).toBeOnTheScreen();
    expect(within(main).getByText('🔗 Bấm để liên kết tài khoản này')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Zalo · Tài khoản #10' })).toBeOnTheScreen();
    expect(screen.getByText('2 tài khoản đang kết nối · 0 chưa đọc')).toBeOnTheScreen();
    for (const card of screen.getAllByRole('button', { name: /^Zalo · / })) {
      expect(card).not.toHaveStyle({ borderColor: FEATURED_BORDER });
    }
    await fireEvent.press(main);
    expect(onOpenWizard).toHaveBeenCalledTimes(1);
    expect(onAccountSelect).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: MANAGE_LINKS_BUTTON }));
    expect(onOpenWizard).toHaveBeenCalledTimes(2);
  });

  it('linked cards first, the first featured, with phone, counts, initials and a capped badge', async () => {
    const busy = [...Array(120)].map((_, i) => record('zalo', 95, 'Khách sỉ', 1 + i / 1000));
    const quiet = record('zalo', 0, '[Nhóm] Bạn hàng', -5);
    await capture([quiet, record('zalo', 0, 'Chị Lan', -4), ...busy, record('zalo', 3, 'Lạ', 2)]);
    await readUpToT0(busy[0]);
    await link('zalo', 0, '(Shop) Mai Anh', '0901234567');
    await link('zalo', 95, 'Kho·Hàng');
    const { onAccountSelect } = await show('zalo');

    expect(screen.getByText('3 tài khoản đang kết nối · 120 chưa đọc')).toBeOnTheScreen();
    const cards = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityLabel !== MANAGE_LINKS_BUTTON);
    // Linked first, more unread first; the unlinked one last.
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual([
      'Kho·Hàng',
      '(Shop) Mai Anh',
      'Zalo · Tài khoản #3',
    ]);
    const [busyCard, mainCard, strayCard] = cards;
    expect(busyCard).toHaveStyle({ borderColor: FEATURED_BORDER });
    expect(mainCard).not.toHaveStyle({ borderColor: FEATURED_BORDER });
    expect(strayCard).not.toHaveStyle({ borderColor: FEATURED_BORDER });

    expect(within(busyCard).getByText('KH')).toBeOnTheScreen();
    expect(within(busyCard).getByText('99+')).toBeOnTheScreen();
    expect(within(busyCard).getByText('120')).toBeOnTheScreen();
    expect(within(busyCard).getByText('📬 1 cuộc trò chuyện · live')).toBeOnTheScreen();
    expect(within(mainCard).getByText('SA')).toBeOnTheScreen();
    expect(within(mainCard).getByText('0901234567')).toBeOnTheScreen();
    expect(within(mainCard).getByText('📬 2 cuộc trò chuyện · live')).toBeOnTheScreen();
    expect(within(mainCard).queryByText('99+')).toBeNull();
    expect(within(mainCard).getByText(/tin mới/)).toHaveTextContent('0 tin mới    2 liên hệ');

    await fireEvent.press(busyCard);
    expect(onAccountSelect).toHaveBeenCalledWith(95, 'Kho·Hàng', 'androidUser:95');
    await fireEvent.press(mainCard);
    expect(onAccountSelect).toHaveBeenLastCalledWith(0, '(Shop) Mai Anh', 'androidUser:0');
  });

  it('counts follow the stores: a new record after the read mark raises the unread count at once', async () => {
    const first = record('fb_messenger', 0, 'Chị Lan', -1);
    await capture([first]);
    await readUpToT0(first);
    await link('fb_messenger', 0, 'Shop Mai');
    await show('fb_messenger');
    expect(screen.getByText('1 tài khoản đang kết nối · 0 chưa đọc')).toBeOnTheScreen();
    await act(() => capture([record('fb_messenger', 0, 'Chị Lan', 2)]));
    expect(screen.getByText('1 tài khoản đang kết nối · 1 chưa đọc')).toBeOnTheScreen();
  });
});
