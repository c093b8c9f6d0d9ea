// The rescan of captured bank notifications: walks the newest 500 banking-app records, reads the
// document number out of each memo and records or repairs the order-linked payment, then closes
// orders now fully paid. It catches up on what the live bank event left undone.
import { getDb, type DbHandle } from '@/db/connection';
import {
  bankPaymentKey,
  insertBankNotifPayment,
  linkPaymentToOrder,
  type BankDirection,
  type BankNotifInsertResult,
} from '@/lib/bankNotifToPayment';
import { findPurchaseOrderIdByDisplayNo, findSaleForDocumentNo } from '@/lib/bankOrderLookup';
import { errorMessage, log } from '@/lib/log';
import { centsToVnd } from '@/lib/money';
import { maybeCascadeOrderPaid } from '@/lib/paymentCascadeService';
import { usePaymentStore } from '@/stores/paymentStore';

const TAG = 'retroactiveBankReconcile';
export const RESCAN_ROW_LIMIT = 500;
const MEMO_NOTE_LENGTH = 100;

export interface RetroactiveReconcileSummary {
  scanned: number;
  /** Payments newly written or newly linked. */
  matched: number;
  /** Orders moved to "paid". */
  cascaded: number;
  /** Rows that changed nothing. */
  skipped: number;
}

const DISPLAY_NO = /(SO|PM|PO|SH|HD|CR)(\d{12}|\d{11})(?![A-Za-z0-9_])/;

/** "SO20250315007" anywhere in a text → "SO-2025.03.15-007"; capital prefixes only; null when none. */
export function parseDisplayNo(text: string): string | null {
  const m = DISPLAY_NO.exec(text);
  if (!m) return null;
  const d = m[2];
  return `${m[1]}-${d.slice(0, 4)}.${d.slice(4, 6)}.${d.slice(6, 8)}-${d.slice(8)}`;
}

const AMOUNT_IN_TEXT = /GD\s*:\s*([+-])\s*([\d,.]+)\s*VND/i;
const MEMO_IN_TEXT = /ND\s*:\s*([^\r\n]+)$/i;

/** Records the app made (inbox scans, relayed or official-channel records) are not this phone's bank. */
function isLocalRecord(key: string, p: Record<string, unknown>): boolean {
  if (['relay', 'driver', 'inbox_scan'].includes(String(p.event ?? ''))) return false;
  if (key.startsWith('scan|') || key.startsWith('relay|')) return false;
  const pkg = typeof p.package === 'string' ? p.package : '';
  return pkg !== '' && !pkg.startsWith('official:');
}

/** What one captured bank record tells of its transfer. */
export interface Transfer {
  /** The payment key: the row's key and post time. */
  key: string;
  /** The row's key alone, under which older payments were stored. */
  bareKey: string;
  text: string;
  memo: string;
  ref: string | null;
  bankCode: string;
  time: number;
  direction: string | null;
  amount: number;
}

function readTransfer(row: { key: string; post_time: number }, p: Record<string, unknown>): Transfer {
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  const t: Transfer = {
    key: bankPaymentKey(row.key, row.post_time),
    bareKey: row.key,
    text: str(p.text),
    memo: str(p.addInfo),
    ref: str(p.bankRef) || null,
    bankCode: str(p.bankCode) || 'BANK',
    time: typeof p.postTime === 'number' ? p.postTime : row.post_time,
    direction: p.direction === 'in' || p.direction === 'out' ? p.direction : null,
    amount: typeof p.amountCents === 'number' ? p.amountCents : 0,
  };
  if (t.direction === null || t.memo === '') {
    const gd = AMOUNT_IN_TEXT.exec(t.text);
    if (gd) {
      t.direction = gd[1] === '+' ? 'in' : 'out';
      const dong = Number.parseInt(gd[2].replace(/[,.]/g, ''), 10);
      if (Number.isFinite(dong)) t.amount = dong * 100;
    }
    const nd = MEMO_IN_TEXT.exec(t.text);
    if (nd) t.memo = nd[1].trim();
  }
  return t;
}

const skipLine = (key: string, reason: string, extra = '') =>
  log.info(TAG, `skip key=${key} reason=${reason}${extra ? ` ${extra}` : ''}`);

function notesFor(t: Transfer, direction: BankDirection): string {
  const memo = t.memo.slice(0, MEMO_NOTE_LENGTH);
  return direction === 'in'
    ? `Khớp bù từ ${t.bankCode}: ${memo}`
    : `Retroactive CHI từ ${t.bankCode}: ${memo}`;
}

function write(t: Transfer, direction: BankDirection, orderId: string): Promise<BankNotifInsertResult> {
  return insertBankNotifPayment({
    sourceNotifKey: t.key,
    bareNotifKey: t.bareKey,
    bankCode: t.bankCode,
    amountCents: t.amount,
    occurredAt: t.time,
    bankRef: t.ref,
    relatedOrderId: orderId,
    relatedOrderType: direction === 'in' ? 'sale' : 'purchase',
    notes: notesFor(t, direction),
    reconciliationStatus: 'matched',
    direction,
  });
}

/** The writer's refusals that are no duplicate: logged, and the row is skipped. */
function refusal(t: Transfer, r: BankNotifInsertResult): boolean {
  if (r.reason === 'forgotten' || r.reason === 'error') {
    skipLine(t.bareKey, r.reason === 'forgotten' ? 'forgotten' : 'writeError');
    return true;
  }
  return false;
}

type OutOutcome = 'matched' | 'cascaded' | 'skip';

/**
 * Only a delivered sale or a received purchase can move to "paid". The cascade refills the order
 * store before it looks, so orders at any other step are left out here rather than each costing a refill.
 */
async function mayClose(db: DbHandle, kind: 'sale' | 'purchase', orderId: string): Promise<boolean> {
  const [table, waiting] = kind === 'sale' ? ['sale_orders', 'delivered'] : ['purchase_orders', 'received'];
  const row = await db.getFirst<{ status: string }>(`SELECT status FROM ${table} WHERE id = ?`, [orderId]);
  return row?.status === waiting;
}

/** Money out against the purchase order of that number (no bill look-up, no log of a plain skip). */
export async function reconcileOutToPurchase(
  db: DbHandle,
  t: Transfer,
  displayNo: string,
): Promise<OutOutcome> {
  const orderId = await findPurchaseOrderIdByDisplayNo(displayNo);
  if (!orderId) return 'skip';
  const r = await write(t, 'out', orderId);
  if (!r.inserted) {
    if (refusal(t, r) || r.paymentId === null || r.existingRelatedOrderId) return 'skip';
    await linkPaymentToOrder(r.paymentId, orderId, 'purchase', t.key);
  }
  try {
    if ((await mayClose(db, 'purchase', orderId)) && (await maybeCascadeOrderPaid(orderId, 'purchase'))) {
      return 'cascaded';
    }
  } catch (e) {
    log.warn(TAG, `PO cascade fail order=${orderId}:`, errorMessage(e));
  }
  return 'matched';
}

type InOutcome = 'matched' | 'cascaded' | 'skip';

async function reconcileInToSale(db: DbHandle, t: Transfer, displayNo: string): Promise<InOutcome> {
  const orderId = await findSaleForDocumentNo(displayNo);
  if (!orderId) {
    skipLine(t.bareKey, 'orderNotFound', `displayNo=${displayNo}`);
    return 'skip';
  }
  const r = await write(t, 'in', orderId);
  if (r.inserted) {
    log.info(
      TAG,
      `MATCH display_no=${displayNo} payment=${r.paymentId} order=${orderId} amount=${centsToVnd(t.amount)}đ`,
    );
  } else {
    if (refusal(t, r) || r.paymentId === null) return 'skip';
    if (r.existingRelatedOrderId === orderId) return 'skip';
    if (r.existingRelatedOrderId) {
      skipLine(
        t.bareKey,
        'linkedToDifferentOrder',
        `existing=${r.existingRelatedOrderId} attempted=${orderId}`,
      );
      return 'skip';
    }
    await linkPaymentToOrder(r.paymentId, orderId, 'sale', t.key);
    log.info(TAG, `HEAL link payment=${r.paymentId} order=${orderId} displayNo=${displayNo}`);
  }
  try {
    if ((await mayClose(db, 'sale', orderId)) && (await maybeCascadeOrderPaid(orderId, 'sale')))
      return 'cascaded';
  } catch (e) {
    log.warn(TAG, `cascade fail order=${orderId}:`, errorMessage(e));
  }
  return 'matched';
}

const refillPayments = () =>
  usePaymentStore
    .getState()
    .loadFromStorage()
    .catch(() => undefined);

interface BankRow {
  key: string;
  post_time: number;
  payload: string;
}

/** One row: what it did, counted by the caller. */
async function reconcileRow(db: DbHandle, row: BankRow): Promise<InOutcome> {
  let payload: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(row.payload);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new Error('not an object');
    payload = parsed as Record<string, unknown>;
  } catch {
    skipLine(row.key, 'parseError');
    return 'skip';
  }
  if (!isLocalRecord(row.key, payload)) {
    skipLine(row.key, 'notLocal');
    return 'skip';
  }
  const t = readTransfer(row, payload);
  if (t.direction !== 'in' && t.direction !== 'out') return 'skip';
  const displayNo = parseDisplayNo(t.memo) ?? parseDisplayNo(t.text);
  if (!displayNo) return 'skip';
  if (!Number.isSafeInteger(t.amount) || t.amount <= 0) {
    skipLine(t.bareKey, 'noAmount');
    return 'skip';
  }
  return t.direction === 'out'
    ? reconcileOutToPurchase(db, t, displayNo)
    : reconcileInToSale(db, t, displayNo);
}

/**
 * Runs the rescan. Throws only when the database cannot be opened; any later failure ends the walk at
 * that row, is logged, and the counts reached so far are given.
 */
export async function retroactiveBankReconcile(): Promise<RetroactiveReconcileSummary> {
  const db = await getDb();
  const s: RetroactiveReconcileSummary = { scanned: 0, matched: 0, cascaded: 0, skipped: 0 };
  try {
    const rows = await db.getAll<BankRow>(
      "SELECT key, post_time, payload FROM notifs_raw WHERE platform = 'bank' ORDER BY post_time DESC LIMIT ?",
      [RESCAN_ROW_LIMIT],
    );
    for (const row of rows) {
      s.scanned += 1;
      const outcome = await reconcileRow(db, row);
      if (outcome === 'skip') s.skipped += 1;
      else s.matched += 1;
      if (outcome === 'cascaded') s.cascaded += 1;
    }
  } catch (e) {
    log.warn(TAG, 'error:', errorMessage(e));
    // What the walk wrote or linked before it stopped is committed: memory takes it all the same.
    if (s.matched > 0) await refillPayments();
    return s;
  }
  if (s.matched > 0) await refillPayments();
  log.info(TAG, `DONE scanned=${s.scanned} matched=${s.matched} cascaded=${s.cascaded} skipped=${s.skipped}`);
  return s;
}
