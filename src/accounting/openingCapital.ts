// The owner's opening capital: the one figure of the accounts the user types in. One row, id 1, in
// `equity_opening`; absent until the first save, and then the capital reads 0.
import { execOrDb, type DbExecutor } from '@/db/executor';
import { roundHalfUp, type Cents } from '@/lib/money';
import { clock } from '@/platform/clock';

import { AccountingInputError } from './bounds';

export async function getOpeningCapital(exec?: DbExecutor): Promise<Cents> {
  return (await storedOpeningCapital(exec)) ?? 0;
}

/** The capital as the seller saved it, or null when she has not set it. */
export async function storedOpeningCapital(exec?: DbExecutor): Promise<Cents | null> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<{ opening_capital_cents: number }>(
    'SELECT opening_capital_cents FROM equity_opening WHERE id = 1',
  );
  return row ? row.opening_capital_cents : null;
}

/** Stores the amount rounded to whole cents (halves up) and never below 0, replacing any earlier save. */
export async function setOpeningCapital(amountCents: number, exec?: DbExecutor): Promise<void> {
  if (typeof amountCents !== 'number' || !Number.isFinite(amountCents)) {
    throw new AccountingInputError(`Vốn đầu tư ban đầu không hợp lệ: ${String(amountCents)}.`);
  }
  const cents = Math.max(0, roundHalfUp(amountCents));
  const db = await execOrDb(exec);
  await db.run(
    `INSERT INTO equity_opening (id, opening_capital_cents, updated_at) VALUES (1, ?, ?)
     ON CONFLICT (id) DO UPDATE SET opening_capital_cents = excluded.opening_capital_cents,
       updated_at = excluded.updated_at`,
    [cents, clock.now()],
  );
}
