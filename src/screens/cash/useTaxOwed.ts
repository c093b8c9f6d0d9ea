// The tax owed now, read from the running year's book while `wanted`, again whenever `reloadOn` changes;
// null while not read or after a read that failed.
import { useEffect, useState } from 'react';

import { readTaxOwedNow } from '@/accounting/taxOwed';
import { errorMessage, log } from '@/lib/log';
import type { Cents } from '@/lib/money';

export function useTaxOwed(wanted: boolean, reloadOn: unknown): Cents | null {
  const [owed, setOwed] = useState<Cents | null>(null);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    readTaxOwedNow().then(
      (t) => live && setOwed(t.owedCents),
      (e: unknown) => {
        log.warn('useTaxOwed', `read failed: ${errorMessage(e)}`);
        if (live) setOwed(null);
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, reloadOn]);
  return owed;
}
