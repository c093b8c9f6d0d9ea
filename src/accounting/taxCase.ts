// The one reading of a year's tax case that screens and statements share: the article it falls under (a
// household by its own case, an enterprise by its two methods), whether it owes any tax, and, for a year
// whose set-up is not saved yet, the case taken in its place: the household case the ledger screen
// pre-selects, so the books, the statements and the screen state one case before the save as after it.
import type { Cents } from '@/lib/money';
import { clock } from '@/platform/clock';

import { computeTaxByRevenueGroup } from './groupTax';
import { buildLedgerProfile, buildLedgerProfileHkd, type HkdCase } from './ledgerProfiles';
import { TNCN_DEDUCTION_ANNUAL_CENTS } from './ledgers/tokhaiCalcs';
import { listRevenueGroups, type RevenueGroup } from './revenueGroups';
import type { TaxMethod } from './taxMethod';

type SavedCase = Pick<TaxMethod, 'fiscalYear' | 'regime' | 'hkdCase' | 'gtgtMethod' | 'tndnMethod'>;

export function taxCaseDieu(method: SavedCase): number {
  return method.regime === 'hkd'
    ? buildLedgerProfileHkd(method.fiscalYear, method.hkdCase).dieu
    : buildLedgerProfile(method.fiscalYear, method.gtgtMethod, method.tndnMethod).dieu;
}

/** A household saved as exempt owes neither VAT nor income tax, whatever its revenue groups say. */
export function owesNoTax(method: Pick<TaxMethod, 'regime' | 'hkdCase'> | null): boolean {
  return method !== null && method.regime === 'hkd' && method.hkdCase === 'mien';
}

/** The revenue a case is suggested from: that of the last 365 days. */
export const REVENUE_WINDOW_MS = 31_536_000_000;

/** At most one billion đồng (the limit included): exempt; above: percent on revenue for both taxes. */
export function suggestedCase(revenueCents: Cents): HkdCase {
  return revenueCents <= TNCN_DEDUCTION_ANNUAL_CENTS ? 'mien' : 'percent_percent';
}

/**
 * The revenue a year's case is suggested from: the 365 days up to now, or, for a year gone by, up to its
 * last moment (the statements' year), so the case of a closed year no longer moves with the clock.
 */
export async function caseRevenueCents(
  fiscalYear: number,
  now: number = clock.now(),
  groups?: readonly RevenueGroup[],
): Promise<Cents> {
  const end = Math.min(now, new Date(fiscalYear + 1, 0, 1).getTime() - 1);
  const list = groups ?? (await listRevenueGroups());
  return (await computeTaxByRevenueGroup(end - REVENUE_WINDOW_MS, end, list)).totalRevenueCents;
}

/**
 * Whether the year owes no tax: as its saved set-up says, else as the case the ledger screen pre-selects
 * for it (exempt up to one billion đồng of revenue).
 */
export async function yearOwesNoTax(
  fiscalYear: number,
  saved: Pick<TaxMethod, 'regime' | 'hkdCase'> | null,
  now?: number,
): Promise<boolean> {
  if (saved) return owesNoTax(saved);
  return suggestedCase(await caseRevenueCents(fiscalYear, now)) === 'mien';
}
