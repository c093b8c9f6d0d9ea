// The sheet in which the seller assigns one recorded payment to an order by hand: an order it pays, or
// one it is money paid back on (a refund to a customer, money back from a supplier).
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { BottomSheet, showToast } from '@/components/ui';
import { isValidPaymentLink } from '@/lib/bankNotifToPayment';
import { formatVnd } from '@/lib/money';
import { maybeCascadeOrderPaid } from '@/lib/paymentCascadeService';
import { isPaidBack } from '@/lib/refundLimit';
import type { Payment, RelatedOrderType } from '@/lib/paymentRecords';
import { clock } from '@/platform/clock';
import { feedback } from '@/platform/feedback';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useChangedOrderWorths } from '@/screens/orders/useChangedOrderWorths';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';

import { dayText, failureText, MINUS, orderNo, paymentNo } from './bankTexts';
import {
  type Candidate,
  type CandidateOrder,
  manualMarker,
  notesWithMarker,
  partyWord,
  reconcileCandidates,
} from './reconcileCandidates';

/**
 * Lists the orders that could belong to a payment and links it to the one the seller taps. The
 * component subscribes to orders, payments and contacts, passes the orders and payments with the
 * changed order worths to `reconcileCandidates`, and draws a row per candidate. A tap goes to
 * `handlePick`, which checks the link, asks, writes it through the payment store and then tries to
 * close the order. Both share a busy flag in two forms: a ref that blocks at once and a state that
 * draws the rows disabled.
 */
const c = theme.colors;

export interface ManualReconcileModalProps {
  visible: boolean;
  /**
   * With null the sheet draws nothing, even when `visible` is true.
   */
  payment: Payment | null;
  /**
   * Falls back to 'sale'. It sets the starting point for the candidate search, but a row can still
   * carry the other kind.
   */
  kind?: RelatedOrderType;
  onClose: () => void;
  /**
   * Runs only after a link has been saved, just before `onClose`; cancelling or a failed write
   * does not call it.
   */
  onConfirmed?: () => void;
}

/**
 * Everything `handlePick` needs from the sheet, passed as a plain object, so the function uses no
 * hooks and can be called without the component.
 */
export interface PickContext {
  payment: Payment | null;
  kind: RelatedOrderType;
  /**
   * An object rather than a boolean, so a dialog callback created earlier still reads the present
   * value instead of the one from its own render.
   */
  busy: { current: boolean };
  setBusy: (busy: boolean) => void;
  onClose: () => void;
  onConfirmed?: () => void;
}

/**
 * A row's action: refuse a link that is neither a payment of the order nor money paid back on it, ask,
 * then link and close the order. The row's order is of `kind`, the sheet's own unless given.
 */
export function handlePick(ctx: PickContext, order: CandidateOrder, kind: RelatedOrderType = ctx.kind): void {
  const p = ctx.payment;
  // Ends silently: a tap while a link is being written gets neither a toast nor a dialog.
  if (!p || ctx.busy.current) return;
  // Passing either test is enough, so money paid back is accepted although it runs against the
  // order's usual direction. The refusal text goes by direction alone: anything other than 'in'
  // gets the wording for money out.
  if (!isValidPaymentLink(p.direction, kind) && !isPaidBack(p.direction, kind)) {
    showToast(p.direction !== 'in' ? 'Chi (Báo Nợ) chỉ gắn đơn MUA' : 'Thu (Báo Có) chỉ gắn đơn BÁN');
    return;
  }
  // Built once, so the question, the marker in the notes and the success toast name the order in
  // the same way.
  const no = orderNo(kind, order.id, order.display_no);
  feedback.alert(
    'Xác nhận đối chiếu',
    `Đối chiếu giao dịch ${paymentNo(p)} (${formatVnd(p.amount_cents)}) với đơn ${no} (${formatVnd(order.total_cents)})?\n\n` +
      'Lưu ý: Hành động này KHÔNG hoàn tác được. Đảm bảo giao dịch + đơn khớp.',
    [
      { text: 'Hủy', style: 'cancel' },
      {
        text: 'Đối chiếu',
        // Nothing is written and the busy flag is not taken while the question is open. That is
        // why the flag is tested again here and not just at the tap.
        onPress: () => {
          // Set at once, before any await, so a second confirmation cannot start a second link.
          if (ctx.busy.current) return;
          // The ref stops other callbacks immediately, while the state is what disables the rows
          // at the next render; setting just one would leave the other side unaware.
          ctx.busy.current = true;
          ctx.setBusy(true);
          void (async () => {
            try {
              // The order id, its kind and the extended notes go in one update. The kind is the
              // row's own, so a refund is stored against the order type it was picked from.
              await usePaymentStore.getState().updateRecon(p.id, {
                related_order_id: order.id,
                related_order_type: kind,
                notes: notesWithMarker(p.notes, manualMarker(no, clock.now())),
              });
            } catch (e) {
              // On failure both flags are released and the sheet stays open, so the seller can tap
              // a row again. No order is closed, because the link does not exist.
              showToast(failureText(e));
              ctx.busy.current = false;
              ctx.setBusy(false);
              return;
            }
            // Comes after the link is saved. A failure here is swallowed because the link already
            // stands, so the seller still gets the success toast and the sheet still closes.
            await maybeCascadeOrderPaid(order.id, kind).catch(() => false);
            showToast(`✓ Đã đối chiếu với ${no}`);
            // The flag is not released on success: the rows stay blocked while the sheet closes,
            // and the next showing clears it.
            ctx.onConfirmed?.();
            ctx.onClose();
          })();
        },
      },
    ],
  );
}

export function ManualReconcileModal({
  visible,
  payment,
  kind = 'sale',
  onClose,
  onConfirmed,
}: ManualReconcileModalProps) {
  // These subscriptions keep an open sheet up to date: an order or payment that changes in the
  // stores recomputes the candidates.
  const sales = useOrderHubStore((s) => s.sales);
  const purchases = useOrderHubStore((s) => s.purchases);
  const payments = usePaymentStore((s) => s.payments);
  const contacts = useOrderContactStore((s) => s.contacts);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  // The busy flag is cleared each time the sheet is shown again.
  const [shown, setShown] = useState(visible);
  // `shown` remembers the previous `visible`. Going from false to true clears the state; going
  // from true to false is just recorded. Setting state during render makes React render again
  // before anything is displayed, so no frame shows rows still disabled from the last link.
  if (shown !== visible) {
    setShown(visible);
    if (visible) setBusy(false);
  }
  // The ref half of the same reset. It sits in an effect because refs should not be written while
  // rendering.
  useEffect(() => {
    if (visible) busyRef.current = false;
  }, [visible]);

  const saleWorths = useChangedOrderWorths('sale', [sales], visible);
  const purchaseWorths = useChangedOrderWorths('purchase', [purchases], visible);
  // Depends on each input the list is built from; leaving one out would keep offering orders
  // judged by old data.
  const candidates = useMemo<Candidate[]>(() => {
    if (!payment) return [];
    // Both kinds are handed over whatever `kind` says, since paid-back money can belong to the
    // other one. Customer and supplier ids are both mapped to `partyId`, so the code after this
    // need not tell the two order shapes apart.
    const sources = {
      sale: {
        orders: sales.map(({ order: o }): CandidateOrder => ({ ...o, partyId: o.customer_id })),
        changedWorths: saleWorths,
      },
      purchase: {
        orders: purchases.map(({ order: o }): CandidateOrder => ({ ...o, partyId: o.supplier_id })),
        changedWorths: purchaseWorths,
      },
    };
    return reconcileCandidates(kind, payment, sources, payments);
  }, [kind, payment, sales, purchases, payments, saleWorths, purchaseWorths]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and an
  // earlier return would skip some while the sheet is hidden.
  if (!visible || !payment) return null;
  const names = new Map(contacts.map((ct) => [ct.id, ct.name]));
  // Three outcomes: the contact's name, a note that the party is unknown when the id has no
  // contact, or a note that the order has no party.
  const partyText = (rowKind: RelatedOrderType, id: string | null) => {
    const word = partyWord(rowKind);
    return id ? (names.get(id) ?? `(${word} lạ)`) : `(không có ${word})`;
  };
  const ctx: PickContext = { payment, kind, busy: busyRef, setBusy, onClose, onConfirmed };
  // Anything but 'in' is shown as money out, the same split that the refusal toast in `handlePick`
  // uses.
  const out = payment.direction !== 'in';

  return (
    <BottomSheet visible onClose={onClose} closeLabel="Hủy">
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.title}>
          🔗 Đối chiếu giao dịch
        </Text>
        <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8}>
          <Text style={styles.cancel}>Hủy</Text>
        </Pressable>
      </View>
      <View style={styles.paymentBox}>
        <Text style={styles.label}>GIAO DỊCH CẦN ĐỐI CHIẾU</Text>
        <Text style={styles.no}>{paymentNo(payment)}</Text>
        <Text style={styles.line}>
          {`${out ? '💸 Chi' : '💵 Thu'} · ${out ? MINUS : '+'}${formatVnd(payment.amount_cents)}`}
        </Text>
        {payment.notes ? (
          <Text numberOfLines={2} style={styles.notes}>
            {payment.notes}
          </Text>
        ) : null}
      </View>
      <Text style={styles.label}>CHỌN ĐƠN CHƯA ĐỐI CHIẾU ({candidates.length})</Text>
      {candidates.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyIcon}>🔍</Text>
          <Text style={styles.emptyTitle}>Không có đơn chưa đối chiếu</Text>
          <Text style={styles.emptyText}>
            Tất cả đơn đã được đối chiếu, hoặc chưa có đơn nào ở trạng thái shipping/delivered/paid.
          </Text>
        </View>
      ) : (
        <ScrollView style={styles.list}>
          {candidates.map(({ kind: rowKind, order, close }) => {
            // Uses the row's own kind, as the tap handler and party text do; the sheet's `kind`
            // could label a refund row as the wrong type of order.
            const no = orderNo(rowKind, order.id, order.display_no);
            return (
              <Pressable
                key={order.id}
                accessibilityRole="button"
                accessibilityLabel={no}
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={() => handlePick(ctx, order, rowKind)}
                style={[styles.row, close && styles.rowClose]}
              >
                <View style={styles.rowTexts}>
                  <View style={styles.rowTop}>
                    <Text style={styles.orderNo}>{no}</Text>
                    {close ? <Text style={styles.badge}>✓ trùng tiền</Text> : null}
                  </View>
                  <Text style={styles.party}>
                    {partyText(rowKind, order.partyId)} · {dayText(order.created_at)}
                  </Text>
                </View>
                <Text style={styles.total}>{formatVnd(order.total_cents)}</Text>
                <Text style={styles.chevron}>›</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      )}
    </BottomSheet>
  );
}

/**
 * `list` is capped at 360 so that a long set of orders scrolls inside the sheet below the payment
 * box. `rowClose` only changes the border colour and works because it follows `row` in the style
 * array, where the later entry wins.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: theme.space.md },
  title: { flex: 1, fontSize: theme.font.title, fontWeight: '700', color: c.text },
  cancel: { fontSize: theme.font.label, color: c.accent, fontWeight: '600' },
  paymentBox: {
    backgroundColor: c.card,
    borderRadius: theme.radius.md,
    padding: theme.space.md,
    marginBottom: theme.space.md,
    gap: 2,
  },
  label: { fontSize: theme.font.caption, fontWeight: '700', color: c.muted, marginBottom: theme.space.xs },
  no: { fontSize: theme.font.label, fontWeight: '700', color: c.text },
  line: { fontSize: theme.font.body, color: c.text },
  notes: { fontSize: theme.font.small, color: c.faint },
  list: { maxHeight: 360 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.sm,
    padding: theme.space.md,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: theme.radius.md,
    marginBottom: theme.space.sm,
  },
  rowClose: { borderColor: c.success },
  rowTexts: { flex: 1 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm },
  orderNo: { fontSize: theme.font.label, fontWeight: '700', color: c.text },
  badge: { fontSize: theme.font.caption, fontWeight: '700', color: c.success },
  party: { fontSize: theme.font.small, color: c.muted },
  total: { fontSize: theme.font.body, fontWeight: '700', color: c.text },
  chevron: { fontSize: theme.font.heading, color: c.muted },
  empty: { alignItems: 'center', padding: theme.space.xl },
  emptyIcon: { fontSize: 32 },
  emptyTitle: { fontSize: theme.font.label, fontWeight: '700', color: c.text, marginTop: theme.space.sm },
  emptyText: { fontSize: theme.font.small, color: c.muted, textAlign: 'center', marginTop: theme.space.xs },
});
