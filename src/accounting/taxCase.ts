// The one reading of a year's saved tax set-up that screens and statements share: the article it falls
// under (a household by its own case, an enterprise by its two methods) and whether it owes any tax.
import { buildLedgerProfile, buildLedgerProfileHkd } from './ledgerProfiles';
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
