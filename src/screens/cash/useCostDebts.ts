// What the shop still owes the courier and for processing, read again whenever the payments, trips or
// processing costs the sheet shows change; null until the first read, or after one that failed.
import { useEffect, useState } from 'react';

import { type CostDebts, readCostDebts } from '@/lib/costDebts';
import { errorMessage, log } from '@/lib/log';

export function useCostDebts(...reloadOn: unknown[]): CostDebts | null {
  const [debts, setDebts] = useState<CostDebts | null>(null);
  useEffect(() => {
    let live = true;
    readCostDebts().then(
      (read) => live && setDebts(read),
      (e: unknown) => {
        log.warn('useCostDebts', `read failed: ${errorMessage(e)}`);
        if (live) setDebts(null);
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, reloadOn);
  return debts;
}
