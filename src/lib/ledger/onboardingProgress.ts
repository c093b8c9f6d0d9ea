// How far a seller who chose the ledger has come: a tax set-up for this year, a first sale order, and the
// ledger screen opened after it. Each probe stands alone, so one that fails leaves only its own step open.
import { getTaxMethod } from '@/accounting/taxMethod';
import { getDb } from '@/db/connection';
import { clock } from '@/platform/clock';
import { kvStore } from '@/platform/kv';

/** Set once the ledger screen was opened with a sale order on the device; belongs to the device. */
export const LEDGER_OPENED_KEY = 'ledger_onboarding_opened_v1';

export interface LedgerOnboardingProgress {
  taxCaseSaved: boolean;
  hasOrder: boolean;
  ledgerOpened: boolean;
}

export const NO_LEDGER_ONBOARDING_PROGRESS: LedgerOnboardingProgress = {
  taxCaseSaved: false,
  hasOrder: false,
  ledgerOpened: false,
};

async function countSaleOrders(): Promise<number> {
  const db = await getDb();
  const row = await db.getFirst<{ c: number }>('SELECT COUNT(*) AS c FROM sale_orders;');
  return row?.c ?? 0;
}

/** A failed probe answers false. */
async function probe(check: () => Promise<boolean>): Promise<boolean> {
  try {
    return await check();
  } catch {
    return false;
  }
}

/** The three flags, read one after another; never fails. */
export async function readLedgerOnboardingProgress(): Promise<LedgerOnboardingProgress> {
  const taxCaseSaved = await probe(
    async () => (await getTaxMethod(new Date(clock.now()).getFullYear())) !== null,
  );
  // Drafts and cancelled orders count: the seller has found the order sheet.
  const hasOrder = await probe(async () => (await countSaleOrders()) > 0);
  const ledgerOpened = await probe(async () => (await kvStore.getItem(LEDGER_OPENED_KEY)) === '1');
  return { taxCaseSaved, hasOrder, ledgerOpened };
}

/**
 * Called each time the ledger screen opens. Before the first sale there is nothing in the books to look
 * at, so the step stays open; a failure only leaves it open until the next visit.
 */
export async function markLedgerOpened(): Promise<void> {
  try {
    if ((await countSaleOrders()) !== 0) await kvStore.setItem(LEDGER_OPENED_KEY, '1');
  } catch {
    // The next visit tries again.
  }
}
