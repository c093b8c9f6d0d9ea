// Whether the year of a sale's revenue owes no tax, as saved or, before the save, as the case the ledger
// screen pre-selects: the order's tax line then says so instead of its group's rates, as the ledgers and
// the statements of that year do.
import { useEffect, useState } from 'react';

import { yearOwesNoTax } from '@/accounting/taxCase';
import { getTaxMethod } from '@/accounting/taxMethod';
import { errorMessage, log } from '@/lib/log';

export function useTaxFreeYear(revenueAt: number | null): boolean {
  const year = revenueAt ? new Date(revenueAt).getFullYear() : null;
  // The answer with the year it is for: an answer for another year counts for nothing.
  const [answer, setAnswer] = useState<{ year: number; taxFree: boolean } | null>(null);
  useEffect(() => {
    if (year === null) return;
    let live = true;
    getTaxMethod(year)
      .then((method) => yearOwesNoTax(year, method))
      .then(
        (taxFree) => {
          if (live) setAnswer({ year, taxFree });
        },
        (e: unknown) => log.warn('OrderDetail', 'tax set-up read failed', errorMessage(e)),
      );
    return () => {
      live = false;
    };
  }, [year]);
  return answer !== null && answer.year === year && answer.taxFree;
}
