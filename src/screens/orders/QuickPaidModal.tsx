// The sheet in which the seller confirms, from a chat thread, that the customer's money came in: the
// customer's open sale is walked to "paid" with the payment, or a sale is made on the spot for the amount.
import { StyleSheet, Text, View } from 'react-native';

import { Card, ChoiceGrid, SectionHeader, TextField } from '@/components/ui';
import { theme } from '@/components/theme';
import { formatVnd } from '@/lib/money';
import { moneyFieldCents, moneyFieldProblem } from '@/lib/numberInput';
import { statusWordVi } from '@/lib/orderStatusDisplay';

import {
  contactLine,
  orderLinesText,
  QUICK_PAID_AMOUNT_RULE,
  QUICK_PAID_METHODS,
  quickPaidBanner,
  quickPaidTitle,
  saleNumber,
} from './quickPaid';
import { SheetFrame } from './SheetFrame';
import { useQuickPaidForm } from './useQuickPaidForm';

/**
 * The props are handed whole to useQuickPaidForm, so some of them are used there and not read by
 * the sheet itself.
 */
export interface QuickPaidModalProps {
  /**
   * Reaches the form hook as well as the frame. The hook runs on each render of this component,
   * also while the sheet is hidden.
   */
  visible: boolean;
  /**
   * Not read in this component; it goes to the form hook with the other props.
   */
  threadKey: string;
  /** The conversation title: the customer's name as the thread shows it. */
  threadTitle: string;
  threadPlatform: string;
  /**
   * Optional, so a caller may open the sheet without a source message.
   */
  sourceMsgKey?: string;
  /**
   * Reached through the local close function, which stops the form first.
   */
  onClose: () => void;
  /**
   * Not called by the sheet's own markup; it is available to the form hook through the props. The
   * text is passed out so that the caller can show it.
   */
  onSaved: (toastText: string) => void;
}

const c = theme.colors;

/**
 * State, saving and the matching of an open sale live in the form hook; this component turns them
 * into fields. The same form serves two cases: with an open sale it shows that order's details,
 * without one it asks for a product name instead.
 */
export function QuickPaidModal(props: QuickPaidModalProps) {
  const form = useQuickPaidForm(props);
  const { open } = form;
  // Parsed with the same rule that moneyFieldProblem applies to the field's error. The result
  // serves the formatted preview under the field, which is left out at 0; saving goes through
  // form.save and does not take this value.
  const amount = moneyFieldCents(form.amountText, QUICK_PAID_AMOUNT_RULE);

  // The order matters: the form is stopped before the parent is told, since the parent's answer
  // may be to hide or unmount the sheet.
  const close = () => {
    form.stop();
    props.onClose();
  };

  // The promise of form.save is not awaited here. Progress comes back through form.running, which
  // changes the save label and marks the frame busy, while form.canSave decides whether saving is
  // offered.
  return (
    <SheetFrame
      visible={props.visible}
      title={quickPaidTitle(form.variant)}
      onClose={close}
      saveLabel={form.running ? 'Đang lưu…' : '💾 Lưu'}
      canSave={form.canSave}
      busy={form.running}
      onSave={() => void form.save()}
    >
      <View style={styles.banner}>
        <Text style={styles.bannerText}>{quickPaidBanner(open)}</Text>
      </View>

      <SectionHeader title="KHÁCH" />
      <Card style={styles.block}>
        <Text style={styles.text}>{props.threadTitle}</Text>
        <Text style={styles.muted}>{contactLine(form.contact)}</Text>
      </Card>

      {open ? (
        <>
          <SectionHeader title="ĐƠN" />
          <Card style={styles.block}>
            <Text style={styles.text}>{saleNumber(open)}</Text>
            <Text style={styles.muted}>{`Tổng đơn: ${formatVnd(open.order.total_cents)}`}</Text>
            <Text style={styles.muted}>{`Trạng thái hiện tại: ${statusWordVi(open.order.status)}`}</Text>
            <Text style={styles.muted}>{orderLinesText(open)}</Text>
          </Card>
        </>
      ) : (
        <>
          {/* Not a SectionHeader: its "(tạo nhanh)" stays in lower case. */}
          <Text accessibilityRole="header" style={styles.heading}>
            SẢN PHẨM (tạo nhanh)
          </Text>
          <TextField
            placeholder="Tên sản phẩm…"
            value={form.productName}
            onChangeText={form.setProductName}
          />
        </>
      )}

      <SectionHeader title="SỐ TIỀN THU" />
      <View style={styles.amountRow}>
        <View style={styles.fill}>
          <TextField
            placeholder="0"
            keyboardType="number-pad"
            value={form.amountText}
            error={moneyFieldProblem(form.amountText, QUICK_PAID_AMOUNT_RULE)}
            onChangeText={form.setAmountText}
          />
        </View>
        <Text style={styles.unit}>đ</Text>
      </View>
      {amount > 0 ? <Text style={styles.muted}>{`= ${formatVnd(amount)}`}</Text> : null}

      <SectionHeader title="PHƯƠNG THỨC" />
      {/* Two to a row: "🏦 Chuyển khoản" keeps one line on a narrow phone. */}
      <ChoiceGrid options={QUICK_PAID_METHODS} selected={form.method} onSelect={form.setMethod} columns={2} />

      <SectionHeader title="GHI CHÚ (TÙY CHỌN)" />
      <TextField
        placeholder="Vd: tiền cọc 50%, chuyển khoản BIDV…"
        multiline
        value={form.notes}
        onChangeText={form.setNotes}
      />
    </SheetFrame>
  );
}

/**
 * In the amount row, fill gives the text field the width left over by the "đ" unit, which keeps
 * its own size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: {
    backgroundColor: c.warningTint,
    borderRadius: theme.radius.md,
    padding: theme.space.md,
  },
  bannerText: { fontSize: theme.font.small, color: c.warning, fontWeight: '600' },
  block: { padding: theme.space.md },
  text: { fontSize: theme.font.body, color: c.text, fontWeight: '600' },
  muted: { fontSize: theme.font.small, color: c.muted, marginTop: theme.space.xs },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm },
  heading: {
    fontSize: theme.font.caption,
    fontWeight: '700',
    letterSpacing: 0.5,
    color: c.muted,
    paddingHorizontal: theme.space.lg,
    paddingTop: theme.space.xl,
    paddingBottom: theme.space.sm,
  },
  unit: { fontSize: theme.font.title, color: c.muted },
});
