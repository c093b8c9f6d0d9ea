// The reporting unit at the head of every workbook: the year's tax set-up, each field falling back to
// the shop profile as the store holds it now (not loaded here), else the empty text.
import type { LedgerUnit } from '@/accounting/ledgers/types';
import type { TaxMethod } from '@/accounting/taxMethod';
import { useShopProfileStore } from '@/stores/shopProfileStore';

const given = (...texts: (string | null | undefined)[]): string => texts.find((t) => t) ?? '';

/** A year without a tax set-up takes the shop profile alone. */
export function unitFrom(taxMethod: TaxMethod | null): LedgerUnit {
  const profile = useShopProfileStore.getState().profile;
  return {
    name: given(taxMethod?.unitName, profile.shopName),
    address: given(taxMethod?.unitAddress, profile.shopAddress),
    taxCode: given(taxMethod?.taxCode),
  };
}
