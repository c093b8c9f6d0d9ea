// A stretch's result as the book posts it: its revenue and other income, and every cost the journal
// posts, the costs of money paid out on no order by the kind the seller gave them. The enterprise S2b and
// the assistant read it, so a year's figures are B02's.
import { getDb } from '@/db/connection';
import type { Cents } from '@/lib/money';
import { isExpenseKind, type ExpenseKind } from '@/lib/treasury';

import { periodJournalOf } from './bookCache';
import { FAMILY_DOC_TYPE, type JournalDetailLine } from './journalRecords';
import { COST_ACCOUNTS, INCOME_ACCOUNTS, bookYearBounds } from './statements';

export interface PeriodResult {
  incomeCents: Cents;
  /** Each cost by its statutory kind: goods and their cost corrections under a), trip fees under d). */
  costByKind: Record<ExpenseKind, Cents>;
  /** The running costs paid on no order (wages, rent, services…), which the book posts as operating expense. */
  runningCostCents: Cents;
  costCents: Cents;
  /** Income less costs, before income tax. */
  profitCents: Cents;
  /** The income tax the stretch books: on its revenue month by month, on a year's income at its end. */
  incomeTaxCents: Cents;
}

const bookYear = (ms: number) => new Date(ms).getFullYear();
// The closing is no part of a stretch's result; the income tax (8211) is apart from its costs.
const LEFT_OUT = new Set([FAMILY_DOC_TYPE.KQ]);

async function kindsOf(ids: readonly string[]): Promise<Map<string, string | null>> {
  if (ids.length === 0) return new Map();
  const db = await getDb();
  const rows = await db.getAll<{ id: string; kind: string | null }>(
    'SELECT id, expense_kind AS kind FROM payments WHERE id IN (SELECT value FROM json_each(?))',
    [JSON.stringify(ids)],
  );
  return new Map(rows.map((r) => [r.id, r.kind]));
}

/** The result of [fromTs, toTs] (both inclusive) as the books of the years it touches post it. */
export async function computePeriodResult(fromTs: number, toTs: number): Promise<PeriodResult> {
  const lines: JournalDetailLine[] = [];
  for (let year = Math.max(bookYear(fromTs), 1970); year <= bookYear(toTs); year++) {
    const [start, end] = bookYearBounds(year);
    const from = Math.max(fromTs, start);
    const to = Math.min(toTs, end);
    const stretch = await periodJournalOf(year, from, to);
    lines.push(...stretch.detailEntries.filter((l) => !LEFT_OUT.has(l.docType)));
  }
  const paidCost = (l: JournalDetailLine) =>
    l.srcType === 'payment' && Boolean(l.srcId) && (l.drCode === '8111' || l.drCode === '6411');
  const kinds = await kindsOf(lines.filter(paidCost).map((l) => l.srcId!));
  // VAT counted on revenue is booked month by month as an other cost (8111), so it falls under e).
  const costByKind: Record<ExpenseKind, Cents> = { a: 0, b: 0, c: 0, d: 0, dd: 0, e: 0 };
  let incomeCents = 0;
  let incomeTaxCents = 0;
  let runningCostCents = 0;
  const net = (l: JournalDetailLine, code: string) =>
    (l.drCode === code ? l.cents : 0) - (l.crCode === code ? l.cents : 0);
  for (const l of lines) {
    for (const code of INCOME_ACCOUNTS) incomeCents -= net(l, code);
    incomeTaxCents += net(l, '8211');
    for (const code of COST_ACCOUNTS) {
      const cents = net(l, code);
      if (cents === 0) continue;
      if (code.startsWith('632')) costByKind.a += cents;
      else if (code === '6411' && !paidCost(l)) costByKind.d += cents;
      else {
        if (code === '6411') runningCostCents += cents;
        const kind = l.srcType === 'payment' && l.srcId ? kinds.get(l.srcId) : null;
        costByKind[isExpenseKind(kind) ? kind : 'e'] += cents;
      }
    }
  }
  const costCents = Object.values(costByKind).reduce((s, c) => s + c, 0);
  return {
    incomeCents,
    costByKind,
    runningCostCents,
    costCents,
    profitCents: incomeCents - costCents,
    incomeTaxCents,
  };
}
