// One-shot repair: older versions sometimes recorded one incoming bank credit twice for an order (the
// live notice and a rescan of the same notice). Of the credits of one order with the same time and
// amount, the first written stays. An order those credits now cover is then walked on to "paid"; no
// order is ever moved back.
import { getDb } from '@/db/connection';
import { getMeta, setMeta } from '@/db/meta';
import { errorMessage, log } from '@/lib/log';
import { computeOrderBalance } from '@/lib/orderBalance';
import { computeTransitions } from '@/lib/paymentCascadeService';
import { clock } from '@/platform/clock';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';

export const DUPLICATE_BANK_MARKER = 'cleanup_duplicate_bank_payments_v2';

const TAG = 'cleanupDupBankPayments';

const BANK_IN = `method = 'bank' AND direction = 'in'`;

export interface DuplicateBankResult {
  alreadyRun: boolean;
  groupsFound: number;
  /** Payments deleted. */
  purged: number;
  /** Groups resolved, one payment kept in each. */
  kept: number;
  /** Distinct orders that lost a payment. */
  ordersAffected: number;
}

interface GroupRow {
  related_order_id: string;
  occurred_at: number;
  amount_cents: number;
}

/** Cents as đồng in a plain number: no grouping, decimals only when there are any. */
const plainVnd = (cents: number) => String(cents / 100);

export const recomputeReason = (balanceCents: number, status: string) =>
  `Cleanup recompute Sprint 7.6: balance=${plainVnd(balanceCents)}đ status=${status}`;

/** Walks each affected sale order that its payments now cover on to "paid", through every step. */
async function recompute(orderIds: readonly string[]): Promise<void> {
  const orders = useOrderHubStore.getState();
  await orders.loadFromStorage();
  try {
    for (const id of orderIds) {
      const balance = await computeOrderBalance(id);
      const pair = useOrderHubStore.getState().saleById(id);
      if (!balance || !pair) continue;
      const status = pair.order.status;
      if (status === 'paid' || status === 'cancelled') continue;
      if (balance.status !== 'balanced' && balance.status !== 'over') continue;
      const reason = recomputeReason(balance.balanceCents, balance.status);
      for (const to of computeTransitions(status, 'paid')) {
        await useOrderHubStore.getState().transitionSale(id, to, reason);
      }
    }
  } catch (e) {
    log.warn(TAG, `recompute fail: ${errorMessage(e)}`);
  }
  await usePaymentStore
    .getState()
    .loadFromStorage()
    .catch(() => undefined);
}

async function run(): Promise<DuplicateBankResult> {
  const result: DuplicateBankResult = {
    alreadyRun: false,
    groupsFound: 0,
    purged: 0,
    kept: 0,
    ordersAffected: 0,
  };
  if ((await getMeta(DUPLICATE_BANK_MARKER)) !== null) return { ...result, alreadyRun: true };
  try {
    const db = await getDb();
    const groups = await db.getAll<GroupRow>(
      `SELECT related_order_id, occurred_at, amount_cents FROM payments
       WHERE ${BANK_IN} AND related_order_id IS NOT NULL
       GROUP BY related_order_id, occurred_at, amount_cents HAVING COUNT(*) > 1
       ORDER BY MIN(rowid)`,
    );
    result.groupsFound = groups.length;
    if (groups.length === 0) {
      // Nothing was ever doubled: the marker alone, no summary line.
      await setMeta(DUPLICATE_BANK_MARKER, new Date(clock.now()).toISOString());
      return result;
    }
    const affected: string[] = [];
    for (const g of groups) {
      // Read again: another writer may have changed the group since. Equal creation times keep the
      // order of writing, so a second run would keep the same row.
      const rows = await db.getAll<{ id: string }>(
        `SELECT id FROM payments
         WHERE ${BANK_IN} AND related_order_id = ? AND occurred_at = ? AND amount_cents = ?
         ORDER BY created_at ASC, rowid ASC`,
        [g.related_order_id, g.occurred_at, g.amount_cents],
      );
      if (rows.length <= 1) continue;
      const [keep, ...extra] = rows;
      for (const p of extra) {
        await db.run('DELETE FROM payments WHERE id = ?', [p.id]);
        result.purged += 1;
      }
      result.kept += 1;
      if (!affected.includes(g.related_order_id)) affected.push(g.related_order_id);
      result.ordersAffected = affected.length;
      log.info(
        TAG,
        `group order=${g.related_order_id} occurred_at=${g.occurred_at} amount=${plainVnd(g.amount_cents)}đ purged=${extra.length} kept=${keep.id}`,
      );
    }
    if (affected.length > 0) await recompute(affected);
    await setMeta(DUPLICATE_BANK_MARKER, new Date(clock.now()).toISOString());
    log.info(
      TAG,
      `DONE groupsFound=${result.groupsFound} purged=${result.purged} kept=${result.kept} ordersAffected=${result.ordersAffected}`,
    );
  } catch (e) {
    log.warn(TAG, `error: ${errorMessage(e)}`);
  }
  return result;
}

let inFlight: Promise<DuplicateBankResult> | null = null;

/**
 * Runs once per database: skipped whenever its marker row exists, whatever its value. Opening the
 * database or reading the marker can fail the call; anything later is logged and answered with the
 * counts reached. A call while a run is in progress joins it: two runs side by side could each keep a
 * different row of a group and so delete them all.
 */
export function cleanupDuplicateBankPayments(): Promise<DuplicateBankResult> {
  inFlight ??= run().finally(() => {
    inFlight = null;
  });
  return inFlight;
}
