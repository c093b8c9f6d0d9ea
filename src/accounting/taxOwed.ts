// The tax the shop owes at this moment, as B01 of the running year states it: what 3331 closes at, or,
// when more was paid than owed, the tax paid ahead.
import { clock } from '@/platform/clock';

import { accountingTotalsOf } from './bookCache';
import { bookYearOf } from './bookYear';
import type { Cents } from '@/lib/money';

export interface TaxOwed {
  owedCents: Cents;
  paidAheadCents: Cents;
}

export async function readTaxOwedNow(): Promise<TaxOwed> {
  const book = await accountingTotalsOf(bookYearOf(clock.now()));
  const row = book.trial.find((t) => t.code === '3331');
  const balance = row ? row.closeCr - row.closeDr : 0;
  return { owedCents: Math.max(0, balance), paidAheadCents: Math.max(0, -balance) };
}
