// The seller's funds (cash box, bank accounts, e-wallets) and the six cost categories of the
// household-business cost ledger. Both tables are fixed at build time.
import { type Cents, formatVnd } from '@/lib/money';

export type PaymentMethod = 'cash' | 'bank' | 'momo' | 'zalopay' | 'cod' | 'other';
export type PaymentDirection = 'in' | 'out';

export type TreasuryKind = 'cash' | 'bank' | 'ewallet';

export interface TreasuryMeta {
  id: TreasuryKind;
  /** Emoji shown before the fund's name on tabs and pickers. */
  icon: string;
  label: string;
  /** Caption beside the fund's balance in its cash-book ledger: the book figure, never a claim it was checked. */
  reconciledLabel: string;
  inLabel: string;
  outLabel: string;
}

export const TREASURY_META: Readonly<Record<TreasuryKind, TreasuryMeta>> = {
  cash: {
    id: 'cash',
    icon: '💵',
    label: 'Tiền mặt',
    reconciledLabel: 'Số dư theo sổ quỹ',
    inLabel: 'Thu',
    outLabel: 'Chi',
  },
  bank: {
    id: 'bank',
    icon: '🏦',
    label: 'Tiền gửi',
    reconciledLabel: 'Số dư theo sổ quỹ',
    inLabel: 'Báo Có',
    outLabel: 'Báo Nợ',
  },
  ewallet: {
    id: 'ewallet',
    icon: '📱',
    label: 'Ví điện tử',
    reconciledLabel: 'Số dư theo sổ quỹ',
    inLabel: 'Báo Có',
    outLabel: 'Báo Nợ',
  },
};

/** Ledger tabs of the cash book, after its overview. E-wallets have a balance but no tab. */
export const TREASURY_TAB_ORDER: readonly TreasuryKind[] = ['bank', 'cash'];

export const TREASURY_KINDS: readonly TreasuryKind[] = ['cash', 'bank', 'ewallet'];

export function isTreasuryKind(value: unknown): value is TreasuryKind {
  return value === 'cash' || value === 'bank' || value === 'ewallet';
}

/** The fund a payment sits in when it names none; any unknown method counts as a bank payment. */
export function treasuryForMethod(method: PaymentMethod | string): TreasuryKind {
  switch (method) {
    case 'cash':
    case 'cod':
      return 'cash';
    case 'momo':
    case 'zalopay':
      return 'ewallet';
    default:
      return 'bank';
  }
}

/** The fund a stored payment sits in: its stored fund, else the one its method implies. */
export function storedFundOf(treasury: unknown, method: string | null | undefined): TreasuryKind {
  return isTreasuryKind(treasury) ? treasury : treasuryForMethod(method ?? '');
}

/** Bank and e-wallet payments carry the transaction reference, unique within their fund. */
export function treasuryRequiresTxnRef(treasury: TreasuryKind): boolean {
  return treasury === 'bank' || treasury === 'ewallet';
}

/** How far an outgoing payment would take its fund below zero; an amount equal to the balance passes. */
export function cashOutShortfallCents(
  direction: PaymentDirection | string,
  amountCents: Cents,
  balanceCents: Cents,
): Cents {
  if (direction !== 'out') return 0;
  return Math.max(0, amountCents - balanceCents);
}

/** An outgoing payment larger than what its fund holds. */
export class InsufficientFundError extends Error {
  readonly treasury: TreasuryKind;
  readonly balanceCents: Cents;
  readonly amountCents: Cents;

  constructor(treasury: TreasuryKind, balanceCents: Cents, amountCents: Cents) {
    const label = TREASURY_META[treasury]?.label ?? treasury;
    super(`Quỹ ${label} chỉ còn ${formatVnd(balanceCents)}, không đủ để chi ${formatVnd(amountCents)}.`);
    // Keeps `instanceof` working where Error subclasses are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'InsufficientFundError';
    this.treasury = treasury;
    this.balanceCents = balanceCents;
    this.amountCents = amountCents;
  }
}

export type ExpenseKind = 'a' | 'b' | 'c' | 'd' | 'dd' | 'e';

export interface ExpenseKindInfo {
  kind: ExpenseKind;
  /** What the user sees; the stored key "dd" shows as "đ". */
  letter: string;
  /** Chip label of the payment sheet, shown after the letter and ") ". */
  short: string;
  /** Heading of the kind's block in the cost ledger. */
  ledgerLabel: string;
}

/** In the order of the cost ledger's blocks and of the payment sheet's chips. */
export const EXPENSE_KINDS: readonly ExpenseKindInfo[] = [
  {
    kind: 'a',
    letter: 'a',
    short: 'Nguyên vật liệu, hàng hoá',
    ledgerLabel:
      'a) Chi phí nguyên liệu, vật liệu, nhiên liệu, năng lượng, hàng hóa sử dụng vào sản xuất, kinh doanh',
  },
  {
    kind: 'b',
    letter: 'b',
    short: 'Tiền lương, bảo hiểm',
    ledgerLabel:
      'b) Chi phí tiền lương, tiền công, các khoản phụ cấp, bảo hiểm bắt buộc và các khoản chi trả cho người lao động',
  },
  {
    kind: 'c',
    letter: 'c',
    short: 'Khấu hao TSCĐ',
    ledgerLabel: 'c) Chi phí khấu hao tài sản cố định phục vụ cho hoạt động sản xuất, kinh doanh',
  },
  {
    kind: 'd',
    letter: 'd',
    short: 'Dịch vụ mua ngoài',
    ledgerLabel:
      'd) Chi phí dịch vụ mua ngoài như điện, nước, điện thoại, internet, vận chuyển, thuê tài sản, sửa chữa, bảo dưỡng',
  },
  {
    kind: 'dd',
    letter: 'đ',
    short: 'Lãi tiền vay',
    ledgerLabel: 'đ) Chi phí trả lãi tiền vay vốn sản xuất, kinh doanh',
  },
  {
    kind: 'e',
    letter: 'e',
    short: 'Chi khác',
    ledgerLabel: 'e) Các khoản chi khác phục vụ trực tiếp hoạt động sản xuất, kinh doanh',
  },
];

/**
 * The stored kind of a money-out that pays tax the shop owes ("Nộp thuế"): not a cost of the year, so it
 * is none of the six cost kinds; the books take it off the tax still owed.
 */
export const TAX_PAYMENT_KIND = 'thue';

/**
 * The stored kinds of a money-out that pays what the shop owes for a cost already booked: trip fees owed
 * to the courier, and processing taken on credit. Neither is a new cost; each settles its debt.
 */
export const COURIER_DEBT_KIND = 'no_ship';
export const PROCESSING_DEBT_KIND = 'no_cb';

export type DebtSettleKind = typeof COURIER_DEBT_KIND | typeof PROCESSING_DEBT_KIND;

export function isDebtSettleKind(value: unknown): value is DebtSettleKind {
  return value === COURIER_DEBT_KIND || value === PROCESSING_DEBT_KIND;
}

/** What a money-out may be kept as: one of the six cost kinds, tax paid, or a debt settled. */
export type MoneyOutKind = ExpenseKind | typeof TAX_PAYMENT_KIND | DebtSettleKind;

/** Money-out kinds that are no cost of the year: the cost ledgers leave them out. */
export const NOT_COST_KINDS: readonly MoneyOutKind[] = [
  TAX_PAYMENT_KIND,
  COURIER_DEBT_KIND,
  PROCESSING_DEBT_KIND,
];

/** True only for one of the six stored keys (the letter "đ" is not a key). */
export function isExpenseKind(value: unknown): value is ExpenseKind {
  return typeof value === 'string' && EXPENSE_KINDS.some((k) => k.kind === value);
}

export function expenseKindMeta(kind: ExpenseKind | string): ExpenseKindInfo | undefined {
  return EXPENSE_KINDS.find((k) => k.kind === kind);
}
