// One fund's page of the cash book: its balance, the period's statement, the check against the bank
// statement or the till, and every event of the period newest first with the running balance after it.
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '@/components/theme';
import { showAlert, showToast } from '@/components/ui';
import { errorMessage } from '@/lib/log';
import { formatCashAmount, groupThousands, centsToVnd } from '@/lib/money';
import { readMoneyField } from '@/lib/numberInput';
import type { Payment } from '@/lib/paymentRecords';
import { paymentNotesShown } from '@/lib/paymentNotes';
import { TREASURY_META, type TreasuryKind } from '@/lib/treasury';
import { rootNavigation } from '@/navigation/navigationRef';
import { ManualReconcileModal } from '@/screens/bank/ManualReconcileModal';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';

import { buildLedger, type CashBookRow, formatDate, linkedOrderNo, paymentNo } from './cashBook';
import { CreatePaymentModal } from './CreatePaymentModal';
import { OpeningBalanceModal } from './OpeningBalanceModal';
import { useFundOutflows } from './useFundOutflows';

/**
 * Shows one fund's ledger for a period and is where its entries are added, matched or deleted.
 * Payments and opening balances come from the payment store, trips and processing costs from
 * useFundOutflows, and buildLedger turns them into the figures and rows drawn here. The modals and
 * the delete question change the stores rather than any local copy, so the page follows by
 * recomputing from the new lists. The typed check amount is local state and is only compared with
 * the closing balance, never stored.
 */
export interface TreasuryLedgerBodyProps {
  treasury: TreasuryKind;
  fromTs: number;
  toTs: number;
  periodLabel: string;
}

const c = theme.colors;
/**
 * Milliseconds a payment row must be held before the delete question opens; a shorter press counts
 * as a tap.
 */
const LONG_PRESS_MS = 350;

/** The bank screens the check against the statement leads to; the cash book stays beneath them. */
const BANK_CHECKS = [
  { route: 'BankReconciliation', label: '🏦 Đối chiếu giao dịch ›' },
  { route: 'BankStatementImport', label: '📥 Import sao kê CSV ›' },
] as const;

/**
 * The route type is drawn from BANK_CHECKS, so adding a screen there is enough to make it
 * acceptable here.
 */
function openBankCheck(route: (typeof BANK_CHECKS)[number]['route']) {
  rootNavigation.navigate(route);
}

/** The statement balance of the fund's latest payment that carries one; of equal times the first listed. */
function latestStatement(payments: readonly Payment[], treasury: TreasuryKind): number | null {
  let best: Payment | null = null;
  for (const p of payments) {
    // The loose comparison skips both null and undefined but keeps 0, so an account the bank
    // reports as empty still counts as a statement.
    if (p.treasury !== treasury || p.statement_balance_cents == null) continue;
    if (!best || p.occurred_at > best.occurred_at) best = p;
  }
  return best ? best.statement_balance_cents : null;
}

/**
 * The label also forms the testID, so rewording a row changes the id tests find it by. The colour
 * comes last in the style list and therefore wins over the base and emphasised styles; it applies
 * to the value alone, not the label.
 */
export function StmtRow({
  label,
  value,
  color,
  emph,
}: {
  label: string;
  value: string;
  color: string;
  emph?: boolean;
}) {
  return (
    <View testID={`stmt-${label}`} style={styles.stmt}>
      <Text style={[styles.stmtLabel, emph && styles.emph]}>{label}</Text>
      <Text style={[styles.stmtValue, emph && styles.emph, { color }]}>{value}</Text>
    </View>
  );
}

export function TreasuryLedgerBody({ treasury, fromTs, toTs, periodLabel }: TreasuryLedgerBodyProps) {
  const payments = usePaymentStore((s) => s.payments);
  const openings = usePaymentStore((s) => s.openingBalances);
  // Trips and processing costs are not payments, yet they lower a fund's balance too, so the
  // ledger needs them beside the payment list.
  const { trips, tripsLoaded, processing } = useFundOutflows(payments);
  const sales = useOrderHubStore((s) => s.sales);
  const purchases = useOrderHubStore((s) => s.purchases);
  const [openingShown, setOpeningShown] = useState(false);
  const [sheetShown, setSheetShown] = useState(false);
  // Holds the payment being matched and also decides whether the matching modal is open: null
  // means closed.
  const [chosen, setChosen] = useState<Payment | null>(null);
  // A missing balance gives an empty field, while a balance of 0 gives a written zero; the two
  // must stay apart because an empty field shows no verdict.
  const statementText = (cents: number | null) => (cents == null ? '' : groupThousands(centsToVnd(cents)));

  const meta = TREASURY_META[treasury];
  const isCash = treasury === 'cash';

  // A newer statement balance replaces whatever was typed; the ledger is keyed per fund by its host.
  const statement = isCash ? null : latestStatement(payments, treasury);
  // The initializer function runs on the first render only; later changes of the statement reach
  // the field through the comparison below.
  const [check, setCheck] = useState(() => statementText(statement));
  const [shownStatement, setShownStatement] = useState(statement);
  // Set during render so that no frame shows the old amount beside the new statement. It also
  // fires when the statement goes back to null, for instance after the only payment carrying one
  // is deleted, and then empties the field. For cash the statement is always null, so a typed
  // count is never overwritten.
  if (shownStatement !== statement) {
    setShownStatement(statement);
    setCheck(statementText(statement));
  }

  // The whole history goes in, not just the period, because the opening figure and each row's
  // running balance build on everything earlier. Until the trips are loaded an empty list stands
  // in, so trip fees are missing from the figures until then; tripsLoaded is a dependency so that
  // they are recomputed.
  const ledger = useMemo(
    () => buildLedger(treasury, payments, openings, processing, tripsLoaded ? trips : [], fromTs, toTs),
    [treasury, payments, openings, processing, trips, tripsLoaded, fromTs, toTs],
  );

  // Built once per list, so a month of rows does not scan every order once per row.
  const saleNos = useMemo(() => orderNumbers(sales), [sales]);
  const purchaseNos = useMemo(() => orderNumbers(purchases), [purchases]);
  // An order that is not in the loaded lists, or has no number of its own, still gets a name:
  // linkedOrderNo falls back to SO- or PO- and the last six characters of the id. It returns null
  // only for a payment without a link, and the rows rely on that null to tell linked from
  // unlinked.
  const orderNo = (p: Payment) =>
    linkedOrderNo(
      p,
      (id) => saleNos.get(id),
      (id) => purchaseNos.get(id),
    );

  // Only asks; nothing is removed until the destructive button is pressed. The message names the
  // payment, its signed amount and any linked order, so the seller can recognise the row that was
  // held.
  const askDelete = (p: Payment) => {
    const linked = orderNo(p);
    const sign = p.direction === 'in' ? '+' : '−';
    const word = p.direction === 'in' ? meta.inLabel : meta.outLabel;
    const message =
      `${paymentNo(p)} · ${word} ${sign}${formatCashAmount(p.amount_cents)}đ` +
      (linked ? `\nĐơn: ${linked}` : '') +
      '\n\nGiao dịch sẽ bị xóa khỏi sổ quỹ. Số dư + báo cáo tự cập nhật lại. Không thể hoàn tác.';
    showAlert('Hủy giao dịch?', message, [
      { text: 'Giữ lại', style: 'cancel' },
      {
        text: 'Hủy giao dịch',
        style: 'destructive',
        // Both outcomes are passed to a single then, so a failed removal ends in a toast instead
        // of an unhandled rejection. The row is not taken out by hand: it goes when the store's
        // payments change and the ledger is rebuilt.
        onPress: () => {
          usePaymentStore
            .getState()
            .remove(p.id)
            .then(
              () => showToast('✓ Đã hủy giao dịch', 'short'),
              (e: unknown) => showToast(`Lỗi: ${errorMessage(e) || 'unknown'}`, 'short'),
            );
        },
      },
    ]);
  };

  // Zero counts as positive for the net row, which then shows a plus sign and the success colour.
  const net = ledger.netCents;
  // The count is read by the one money check: what it cannot take whole is said, never compared.
  const checkRead = readMoneyField(check, { label: isCash ? 'Tiền đếm' : 'Số dư sao kê' });
  // Trimmed, so a field holding only spaces counts as empty and shows no verdict instead of being
  // compared as zero.
  const hasCheck = check.trim() !== '';
  // Positive when there is more money than the book says. With a closing of 500000 cents, a
  // reading of 480000 gives -20000, shown as a shortfall of the absolute amount. The comparison is
  // with the closing of the chosen period, not the balance at the top; the two agree when no entry
  // is dated after toTs. The fallback to 0 for a refused or empty text never reaches the screen,
  // since those cases are handled before diff is looked at.
  const diff = (checkRead.ok ? (checkRead.cents ?? 0) : 0) - ledger.closingCents;

  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.card}>
          <View style={styles.cardHead}>
            <Text style={styles.cardTitle}>{`${meta.icon} ${meta.label}`}</Text>
            <Pressable accessibilityRole="button" onPress={() => setOpeningShown(true)}>
              <Text style={styles.link}>⚙ Đầu kỳ</Text>
            </Pressable>
          </View>
          <Text
            testID="ledger-balance"
            style={styles.balance}
          >{`${formatCashAmount(ledger.currentCents)}đ`}</Text>
          <Text style={styles.reconciled}>{meta.reconciledLabel}</Text>
        </View>

        <Text style={styles.section}>{`📒 SỔ QUỸ · ${periodLabel}`}</Text>
        <View style={styles.card}>
          <StmtRow label="Tồn đầu kỳ" value={`${formatCashAmount(ledger.openingCents)}đ`} color={c.text} />
          <StmtRow
            label={`+ ${meta.inLabel}`}
            value={`+${formatCashAmount(ledger.inCents)}đ`}
            color={c.success}
          />
          <StmtRow
            label={`− ${meta.outLabel}`}
            value={`−${formatCashAmount(ledger.outCents)}đ`}
            color={c.danger}
          />
          <View style={styles.rule} />
          <StmtRow
            label="Dòng tiền thuần"
            value={`${net >= 0 ? '+' : ''}${formatCashAmount(net)}đ`}
            color={net >= 0 ? c.success : c.danger}
            emph
          />
          <StmtRow
            label="Tồn cuối kỳ"
            value={`${formatCashAmount(ledger.closingCents)}đ`}
            color={c.text}
            emph
          />
        </View>

        <Text style={styles.section}>{`🧮 ĐỐI CHIẾU ${isCash ? '(KÉT THỰC TẾ)' : '(SAO KÊ)'}`}</Text>
        <View style={styles.card}>
          <View style={styles.checkRow}>
            <Text style={[styles.stmtLabel, styles.checkLabel]}>
              {isCash ? 'Tiền đếm trong két:' : 'Số dư sao kê:'}
            </Text>
            <TextInput
              accessibilityLabel={isCash ? 'Tiền đếm trong két:' : 'Số dư sao kê:'}
              keyboardType="number-pad"
              inputMode="numeric"
              placeholder={groupThousands(centsToVnd(ledger.closingCents))}
              placeholderTextColor={c.faint}
              value={check}
              onChangeText={setCheck}
              style={styles.checkInput}
            />
            <Text style={styles.stmtLabel}>đ</Text>
          </View>
          {!checkRead.ok ? (
            <Text accessibilityRole="alert" style={{ color: c.danger }}>
              {checkRead.reason}
            </Text>
          ) : hasCheck ? (
            diff === 0 ? (
              <Text style={{ color: c.success }}>✅ Khớp — sổ = thực tế</Text>
            ) : (
              <Text style={{ color: c.warning }}>
                {`⚠\uFE0F Chênh lệch ${formatCashAmount(Math.abs(diff))}đ (${diff > 0 ? 'thực tế thừa' : 'thực tế thiếu'})`}
              </Text>
            )
          ) : null}
          {isCash ? null : (
            <View style={styles.bankChecks}>
              {BANK_CHECKS.map((b) => (
                <Pressable key={b.route} accessibilityRole="button" onPress={() => openBankCheck(b.route)}>
                  <Text style={styles.link}>{b.label}</Text>
                </Pressable>
              ))}
            </View>
          )}
        </View>

        <Text style={styles.section}>{`📝 GIAO DỊCH (${ledger.rows.length})`}</Text>
        {ledger.rows.length === 0 ? <Text style={styles.empty}>Chưa có giao dịch kỳ này</Text> : null}
        {ledger.rows.map((row) => (
          <LedgerRow
            key={rowKey(row)}
            row={row}
            treasury={treasury}
            orderNo={orderNo}
            onTap={setChosen}
            onLongPress={askDelete}
          />
        ))}
        <View style={styles.tail} />
      </ScrollView>

      <Pressable accessibilityRole="button" style={styles.fab} onPress={() => setSheetShown(true)}>
        <Text style={styles.fabText}>{`+ ${isCash ? 'Phiếu thu/chi' : 'Báo Có/Nợ'}`}</Text>
      </Pressable>

      <CreatePaymentModal
        visible={sheetShown}
        defaultDirection="in"
        defaultMethod={isCash ? 'cash' : 'bank'}
        onClose={() => setSheetShown(false)}
        onSaved={() => {
          // Only the sheet is closed here; the new payment shows up through the store's list, and
          // only if it falls on this fund and inside the period.
          setSheetShown(false);
          showToast(isCash ? '✓ Đã ghi nhận giao dịch tiền mặt' : '✓ Đã ghi Báo Có/Nợ', 'short');
        }}
      />
      <OpeningBalanceModal
        visible={openingShown}
        treasury={treasury}
        currentCents={openings[treasury] ?? 0}
        onClose={() => setOpeningShown(false)}
        onSaved={() => {
          // Hiding the modal also resets its field key, so the next opening starts from the
          // balance then in force.
          setOpeningShown(false);
          showToast('✓ Đã lưu số dư đầu kỳ', 'short');
        }}
      />
      <ManualReconcileModal
        visible={chosen !== null}
        payment={chosen}
        kind={chosen?.direction === 'out' ? 'purchase' : 'sale'}
        onClose={() => setChosen(null)}
      />
    </View>
  );
}

/** Each order's number by its id; the first of a repeated id wins, as a scan of the list would. */
function orderNumbers(list: readonly { order: { id: string; display_no: string | null } }[]) {
  const nos = new Map<string, string | null>();
  // Tests with has rather than the stored value, because a number may be null: a first entry
  // without a number must still block a later one with the same id.
  for (const { order } of list) if (!nos.has(order.id)) nos.set(order.id, order.display_no);
  return nos;
}

/**
 * Payments, processing costs and trips each have their own ids, so the prefix keeps two rows of
 * different kinds from sharing a React key when their ids happen to be equal.
 */
function rowKey({ ev }: CashBookRow): string {
  if ('pay' in ev) return `pay-${ev.pay.id}`;
  if ('proc' in ev) return `proc-${ev.proc.id}`;
  return `trip-${ev.trip.id}`;
}

/**
 * The three callbacks take a payment, so they serve payment rows only; a cost row calls none of
 * them.
 */
interface LedgerRowProps {
  row: CashBookRow;
  treasury: TreasuryKind;
  orderNo: (p: Payment) => string | null;
  onTap: (p: Payment) => void;
  onLongPress: (p: Payment) => void;
}

/**
 * Draws any of the three kinds of entry in one layout. The branches below settle the word, amount,
 * description and pill first, and the shared content is then wrapped according to whether the row
 * can be acted on.
 */
function LedgerRow({ row, treasury, orderNo, onTap, onLongPress }: LedgerRowProps) {
  const meta = TREASURY_META[treasury];
  const { ev } = row;
  // The starting values describe a cost: money out, in the danger colour, already recorded. The
  // processing and trip branches keep them and fill in just the amount and description, while the
  // payment branch sets its own.
  let word = meta.outLabel;
  let amount: string;
  let tone: string = c.danger;
  let description: string;
  let pill: { text: string; color: string; extra?: string } = { text: '✓ Đã ghi', color: c.success };
  // Stays null for costs, which is how the code further down knows that the row takes no tap or
  // long press.
  let pay: Payment | null = null;
  if ('pay' in ev) {
    pay = ev.pay;
    const incoming = pay.direction === 'in';
    word = incoming ? meta.inLabel : meta.outLabel;
    tone = incoming ? c.success : c.danger;
    amount = `${incoming ? '+' : '−'}${formatCashAmount(pay.amount_cents)}đ`;
    const linked = orderNo(pay);
    // Missing parts drop out before joining, so no stray separator appears: a payment with a link
    // but no notes reads as its number, a dot and the order number.
    description = [paymentNo(pay), linked, paymentNotesShown(pay.notes) || null].filter(Boolean).join(' · ');
    // The order of the tests matters: a matched or verified payment shows as reconciled whether or
    // not it has an order. Only then does a link separate recorded but unreconciled from pending,
    // and the pending pill alone carries the hint to tap.
    if (pay.reconciliation_status === 'matched' || pay.reconciliation_status === 'verified') {
      pill = { text: '✓ Đã đối chiếu', color: c.success };
    } else if (linked) {
      // The fund's own icon: a transfer in the bank book is no cash.
      pill = { text: `${meta.icon} Đã ghi · chưa đối chiếu`, color: c.warning };
    } else {
      pill = { text: '⏳ Treo', color: c.warning, extra: ' · Tap đối chiếu →' };
    }
  } else if ('proc' in ev) {
    amount = `−${formatCashAmount(ev.proc.amountCents)}đ`;
    // The cost's own notes are appended when there are any; an empty note leaves just the fixed
    // wording, with no trailing separator.
    description = ev.proc.notes ? `CP chế biến (thực chi) · ${ev.proc.notes}` : 'CP chế biến (thực chi)';
  } else {
    amount = `−${formatCashAmount(ev.trip.amountCents)}đ`;
    description = `Phí ship chuyến ${ev.trip.tripNo}`;
  }
  // Depends on the status alone, not on the link, so an unreconciled payment that already names an
  // order opens the matching modal too, although its pill does not say so.
  const tappable = pay !== null && pay.reconciliation_status === 'unreconciled';
  const content = (
    <View style={styles.row}>
      <Text style={styles.when}>{formatDate(ev.at)}</Text>
      <View style={styles.grow}>
        <View style={styles.line}>
          <Text style={{ color: tone, fontWeight: '700' }}>{word}</Text>
          <Text style={{ color: tone, fontWeight: '700' }}>{amount}</Text>
        </View>
        <Text numberOfLines={1} style={styles.desc}>
          {description}
        </Text>
        <View style={styles.line}>
          <Text style={styles.after}>{`Số dư: ${formatCashAmount(row.balanceAfter)}đ`}</Text>
          <Text style={{ color: pill.color, fontSize: theme.font.caption }}>
            {pill.text}
            {pill.extra ? <Text style={{ color: c.accent }}>{pill.extra}</Text> : null}
          </Text>
        </View>
      </View>
    </View>
  );
  // Costs are drawn as a plain view: they are not payments, so they can be neither matched nor
  // deleted from this page.
  if (!pay) return <View testID="ledger-row">{content}</View>;
  // A constant keeps the non-null type inside the handlers below, where the narrowing of a
  // reassigned variable may not hold.
  const p = pay;
  return (
    <Pressable
      testID="ledger-row"
      accessibilityRole="button"
      delayLongPress={LONG_PRESS_MS}
      onPress={tappable ? () => onTap(p) : undefined}
      onLongPress={() => onLongPress(p)}
    >
      {content}
    </Pressable>
  );
}

/**
 * The add button floats over the list by absolute position, so the tail spacer gives the scroll
 * room for the last row to move clear of it. If the button grows, the tail has to grow as well.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { padding: theme.space.lg, gap: theme.space.sm },
  card: {
    backgroundColor: c.card,
    borderRadius: theme.radius.md,
    padding: theme.space.md,
    gap: theme.space.xs,
  },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardTitle: { color: c.text, fontSize: theme.font.label, fontWeight: '700' },
  link: { color: c.accent, fontSize: theme.font.body },
  bankChecks: { gap: theme.space.sm, marginTop: theme.space.sm },
  balance: { color: c.text, fontSize: theme.font.display, fontWeight: '700' },
  reconciled: { color: c.success, fontSize: theme.font.caption },
  section: { color: c.muted, fontSize: theme.font.small, fontWeight: '700', marginTop: theme.space.sm },
  stmt: { flexDirection: 'row', justifyContent: 'space-between' },
  stmtLabel: { color: c.text, fontSize: theme.font.body },
  stmtValue: { fontSize: theme.font.body },
  emph: { fontSize: theme.font.label, fontWeight: '700' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: c.border, marginVertical: theme.space.xs },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm },
  // The label keeps its one line; the amount field takes what is left.
  checkLabel: { flexShrink: 0 },
  checkInput: {
    flex: 1,
    // A browser's input has a width of its own; without this it pushes the row wider than its card.
    minWidth: 0,
    color: c.text,
    fontSize: theme.font.label,
    textAlign: 'right',
    paddingVertical: theme.space.xs,
  },
  empty: { color: c.faint, textAlign: 'center', padding: theme.space.lg },
  row: {
    flexDirection: 'row',
    gap: theme.space.md,
    backgroundColor: c.card,
    borderRadius: theme.radius.md,
    padding: theme.space.md,
  },
  when: { color: c.muted, fontSize: theme.font.caption, width: 72 },
  grow: { flex: 1, gap: 2 },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
  desc: { color: c.text, fontSize: theme.font.small },
  after: { color: c.muted, fontSize: theme.font.caption },
  tail: { height: 80 },
  fab: {
    position: 'absolute',
    right: theme.space.lg,
    bottom: theme.space.lg,
    backgroundColor: c.accent,
    borderRadius: theme.radius.pill,
    paddingHorizontal: theme.space.lg,
    paddingVertical: theme.space.md,
  },
  fabText: { color: c.onAccent, fontWeight: '700', fontSize: theme.font.body },
});
