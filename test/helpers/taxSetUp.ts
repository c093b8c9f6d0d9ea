// A stored tax set-up of one fiscal year, for tests that only need one to exist.
import { upsertTaxMethod, type TaxMethodInput } from '@/accounting/taxMethod';

export async function seedTaxSetUp(fiscalYear: number, fields: Partial<TaxMethodInput> = {}): Promise<void> {
  await upsertTaxMethod({
    fiscalYear,
    gtgtMethod: 'percent',
    tndnMethod: 'percent',
    unitName: null,
    taxCode: null,
    unitAddress: null,
    ...fields,
  });
}
