// The ledger onboarding card: step states by progress, its texts, and where each press goes.
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { theme } from '@/components/theme';
import {
  LedgerOnboardingSteps,
  type LedgerOnboardingStepsProps,
} from '@/screens/ledgers/LedgerOnboardingSteps';

/**
 * Listed in step order, so step n is at index n - 1. `cta` is also the button's accessible name,
 * by which the tests find and press it.
 */
const STEPS = [
  { title: 'Chọn trường hợp nộp thuế', tag: '● Đã chọn', cta: 'Mở cấu hình sổ' },
  { title: 'Ghi đơn bán đầu tiên', tag: '● Đã có đơn', cta: 'Tạo đơn bán' },
  { title: 'Xem sổ của mình', tag: '● Đã xem', cta: 'Mở sổ kế toán' },
  { title: 'Tiền về tự ghi vào đơn', tag: 'Không bắt buộc', cta: 'Bật tiền về tự ghi' },
] as const;
/**
 * In the same order as `STEPS`. A body is expected only on an active card.
 */
const BODIES = [
  'Hộ dưới 1 tỷ doanh thu/năm thì không phải nộp thuế GTGT và TNCN, chỉ thông báo doanh thu — nhưng VẪN phải ghi sổ. Chọn đúng trường hợp để app xuất đúng bộ sổ.',
  'Gõ tên khách, tên hàng, số lượng, giá. Sổ tự dựng từ những đơn này — không phải nhập lại lần nữa.',
  'Sổ theo Thông tư 152/2025 — bộ sổ hộ kinh doanh phải có từ 01/01/2026. Xuất ra Excel được.',
  'Khách quét mã QR trên bill để chuyển khoản → ngân hàng báo về máy → app tự tìm đúng đơn, ghi đã thu, sổ cập nhật luôn. Khỏi phải hỏi lại "khoản này của ai".',
];
/**
 * These lines belong to step 4 alone and are looked up inside its card.
 */
const NOTICE = [
  'Android sẽ hiện cảnh báo "đọc tất cả thông báo" — đây là câu chung của Android cho mọi app loại này. Ombrelix chỉ đọc biến động số dư ngân hàng và tin Zalo, Messenger, xử lý ngay trên máy.',
  '👉 Trong danh sách, tìm và bật Ombrelix.',
];
const DEFAULT_SUBTITLE = 'Ghi sổ không cần cấp quyền gì. Bước 4 để tiền về tự ghi vào đơn 👇';
const DONE_SUBTITLE = 'Sổ đã chạy 👍 Bật thêm bước 4 để khách chuyển khoản là đơn tự ghi đã thu.';
const LINK = 'Tôi muốn gom tin nhắn Zalo, Messenger →';

/**
 * The flags follow the first three steps in order. Step 4 has no flag, so nothing marks it as
 * done.
 */
type Flags = [taxCaseSaved: boolean, hasOrder: boolean, ledgerOpened: boolean];

/**
 * Renders the card with a mock for every action. `props` is spread after the mocks, so passing
 * `undefined` for an action takes it away from the card, although the returned `actions` still
 * holds the unused mock.
 */
async function renderCard(flags: Flags, props: Partial<LedgerOnboardingStepsProps> = {}) {
  const actions = {
    onConfigTax: jest.fn(),
    onCreateOrder: jest.fn(),
    onOpenLedger: jest.fn(),
    onEnableBankAuto: jest.fn(),
    onSwitchToInbox: jest.fn(),
  };
  const [taxCaseSaved, hasOrder, ledgerOpened] = flags;
  return {
    actions,
    view: await render(
      <LedgerOnboardingSteps
        taxCaseSaved={taxCaseSaved}
        hasOrder={hasOrder}
        ledgerOpened={ledgerOpened}
        {...actions}
        {...props}
      />,
    ),
  };
}

type Seen = 'active' | 'done' | 'locked';

/** What the step card shows: the button and body only when active, ✓ when done, faded when locked. */
function seenState(n: number): Seen {
  const card = within(screen.getByTestId(`ledger-step-${n}`));
  const step = STEPS[n - 1];
  // The button decides whether a step is active. The check that the body appears together with it
  // runs on every call, so a card showing just one of the two fails in any test that uses this
  // helper.
  const hasButton = card.queryByRole('button', { name: step.cta }) !== null;
  const hasBody = card.queryByText(BODIES[n - 1]) !== null;
  expect(hasBody).toBe(hasButton);
  const box = screen.getByTestId(`ledger-step-${n}`);
  if (hasButton) {
    expect(box).toHaveStyle({ borderColor: theme.colors.accent });
    return 'active';
  }
  const badge = within(screen.getByTestId(`ledger-step-${n}-badge`));
  if (badge.queryByText('✓')) {
    // A finished step must not be faded; fading is reserved for locked ones.
    expect(box).not.toHaveStyle({ opacity: 0.5 });
    return 'done';
  }
  // A locked step shows its own number where a finished one shows the tick.
  expect(badge.getByText(String(n))).toBeOnTheScreen();
  expect(box).toHaveStyle({ opacity: 0.5 });
  return 'locked';
}

// Steps open in order: until the tax case is saved the other three stay locked, even when an order
// exists and the ledger was opened. An order then opens steps 3 and 4 together, so two cards can
// be active at once. Step 4 is never done.
describe('step states', () => {
  // Every combination of the three flags, with the four steps' states.
  it.each<[...Flags, Seen, Seen, Seen, Seen]>([
    [false, false, false, 'active', 'locked', 'locked', 'locked'],
    [false, false, true, 'active', 'locked', 'locked', 'locked'],
    [false, true, false, 'active', 'locked', 'locked', 'locked'],
    [false, true, true, 'active', 'locked', 'locked', 'locked'],
    [true, false, false, 'done', 'active', 'locked', 'locked'],
    [true, false, true, 'done', 'active', 'locked', 'locked'],
    [true, true, false, 'done', 'done', 'active', 'active'],
    [true, true, true, 'done', 'done', 'done', 'active'],
  ])('set-up %p, order %p, ledger seen %p', async (tax, order, seen, ...expected) => {
    await renderCard([tax, order, seen]);
    // `map` also passes the index and the array, which `seenState` ignores; its only parameter is
    // the step number, counted from 1.
    expect([1, 2, 3, 4].map(seenState)).toEqual(expected);
    // A tag shows whenever its condition holds, on a locked step too.
    [tax, order, seen, true].forEach((shown, i) => {
      // The loop's last value is fixed to true because the tag of step 4 says it is optional and
      // depends on no progress.
      const card = within(screen.getByTestId(`ledger-step-${i + 1}`));
      expect(card.getByText(STEPS[i].title)).toBeOnTheScreen();
      expect(card.queryByText(STEPS[i].tag) !== null).toBe(shown);
    });
    // The subtitle changes only when the first three steps are all complete; one missing flag
    // keeps the default.
    expect(screen.getByText(tax && order && seen ? DONE_SUBTITLE : DEFAULT_SUBTITLE)).toBeOnTheScreen();
  });
});

it('shows the head, the bank step with its notice while active, and the link', async () => {
  // With these flags step 4 is active while step 3 is too, so the notice does not wait for the
  // ledger to be opened.
  await renderCard([true, true, false]);
  expect(screen.getByText('📒')).toBeOnTheScreen();
  expect(screen.getByText('Bắt đầu ghi sổ thuế')).toBeOnTheScreen();
  const bank = within(screen.getByTestId('ledger-step-4'));
  for (const line of NOTICE) expect(bank.getByText(line)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: LINK })).toBeOnTheScreen();
});

it('without the optional actions: three steps and no link', async () => {
  // With all three flags set step 4 would otherwise be active, so its absence here comes from the
  // missing action and not from progress.
  await renderCard([true, true, true], { onEnableBankAuto: undefined, onSwitchToInbox: undefined });
  expect(screen.getByTestId('ledger-step-3')).toBeOnTheScreen();
  expect(screen.queryByTestId('ledger-step-4')).toBeNull();
  expect(screen.queryByText(STEPS[3].title)).toBeNull();
  expect(screen.queryByText(LINK)).toBeNull();
});

it('each button and the link reach their own action', async () => {
  // Only step 1 is active with these flags, so its button is the only step button on screen. The
  // link does not depend on progress and can be pressed already.
  const first = await renderCard([false, false, false]);
  await fireEvent.press(screen.getByRole('button', { name: 'Mở cấu hình sổ' }));
  await fireEvent.press(screen.getByRole('button', { name: LINK }));
  expect(first.actions.onConfigTax).toHaveBeenCalledTimes(1);
  expect(first.actions.onSwitchToInbox).toHaveBeenCalledTimes(1);
  // Each round starts with its own card and new mocks. A card left mounted would make the link and
  // the step cards match twice.
  await first.view.unmount();

  const second = await renderCard([true, false, false]);
  await fireEvent.press(screen.getByRole('button', { name: 'Tạo đơn bán' }));
  expect(second.actions.onCreateOrder).toHaveBeenCalledTimes(1);
  await second.view.unmount();

  // Steps 3 and 4 are both active here, so one render covers both of their buttons.
  const third = await renderCard([true, true, false]);
  await fireEvent.press(screen.getByRole('button', { name: 'Mở sổ kế toán' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Bật tiền về tự ghi' }));
  expect(third.actions.onOpenLedger).toHaveBeenCalledTimes(1);
  expect(third.actions.onEnableBankAuto).toHaveBeenCalledTimes(1);
  // The remaining mocks of this render stay untouched, so neither press reached a neighbouring
  // action as well.
  for (const a of [third.actions.onConfigTax, third.actions.onCreateOrder, third.actions.onSwitchToInbox]) {
    expect(a).not.toHaveBeenCalled();
  }
});
