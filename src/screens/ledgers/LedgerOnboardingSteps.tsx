// The card that leads a seller who chose the ledger through its steps. It holds no state and reads
// nothing: the host passes the progress and wires each step to where it leads.
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { theme } from '@/components/theme';

import { Step, type StepState } from './LedgerOnboardingStep';

/**
 * The three flags are separate facts and not one step counter: an order may exist before the tax
 * case is saved. States, tags and the subtitle are derived from them on each render, so the card
 * moves on only when the host passes new values.
 */
export interface LedgerOnboardingStepsProps {
  taxCaseSaved: boolean;
  hasOrder: boolean;
  ledgerOpened: boolean;
  onConfigTax: () => void;
  onCreateOrder: () => void;
  onOpenLedger: () => void;
  /** The optional bank step is shown only when given. */
  onEnableBankAuto?: () => void;
  /** The link to the inbox is shown only when given. */
  onSwitchToInbox?: () => void;
}

/**
 * The part of the props that progress depends on. It lets the states be worked out from three
 * booleans without any callbacks, while the full props still fit where `Flags` is asked for.
 */
type Flags = Pick<LedgerOnboardingStepsProps, 'taxCaseSaved' | 'hasOrder' | 'ledgerOpened'>;

/** Each step opens once the ones before it are done; the bank step opens with the ledger step and stays open. */
export function ledgerOnboardingStepStates({ taxCaseSaved, hasOrder, ledgerOpened }: Flags): StepState[] {
  // An order alone does not open the later steps. With no saved tax case but an order and an
  // opened ledger, this is false and the states are active, locked, locked, locked; saving the tax
  // case then turns them at once into done, done, done, active.
  const upToOrder = taxCaseSaved && hasOrder;
  // The position is the step number minus one, and the result has four entries even when the bank
  // step is not shown. Two steps can be active together: a saved case and an order with the ledger
  // not yet opened give done, done, active, active.
  return [
    taxCaseSaved ? 'done' : 'active',
    !taxCaseSaved ? 'locked' : hasOrder ? 'done' : 'active',
    !upToOrder ? 'locked' : ledgerOpened ? 'done' : 'active',
    upToOrder ? 'active' : 'locked',
  ];
}

/** Steps 1 to 3: each tag shows once its flag holds, whatever the step's state. */
const LEDGER_STEPS: {
  /**
   * Also the React key of the step, so titles have to differ. The number and the state come from
   * the position in the list, so moving an entry means changing `ledgerOnboardingStepStates` as
   * well.
   */
  title: string;
  tag: string;
  earned: (flags: Flags) => boolean;
  body: string;
  cta: string;
  /**
   * The name of a prop and not a function, because this list is built at module load, before there
   * are props. The union holds only required callbacks, so `props[step.action]` is always defined;
   * the two optional ones are kept out.
   */
  action: 'onConfigTax' | 'onCreateOrder' | 'onOpenLedger';
}[] = [
  {
    title: 'Chọn trường hợp nộp thuế',
    tag: '● Đã chọn',
    earned: (f) => f.taxCaseSaved,
    body: 'Hộ dưới 1 tỷ doanh thu/năm thì không phải nộp thuế GTGT và TNCN, chỉ thông báo doanh thu — nhưng VẪN phải ghi sổ. Chọn đúng trường hợp để app xuất đúng bộ sổ.',
    cta: 'Mở cấu hình sổ',
    action: 'onConfigTax',
  },
  {
    title: 'Ghi đơn bán đầu tiên',
    tag: '● Đã có đơn',
    // With an order but no saved tax case, step 2 is locked and still shows "● Đã có đơn", so the
    // seller sees that the order counted.
    earned: (f) => f.hasOrder,
    body: 'Gõ tên khách, tên hàng, số lượng, giá. Sổ tự dựng từ những đơn này — không phải nhập lại lần nữa.',
    cta: 'Tạo đơn bán',
    action: 'onCreateOrder',
  },
  {
    title: 'Xem sổ của mình',
    tag: '● Đã xem',
    earned: (f) => f.ledgerOpened,
    body: 'Sổ theo Thông tư 152/2025 — bộ sổ hộ kinh doanh phải có từ 01/01/2026. Xuất ra Excel được.',
    cta: 'Mở sổ kế toán',
    action: 'onOpenLedger',
  },
];

/**
 * `Step` uses each line as its React key, so the lines have to differ. They are on screen only
 * while the bank step is active.
 */
const BANK_NOTICE = [
  'Android sẽ hiện cảnh báo "đọc tất cả thông báo" — đây là câu chung của Android cho mọi app loại này. Ombrelix chỉ đọc biến động số dư ngân hàng và tin Zalo, Messenger, xử lý ngay trên máy.',
  '👉 Trong danh sách, tìm và bật Ombrelix.',
] as const;

export function LedgerOnboardingSteps(props: LedgerOnboardingStepsProps) {
  const { taxCaseSaved, hasOrder, ledgerOpened, onEnableBankAuto, onSwitchToInbox } = props;
  // `states[3]` below is the bank step; the list above it uses the first three entries.
  const states = ledgerOnboardingStepStates(props);
  // Covers the three ledger steps only. The bank step has no flag and never becomes done, so it
  // cannot hold back the closing subtitle.
  const allDone = taxCaseSaved && hasOrder && ledgerOpened;
  return (
    <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
      <Text style={styles.icon}>📒</Text>
      <Text style={styles.title}>Bắt đầu ghi sổ thuế</Text>
      <Text style={styles.subtitle}>
        {allDone
          ? 'Sổ đã chạy 👍 Bật thêm bước 4 để khách chuyển khoản là đơn tự ghi đã thu.'
          : 'Ghi sổ không cần cấp quyền gì. Bước 4 để tiền về tự ghi vào đơn 👇'}
      </Text>
      {LEDGER_STEPS.map((step, i) => (
        <Step
          key={step.title}
          n={i + 1}
          state={states[i]}
          title={step.title}
          tag={step.earned(props) ? step.tag : undefined}
          body={step.body}
          cta={step.cta}
          onPress={props[step.action]}
        />
      ))}
      {onEnableBankAuto ? (
        <Step
          n={4}
          state={states[3]}
          title="Tiền về tự ghi vào đơn"
          tag="Không bắt buộc"
          body={
            'Khách quét mã QR trên bill để chuyển khoản → ngân hàng báo về máy → app tự tìm đúng đơn, ghi đã thu, sổ cập nhật luôn. Khỏi phải hỏi lại "khoản này của ai".'
          }
          cta="Bật tiền về tự ghi"
          onPress={onEnableBankAuto}
          notice={BANK_NOTICE}
        />
      ) : null}
      {onSwitchToInbox ? (
        <Pressable accessibilityRole="button" onPress={onSwitchToInbox} hitSlop={8}>
          <Text style={styles.link}>Tôi muốn gom tin nhắn Zalo, Messenger →</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/**
 * Has to stand above `styles`, which reads it while the module loads.
 */
const c = theme.colors;

const styles = StyleSheet.create({
  content: { padding: theme.space.lg, paddingBottom: 120 },
  icon: { fontSize: 48, textAlign: 'center' },
  title: {
    color: c.text,
    fontSize: theme.font.heading,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: theme.space.sm,
  },
  subtitle: {
    color: c.muted,
    fontSize: theme.font.body,
    lineHeight: 20,
    textAlign: 'center',
    marginTop: theme.space.sm,
    marginBottom: theme.space.xl,
  },
  link: {
    color: c.accent,
    fontSize: theme.font.body,
    textAlign: 'center',
    textDecorationLine: 'underline',
    marginTop: theme.space.md,
  },
});
