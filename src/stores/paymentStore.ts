// Every payment and the opening balance of each fund, as screens and services read them. Changes go to
// the database first and reach memory only once the write succeeded.
import { create } from 'zustand';

import type { ListedPurchase, ListedSale } from '@/db/orderTypes';
import {
  assertFundsCanPay,
  aggregateCashFlow,
  createPayment,
  type BankRefRule,
  loadAllPayments,
  loadOpeningBalances,
  loadPaymentById,
  type ManualReconcileInput,
  manualReconcilePayment,
  orderMissingCents,
  setOpeningBalance,
  updateReconciliationStatus,
} from '@/db/payments';
import { getDb } from '@/db/connection';
import { readSettled } from '@/db/settledRead';
import { removePayment } from '@/db/paymentRemoval';
import { errorMessage, log } from '@/lib/log';
import { type Cents, isCents } from '@/lib/money';
import {
  type NewPayment,
  type Payment,
  type PaymentDirection,
  paymentValueCents,
  type PeriodCashFlow,
  type ReconciliationStatus,
  summarizeCashFlow,
} from '@/lib/paymentRecords';
import { checkSettleWithinOwed } from '@/lib/costDebts';
import { checkPaidBackWithinHeld, isPaidBack } from '@/lib/refundLimit';
import { cleanupCrossLinkedPayments } from '@/lib/repairs/cleanupCrossLinkedPayments';
import {
  isDebtSettleKind,
  treasuryForMethod,
  type TreasuryKind,
} from '@/lib/treasury';
import { clock } from '@/platform/clock';

import {
  buildCashFlowMatrix,
  type CashFlowMatrix,
  type ExtraOutflow,
  fundFlow,
  monthRangeOf,
  type OpeningBalances,
  type TreasuryFlow,
} from './paymentFigures';
import { latestLoads } from './latestLoad';
import { useOrderHubStore } from './orderHubStore';
import { useShipmentStore } from './shipmentStore';

export type {
  CashFlowMatrix,
  CashFlowStatement,
  ExtraOutflow,
  OpeningBalances,
  TreasuryFlow,
} from './paymentFigures';

export interface PaymentState {
  /** Newest `occurred_at` first after a load; payments added since are in front, whatever their time. */
  payments: Payment[];
  /** A fund without an entry opens at 0. */
  openingBalances: OpeningBalances;
  loaded: boolean;
  /** Why the latest kept load failed, or null: an empty list after a failed load is not "no payments". */
  loadError: string | null;

  loadFromStorage: () => Promise<void>;
  /**
   * Refuses an outgoing payment larger than its fund's stored balance with `InsufficientFundError`;
   * the balance is read in the transaction that writes the payment, so overlapping payments cannot
   * both spend the same money.
   */
  add: (input: NewPayment) => Promise<Payment>;
  /**
   * A payment for the order it links to, of only what the order still lacks in its direction (its
   * stored total less what is linked to it already), at most the amount asked. Writes nothing and
   * gives null when nothing is missing; the fund check is as in `add`.
   */
  addForOrder: (input: NewPayment) => Promise<Payment | null>;
  /** Memory takes payments another road wrote in its own transaction (a refund with its cancel). */
  takeWritten: (written: readonly Payment[]) => void;
  setOpening: (treasury: TreasuryKind, openingCents: Cents) => Promise<void>;
  treasuryFlow: (treasury: TreasuryKind, fromTs: number, toTs: number) => TreasuryFlow;
  cashFlowMatrix: (fromTs: number, toTs: number, extraOutflows?: readonly ExtraOutflow[]) => CashFlowMatrix;
  remove: (id: string) => Promise<void>;
  byId: (id: string) => Payment | undefined;
  byOrder: (orderId: string, orderType: 'sale' | 'purchase') => Payment[];
  balanceForPeriod: (fromTs: number, toTs: number) => PeriodCashFlow;
  pendingReconciliation: () => Payment[];
  updateRecon: (id: string, input: ManualReconcileInput) => Promise<void>;
  /** `rule` says whether a reference the payment holds already stays (see `BankRefRule`). */
  markReconciled: (
    id: string,
    status: ReconciliationStatus,
    bankRef: string | null,
    rule?: BankRefRule,
  ) => Promise<void>;
  fetchAggregate: (fromTs: number, toTs: number) => Promise<PeriodCashFlow>;
  /**
   * Writes the missing payment of each order marked paid; gives the number written. Without lists it
   * takes the orders the order store holds.
   */
  syncOrphanedPaidOrders: (
    sales?: readonly ListedSale[],
    purchases?: readonly ListedPurchase[],
  ) => Promise<number>;
}

/** The current month in local time, both ends inclusive. */
export function getCurrentMonthRange(): { fromTs: number; toTs: number } {
  return monthRangeOf(clock.now());
}

const TAG = 'paymentStore';

/** Refuses what would skew every balance: a fractional, NaN or negative amount. */
function checkAmount(amount: unknown): void {
  if (!isCents(amount) || amount < 0) {
    throw new Error(`Số tiền thanh toán không hợp lệ: ${String(amount)}`);
  }
}

/**
 * Links a stored payment to an order by hand. Linked the other way than the order is paid, it is money
 * paid back on it, held to what was paid as a new refund is; the check reads the payment and the order
 * in the transaction that writes the link.
 */
async function writeCheckedLink(id: string, input: ManualReconcileInput): Promise<void> {
  const db = await getDb();
  await db.withExclusiveTransaction(async (tx) => {
    const stored = await loadPaymentById(id, tx);
    const orderId = input.related_order_id;
    const type = input.related_order_type;
    const counted = stored?.related_order_id === orderId && stored?.related_order_type === type;
    if (stored && orderId && type && !counted && isPaidBack(stored.direction, type)) {
      await checkPaidBackWithinHeld(tx, orderId, type, stored.direction, paymentValueCents(stored));
    }
    await manualReconcilePayment(id, input, tx);
  });
}

/**
 * The checks and the write in one exclusive transaction. With `capToOrder` the amount is cut to what
 * the linked order still lacks, read in the same transaction; null when nothing is missing. Money paid
 * back on an order is refused beyond what was paid on it, a debt's settlement beyond what is owed, and
 * money out beyond its fund's balance.
 */
async function writeCheckedPayment(input: NewPayment, capToOrder: boolean): Promise<Payment | null> {
  checkAmount(input.amount_cents);
  const db = await getDb();
  let written: Payment | null = null;
  await db.withExclusiveTransaction(async (tx) => {
    written = null;
    let amount = input.amount_cents;
    if (capToOrder) {
      const orderId = input.related_order_id;
      const orderType = input.related_order_type;
      if (!orderId || !orderType) throw new Error('Khoản thanh toán chưa gắn với đơn hàng nào.');
      const missing = await orderMissingCents(orderId, orderType, input.direction, tx);
      if (missing === null) throw new Error(`Không tìm thấy đơn hàng ${orderId}.`);
      amount = Math.min(amount, missing);
      if (amount <= 0) return;
    }
    if (input.related_order_id && isPaidBack(input.direction, input.related_order_type)) {
      await checkPaidBackWithinHeld(
        tx,
        input.related_order_id,
        input.related_order_type!,
        input.direction,
        amount,
      );
    }
    if (input.direction === 'out' && !input.related_order_id && isDebtSettleKind(input.expense_kind)) {
      await checkSettleWithinOwed(tx, input.expense_kind, amount);
    }
    if (input.direction === 'out') {
      const fund = input.treasury ?? treasuryForMethod(input.method);
      await assertFundsCanPay([{ fund, cents: amount }], tx);
    }
    written = await createPayment({ ...input, amount_cents: amount }, tx);
  });
  return written;
}

/** A fill that read after the write lists the payment already: it goes to the front once. */
const inFront = (list: readonly Payment[], payment: Payment): Payment[] => [
  payment,
  ...list.filter((p) => p.id !== payment.id),
];

const pairKey = (orderId: string, direction: PaymentDirection) => `${direction}|${orderId}`;

/** Order links that already carry a payment, as stored: memory may lag behind writers outside the store. */
async function storedOrderPairs(): Promise<string[]> {
  const db = await getDb();
  const rows = await db.getAll<{ related_order_id: string; direction: PaymentDirection }>(
    `SELECT DISTINCT related_order_id, direction FROM payments
      WHERE related_order_id IS NOT NULL AND related_order_type IS NOT NULL`,
  );
  return rows.map((r) => pairKey(r.related_order_id, r.direction));
}

function orphanNote(kind: 'sale' | 'purchase'): string {
  return kind === 'sale' ? 'Tự ghi theo đơn bán đã thu tiền' : 'Tự ghi theo đơn mua đã trả tiền';
}

export const usePaymentStore = create<PaymentState>()((set, get) => {
  const loads = latestLoads();
  // Runs of the orphan sync one after another, so two fills close together cannot both write a payment.
  let syncChain: Promise<unknown> = Promise.resolve();

  function patchPayment(id: string, change: Partial<Payment>): void {
    set((s) => ({ payments: s.payments.map((p) => (p.id === id ? { ...p, ...change } : p)) }));
  }

  async function syncOnce(
    sales: readonly ListedSale[],
    purchases: readonly ListedPurchase[],
  ): Promise<number> {
    const seen = new Set<string>();
    for (const p of get().payments) {
      if (p.related_order_id && p.related_order_type) seen.add(pairKey(p.related_order_id, p.direction));
    }
    for (const key of await storedOrderPairs()) seen.add(key);

    const todo: {
      kind: 'sale' | 'purchase';
      order: ListedSale['order'] | ListedPurchase['order'];
    }[] = [
      ...sales.map((e) => ({ kind: 'sale' as const, order: e.order })),
      ...purchases.map((e) => ({ kind: 'purchase' as const, order: e.order })),
    ];
    let written = 0;
    for (const { kind, order } of todo) {
      if (order.status !== 'paid') continue;
      const direction: PaymentDirection = kind === 'sale' ? 'in' : 'out';
      const key = pairKey(order.id, direction);
      if (seen.has(key) || !(order.total_cents > 0)) continue;
      const payment = await createPayment({
        direction,
        amount_cents: order.total_cents,
        method: 'other',
        occurred_at: order.paid_at ?? clock.now(),
        related_order_id: order.id,
        related_order_type: kind,
        notes: orphanNote(kind),
      });
      seen.add(key);
      written += 1;
      set((s) => ({ payments: inFront(s.payments, payment) }));
    }
    return written;
  }

  return {
    payments: [],
    openingBalances: {},
    loaded: false,
    loadError: null,

    async loadFromStorage() {
      const ticket = loads.begin();
      // The repair reports its own failures; a fill goes on without it.
      await cleanupCrossLinkedPayments().catch(() => undefined);
      try {
        // A write landing during the read (or right after its last check) must not be replaced by older rows.
        await readSettled(
          (exec) => Promise.all([loadAllPayments(exec), loadOpeningBalances(exec)]),
          ([payments, openings]) => {
            const openingBalances: OpeningBalances = {};
            for (const o of openings) openingBalances[o.treasury] = o.opening_cents;
            if (ticket.keep()) set({ payments, openingBalances, loaded: true, loadError: null });
          },
        );
      } catch (e) {
        log.warn(TAG, `load failed: ${errorMessage(e)}`);
        if (ticket.keep())
          set({ payments: [], openingBalances: {}, loaded: true, loadError: errorMessage(e) });
      }
    },

    async add(input) {
      const payment = (await writeCheckedPayment(input, false)) as Payment;
      set((s) => ({ payments: inFront(s.payments, payment) }));
      return payment;
    },

    async addForOrder(input) {
      const payment = await writeCheckedPayment(input, true);
      if (payment) set((s) => ({ payments: inFront(s.payments, payment) }));
      return payment;
    },

    takeWritten(written) {
      set((s) => ({ payments: written.reduce(inFront, s.payments) }));
    },

    async setOpening(treasury, openingCents) {
      if (!isCents(openingCents)) throw new Error(`Số dư đầu kỳ không hợp lệ: ${String(openingCents)}`);
      await setOpeningBalance(treasury, openingCents);
      set((s) => ({ openingBalances: { ...s.openingBalances, [treasury]: openingCents } }));
    },

    treasuryFlow: (treasury, fromTs, toTs) => fundFlow(get().payments, treasury, fromTs, toTs),

    cashFlowMatrix(fromTs, toTs, extraOutflows = []) {
      const trips = useShipmentStore.getState();
      const { payments, openingBalances } = get();
      return buildCashFlowMatrix(
        payments,
        openingBalances,
        trips.loaded ? trips.shipments : [],
        extraOutflows,
        fromTs,
        toTs,
      );
    },

    async remove(id) {
      // A payment a bank notification proved is remembered, so the next rescan does not write it again;
      // an order it left short of its worth is marked paid no longer, in the same write.
      const { reopened } = await removePayment(id);
      set((s) => ({ payments: s.payments.filter((p) => p.id !== id) }));
      if (reopened) {
        await useOrderHubStore
          .getState()
          .refreshOrder(reopened.kind, reopened.id)
          .catch((e: unknown) =>
            log.warn('paymentStore', 'order reload after removal failed', errorMessage(e)),
          );
      }
    },

    byId: (id) => get().payments.find((p) => p.id === id),

    byOrder: (orderId, orderType) =>
      get().payments.filter((p) => p.related_order_id === orderId && p.related_order_type === orderType),

    balanceForPeriod: (fromTs, toTs) => summarizeCashFlow(get().payments, fromTs, toTs),

    pendingReconciliation: () => get().payments.filter((p) => p.reconciliation_status === 'unreconciled'),

    async updateRecon(id, input) {
      await writeCheckedLink(id, input);
      patchPayment(id, {
        related_order_id: input.related_order_id ?? null,
        related_order_type: input.related_order_type ?? null,
        reconciliation_status: 'matched',
        notes: input.notes ?? null,
        updated_at: clock.now(),
      });
    },

    async markReconciled(id, status, bankRef, rule = 'replace') {
      await updateReconciliationStatus(id, status, bankRef, rule);
      // Under a keeping rule only the row knows which reference it now holds.
      const row = rule === 'replace' ? null : await loadPaymentById(id).catch(() => null);
      patchPayment(id, {
        reconciliation_status: status,
        bank_ref: row ? row.bank_ref : (bankRef ?? null),
        updated_at: row ? row.updated_at : clock.now(),
      });
    },

    fetchAggregate: (fromTs, toTs) => aggregateCashFlow(fromTs, toTs),

    syncOrphanedPaidOrders(sales, purchases) {
      const run = syncChain.then(() => {
        const orders = useOrderHubStore.getState();
        return syncOnce(sales ?? orders.sales, purchases ?? orders.purchases);
      });
      syncChain = run.catch(() => undefined);
      return run;
    },
  };
});
