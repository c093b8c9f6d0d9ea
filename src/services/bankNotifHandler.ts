// One parsed bank-transfer notification turned into a payment: money in linked to the sale order (or
// the bill's order) whose number the phone found in the memo, money out to the purchase order of that
// number, and money that names no order written unlinked for the seller to assign. Every write goes
// through the bank payment writer, so a transfer is recorded once whichever road saw it first.
import { IS_PRODUCTION } from '@/config';
import {
  bankPaymentKey,
  insertBankNotifPayment,
  isPostTime,
  type BankDirection,
  type BankNotifInsertResult,
} from '@/lib/bankNotifToPayment';
import { findPurchaseOrderIdByDisplayNo, findSaleForDocumentNo } from '@/lib/bankOrderLookup';
import { errorMessage, log } from '@/lib/log';
import { centsToVnd } from '@/lib/money';
import { computeOrderBalance, computePurchaseOrderBalance } from '@/lib/orderBalance';
import { maybeCascadeOrderPaid } from '@/lib/paymentCascadeService';
import type { BankNotif } from '@/platform/bankNotifEvents';

export const TAG = 'SalesReconciler';
const MEMO_NOTE_LENGTH = 100;
const MEMO_LOG_LENGTH = 60;

/**
 * "display_no": a new payment linked to the memo's order; "unmatched": a new unlinked one;
 * "duplicate": the transfer was already recorded; "outgoing": a direction that is neither in nor out;
 * "error": nothing could be written (bad event or a refused insert); "forgotten": the seller deleted
 * this transfer's payment before, so it is not brought back.
 */
export type BankNotifMatchReason =
  'display_no' | 'unmatched' | 'duplicate' | 'outgoing' | 'error' | 'forgotten';

export interface BankNotifResult {
  bankNotif: BankNotif;
  /** True when a new payment linked to an order was written. */
  matched: boolean;
  matchReason: BankNotifMatchReason;
  orderId?: string;
  /** The new payment, or the existing one the writer reported. */
  paymentId?: string;
  /** For "display_no": the order's received minus expected right after the write; left out when it could not be read. */
  balanceAfter?: number;
}

/** The payment key of a live event: the device key with its post time, else the app's own fallback. */
export function liveNotifKey(n: BankNotif): string {
  if (n.sourceNotifKey) return bankPaymentKey(n.sourceNotifKey, n.postTime);
  return `bank_${n.postTime}_${n.amountCents}_${n.bankRef || 'noref'}`;
}

/** Why an event cannot be recorded, or null. */
function invalidEvent(n: BankNotif): string | null {
  if (!Number.isSafeInteger(n.amountCents) || n.amountCents <= 0) return 'amount is not whole cents above 0';
  if (!isPostTime(n.postTime)) return 'post time is not a time';
  return null;
}

const memoOf = (n: BankNotif) => (typeof n.addInfo === 'string' ? n.addInfo : '');
const bankOf = (n: BankNotif) => n.bankCode || 'BANK';

function notesFor(n: BankNotif, direction: BankDirection, linked: boolean): string {
  const memo = memoOf(n).slice(0, MEMO_NOTE_LENGTH);
  const bank = bankOf(n);
  if (direction === 'in')
    return linked ? `Tự khớp từ ${bank}: ${memo}` : `Tự ghi từ ${bank} (chưa gắn đơn): ${memo}`;
  return linked
    ? `Tự khớp tiền CHI từ ${bank}: ${memo}`
    : `Tự ghi tiền CHI từ ${bank} (chưa gắn đơn): ${memo}`;
}

function write(
  n: BankNotif,
  direction: BankDirection,
  orderId: string | null,
): Promise<BankNotifInsertResult> {
  return insertBankNotifPayment({
    sourceNotifKey: liveNotifKey(n),
    bareNotifKey: n.sourceNotifKey || null,
    bankCode: n.bankCode,
    amountCents: n.amountCents,
    occurredAt: n.postTime,
    bankRef: n.bankRef || null,
    relatedOrderId: orderId,
    relatedOrderType: orderId ? (direction === 'in' ? 'sale' : 'purchase') : null,
    notes: notesFor(n, direction, orderId !== null),
    reconciliationStatus: orderId ? 'matched' : 'unreconciled',
    direction,
    ...(n.balanceCents !== undefined ? { statementBalanceCents: n.balanceCents } : {}),
  });
}

/**
 * The writer's answers that wrote nothing and are no duplicate: an error is logged, a forgotten
 * transfer stays forgotten. Gives the result to return, or null for a duplicate or an insert.
 */
function notWritten(n: BankNotif, r: BankNotifInsertResult, orderId?: string): BankNotifResult | null {
  if (r.reason === 'error') {
    log.warn(TAG, `WRITE FAILED sourceNotifKey=${liveNotifKey(n)}`, r.message ?? 'unknown');
    return { bankNotif: n, matched: false, matchReason: 'error', ...(orderId ? { orderId } : {}) };
  }
  if (r.reason === 'forgotten') {
    log.info(TAG, `FORGOTTEN sourceNotifKey=${liveNotifKey(n)}`);
    return { bankNotif: n, matched: false, matchReason: 'forgotten', ...(orderId ? { orderId } : {}) };
  }
  return null;
}

const duplicate = (n: BankNotif, r: BankNotifInsertResult, orderId?: string): BankNotifResult => ({
  bankNotif: n,
  matched: false,
  matchReason: 'duplicate',
  ...(orderId ? { orderId } : {}),
  ...(r.paymentId ? { paymentId: r.paymentId } : {}),
});

type Side = {
  direction: BankDirection;
  find: (displayNo: string) => Promise<string | null>;
  balance: typeof computeOrderBalance;
  kind: 'sale' | 'purchase';
  cascadeLine: (displayNo: string) => string;
  cascadeFailLine: string;
};

const IN: Side = {
  direction: 'in',
  find: findSaleForDocumentNo,
  balance: computeOrderBalance,
  kind: 'sale',
  cascadeLine: (no) => `CASCADE paid ${no} (delivered + matched=total)`,
  cascadeFailLine: 'auto-cascade paid failed:',
};

const OUT: Side = {
  direction: 'out',
  find: findPurchaseOrderIdByDisplayNo,
  balance: computePurchaseOrderBalance,
  kind: 'purchase',
  cascadeLine: (no) => `CASCADE PO paid ${no} (received + matched=total)`,
  cascadeFailLine: 'auto-cascade PO paid failed:',
};

async function matchToOrder(
  n: BankNotif,
  side: Side,
  displayNo: string,
  orderId: string,
): Promise<BankNotifResult> {
  const r = await write(n, side.direction, orderId);
  const refused = notWritten(n, r, orderId);
  if (refused) return refused;
  if (!r.inserted) {
    log.info(
      TAG,
      `DUPLICATE (chokepoint blocked) sourceNotifKey=${liveNotifKey(n)} existing=${r.paymentId ?? ''}`,
    );
    return duplicate(n, r, orderId);
  }
  // The payment is committed: a failed read of the balance must not answer as if nothing was written.
  const balance = await side.balance(orderId).catch((e: unknown) => {
    log.warn(TAG, `balance read failed order=${orderId}:`, errorMessage(e));
    return undefined;
  });
  const balanceCents = balance?.balanceCents ?? 0;
  log.info(
    TAG,
    `MATCH display_no=${displayNo} amount=${centsToVnd(n.amountCents)}đ balance=${centsToVnd(balanceCents)}đ status=${balance?.status ?? ''}`,
  );
  try {
    if (await maybeCascadeOrderPaid(orderId, side.kind)) log.info(TAG, side.cascadeLine(displayNo));
  } catch (e) {
    // The payment stands; the order stays where it was and the rescan tries the step again later.
    log.warn(TAG, side.cascadeFailLine, errorMessage(e));
  }
  return {
    bankNotif: n,
    matched: true,
    matchReason: 'display_no',
    orderId,
    ...(r.paymentId ? { paymentId: r.paymentId } : {}),
    ...(balance !== undefined ? { balanceAfter: balanceCents } : {}),
  };
}

/** The line of an unlinked receipt; the payer's name and the memo stay out of a release build's log. */
function unmatchedLine(n: BankNotif): string {
  const head = `UNMATCHED amount=${centsToVnd(n.amountCents)}đ bank=${bankOf(n)}`;
  if (IS_PRODUCTION) return head;
  return `${head} sender=${n.sender || 'unknown'} ndPreview="${memoOf(n).slice(0, MEMO_LOG_LENGTH)}"`;
}

async function writeUnlinked(n: BankNotif, side: Side): Promise<BankNotifResult> {
  const r = await write(n, side.direction, null);
  const refused = notWritten(n, r);
  if (refused) return refused;
  if (!r.inserted) {
    if (side.direction === 'in') {
      log.info(TAG, `UNMATCHED DUPLICATE (chokepoint blocked) sourceNotifKey=${liveNotifKey(n)}`);
    }
    return duplicate(n, r);
  }
  if (side.direction === 'in') log.info(TAG, unmatchedLine(n));
  return {
    bankNotif: n,
    matched: false,
    matchReason: 'unmatched',
    ...(r.paymentId ? { paymentId: r.paymentId } : {}),
  };
}

async function handleSide(n: BankNotif, side: Side): Promise<BankNotifResult> {
  const invalid = invalidEvent(n);
  if (invalid) {
    // The amount and time are no customer data; the memo and the payer's name stay out.
    log.warn(
      TAG,
      `REFUSED event: ${invalid} (amountCents=${String(n.amountCents)} postTime=${String(n.postTime)})`,
    );
    return { bankNotif: n, matched: false, matchReason: 'error' };
  }
  const displayNo = n.matchedDisplayNo;
  const orderId = displayNo ? await side.find(displayNo) : null;
  return displayNo && orderId ? matchToOrder(n, side, displayNo, orderId) : writeUnlinked(n, side);
}

/** Money sent: linked to the purchase order of the memo's number (no bill look-up). */
export const handleBankNotifOut = (n: BankNotif): Promise<BankNotifResult> => handleSide(n, OUT);

/**
 * Handles one event without the store refresh and the announcement (see `processBankNotif`). A bad
 * event (amount not whole cents above 0, no post time) writes nothing, is logged and gives "error".
 */
export async function handleBankNotif(n: BankNotif): Promise<BankNotifResult> {
  if (n.direction === 'out') return handleBankNotifOut(n);
  if (n.direction !== 'in') return { bankNotif: n, matched: false, matchReason: 'outgoing' };
  return handleSide(n, IN);
}
