// How an order's status and money read on screen: the coloured status pill, the second pill that says
// how far its money is paid and reconciled, and the two pills of a bill message. Pure: callers hand in
// the order's fields and the payments linked to it. This is display only; whether an order moves to
// "paid" is decided by the order balance, which counts every linked payment whatever its state.
import { statusColors } from '@/components/theme';
import type { PurchaseOrderStatus, SaleOrderStatus } from '@/lib/orderStatus';
import type { Cents } from '@/lib/money';
import { payingDirection } from '@/lib/orderOwedSql';
import { type Payment, paymentValueCents } from '@/lib/paymentRecords';

/** The pills' hues, from the app's theme. */
export const PILL_COLORS = statusColors;

export interface StatusPill {
  icon: string;
  text: string;
  color: string;
}

export interface OrderStatusDisplay {
  primary: StatusPill;
  secondary?: StatusPill;
}

/**
 * How the money of one order stands. "not_reconciled" is never derived from payments here; a caller
 * that knows money arrived but is not yet reconciled may pass it, and the pills and filters take it.
 */
export type SoReconciliationState =
  'no_payment' | 'paid_in_full' | 'over_paid' | 'paid_unreconciled' | 'under_paid' | 'not_reconciled';

/** What the money rules read of a linked payment. */
export type ReconPayment = Pick<Payment, 'amount_cents' | 'reconciliation_status' | 'source_notif_key'>;

export type BillPhase = 'draft' | 'sent';

const pill = (icon: string, text: string, color: string): StatusPill => ({ icon, text, color });

const isReconciled = (p: ReconPayment) =>
  p.reconciliation_status === 'matched' || p.reconciliation_status === 'verified';

const sum = (payments: readonly ReconPayment[]) => payments.reduce((s, p) => s + p.amount_cents, 0);

/**
 * The reconciled sum decides first: once it equals the total the order is paid in full, even with
 * further unreconciled money on top. Only then does the whole sum count.
 */
function stateOfSums(all: Cents, reconciled: Cents, expectedCents: Cents): SoReconciliationState {
  if (all === 0) return 'no_payment';
  if (reconciled === expectedCents) return 'paid_in_full';
  if (reconciled > expectedCents) return 'over_paid';
  if (all > expectedCents) return 'over_paid';
  if (all === expectedCents) return 'paid_unreconciled';
  return 'under_paid';
}

export function deriveSoReconciliationState(
  payments: readonly ReconPayment[],
  expectedCents: Cents,
): SoReconciliationState {
  if (payments.length === 0) return 'no_payment';
  return stateOfSums(sum(payments), sum(payments.filter(isReconciled)), expectedCents);
}

/** The bank itself reported, through notifications that were then reconciled, at least the total. */
export function isBankConfirmed(payments: readonly ReconPayment[], expectedCents: Cents): boolean {
  if (expectedCents <= 0) return false;
  const fromBank = payments.filter((p) => !!p.source_notif_key && isReconciled(p));
  return sum(fromBank) >= expectedCents;
}

/** What the order's money reading takes of a payment linked to it, in either direction. */
export type OrderMoneyPayment = ReconPayment & Pick<Payment, 'direction' | 'exchange_rate_to_vnd'>;

/** What was paid on an order of the side, less what was paid back, each payment at its value in đồng. */
export function netPaidCents(
  side: 'sale' | 'purchase',
  linked: readonly Pick<OrderMoneyPayment, 'direction' | 'amount_cents' | 'exchange_rate_to_vnd'>[],
): Cents {
  const paying = payingDirection(side);
  let net = 0;
  for (const p of linked) net += p.direction === paying ? paymentValueCents(p) : -paymentValueCents(p);
  return net;
}

export interface OrderMoneyFacts {
  reconState: SoReconciliationState;
  bankConfirmed: boolean;
}

/**
 * How the money of one order stands, read as its balance reads it: against its worth (the total less
 * what came back, see `orderWorthCentsSql`), with money paid back taken off what was paid, whatever the
 * refund's own state, so a refunded order never reads as paid. Each payment counts at its value in đồng.
 * Only a sale is confirmed by the bank.
 */
export function orderMoneyFacts(
  side: 'sale' | 'purchase',
  linked: readonly OrderMoneyPayment[],
  worthCents: Cents,
): OrderMoneyFacts {
  const paying = payingDirection(side);
  let all = 0;
  let reconciled = 0;
  let fromBank = 0;
  for (const p of linked) {
    const value = paymentValueCents(p);
    if (p.direction !== paying) {
      all -= value;
      reconciled -= value;
      fromBank -= value;
      continue;
    }
    all += value;
    if (!isReconciled(p)) continue;
    reconciled += value;
    if (p.source_notif_key) fromBank += value;
  }
  return {
    reconState: stateOfSums(all, reconciled, worthCents),
    bankConfirmed: side === 'sale' && worthCents > 0 && fromBank >= worthCents,
  };
}

const SALE_PRIMARY: Readonly<Record<SaleOrderStatus, StatusPill>> = {
  draft: pill('📝', 'Nháp', PILL_COLORS.grey),
  inquiry: pill('⏳', 'Cần xác nhận', PILL_COLORS.amber),
  confirmed: pill('🚚', 'Cần ship', PILL_COLORS.blue),
  shipping: pill('🚛', 'Đang ship', PILL_COLORS.blue),
  delivered: pill('💰', 'Chưa thu', PILL_COLORS.orange),
  paid: pill('✅', 'Đã thu tiền', PILL_COLORS.green),
  cancelled: pill('🚫', 'Đã hủy', PILL_COLORS.grey),
};

const PURCHASE_PRIMARY: Readonly<Record<PurchaseOrderStatus, StatusPill>> = {
  draft: pill('📝', 'Nháp', PILL_COLORS.grey),
  pending: pill('⏳', 'Chờ đặt', PILL_COLORS.amber),
  ordered: pill('📦', 'Đã đặt', PILL_COLORS.blue),
  in_transit: pill('🚛', 'Đang giao', PILL_COLORS.blue),
  received: pill('💰', 'Chưa trả', PILL_COLORS.orange),
  paid: pill('✅', 'Đã thanh toán', PILL_COLORS.green),
  cancelled: pill('🚫', 'Đã hủy', PILL_COLORS.grey),
};

const WARNING = '\u26A0\uFE0F';

type MoneyState = Exclude<SoReconciliationState, 'no_payment'>;

const SALE_MONEY: Readonly<Record<MoneyState, StatusPill>> = {
  paid_in_full: pill('✓', 'Đã đối chiếu', PILL_COLORS.green),
  over_paid: pill('💰', 'Thu thừa', PILL_COLORS.blue),
  // Money in by whatever means (a transfer as much as cash): no banknote on it.
  paid_unreconciled: pill('💰', 'Đã thu · chưa đối chiếu', PILL_COLORS.amber),
  under_paid: pill(WARNING, 'Thu thiếu', PILL_COLORS.red),
  not_reconciled: pill('⏳', 'Chưa đối chiếu', PILL_COLORS.amber),
};

const PURCHASE_MONEY: Readonly<Record<MoneyState, StatusPill>> = {
  paid_in_full: pill('✓', 'Đã đối chiếu', PILL_COLORS.green),
  over_paid: pill('💰', 'Trả thừa', PILL_COLORS.blue),
  paid_unreconciled: pill('💸', 'Đã trả · chưa đối chiếu', PILL_COLORS.amber),
  under_paid: pill(WARNING, 'Trả thiếu', PILL_COLORS.red),
  not_reconciled: pill('⏳', 'Chưa đối chiếu', PILL_COLORS.amber),
};

const BANK_CONFIRMED = pill('🏦', 'Ngân hàng báo có', PILL_COLORS.green);
const MARKED_PAID = pill('✓', 'Đã đánh dấu thu', PILL_COLORS.grey);
const DELIVERED_WITH_MONEY = pill('📦', 'Đã giao', PILL_COLORS.blue);

/** States in which the whole total has come in, so the money pill shows before the order is paid. */
const COVERED: readonly SoReconciliationState[] = ['paid_in_full', 'over_paid', 'paid_unreconciled'];

function showsMoneyPill(paid: boolean, state: SoReconciliationState): boolean {
  if (state === 'no_payment') return false;
  // Money in part shows nothing until the order is marked paid.
  return paid || COVERED.includes(state);
}

/**
 * A paid order without its money (one an older version left so: removing a payment now takes an order it
 * leaves short back from "paid") says what is missing, not that it is paid. An order worth nothing lacks
 * nothing.
 */
const PAID_WITHOUT_MONEY: Readonly<Record<'sale' | 'purchase', StatusPill>> = {
  sale: pill(WARNING, 'Chưa có khoản thu', PILL_COLORS.red),
  purchase: pill(WARNING, 'Chưa có khoản trả', PILL_COLORS.red),
};

const paidWithoutMoney = (status: string, state: SoReconciliationState, worthCents: Cents | undefined) =>
  status === 'paid' && state === 'no_payment' && (worthCents === undefined || worthCents > 0);

/** `worthCents`: what the order is worth (see `orderWorthCentsSql`); unknown counts as something owed. */
export function formatSaleOrderStatus(
  status: SaleOrderStatus,
  state: SoReconciliationState,
  bankConfirmed = false,
  worthCents?: Cents,
): OrderStatusDisplay {
  if (paidWithoutMoney(status, state, worthCents)) return { primary: PAID_WITHOUT_MONEY.sale };
  const primary = SALE_PRIMARY[status];
  if (!showsMoneyPill(status === 'paid', state)) return { primary };
  const money = state as MoneyState;
  let secondary: StatusPill;
  if (bankConfirmed && (money === 'paid_in_full' || money === 'over_paid')) secondary = BANK_CONFIRMED;
  else if (money === 'paid_in_full') secondary = MARKED_PAID;
  else secondary = SALE_MONEY[money];
  // A delivered sale whose money is in no longer reads "not collected".
  return { primary: status === 'delivered' ? DELIVERED_WITH_MONEY : primary, secondary };
}

export function formatPurchaseOrderStatus(
  status: PurchaseOrderStatus,
  state: SoReconciliationState,
  worthCents?: Cents,
): OrderStatusDisplay {
  if (paidWithoutMoney(status, state, worthCents)) return { primary: PAID_WITHOUT_MONEY.purchase };
  const primary = PURCHASE_PRIMARY[status];
  if (!showsMoneyPill(status === 'paid', state)) return { primary };
  return { primary, secondary: PURCHASE_MONEY[state as MoneyState] };
}

interface BillMoneyRow {
  icon: string;
  /** The purchase side's icon where it differs. */
  purchaseIcon?: string;
  sale: string;
  purchase: string;
  color: string;
}

const BILL_MONEY: Readonly<Partial<Record<SoReconciliationState, BillMoneyRow>>> = {
  paid_in_full: { icon: '✅', sale: 'Đã đối chiếu', purchase: 'Đã đối chiếu', color: PILL_COLORS.green },
  over_paid: { icon: '💰', sale: 'Thu thừa', purchase: 'Trả thừa', color: PILL_COLORS.blue },
  paid_unreconciled: {
    icon: '💰',
    purchaseIcon: '💸',
    sale: 'Đã thu · chưa đối chiếu',
    purchase: 'Đã trả · chưa đối chiếu',
    color: PILL_COLORS.amber,
  },
  under_paid: { icon: WARNING, sale: 'Thu thiếu', purchase: 'Trả thiếu', color: PILL_COLORS.red },
};

/** Any state without a row of its own reads as money still due. */
const BILL_NOTHING_IN: BillMoneyRow = {
  icon: '⏳',
  sale: 'Chưa thu',
  purchase: 'Chưa trả',
  color: PILL_COLORS.orange,
};

const billRow = (state: SoReconciliationState) => BILL_MONEY[state] ?? BILL_NOTHING_IN;

export function formatBillReconciliationPill(state: SoReconciliationState): StatusPill {
  const row = billRow(state);
  return pill(row.icon, row.sale, row.color);
}

export function formatPoReconciliationPill(state: SoReconciliationState): StatusPill {
  const row = billRow(state);
  return pill(row.purchaseIcon ?? row.icon, row.purchase, row.color);
}

/** `count` is how many times the bill went out: 1 on the first send. */
export function formatBillEmissionPill(phase: BillPhase, count: number): StatusPill {
  if (phase === 'draft') return pill('📝', 'Nháp', PILL_COLORS.amber);
  if (count >= 2) return pill('🔁', `Gửi lần ${count}`, PILL_COLORS.blue);
  return pill('📤', 'Đã gửi', PILL_COLORS.green);
}

const STATUS_WORDS: Readonly<Record<SaleOrderStatus | PurchaseOrderStatus, string>> = {
  draft: 'Nháp',
  inquiry: 'Cần xác nhận',
  confirmed: 'Đã xác nhận',
  shipping: 'Đang giao',
  delivered: 'Đã giao',
  paid: 'Đã thu tiền',
  cancelled: 'Đã hủy',
  pending: 'Chờ đặt',
  ordered: 'Đã đặt',
  in_transit: 'Đang về',
  received: 'Đã nhận hàng',
};

/** A purchase is paid by the shop: its "paid" is money paid out, not money collected. */
const PURCHASE_WORDS: Readonly<Partial<Record<PurchaseOrderStatus, string>>> = { paid: 'Đã trả tiền' };

/**
 * One word per status of either kind, for status histories; any other text comes back as it is. A
 * purchase's words are the supplier side's where they differ.
 */
export function statusWordVi(status: string, kind: 'sale' | 'purchase' = 'sale'): string {
  if (kind === 'purchase' && Object.prototype.hasOwnProperty.call(PURCHASE_WORDS, status)) {
    return PURCHASE_WORDS[status as PurchaseOrderStatus]!;
  }
  // Own keys only: "constructor" and the like are no status.
  return Object.prototype.hasOwnProperty.call(STATUS_WORDS, status)
    ? STATUS_WORDS[status as keyof typeof STATUS_WORDS]
    : status;
}
