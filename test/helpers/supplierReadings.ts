// Every reading of what the shop owes one supplier, beside the book's 3311: the tests that tie a supplier's
// debt compare them all at once, so a reader that drifts from the others shows by name.
import type { AccountingBook } from '@/accounting/journalRecords';
import { loadContactDebts } from '@/accounting/ledgers/contactDebts';
import { computePartyBalances } from '@/accounting/partyBalances';
import { suppliersAt } from '@/accounting/partiesAtYearEnd';
import { nettedDebt, onePartyDebt } from '@/ai/skills/debtSql';
import { clock } from '@/platform/clock';

import { closing } from './yearBooks';

export async function supplierOwedReadings(book: AccountingBook, supplierId: string) {
  const ledger = (await loadContactDebts()).find((c) => c.cid === supplierId);
  const ledgerClosing = (ledger?.payable ?? []).reduce(
    (s, d) => s + (d.column === 'owed' ? d.vnd : -d.vnd),
    0,
  );
  return {
    book: -closing(book, '3311'),
    balanceSheet: (await computePartyBalances()).payableCents,
    card: (await onePartyDebt('purchase', supplierId)).owedCents,
    pending: (await nettedDebt('purchase')).owedCents,
    ledger: ledgerClosing * 100,
    atNow: (await suppliersAt(clock.now())).payableCents,
  };
}
