// Cancelling an order, and refunding a paid one, from a chat message. Each runs in one exclusive
// transaction: the checks (money still held, stock that can be given back, the fund that pays a refund)
// are read there with the writes they guard, so a refused cancel or refund changes nothing, and two
// overlapping ones cannot both pass. The stock is given back in the same transaction as the status.
import type { DbExecutor } from '@/db/executor';
import { getDb } from '@/db/connection';
import type { WrittenStep } from '@/db/orderStatusStep';
import { assertFundsCanPay, createPayment, loadPaymentsForOrder, orderNetPaidByFund } from '@/db/payments';
import { stepPurchaseOrderStatus } from '@/db/purchaseOrders';
import { stepSaleOrderStatus } from '@/db/saleOrders';
import { checkReverseInventoryFeasible } from '@/lib/inventory/reverse';
import { followOrderStatus } from '@/lib/inventory/statusStock';
import { type Cents, formatVnd } from '@/lib/money';
import { payingDirection } from '@/lib/orderOwedSql';
import { netPaidCents } from '@/lib/orderStatusDisplay';
import type { Payment } from '@/lib/paymentRecords';
import { checkPaidBackWithinHeld } from '@/lib/refundLimit';
import {
  type PaymentMethod,
  type TreasuryKind,
} from '@/lib/treasury';
import { clock } from '@/platform/clock';

export type OrderKind = 'sale' | 'purchase';

export type StockRefusal = { kind: 'stockShort'; names: string[] } | { kind: 'stockUnchecked' };

export type CancelOutcome =
  /** The order is not stored, or is cancelled already: nothing to do. */
  | { kind: 'nothing' }
  /** Money of the party still held on the order: paid on it less paid back, with the slips that moved it. */
  | { kind: 'moneyHeld'; held: HeldMoney }
  | StockRefusal
  | { kind: 'cancelled'; step: WrittenStep };

export interface HeldMoney {
  cents: Cents;
  /** Slips that paid the order (receipts on a sale, payments out on a purchase). */
  paying: number;
  /** Slips that paid money back on it. */
  back: number;
}

export type RefundOutcome =
  { kind: 'nothing' } | StockRefusal | { kind: 'refunded'; payments: Payment[]; step: WrittenStep };

/** The method a refund is written with in each fund. */
const REFUND_METHOD: Readonly<Record<TreasuryKind, PaymentMethod>> = {
  cash: 'cash',
  bank: 'other',
  ewallet: 'momo',
};

const TABLES: Readonly<Record<OrderKind, string>> = { sale: 'sale_orders', purchase: 'purchase_orders' };

async function storedOrder(kind: OrderKind, id: string, tx: DbExecutor) {
  return tx.getFirst<{ status: string; total_cents: number | null }>(
    `SELECT status, total_cents FROM ${TABLES[kind]} WHERE id = ?`,
    [id],
  );
}

async function stockRefusal(id: string, tx: DbExecutor): Promise<StockRefusal | null> {
  try {
    const check = await checkReverseInventoryFeasible(id, tx);
    return check.feasible ? null : { kind: 'stockShort', names: check.shortages.map((s) => s.name) };
  } catch {
    return { kind: 'stockUnchecked' };
  }
}

/** Cancels the order and gives its stock back; gives what the step wrote, null when it was cancelled already. */
async function cancelIn(
  kind: OrderKind,
  id: string,
  reason: string,
  tx: DbExecutor,
): Promise<WrittenStep | null> {
  const step =
    kind === 'sale'
      ? await stepSaleOrderStatus(id, 'cancelled', reason, tx)
      : await stepPurchaseOrderStatus(id, 'cancelled', reason, tx);
  if (step) await followOrderStatus(kind, id, 'reverse', tx);
  return step;
}

/**
 * What is still held of the party on the order, from its linked payments (read from memory or from the
 * file): a deposit paid back in full holds nothing.
 */
export function heldMoneyOf(
  kind: OrderKind,
  linked: readonly Pick<Payment, 'direction' | 'amount_cents' | 'exchange_rate_to_vnd'>[],
): HeldMoney {
  let paying = 0;
  for (const p of linked) if (p.direction === payingDirection(kind)) paying += 1;
  return { cents: netPaidCents(kind, linked), paying, back: linked.length - paying };
}

/**
 * The first words of a refused cancel: how much of the party's money the order still holds and the
 * slips that moved it, a refund to a customer being a "phiếu chi" and money back from a supplier a
 * "phiếu thu".
 */
export function heldMoneyText(kind: OrderKind, held: HeldMoney): string {
  const amount = formatVnd(held.cents);
  if (kind === 'sale') {
    const back = held.back > 0 ? `, ${held.back} phiếu chi hoàn tiền` : '';
    return `⚠️ Đơn còn giữ ${amount} tiền khách (${held.paying} phiếu thu${back}).`;
  }
  const back = held.back > 0 ? `, ${held.back} phiếu thu NCC hoàn` : '';
  return `⚠️ Đơn còn ${amount} đã trả NCC (${held.paying} phiếu chi${back}).`;
}

/**
 * Refused while money of the party is still held on the order, in either direction and any state: an
 * order whose linked money nets to nothing can be cancelled.
 */
export async function cancelOrderChecked(kind: OrderKind, id: string, reason: string): Promise<CancelOutcome> {
  const db = await getDb();
  let outcome: CancelOutcome = { kind: 'nothing' };
  await db.withExclusiveTransaction(async (tx) => {
    outcome = { kind: 'nothing' };
    const order = await storedOrder(kind, id, tx);
    if (!order || order.status === 'cancelled') return;
    const held = heldMoneyOf(kind, await loadPaymentsForOrder(id, kind, tx));
    if (held.cents !== 0) {
      outcome = { kind: 'moneyHeld', held };
      return;
    }
    const refusal = await stockRefusal(id, tx);
    if (refusal) {
      outcome = refusal;
      return;
    }
    const step = await cancelIn(kind, id, reason, tx);
    if (step) outcome = { kind: 'cancelled', step };
  });
  return outcome;
}

/**
 * Cancels a paid order and records the money going back: what was paid on it, net of earlier refunds,
 * out of each fund it came into for a sale, into each fund it left for a purchase. A refund a fund
 * cannot pay throws `InsufficientFundError` before anything is written. An order no longer paid
 * (refunded a moment ago) gives nothing.
 */
export async function refundPaidOrder(
  kind: OrderKind,
  id: string,
  texts: { reason: string; notes: string },
): Promise<RefundOutcome> {
  const db = await getDb();
  let outcome: RefundOutcome = { kind: 'nothing' };
  await db.withExclusiveTransaction(async (tx) => {
    outcome = { kind: 'nothing' };
    const order = await storedOrder(kind, id, tx);
    if (!order || order.status !== 'paid') return;
    const refusal = await stockRefusal(id, tx);
    if (refusal) {
      outcome = refusal;
      return;
    }
    const direction = kind === 'sale' ? 'out' : 'in';
    const parts = await orderNetPaidByFund(id, kind, tx);
    // Never more back than is still held on the order, whatever the funds, read with the writes.
    await checkPaidBackWithinHeld(
      tx,
      id,
      kind,
      direction,
      parts.reduce((s, p) => s + p.cents, 0),
    );
    if (direction === 'out') await assertFundsCanPay(parts, tx);
    const step = await cancelIn(kind, id, texts.reason, tx);
    if (!step) return;
    const payments: Payment[] = [];
    for (const { fund, cents } of parts) {
      payments.push(
        await createPayment(
          {
            direction,
            amount_cents: cents,
            method: REFUND_METHOD[fund],
            treasury: fund,
            occurred_at: clock.now(),
            related_order_id: id,
            related_order_type: kind,
            notes: texts.notes,
          },
          tx,
        ),
      );
    }
    outcome = { kind: 'refunded', payments, step };
  });
  return outcome;
}
