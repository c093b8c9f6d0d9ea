// Household ledger S2e, the cash book: cash, each bank account, bank money of no known account and
// e-wallets, each with its opening, the period's receipts and payments, totals and closing. Every
// recorded payment counts, whatever its reconciliation, and so do the trip fees and processing costs
// paid from a fund (the one fund reading of `fundMoves`), so each fund closes where the cash book does.
import { getDb } from '@/db/connection';
import { cell, STYLE, type XlsxCell, type XlsxSheet } from '@/export/xlsx';
import { storedFundOf, type TreasuryKind } from '@/lib/treasury';

import { type FundMove, readFundMoves } from './fundMoves';
import {
  bodyRow,
  boldText,
  centerText,
  closeHkdFrame,
  cutNotes,
  dateCell,
  headRow,
  mergedRow,
  numOrBlank,
  openHkdFrame,
  textCell,
  type HkdFrame,
} from './hkdFrame';
import { loadOrderNumbers, orderNoOf, type OrderNumbers } from './hkdOrderNumbers';
import type { LedgerRenderContext } from './types';

/**
 * Keys for the two buckets that are not a bank account. Account buckets use the account's id as
 * key, so these must never equal one.
 */
export const UNKNOWN_BANK_KEY = '__bank_unknown__';
export const EWALLET_KEY = '__ewallet__';

/** A payment or a cost paid from a fund, as a row of its fund's section. */
export type CashPayment = FundMove;

/**
 * `rows` may reach back before the period, and `openingVnd` is the balance before those rows, not
 * the one printed as the period's opening. `renderBucket` derives the printed figure from both.
 */
export interface CashBucket {
  key: string;
  title: string;
  rows: CashPayment[];
  openingVnd: number;
}

export interface CashBucketLabels {
  opening: string;
  totalIn: string;
  totalOut: string;
  closing: string;
}

const CASH_LABELS: CashBucketLabels = {
  opening: 'Tiền mặt đầu kỳ',
  totalIn: 'Tổng tiền thu vào trong kỳ',
  totalOut: 'Tổng tiền chi ra trong kỳ',
  closing: 'Tiền mặt tồn cuối kỳ',
};

const DEPOSIT_LABELS: CashBucketLabels = {
  opening: 'Tiền gửi đầu kỳ',
  totalIn: 'Tổng gửi vào trong kỳ',
  totalOut: 'Tổng tiền rút ra trong kỳ',
  closing: 'Tiền gửi cuối kỳ',
};

/** The payment's stored fund, else the one its method implies, as every fund balance reads it. */
export function treasuryOf(p: { treasury: string | null; method: string | null }): TreasuryKind {
  return storedFundOf(p.treasury, p.method);
}

/** Notes cut to 90 characters, else "Thu tiền"/"Chi tiền" with the linked order's number. */
export function dienGiai(p: CashPayment, numbers: OrderNumbers): string {
  // The payment's own notes win. Without them, a receipt linked to an order numbered 12 reads "Thu
  // tiền đơn 12", and one whose order has no number to show reads just "Thu tiền".
  const notes = cutNotes(p.notes, 90);
  if (notes) return notes;
  const verb = p.direction === 'in' ? 'Thu tiền' : 'Chi tiền';
  const orderNo = orderNoOf(p.related_order_type, p.related_order_id, numbers);
  return orderNo ? `${verb} đơn ${orderNo}` : verb;
}

/**
 * A balance has no column of its own in this book: callers pass openings and closings as `inVnd`,
 * so they stand in the receipts column.
 */
const labelRow = ({ b, count }: HkdFrame, label: string, inVnd: number, outVnd: number) =>
  b.row(
    bodyRow(count, [
      [0, centerText('')],
      [1, centerText('')],
      [2, boldText(label)],
      [3, numOrBlank(inVnd, true)],
      [4, numOrBlank(outVnd, true)],
    ]),
  );

/** Writes one bucket's section and gives its closing balance. */
export function renderBucket(
  frame: HkdFrame,
  bucket: CashBucket,
  labels: CashBucketLabels,
  fromTs: number,
  numbers: OrderNumbers,
): number {
  // Amounts are stored without a sign; the direction alone decides whether one raises or lowers
  // the balance.
  const signed = (p: CashPayment) => (p.direction === 'in' ? p.vnd : -p.vnd);
  // Rows before the period are folded into the opening and not listed. No upper bound is tested
  // here, so the rows handed in must already stop at the period's end.
  const earlier = bucket.rows.filter((p) => p.occurred_at < fromTs);
  const inPeriod = bucket.rows.filter((p) => p.occurred_at >= fromTs);
  // With a starting balance of 1,000, earlier receipts of 500 and earlier payments of 200, the
  // opening is 1,300. Receipts of 700 and payments of 300 in the period then give a closing of
  // 1,700.
  const opening = earlier.reduce((s, p) => s + signed(p), bucket.openingVnd);
  labelRow(frame, labels.opening, opening, 0);
  let totalIn = 0;
  let totalOut = 0;
  for (const p of inPeriod) {
    if (p.direction === 'in') totalIn += p.vnd;
    else totalOut += p.vnd;
    frame.b.row([
      centerText(p.display_no),
      dateCell(p.occurred_at),
      textCell(dienGiai(p, numbers)),
      p.direction === 'in' ? numOrBlank(p.vnd) : cell.blank(STYLE.CELL),
      p.direction === 'out' ? numOrBlank(p.vnd) : cell.blank(STYLE.CELL),
    ] satisfies XlsxCell[]);
  }
  labelRow(frame, labels.totalIn, totalIn, 0);
  labelRow(frame, labels.totalOut, 0, totalOut);
  const closing = opening + totalIn - totalOut;
  labelRow(frame, labels.closing, closing, 0);
  // Returned so that the caller can add up the bank sections.
  return closing;
}

/**
 * `openings` holds one figure for each kind of fund, not for each bank account, which is why
 * `buildBuckets` has to decide where the bank's opening belongs.
 */
interface Readings {
  payments: CashPayment[];
  accounts: { id: string; bank_code: string; account_no: string; account_holder: string }[];
  openings: Map<TreasuryKind, number>;
  numbers: OrderNumbers;
}

/**
 * Takes only the period's end: the moves before its start are needed for the openings. The account
 * order set here, default account first, becomes the order of the bank sections on the sheet.
 */
async function readAll(toTs: number): Promise<Readings> {
  const db = await getDb();
  const { moves, openings } = await readFundMoves(toTs);
  const accounts = await db.getAll<Readings['accounts'][number]>(
    `SELECT id, bank_code, account_no, account_holder FROM bank_accounts
      ORDER BY is_default DESC, created_at, id`,
  );
  return { payments: moves, accounts, openings, numbers: await loadOrderNumbers() };
}

function buildBuckets({ payments, accounts, openings }: Readings) {
  const opening = (t: TreasuryKind) => openings.get(t) ?? 0;
  // The bank opening is a single sum that cannot be divided between accounts. With exactly one
  // account it belongs there; with none or several it goes to the bucket of unknown account. It
  // must land in just one of them, or the deposits would be counted twice or lost.
  const soleAccount = accounts.length === 1;
  const cash: CashBucket = { key: 'cash', title: 'Tiền mặt', rows: [], openingVnd: opening('cash') };
  const banks: CashBucket[] = accounts.map((a) => ({
    key: a.id,
    title: `Ngân hàng: ${a.bank_code} — ${a.account_no}${a.account_holder ? ` (${a.account_holder})` : ''}`,
    rows: [],
    openingVnd: soleAccount ? opening('bank') : 0,
  }));
  const unknownBank: CashBucket = {
    key: UNKNOWN_BANK_KEY,
    title: 'Ngân hàng — chưa rõ tài khoản',
    rows: [],
    openingVnd: soleAccount ? 0 : opening('bank'),
  };
  const ewallet: CashBucket = {
    key: EWALLET_KEY,
    title: 'Tổ chức cung ứng dịch vụ thanh toán (ví điện tử)',
    rows: [],
    openingVnd: opening('ewallet'),
  };
  const bankById = new Map(banks.map((bk) => [bk.key, bk]));
  // Bank money paid without a slip has no account of its own: it is the sole account's, else unassigned.
  const soleBank = soleAccount ? banks[0] : unknownBank;
  // The fund decides first, and whatever is neither cash nor e-wallet is bank money. A slip with
  // no account, or with one that is not in the list, goes to the unknown bucket even when there is
  // a single account; only costs fall back to that account.
  for (const p of payments) {
    const treasury = p.fund;
    if (treasury === 'cash') cash.rows.push(p);
    else if (treasury === 'ewallet') ewallet.rows.push(p);
    else if (p.cost) soleBank.rows.push(p);
    else ((p.bank_account_id && bankById.get(p.bank_account_id)) || unknownBank).rows.push(p);
  }
  return { cash, banks, unknownBank, ewallet };
}

/**
 * Rows from before the period count as well, so a bucket with no activity now but an earlier
 * history keeps its section and its balance.
 */
const inUse = (bucket: CashBucket) => bucket.rows.length > 0 || bucket.openingVnd !== 0;

export async function renderS2eHkd(ctx: LedgerRenderContext): Promise<XlsxSheet[]> {
  const frame = openHkdFrame(ctx, 'S2e', [14, 14, 46, 18, 18]);
  const { b, count } = frame;
  const readings = await readAll(ctx.toTs);
  const { cash, banks, unknownBank, ewallet } = buildBuckets(readings);
  // Writes to the sheet as it is called, so the order of the calls below is the order of the
  // sections.
  const section = (bucket: CashBucket, labels: CashBucketLabels) => {
    mergedRow(b, count, bucket.title, STYLE.BOLD_CELL);
    return renderBucket(frame, bucket, labels, ctx.fromTs, readings.numbers);
  };

  // Two heading rows, then the column letters. The merges below rely on the second row following
  // `top` directly, as "Diễn giải" spans both.
  const top = headRow(b, ['Chứng từ', '', 'Diễn giải', 'Số tiền', '']);
  headRow(b, ['Số hiệu', 'Ngày, tháng', '', 'Thu/Gửi vào', 'Chi/Rút ra']);
  headRow(b, ['A', 'B', 'C', '1', '2']);
  b.mergeRange(top, 0, top, 1);
  b.mergeRange(top, 2, top + 1, 2);
  b.mergeRange(top, 3, top, 4);

  // Cash is written even when it has no rows or balance, and so is each listed bank account. The
  // unknown bank bucket and the e-wallets appear only when in use.
  section(cash, CASH_LABELS);

  mergedRow(b, count, 'Tiền gửi không kỳ hạn', STYLE.BOLD_CELL);
  const bankSections = inUse(unknownBank) ? [...banks, unknownBank] : banks;
  if (bankSections.length === 0) {
    mergedRow(b, count, 'Chưa có tài khoản ngân hàng / phát sinh tiền gửi trong kỳ.');
  }
  // The mapping does two jobs: it writes each bank section in turn and collects the closings for
  // the combined row.
  const closings = bankSections.map((bucket) => section(bucket, DEPOSIT_LABELS));
  // With a single section the combined figure would only repeat the closing just above it.
  if (bankSections.length > 1) {
    labelRow(
      frame,
      'Cộng tiền gửi cuối kỳ (các ngân hàng)',
      closings.reduce((s, c) => s + c, 0),
      0,
    );
  }
  // Costs are left out because they have no slip on which an account could be chosen. Slips from
  // before the period are counted too, as they still shift the openings of the bank sections.
  const unassigned = unknownBank.rows.filter((p) => !p.cost).length;
  if (unassigned > 0) {
    mergedRow(
      b,
      count,
      `⚠ ${unassigned} phiếu tiền gửi chưa gắn tài khoản ngân hàng — vào Sổ quỹ chọn ` +
        '"Tài khoản ngân hàng" cho từng phiếu để sổ chia đúng ngân hàng.',
    );
  }

  if (inUse(ewallet)) section(ewallet, DEPOSIT_LABELS);
  return closeHkdFrame(frame);
}
