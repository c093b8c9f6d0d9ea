// The create-payment sheet's draft and everything derived from it, with no React and no database: the
// start values of an opening, the amount, fund and save gate, the open orders offered for linking, the
// link rule and the input handed to the payment store.
import type { BankAccount } from '@/db/bankAccounts';
import type { ListedPurchase, ListedSale } from '@/db/orderTypes';
import { displayNoOrFallback } from '@/lib/displayNo';
import { owedOnlyText } from '@/lib/costDebts';
import { type Cents, centsToVnd, formatVnd, groupThousands } from '@/lib/money';
import { type MoneyFieldRule, moneyFieldCents, moneyFieldProblem } from '@/lib/numberInput';
import { orderWorthCents } from '@/lib/orderBalance';
import { payingDirection } from '@/lib/orderOwedSql';
import { netPaidCents, orderMoneyFacts, type OrderMoneyPayment } from '@/lib/orderStatusDisplay';
import type { NewPayment, Payment, RelatedOrderType } from '@/lib/paymentRecords';
import {
  cashOutShortfallCents,
  type DebtSettleKind,
  isDebtSettleKind,
  type MoneyOutKind,
  type PaymentDirection,
  type PaymentMethod,
  treasuryForMethod,
  type TreasuryKind,
  treasuryRequiresTxnRef,
} from '@/lib/treasury';

export type LinkType = 'none' | RelatedOrderType;

/** The methods offered by hand, in grid order; e-wallets only come from their own notifications. */
export const PAYMENT_METHODS: readonly {
  id: PaymentMethod;
  icon: string;
  label: string;
  treasury: TreasuryKind;
}[] = [
  { id: 'cash', icon: '💵', label: 'Tiền mặt', treasury: 'cash' },
  { id: 'bank', icon: '🏦', label: 'Chuyển khoản', treasury: 'bank' },
  { id: 'cod', icon: '📦', label: 'COD', treasury: 'cash' },
  { id: 'other', icon: '❓', label: 'Khác', treasury: 'bank' },
];

export const DUPLICATE_REF_MESSAGE = 'Mã GD đã tồn tại trong sổ — không tạo trùng.';

/** Money in settles a sale, anything else a purchase. */
export function autoLinkTypeFor(direction: PaymentDirection | string): RelatedOrderType {
  return direction === 'in' ? 'sale' : 'purchase';
}

export interface PaymentDraft {
  direction: PaymentDirection;
  amountText: string;
  method: PaymentMethod;
  linkType: LinkType;
  orderId: string | null;
  notes: string;
  txnRef: string;
  statementBalanceText: string;
  reconciled: boolean;
  expenseKind: MoneyOutKind | null;
  bankAccountId: string | null;
}

export interface PaymentDraftDefaults {
  defaultDirection?: PaymentDirection;
  defaultRelatedOrderType?: LinkType;
  defaultRelatedOrderId?: string;
  defaultAmountCents?: Cents;
  defaultMethod?: PaymentMethod;
}

/** The draft of one opening, from what the opener gave. */
export function initialDraft(defaults: PaymentDraftDefaults): PaymentDraft {
  const direction = defaults.defaultDirection ?? 'in';
  const amount = defaults.defaultAmountCents;
  return {
    direction,
    amountText: amount !== undefined && amount > 0 ? groupThousands(centsToVnd(amount)) : '',
    method: defaults.defaultMethod ?? 'bank',
    linkType: defaults.defaultRelatedOrderType ?? autoLinkTypeFor(direction),
    orderId: defaults.defaultRelatedOrderId ?? null,
    notes: '',
    txnRef: '',
    statementBalanceText: '',
    reconciled: false,
    expenseKind: null,
    bankAccountId: null,
  };
}

/** A new direction takes its own link type and drops the order chosen for the old one. */
export function withDirection(draft: PaymentDraft, direction: PaymentDirection): PaymentDraft {
  return { ...draft, direction, linkType: autoLinkTypeFor(direction), orderId: null };
}

export function withLinkType(draft: PaymentDraft, linkType: LinkType): PaymentDraft {
  return { ...draft, linkType, orderId: null };
}

/**
 * A tap on the chosen kind clears it; a tap on another chooses that one. Settling a debt is money on no
 * order, so choosing it drops the link, and an empty amount takes what is owed (`owedCents`).
 */
export function withExpenseKindTapped(
  draft: PaymentDraft,
  kind: MoneyOutKind,
  owedCents?: Cents,
): PaymentDraft {
  if (draft.expenseKind === kind) return { ...draft, expenseKind: null };
  if (!isDebtSettleKind(kind)) return { ...draft, expenseKind: kind };
  const amountText =
    draft.amountText === '' && owedCents !== undefined && owedCents > 0
      ? groupThousands(centsToVnd(owedCents))
      : draft.amountText;
  return { ...draft, expenseKind: kind, linkType: 'none', orderId: null, amountText };
}

/** The debt the draft settles, when it pays one: money out kept as a debt's settlement. */
export function settledDebtOf(draft: PaymentDraft): DebtSettleKind | null {
  return draft.direction === 'out' && isDebtSettleKind(draft.expenseKind) ? draft.expenseKind : null;
}

export interface PaymentDraftContext {
  /** The fund's balance as the cash book states it. */
  balanceOf: (treasury: TreasuryKind) => Cents;
  /** The bank-account store's list, default first. */
  accounts: readonly BankAccount[];
  saving: boolean;
  /** What is still owed for a debt the draft may settle; null while not read. */
  owedOf?: (kind: DebtSettleKind) => Cents | null;
}

export interface DerivedPayment {
  amount: Cents;
  treasury: TreasuryKind;
  balance: Cents;
  /** An outflow above the fund's balance; one equal to it passes. */
  shortfall: boolean;
  /** Bank and e-wallet funds ask for the bank's reference, account and statement balance. */
  bankLike: boolean;
  bankAccountId: string | null;
  /** Why a debt's settlement cannot be saved: more than is owed ("Chỉ còn nợ …đ"); null when it can. */
  settleRefusal: string | null;
  canSave: boolean;
}

/** The chosen account while it is listed, else the default, else the first; none for the cash fund. */
function effectiveAccountId(draft: PaymentDraft, accounts: readonly BankAccount[]): string | null {
  const chosen = draft.bankAccountId ? accounts.find((a) => a.id === draft.bankAccountId) : undefined;
  return (chosen ?? accounts.find((a) => a.is_default) ?? accounts[0])?.id ?? null;
}

/** How the sheet's money fields name themselves when they refuse a text. */
export const AMOUNT_RULE: MoneyFieldRule = { label: 'Số tiền' };
export const STATEMENT_RULE: MoneyFieldRule = { label: 'Số dư sao kê' };

export function derivePayment(draft: PaymentDraft, ctx: PaymentDraftContext): DerivedPayment {
  const amount = moneyFieldCents(draft.amountText, AMOUNT_RULE);
  // A refused amount or statement balance is said under its field and saves nothing.
  const refused =
    moneyFieldProblem(draft.amountText, AMOUNT_RULE) !== null ||
    moneyFieldProblem(draft.statementBalanceText, STATEMENT_RULE) !== null;
  const treasury = treasuryForMethod(draft.method);
  const balance = ctx.balanceOf(treasury);
  const shortfall = amount > 0 && cashOutShortfallCents(draft.direction, amount, balance) > 0;
  const bankLike = treasuryRequiresTxnRef(treasury);
  const debt = settledDebtOf(draft);
  const owed = debt ? (ctx.owedOf?.(debt) ?? null) : null;
  const settleRefusal = owed !== null && amount > owed ? owedOnlyText(owed) : null;
  const canSave =
    !ctx.saving &&
    !refused &&
    amount > 0 &&
    !shortfall &&
    settleRefusal === null &&
    (!bankLike || draft.txnRef.trim() !== '');
  return {
    amount,
    treasury,
    balance,
    shortfall,
    bankLike,
    bankAccountId: bankLike ? effectiveAccountId(draft, ctx.accounts) : null,
    settleRefusal,
    canSave,
  };
}

export interface OpenOrderRow {
  id: string;
  label: string;
}

/** What the linking rule reads of a payment. */
type LinkedPayment = OrderMoneyPayment & Pick<Payment, 'related_order_id' | 'related_order_type'>;

/**
 * Orders of the link type that still lack money in their direction, in the store's order, read as the
 * order screen reads them: every linked payment, money paid back taken off, against the order's worth
 * after its returns (`changedWorths`, see `changedOrderWorths`), which the row shows. Cancelled orders
 * never; a "paid" order whose money falls short still does. For money going back the other way (a refund
 * to a customer, money back from a supplier) the orders, cancelled ones too, on which something paid is
 * left to give back.
 */
export function openOrdersForLink(
  linkType: LinkType,
  sales: readonly ListedSale[],
  purchases: readonly ListedPurchase[],
  payments: readonly LinkedPayment[],
  paymentDirection: PaymentDirection = linkType === 'sale' ? 'in' : 'out',
  changedWorths: ReadonlyMap<string, Cents> = new Map(),
): OpenOrderRow[] {
  if (linkType === 'none') return [];
  const orders = linkType === 'sale' ? sales : purchases;
  const prefix = linkType === 'sale' ? 'SO' : 'PO';
  const rows: OpenOrderRow[] = [];
  // Grouped once: a shop's every order against its every payment would hold the sheet at 10k orders.
  const byOrder = new Map<string, LinkedPayment[]>();
  for (const p of payments) {
    if (!p.related_order_id || p.related_order_type !== linkType) continue;
    const list = byOrder.get(p.related_order_id);
    if (list) list.push(p);
    else byOrder.set(p.related_order_id, [p]);
  }
  if (paymentDirection !== payingDirection(linkType)) {
    for (const { order } of orders) {
      const paid = netPaidCents(linkType, byOrder.get(order.id) ?? []);
      if (paid <= 0) continue;
      const label = `${displayNoOrFallback(prefix, order)} · ${linkType === 'sale' ? 'đã thu' : 'đã trả'} ${formatVnd(paid)}`;
      rows.push({ id: order.id, label });
    }
    return rows;
  }
  for (const { order } of orders) {
    if (order.status === 'cancelled') continue;
    const worth = orderWorthCents(order, changedWorths);
    const { reconState } = orderMoneyFacts(linkType, byOrder.get(order.id) ?? [], worth);
    if (reconState !== 'no_payment' && reconState !== 'under_paid') continue;
    rows.push({ id: order.id, label: `${displayNoOrFallback(prefix, order)} · ${formatVnd(worth)}` });
  }
  return rows;
}

/**
 * The order the payment is saved against, or none. Money in settles a sale and money out a purchase;
 * the other way round it is money paid back on the order, which the store holds to what was paid.
 */
export function linkForDraft(
  draft: PaymentDraft,
): { related_order_id: string; related_order_type: RelatedOrderType } | null {
  if (draft.linkType === 'none' || !draft.orderId || settledDebtOf(draft)) return null;
  return { related_order_id: draft.orderId, related_order_type: draft.linkType };
}

/** The store's input; the fund is left for the store to take from the method. */
export function buildPaymentInput(draft: PaymentDraft, derived: DerivedPayment, now: number): NewPayment {
  const link = linkForDraft(draft);
  const notes = draft.notes.trim();
  const ref = draft.txnRef.trim();
  const statement = moneyFieldCents(draft.statementBalanceText, STATEMENT_RULE);
  return {
    direction: draft.direction,
    amount_cents: derived.amount,
    method: draft.method,
    notes: notes === '' ? null : notes,
    occurred_at: now,
    related_order_id: link?.related_order_id ?? null,
    related_order_type: link?.related_order_type ?? null,
    reconciliation_status: derived.bankLike && draft.reconciled ? 'matched' : 'unreconciled',
    bank_ref: derived.bankLike && ref !== '' ? ref : null,
    statement_balance_cents: derived.bankLike && statement > 0 ? statement : null,
    expense_kind: draft.direction === 'out' ? draft.expenseKind : null,
    bank_account_id: derived.bankAccountId,
  };
}

/** The number `onSaved` reports. */
export function paymentNoOf(payment: Pick<Payment, 'id' | 'display_no'>): string {
  return displayNoOrFallback('PM', payment);
}

/** SQLite's refusal of a second row with the same reference in one fund (index on treasury, bank_ref). */
export function isTxnRefClash(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /UNIQUE constraint failed:.*\bbank_ref\b/i.test(message);
}
