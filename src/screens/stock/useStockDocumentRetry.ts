// A stock document (a production run, a stocktake) can be stored while its stock step fails. The next
// save then records that stored document, or, once the form was edited, puts the edited one in its
// place; only with none stored is a new one created. Either way one save leaves one document.
import { useRef } from 'react';

import { StockStepFailedError } from '@/lib/inventory';

export interface StockDocumentSteps {
  /** Applies the stock step of the stored document as it is. */
  record: (id: string) => Promise<unknown>;
  /** Puts the form's document in place of the stored one. */
  replace: (id: string) => Promise<unknown>;
  create: () => Promise<unknown>;
}

export function useStockDocumentRetry() {
  const stored = useRef<{ id: string; edited: boolean } | null>(null);
  const markEdited = () => {
    if (stored.current) stored.current.edited = true;
  };
  /** Saves through the step the stored document calls for; throws what the step threw. */
  const run = async ({ record, replace, create }: StockDocumentSteps): Promise<void> => {
    const first = stored.current;
    try {
      if (first && !first.edited) await record(first.id);
      else if (first) await replace(first.id);
      else await create();
      stored.current = null;
    } catch (e) {
      if (e instanceof StockStepFailedError) stored.current = { id: e.documentId, edited: false };
      throw e;
    }
  };
  return { markEdited, run };
}
