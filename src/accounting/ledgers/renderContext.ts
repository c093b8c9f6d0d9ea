// The one argument of every ledger renderer, built by the ledger export for a fiscal year and a period.
import type { LedgerProfile, LedgerProfileHkd } from '../ledgerProfiles';
import type { RevenueGroup } from '../revenueGroups';
import type { LedgerUnit } from './types';

export interface LedgerRenderContext {
  profile: LedgerProfile;
  /** Household exports only. */
  profileHkd?: LedgerProfileHkd;
  fiscalYear: number;
  /** Period bounds in Unix ms, both inclusive. */
  fromTs: number;
  toTs: number;
  unit: LedgerUnit;
  revenueGroups: readonly RevenueGroup[];
}
