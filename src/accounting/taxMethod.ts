// The tax set-up of a fiscal year (VAT and income-tax methods, household case, regime, reporting unit).

export interface TaxMethod {
  fiscalYear: number;
  gtgtMethod: string;
  tndnMethod: string;
  unitName: string | null;
  taxCode: string | null;
  unitAddress: string | null;
  hkdCase: string;
  regime: string;
}

/**
 * The tax set-up of one fiscal year, or none. Reading the set-up table comes with the accounting
 * engine; until then no year counts as set up, so nothing that depends on a set-up shows.
 */
export async function getTaxMethod(_fiscalYear: number): Promise<TaxMethod | null> {
  return null;
}
