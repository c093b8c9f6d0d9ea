// Recorded payments with their reconciliation status: mark one matched by the bank's transaction code,
// undo a match, and see the sale orders by balance.
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { theme } from '@/components/theme';
import { EmptyState, showToast } from '@/components/ui';
import { computeAllOrdersBalance, type OrderBalance } from '@/lib/orderBalance';
import type { Payment } from '@/lib/paymentRecords';
import { paymentNotesShown } from '@/lib/paymentNotes';
import type { RouteScreenProps } from '@/navigation/routes';
import { feedback } from '@/platform/feedback';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';

import { BalanceOverviewCard } from './BalanceOverviewCard';
import { BankScreenHeader } from './BankScreenHeader';
import { leaveScreen } from '@/navigation/leaveScreen';
import { useGuardedSubmit } from './useGuardedSubmit';
import { dayTimeText, failureText, paymentNo, paymentShortNo, signedVnd } from './bankTexts';
import { MatchSheet } from './MatchSheet';
import {
  balanceOverview,
  linkedOrderNo,
  methodLabel,
  RECON_BADGES,
  subtitleOf,
  visiblePayments,
} from './reconciliationView';

/**
 * Joins two sources on one screen: the payments of the payment store, filtered and listed, and the
 * order balances, computed separately and shown above them. Matching goes through a sheet that
 * holds one payment and the typed bank reference, while undoing goes through a question; both end
 * in the store's markReconciled, and the list follows the store. Order numbers are looked up in
 * the order store while rows are drawn.
 */
const c = theme.colors;

/** The newest run of the balance overview only; nothing after the screen has gone. */
function useOrderBalances(paymentCount: number): OrderBalance[] {
  // Starts empty, which the screen takes as a sign to leave out the overview card.
  const [balances, setBalances] = useState<OrderBalance[]>([]);
  const latest = useRef(0);
  useEffect(() => {
    // Each run takes the next number and may store its result only while that number is still the
    // latest. If run 1 is slow and run 2 starts meanwhile, run 1 finds 1 against 2 and its older
    // figures are dropped, whichever finishes first.
    const run = ++latest.current;
    // A failed run leaves the earlier balances in place. The effect runs on mount and again when
    // the number of payments changes.
    computeAllOrdersBalance()
      .then((list) => {
        if (run === latest.current) setBalances(list);
      })
      .catch(() => undefined);
  }, [paymentCount]);
  useEffect(
    () => () => {
      // Run numbers count up from 1, so -1 matches none of the runs still under way and their
      // results are ignored.
      latest.current = -1;
    },
    [],
  );
  return balances;
}

function PaymentRow(props: {
  payment: Payment;
  orderText: string | null;
  onMatch: () => void;
  onUndo: () => void;
}) {
  const p = props.payment;
  const method = methodLabel(p.method);
  const badge = RECON_BADGES[p.reconciliation_status];
  // The filter removes an absent order text, so the join leaves no doubled separator: three parts
  // give two dots, and a payment without an order gives one.
  const parts = [paymentNo(p), props.orderText, `${method.icon} ${method.text}`].filter(Boolean);
  // This one test chooses both the label and the handler, so they can't disagree. Any status other
  // than 'unreconciled' offers the undo.
  const unreconciled = p.reconciliation_status === 'unreconciled';
  return (
    <View style={styles.row}>
      <View style={styles.rowTop}>
        <Text style={styles.when}>{dayTimeText(p.occurred_at)}</Text>
        <Text style={[styles.amount, { color: p.direction === 'in' ? c.success : c.danger }]}>
          {signedVnd(p.direction, p.amount_cents)}
        </Text>
      </View>
      <Text style={styles.no}>{parts.join(' · ')}</Text>
      {p.notes ? (
        <Text numberOfLines={1} style={styles.notes}>
          {paymentNotesShown(p.notes)}
        </Text>
      ) : null}
      <View style={styles.rowBottom}>
        <Text style={[styles.badge, { color: badge.color, borderColor: badge.color }]}>
          {badge.icon} {badge.text}
        </Text>
        {p.bank_ref ? <Text style={styles.ref}>🏦 {p.bank_ref}</Text> : null}
        <View style={styles.spacer} />
        <Pressable
          accessibilityRole="button"
          onPress={unreconciled ? props.onMatch : props.onUndo}
          hitSlop={6}
        >
          <Text style={styles.action}>{unreconciled ? '✓ Đối chiếu' : 'Hủy đối chiếu'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function BankReconciliationScreen({ navigation }: RouteScreenProps<'BankReconciliation'>) {
  const payments = usePaymentStore((s) => s.payments);
  const loaded = usePaymentStore((s) => s.loaded);
  // Read so a refill of the order store redraws the order numbers.
  useOrderHubStore((s) => s.sales);
  useOrderHubStore((s) => s.purchases);
  const [unreconciledOnly, setUnreconciledOnly] = useState(true);
  // The payment being matched, or null when there is none. It is handed to the sheet as it was
  // when the row was pressed.
  const [matching, setMatching] = useState<Payment | null>(null);
  const [reference, setReference] = useState('');
  const { busy: saving, run } = useGuardedSubmit();
  const balances = useOrderBalances(payments.length);

  useEffect(() => {
    void usePaymentStore.getState().loadFromStorage();
  }, []);

  // Both results are memoised because each key typed into the reference field redraws this screen,
  // while the payments and balances stay the same.
  const overview = useMemo(() => balanceOverview(balances), [balances]);
  const rows = useMemo(() => visiblePayments(payments, unreconciledOnly), [payments, unreconciledOnly]);
  // Read afresh on each render instead of being subscribed to; the two selectors above are what
  // bring about a render when orders change.
  const orders = useOrderHubStore.getState();
  // An order that the store doesn't hold gives undefined rather than an error, and linkedOrderNo
  // receives that as the answer of the lookup.
  const lookup = (kind: 'sale' | 'purchase', id: string) =>
    kind === 'sale' ? orders.saleById(id)?.order.display_no : orders.purchaseById(id)?.order.display_no;

  function closeSheet() {
    setMatching(null);
    setReference('');
  }

  function confirmMatch() {
    // Taken into a constant so that the write and the toast after it speak of the same payment,
    // even if the state changes while the write is under way.
    const p = matching;
    if (!p) return;
    // Surrounding spaces are dropped before the check, so a reference of spaces alone counts as
    // empty: the hint appears, the sheet stays open and nothing is written.
    const ref = reference.trim();
    if (!ref) {
      showToast('Nhập mã giao dịch ngân hàng (vd: FT2305111234)');
      return;
    }
    // The toast and the closing follow the awaited write. If it fails, both are skipped and the
    // typed reference stays in the sheet for another attempt.
    void run(async () => {
      await usePaymentStore.getState().markReconciled(p.id, 'matched', ref);
      showToast(`✓ Đã đối chiếu ${paymentShortNo(p)}`);
      closeSheet();
    });
  }

  // The status changes only after the destructive button is pressed. Undoing doesn't use the
  // guarded submit, so it handles its own failure by showing the text of the error.
  function confirmUndo(p: Payment) {
    feedback.alert('Hủy đối chiếu?', `Đặt lại trạng thái "Chưa đối chiếu" cho ${paymentShortNo(p)}?`, [
      { text: 'Hủy', style: 'cancel' },
      {
        text: 'OK',
        style: 'destructive',
        onPress: () => {
          // A bank notification's own code stays: it is what keeps that transfer from being written twice.
          usePaymentStore
            .getState()
            .markReconciled(p.id, 'unreconciled', null, 'keepNotified')
            .then(() => showToast('Đã hủy đối chiếu'))
            .catch((e: unknown) => showToast(failureText(e)));
        },
      },
    ]);
  }

  // The loading case has to come first: an unloaded store also gives zero rows, and with the
  // filter on it would announce that everything has been matched. After loading, the filter
  // decides between "all matched" and "no payments yet".
  const empty = !loaded ? (
    <EmptyState icon="⏳" title="Đang tải…" />
  ) : unreconciledOnly ? (
    <EmptyState
      icon="🎉"
      title="Tất cả giao dịch đã đối chiếu!"
      message="Tắt switch trên để xem giao dịch đã đối chiếu."
    />
  ) : (
    <EmptyState icon="🎉" title="Chưa có giao dịch nào" />
  );

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <BankScreenHeader
        backLabel="‹"
        onBack={() => leaveScreen(navigation)}
        title="🏦 Đối chiếu giao dịch"
        subtitle={subtitleOf(payments)}
      />
      <View style={styles.filter}>
        <Text style={styles.filterText}>Chỉ hiện chưa đối chiếu</Text>
        <Switch
          accessibilityLabel="Chỉ hiện chưa đối chiếu"
          value={unreconciledOnly}
          onValueChange={setUnreconciledOnly}
        />
      </View>
      <FlatList
        data={rows}
        keyExtractor={(p) => p.id}
        contentContainerStyle={styles.list}
        ListHeaderComponent={balances.length > 0 ? <BalanceOverviewCard overview={overview} /> : null}
        ListEmptyComponent={empty}
        renderItem={({ item }) => (
          <PaymentRow
            payment={item}
            orderText={linkedOrderNo(item, lookup)}
            onMatch={() => {
              // The field starts with the reference the payment already carries, so a known code
              // only needs confirming; null becomes an empty string because the field is
              // controlled by text.
              setMatching(item);
              setReference(item.bank_ref ?? '');
            }}
            onUndo={() => confirmUndo(item)}
          />
        )}
      />
      <MatchSheet
        payment={matching}
        reference={reference}
        saving={saving}
        onChangeReference={setReference}
        onConfirm={confirmMatch}
        onClose={closeSheet}
      />
    </SafeAreaView>
  );
}

/**
 * The spacer takes the free width of the bottom row, which pushes the action to the right edge
 * whether or not a reference is shown.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  filter: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: theme.space.lg,
    paddingVertical: theme.space.sm,
  },
  filterText: { fontSize: theme.font.body, color: c.text },
  list: { padding: theme.space.lg, gap: theme.space.md },
  row: { backgroundColor: c.card, borderRadius: theme.radius.md, padding: theme.space.md, gap: 4 },
  rowTop: { flexDirection: 'row', justifyContent: 'space-between' },
  when: { fontSize: theme.font.small, color: c.muted },
  amount: { fontSize: theme.font.label, fontWeight: '700' },
  no: { fontSize: theme.font.body, color: c.text },
  notes: { fontSize: theme.font.small, color: c.faint },
  rowBottom: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm, marginTop: 4 },
  badge: {
    fontSize: theme.font.caption,
    borderWidth: 1,
    borderRadius: theme.radius.pill,
    paddingHorizontal: theme.space.sm,
    paddingVertical: 2,
  },
  ref: { fontSize: theme.font.caption, color: c.muted },
  spacer: { flex: 1 },
  action: { fontSize: theme.font.body, fontWeight: '700', color: c.accent },
});
