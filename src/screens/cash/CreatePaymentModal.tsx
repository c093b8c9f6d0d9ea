// The create-payment sheet: one receipt or disbursement typed by hand (counter cash, a transfer read off a
// statement, cash on delivery), optionally against one order that still lacks money. Each opening starts
// from the opener's defaults; the store writes the payment, and a linked order that is now covered moves
// to "paid".
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { theme } from '@/components/theme';
import {
  BottomSheet,
  Button,
  ChoiceChip,
  ChoiceGrid,
  type ChoiceOption,
  FieldFrame,
  MoneyField,
  SheetHeader,
  showToast,
  TextField,
} from '@/components/ui';
import { fundBalancesAt } from '@/lib/fundFigures';
import { formatNow } from '@/lib/localDateTime';
import { type Cents, formatVnd } from '@/lib/money';
import { owedFor } from '@/lib/costDebts';
import { TAX_PAYMENT_KIND, type PaymentDirection, type PaymentMethod, TREASURY_META } from '@/lib/treasury';
import { useBankAccountStore } from '@/stores/bankAccountStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';

import {
  AMOUNT_RULE,
  derivePayment,
  DUPLICATE_REF_MESSAGE,
  initialDraft,
  type LinkType,
  openOrdersForLink,
  PAYMENT_METHODS,
  type PaymentDraft,
  STATEMENT_RULE,
  withDirection,
  withExpenseKindTapped,
  withLinkType,
} from './paymentDraft';
import { savePaymentDraft } from './savePayment';
import { useChangedOrderWorths } from '@/screens/orders/useChangedOrderWorths';
import { ExpenseKindSection } from './ExpenseKindSection';
import { useCostDebts } from './useCostDebts';
import { useTaxOwed } from './useTaxOwed';
import { useFundOutflows } from './useFundOutflows';

export { autoLinkTypeFor, PAYMENT_METHODS } from './paymentDraft';

/**
 * Read once when the module loads, as are the styles built from it below.
 */
const c = theme.colors;

/**
 * The defaults are read when the sheet mounts and again after a successful save. Changing them
 * while the sheet is open does not touch what the seller has typed.
 */
export interface CreatePaymentModalProps {
  visible: boolean;
  /** Direction at opening; "in" when not given. */
  defaultDirection?: PaymentDirection;
  /** Link type at opening; by direction when not given. */
  defaultRelatedOrderType?: LinkType;
  defaultRelatedOrderId?: string;
  /**
   * An amount in Cents, whereas the draft keeps its amount as typed text; initialDraft takes the
   * defaults and derivePayment gives the number back as derived.amount.
   */
  defaultAmountCents?: Cents;
  /** Method at opening; "bank" when not given. */
  defaultMethod?: PaymentMethod;
  /** The seller left without saving. */
  onClose: () => void;
  /** A payment was written; its "PM" number, else "PM-" and the end of its id. */
  onSaved: (paymentNo: string) => void;
}

/**
 * With "none" chosen the sheet shows no order list at all; the other two values decide whether
 * sales or purchases are offered.
 */
const LINK_CHOICES: readonly ChoiceOption<LinkType>[] = [
  { value: 'none', label: 'Không' },
  { value: 'sale', label: 'Đơn bán' },
  { value: 'purchase', label: 'Đơn mua' },
];

/**
 * Each method's id becomes the option's value, so the grid hands back exactly what the draft
 * stores as its method.
 */
const METHOD_OPTIONS: readonly ChoiceOption<PaymentMethod>[] = PAYMENT_METHODS.map((m) => ({
  value: m.id,
  icon: m.icon,
  label: m.label,
}));

/** Mounted only while visible, so every opening starts from its own defaults. */
/** Why no order is offered: nothing left to collect or pay, or nothing paid to give back. */
function noOpenOrderText(linkType: 'sale' | 'purchase', direction: string): string {
  // Money in is the normal direction for a sale and money out for a purchase; the opposite
  // direction is a refund. So a purchase with direction "in" gets the text about a supplier giving
  // money back. The caller handles "none" before calling.
  if (linkType === 'sale') {
    return direction === 'in'
      ? 'Không có đơn bán chưa thu đủ.'
      : 'Không có đơn bán nào khách đã trả tiền để hoàn.';
  }
  return direction === 'out'
    ? 'Không có đơn mua chưa trả đủ.'
    : 'Không có đơn mua nào đã trả tiền để NCC hoàn.';
}

export function CreatePaymentModal(props: CreatePaymentModalProps) {
  // Returning null unmounts PaymentSheet and drops its draft, busy flag and subscriptions. Keeping
  // the sheet mounted but hidden would bring the last unfinished draft back at the next opening.
  if (!props.visible) return null;
  return <PaymentSheet {...props} />;
}

/**
 * The sheet keeps only the typed draft and the busy flag as state. Balances, debts, open orders
 * and the permission to save are worked out again from the stores, so they follow changes made
 * while the sheet is open.
 */
function PaymentSheet(props: CreatePaymentModalProps) {
  const { onClose, onSaved } = props;
  // The initializer runs once per mount, so a later re-render with new props does not overwrite
  // the draft.
  const [draft, setDraft] = useState<PaymentDraft>(() => initialDraft(props));
  const [saving, setSaving] = useState(false);
  // Set at once, before React shows the busy button: a second tap must not start a second save.
  const savingRef = useRef(false);
  // Caps the scrolling part at 62% of the window, for example 496 of 800, so the warnings and the
  // buttons below it stay in view while a long form scrolls.
  const { height } = useWindowDimensions();

  // Feeds the fund balances, the debts, the tax owed and the open orders alike, so a payment
  // written meanwhile updates them together.
  const payments = usePaymentStore((s) => s.payments);
  // Read so the balance follows an opening balance changed meanwhile.
  const openings = usePaymentStore((s) => s.openingBalances);
  // Until the trips are loaded, the fund balance below is computed with an empty trip list, then
  // again once they arrive.
  const { trips, tripsLoaded, processing } = useFundOutflows();
  // The fund's balance as the cash book states it, trip fees and processing costs paid from it included.
  const funds = useMemo(
    () => fundBalancesAt(payments, openings, tripsLoaded ? trips : [], processing),
    [payments, openings, trips, tripsLoaded, processing],
  );
  // May be null while the debts are not read yet; that is kept apart from a debt of zero further
  // down.
  const debts = useCostDebts(payments, trips, processing);
  // The book is read only once tax is chosen: most money out is no tax.
  const taxOwed = useTaxOwed(draft.expenseKind === TAX_PAYMENT_KIND, payments);
  const accounts = useBankAccountStore((s) => s.accounts);
  const sales = useOrderHubStore((s) => s.sales);
  const purchases = useOrderHubStore((s) => s.purchases);

  useEffect(() => {
    const store = useBankAccountStore.getState();
    // An account list already loaded is not read again. Nothing waits for the load: the account
    // chips appear once the store has at least one account.
    if (!store.loaded) void store.loadFromStorage();
  }, []);

  // Recomputed on each render from the draft and the current figures, and never stored. The
  // warnings, the labels, the marked account and the Save button all read this one result, so they
  // cannot disagree with each other.
  const derived = derivePayment(draft, {
    balanceOf: (t) => funds[t],
    accounts,
    saving,
    // Null tells derivePayment that the debt is unknown, which must not be taken for nothing owed.
    owedOf: (kind) => (debts ? owedFor(debts, kind) : null),
  });
  // Both hooks run whatever the link type is, because React needs the same hooks in the same order
  // on each render. The choice between the two results is made inside the memo below.
  const saleWorths = useChangedOrderWorths('sale', [sales]);
  const purchaseWorths = useChangedOrderWorths('purchase', [purchases]);
  // The direction is an input too: switching between money in and money out changes which orders
  // qualify, for example from sales not fully collected to sales with money to give back.
  const openOrders = useMemo(
    () =>
      openOrdersForLink(
        draft.linkType,
        sales,
        purchases,
        payments,
        draft.direction,
        draft.linkType === 'purchase' ? purchaseWorths : saleWorths,
      ),
    [draft.linkType, sales, purchases, payments, draft.direction, saleWorths, purchaseWorths],
  );

  // Merges into the newest draft rather than the one this render saw, so two edits in a row both
  // survive. It changes only the fields given; direction, link type and expense kind go through
  // withDirection, withLinkType and withExpenseKindTapped instead.
  const edit = (patch: Partial<PaymentDraft>) => setDraft((d) => ({ ...d, ...patch }));

  // Takes one draft through savePaymentDraft and sorts the outcome: saved clears the draft, while
  // duplicate and failure keep it, so the seller can correct the entry and try again.
  async function save() {
    // The ref stops a second tap that comes before the next render, and canSave stops a draft that
    // derivePayment does not accept.
    if (savingRef.current || !derived.canSave) return;
    savingRef.current = true;
    // The state copy of the flag is what the screen sees: it changes the button's label, shows it
    // busy and reaches derivePayment as saving. The ref alone would cause no render.
    setSaving(true);
    try {
      // Draft and derived come from the same render, so the amount and account written match what
      // was on screen at the tap. Text typed while the save runs is not part of it.
      const outcome = await savePaymentDraft(draft, derived);
      if (outcome.kind === 'saved') {
        // The opener is told before the draft is reset and before any follow-up error is shown,
        // because the payment is already written at this point.
        onSaved(outcome.paymentNo);
        // The payment stands: the draft is gone, so no second tap can write it again.
        setDraft(initialDraft(props));
        // The saved outcome can still carry an error from the step after the payment. It is only
        // reported: onSaved has been called, and the payment is not taken back.
        if (outcome.cascadeError) showToast(`Lỗi: ${outcome.cascadeError}`);
      } else if (outcome.kind === 'duplicate') {
        // A repeated transaction reference has its own message and leaves the draft as it was, so
        // only the reference needs changing.
        showToast(DUPLICATE_REF_MESSAGE);
      } else {
        showToast(`Lỗi: ${outcome.message}`);
      }
    } finally {
      // Runs on each way out, a thrown error included. If the ref stayed true, later taps on Save
      // would return at once until the sheet is opened again.
      savingRef.current = false;
      setSaving(false);
    }
  }

  // Bank-like methods use the wording of a bank statement, credit and debit notices, and the
  // others plain receipt and spending. The order matters: the first label belongs to "in", the
  // second to "out".
  const [inLabel, outLabel] = derived.bankLike
    ? ['📥 Báo Có (vào)', '📤 Báo Nợ (ra)']
    : ['💵 Thu (in)', '💸 Chi (out)'];
  // The chip marked is the account derivePayment settled on, not the raw draft field. A tap writes
  // the draft field, and the mark follows through the next derivation.
  const effectiveAccount = derived.bankAccountId;

  // The settle refusal and the shortfall warning stand outside the ScrollView, next to the
  // buttons, so the seller sees them wherever the form is scrolled. Leaving through the header,
  // the sheet itself or the cancel button calls the same onClose and writes nothing.
  return (
    <BottomSheet visible onClose={onClose} testID="create-payment-sheet">
      <SheetHeader title="Tạo giao dịch" onClose={onClose} />

      <ScrollView
        style={{ maxHeight: height * 0.62 }}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <FieldFrame label="LOẠI">
          <View style={styles.row}>
            <ChoiceChip
              label={inLabel}
              selected={draft.direction === 'in'}
              tone="success"
              style={styles.grow}
              onPress={() => setDraft((d) => withDirection(d, 'in'))}
            />
            <ChoiceChip
              label={outLabel}
              selected={draft.direction === 'out'}
              tone="danger"
              style={styles.grow}
              onPress={() => setDraft((d) => withDirection(d, 'out'))}
            />
          </View>
        </FieldFrame>

        <MoneyField
          label="SỐ TIỀN"
          placeholder="0"
          rule={AMOUNT_RULE}
          value={draft.amountText}
          onChangeText={(amountText) => edit({ amountText })}
        />
        {derived.amount > 0 ? <Text style={styles.echo}>= {formatVnd(derived.amount)}</Text> : null}

        <FieldFrame label="PHƯƠNG THỨC">
          {/* Two to a row: "🏦 Chuyển khoản" keeps one line on a narrow phone. */}
          <ChoiceGrid
            columns={2}
            options={METHOD_OPTIONS}
            selected={draft.method}
            onSelect={(method) => edit({ method })}
          />
        </FieldFrame>

        {draft.direction === 'out' ? (
          <ExpenseKindSection
            chosen={draft.expenseKind}
            amountCents={derived.amount}
            debts={debts}
            taxOwedCents={taxOwed}
            onTap={(kind, owed) => setDraft((d) => withExpenseKindTapped(d, kind, owed))}
          />
        ) : null}

        {derived.bankLike ? (
          <>
            {accounts.length > 0 ? (
              <FieldFrame label="TÀI KHOẢN NGÂN HÀNG">
                <View style={styles.wrap}>
                  {accounts.map((a) => (
                    <ChoiceChip
                      key={a.id}
                      label={`${a.bank_code} ···${a.account_no.slice(-4)}`}
                      selected={a.id === effectiveAccount}
                      onPress={() => edit({ bankAccountId: a.id })}
                    />
                  ))}
                </View>
              </FieldFrame>
            ) : null}
            <TextField
              label="MÃ GIAO DỊCH (BẮT BUỘC)"
              placeholder="vd: FT2606xxxx / MBVCB.xxx.xxx"
              autoCapitalize="characters"
              autoCorrect={false}
              value={draft.txnRef}
              onChangeText={(txnRef) => edit({ txnRef })}
            />
            <MoneyField
              label="SỐ DƯ SAO KÊ SAU GD (TÙY CHỌN)"
              placeholder="0"
              rule={STATEMENT_RULE}
              value={draft.statementBalanceText}
              onChangeText={(statementBalanceText) => edit({ statementBalanceText })}
            />
            <ReconciledBox
              checked={draft.reconciled}
              onToggle={() => edit({ reconciled: !draft.reconciled })}
            />
          </>
        ) : null}

        <FieldFrame label="THỜI ĐIỂM">
          <Text style={styles.value}>📅 {formatNow()} (hiện tại)</Text>
          <Text style={styles.hint}>Ghi theo thời điểm hiện tại</Text>
        </FieldFrame>

        <FieldFrame label="LIÊN KẾT ĐƠN (TÙY CHỌN)">
          <ChoiceGrid
            columns={3}
            options={LINK_CHOICES}
            selected={draft.linkType}
            onSelect={(linkType) => setDraft((d) => withLinkType(d, linkType))}
          />
          {draft.linkType === 'none' ? null : openOrders.length === 0 ? (
            <Text style={styles.hint}>{noOpenOrderText(draft.linkType, draft.direction)}</Text>
          ) : (
            <View style={styles.orders}>
              {openOrders.map((o) => {
                // Tapping the chosen order again sets the same id and does not unlink it. The link
                // type choice above is the way to have no order.
                const chosen = o.id === draft.orderId;
                return (
                  <ChoiceChip
                    key={o.id}
                    label={chosen ? `✓ ${o.label}` : o.label}
                    selected={chosen}
                    style={styles.orderRow}
                    onPress={() => edit({ orderId: o.id })}
                  />
                );
              })}
            </View>
          )}
        </FieldFrame>

        <TextField
          label="GHI CHÚ (TÙY CHỌN)"
          placeholder="Vd: chuyển khoản tài khoản BIDV…"
          multiline
          numberOfLines={2}
          value={draft.notes}
          onChangeText={(notes) => edit({ notes })}
        />
      </ScrollView>

      {derived.settleRefusal ? (
        <Text accessibilityRole="alert" style={styles.shortfall}>
          {`\u26A0\uFE0F ${derived.settleRefusal}.`}
        </Text>
      ) : null}
      {derived.shortfall ? (
        <Text accessibilityRole="alert" style={styles.shortfall}>
          {`\u26A0\uFE0F Quỹ ${TREASURY_META[derived.treasury].label} chỉ còn ${formatVnd(derived.balance)}` +
            ` — không đủ để chi ${formatVnd(derived.amount)}.`}
        </Text>
      ) : null}

      <View style={styles.footer}>
        <Button label="Hủy" variant="secondary" style={styles.grow} onPress={onClose} />
        <Button
          label={saving ? 'Đang lưu…' : '💾 Lưu giao dịch'}
          busy={saving}
          disabled={!derived.canSave}
          style={styles.grow}
          onPress={() => void save()}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * Holds no state of its own: the tick shows the draft's reconciled value, and a press asks the
 * sheet to flip it. The whole row is the touch target, not just the small square.
 */
function ReconciledBox({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  // Used both as the visible text and as the name read by screen readers, so the two stay the
  // same.
  const label = 'Đã đối chiếu với sao kê (đánh dấu "Đã đối chiếu")';
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      onPress={onToggle}
      style={styles.checkRow}
    >
      <View style={[styles.box, checked && styles.boxOn]}>
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <Text style={styles.value}>{label}</Text>
    </Pressable>
  );
}

/**
 * The negative top margin of echo pulls the formatted amount up towards the money field it
 * repeats. The flexShrink on value lets the long checkbox text wrap beside the square instead of
 * running out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: theme.space.sm },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.space.sm },
  grow: { flex: 1 },
  orders: { marginTop: theme.space.sm, gap: theme.space.xs },
  orderRow: { alignItems: 'flex-start' },
  echo: {
    color: c.success,
    fontSize: theme.font.body,
    marginTop: -theme.space.sm,
    marginBottom: theme.space.md,
  },
  hint: { color: c.faint, fontSize: theme.font.caption, marginTop: theme.space.xs },
  value: { color: c.text, fontSize: theme.font.body, flexShrink: 1 },
  checkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.sm,
    marginBottom: theme.space.md,
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: theme.radius.sm / 2,
    borderWidth: 1,
    borderColor: c.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: c.success, borderColor: c.success },
  tick: { color: c.onAccent, fontWeight: '700' },
  shortfall: {
    color: c.warning,
    backgroundColor: c.warningTint,
    borderRadius: theme.radius.sm,
    padding: theme.space.sm,
    marginTop: theme.space.sm,
    fontSize: theme.font.small,
  },
  footer: { flexDirection: 'row', gap: theme.space.sm, marginTop: theme.space.md },
});
