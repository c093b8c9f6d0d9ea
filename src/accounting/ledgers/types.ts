// The reporting unit printed at the head of every ledger sheet, and what every ledger renderer is given.
import type { RevenueGroup } from '../revenueGroups';

export interface LedgerUnit {
  name: string;
  address: string;
  taxCode: string;
}

/** What the ledger export hands to each renderer; the period bounds are local and both inclusive. */
export interface LedgerRenderContext {
  fiscalYear: number;
  /** Period bounds in Unix ms, both inclusive. */
  fromTs: number;
  toTs: number;
  unit: LedgerUnit;
  revenueGroups: readonly RevenueGroup[];
}
