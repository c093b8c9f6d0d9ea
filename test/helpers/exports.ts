// Export tests: a year's tax set-up, the shop profile the store holds, and workbooks read back by SheetJS,
// never compared as bytes.
import * as XLSX from 'xlsx';

import { upsertTaxMethod, type TaxMethodInput } from '@/accounting/taxMethod';
import { callRecorderTesting } from '@/platform/callRecorder.node';
import { cacheFilesTesting } from '@/platform/files/index.node';
import { sharingTesting } from '@/platform/share/index.node';
import { EMPTY_SHOP_PROFILE, useShopProfileStore, type ShopProfile } from '@/stores/shopProfileStore';

export const UNIT_SETUP = {
  unitName: 'Tiệm Hoa Mai',
  taxCode: '0312345678',
  unitAddress: '12 Lê Lợi, Quận 1',
};

export function saveSetUp(more: Partial<TaxMethodInput> = {}, fiscalYear = 2026) {
  return upsertTaxMethod({
    fiscalYear,
    gtgtMethod: 'percent',
    tndnMethod: 'percent',
    ...UNIT_SETUP,
    ...more,
  });
}

/** The profile as the store holds it now (a loaded store, or one never loaded when `loaded` is false). */
export function holdShopProfile(profile: Partial<ShopProfile>, loaded = true) {
  useShopProfileStore.setState({ profile: { ...EMPTY_SHOP_PROFILE, ...profile }, loaded });
}

export function resetExportDevices() {
  callRecorderTesting.reset();
  sharingTesting.reset();
  cacheFilesTesting.reset();
  holdShopProfile({}, false);
}

/** Sheet names and, per sheet, its first rows as plain values. */
export function readWorkbook(bytes: Uint8Array, headRows = 12) {
  const wb = XLSX.read(bytes, { type: 'array' });
  const head = (sheet: string): (string | number | null)[][] =>
    XLSX.utils
      .sheet_to_json<(string | number | null)[]>(wb.Sheets[sheet], {
        header: 1,
        defval: null,
        blankrows: true,
      })
      .slice(0, headRows);
  return { names: wb.SheetNames, head, firstColumn: (sheet: string) => head(sheet).map((r) => r[0] ?? null) };
}
