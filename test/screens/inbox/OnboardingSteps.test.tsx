// The inbox onboarding card: its four states with texts and buttons, and the privacy sentence following
// what sends data out of the phone.
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { theme } from '@/components/theme';
import { useDataStaysOnDevice } from '@/lib/dataOnDevice';
import { ASK_SUBTITLE, GRANTED_SUBTITLE, OnboardingSteps } from '@/screens/inbox/OnboardingSteps';
import { useAIKeyStore } from '@/stores/aiKeyStore';
import { type BridgeAccount, usePlatformStore } from '@/stores/platformStore';
import { useRelayStore } from '@/stores/relayStore';
import { resetStores } from '@test/helpers/stores';

const GRANT_TEXT =
  'Ombrelix cần quyền "Đọc thông báo" để tự động bắt tin nhắn từ Zalo, Messenger… vào hộp thư.';
const STAYS = 'Dữ liệu chỉ lưu trên máy bạn — không gửi lên server.';
const LEAVES =
  'Dữ liệu lưu trên máy bạn; chỉ các tính năng bạn đã bật (trợ lý AI, chuyển tiếp thiết bị, tài khoản Zalo kết nối bằng mã QR) mới gửi dữ liệu ra ngoài.';
const NOTICE =
  'Android sẽ hiện cảnh báo "đọc tất cả thông báo" — đây là câu chung của Android cho mọi app loại này. Ombrelix chỉ đọc tin Zalo, Messenger và biến động số dư ngân hàng, xử lý ngay trên máy.\n👉 Trong danh sách, tìm và bật Ombrelix.';
const LINK_TEXT =
  'Tin Zalo, Messenger đầu tiên về là app tự liên kết. Bấm nếu muốn tự chọn và đặt tên tài khoản.';

beforeEach(() => resetStores(useAIKeyStore, useRelayStore, usePlatformStore));

/** The card as the inbox hosts it, the privacy flag read from the stores. */
function Host(props: {
  permGranted: boolean;
  hasLinked: boolean;
  onGrant?: () => void;
  onLink?: () => void;
}) {
  const stays = useDataStaysOnDevice();
  return (
    <OnboardingSteps
      icon="📭"
      title="Bắt đầu nhận tin nhắn"
      onGrant={props.onGrant ?? (() => undefined)}
      onLink={props.onLink ?? (() => undefined)}
      permGranted={props.permGranted}
      hasLinked={props.hasLinked}
      dataStaysOnDevice={stays}
    />
  );
}

describe('states', () => {
  it.each<{
    granted: boolean;
    linked: boolean;
    badges: [string, string];
    tags: [string, string];
    grantButton: boolean;
    linkButton: boolean;
    locked: boolean;
  }>([
    {
      granted: false,
      linked: false,
      badges: ['1', '2'],
      tags: ['● Bắt buộc', 'Không bắt buộc'],
      grantButton: true,
      linkButton: false,
      locked: true,
    },
    // A link shows as done only once access is granted.
    {
      granted: false,
      linked: true,
      badges: ['1', '2'],
      tags: ['● Bắt buộc', 'Không bắt buộc'],
      grantButton: true,
      linkButton: false,
      locked: true,
    },
    {
      granted: true,
      linked: false,
      badges: ['✓', '2'],
      tags: ['● Đã cấp quyền', 'Không bắt buộc'],
      grantButton: false,
      linkButton: true,
      locked: false,
    },
    {
      granted: true,
      linked: true,
      badges: ['✓', '✓'],
      tags: ['● Đã cấp quyền', '● Đã liên kết'],
      grantButton: false,
      linkButton: false,
      locked: false,
    },
  ])('granted $granted, linked $linked', async (row) => {
    await render(<Host permGranted={row.granted} hasLinked={row.linked} />);
    expect(screen.getByText('📭')).toBeOnTheScreen();
    expect(screen.getByText('Bắt đầu nhận tin nhắn')).toBeOnTheScreen();
    // The line under the title says what is true now: asked while refused, arriving once granted.
    expect(screen.getByText(row.granted ? GRANTED_SUBTITLE : ASK_SUBTITLE)).toBeOnTheScreen();
    expect(screen.queryByText(row.granted ? ASK_SUBTITLE : GRANTED_SUBTITLE)).toBeNull();
    for (const n of [1, 2] as const) {
      const step = within(screen.getByTestId(`onboarding-step-${n}`));
      expect(
        within(screen.getByTestId(`onboarding-step-${n}-badge`)).getByText(row.badges[n - 1]),
      ).toBeOnTheScreen();
      expect(step.getByText(row.tags[n - 1])).toBeOnTheScreen();
    }
    const step1 = within(screen.getByTestId('onboarding-step-1'));
    expect(step1.getByText('Cấp quyền đọc thông báo')).toBeOnTheScreen();
    expect(step1.queryByText(`${GRANT_TEXT} ${STAYS}`) !== null).toBe(row.grantButton);
    expect(step1.queryByText(NOTICE) !== null).toBe(row.grantButton);
    expect(screen.queryByRole('button', { name: 'Cấp quyền' }) !== null).toBe(row.grantButton);
    expect(screen.queryByRole('button', { name: 'Liên kết kênh' }) !== null).toBe(row.linkButton);
    // Step 1 is framed while it is the step to do.
    if (row.grantButton) {
      expect(screen.getByTestId('onboarding-step-1')).toHaveStyle({ borderColor: theme.colors.accent });
    }

    const step2 = screen.getByTestId('onboarding-step-2');
    expect(within(step2).getByText(LINK_TEXT)).toBeOnTheScreen();
    expect(within(step2).queryByText('🔒 Liên kết kênh') !== null).toBe(row.locked);
    expect(within(step2).queryByText('Xong bước 1 trước') !== null).toBe(row.locked);
    if (row.locked) expect(step2).toHaveStyle({ opacity: theme.disabledOpacity });
    else expect(step2).not.toHaveStyle({ opacity: theme.disabledOpacity });
  });

  it('wires each button to its callback; the locked bar does nothing', async () => {
    const onGrant = jest.fn();
    const onLink = jest.fn();
    const view = await render(
      <Host permGranted={false} hasLinked={false} onGrant={onGrant} onLink={onLink} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Cấp quyền' }));
    await fireEvent.press(screen.getByText('🔒 Liên kết kênh'));
    expect(onGrant).toHaveBeenCalledTimes(1);
    expect(onLink).not.toHaveBeenCalled();

    await view.rerender(<Host permGranted hasLinked={false} onGrant={onGrant} onLink={onLink} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Liên kết kênh' }));
    expect(onLink).toHaveBeenCalledTimes(1);
    expect(onGrant).toHaveBeenCalledTimes(1);
  });
});

const ACCOUNT: BridgeAccount = {
  id: 'zl_1',
  platformId: 'zalo',
  displayName: 'Shop Hoa',
  unreadCount: 0,
  imei: 'zl_1',
  cookies: 'sidecar',
};

it.each<[string, () => void, string]>([
  ['nothing sent out', () => undefined, STAYS],
  ['a model key saved', () => useAIKeyStore.setState({ geminiKey: 'AIza-test-key' }), LEAVES],
  ['the relay as hub', () => useRelayStore.setState({ mode: 'hub' }), LEAVES],
  ['the relay as viewer', () => useRelayStore.setState({ mode: 'viewer' }), LEAVES],
  ['a Zalo account linked through Sidecar', () => usePlatformStore.setState({ accounts: [ACCOUNT] }), LEAVES],
])('the privacy sentence with %s', async (_name, arrange, sentence) => {
  arrange();
  await render(<Host permGranted={false} hasLinked={false} />);
  expect(screen.getByText(`${GRANT_TEXT} ${sentence}`)).toBeOnTheScreen();
  if (sentence === LEAVES) expect(screen.queryByText(new RegExp(STAYS))).toBeNull();
});
