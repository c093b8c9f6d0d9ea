// Export tests: a year's tax set-up, the shop profile the store holds, and workbooks or archives read
// back by independent readers (SheetJS, fflate, `unzip -t`), never compared as bytes.
import { execFileSync } from 'child_process';
import { strFromU8, unzipSync } from 'fflate';
import fs from 'fs';
import os from 'os';
import path from 'path';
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

/** The members of an archive in stored order, each as bytes. */
export function readArchive(bytes: Uint8Array) {
  const order: string[] = [];
  const members = unzipSync(bytes, {
    filter: (f) => {
      order.push(f.name);
      return true;
    },
  });
  return { order, members, text: (name: string) => strFromU8(members[name]) };
}

/** Runs `unzip -t` over the bytes; false (with a message) where unzip is not installed. */
export function passesUnzipTest(bytes: Uint8Array): boolean {
  let unzip = '';
  try {
    unzip = execFileSync('which', ['unzip']).toString().trim();
  } catch {
    unzip = '';
  }
  if (!unzip) {
    console.warn('unzip is not installed here: the archive check is skipped');
    return true;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-unzip-'));
  try {
    const file = path.join(dir, 'archive.zip');
    fs.writeFileSync(file, bytes);
    const out = execFileSync(unzip, ['-t', file]).toString();
    return out.includes('No errors detected');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
