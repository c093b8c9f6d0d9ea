// The accountant bundle: the period's ledger workbook of the unit's regime, for a household also the
// tax-return data sheet, and a README, zipped into one file of the cache folder and shared.
import {
  BUILT_LEDGERS,
  buildLedgerProfile,
  defaultSelectedHkdLedgers,
  HKD_TAX_CASE_LABELS,
  type HkdCase,
} from '@/accounting/ledgerProfiles';
import { getTaxMethod, type TaxMethod } from '@/accounting/taxMethod';
import { clock } from '@/platform/clock';
import { zipWriter } from '@/platform/zip';

import { bundleFilename, buildReadmeText, periodSlug, type BundleFileNote } from './bundleText';
import { writeCacheAndShare, ZIP_FILE_TYPE } from './cacheShare';
import { periodInputProblem, periodRange } from './ledgerPeriod';
import { unitFrom } from './ledgerUnit';
import {
  buildLedgerHkdXlsxBytes,
  buildLedgerXlsxBytes,
  buildTokhai01CnkdXlsxBytes,
  noHouseholdSetUp,
  type Refusal,
} from './ledgerWorkbooks';

/**
 * The period is checked by `sendLedgerBundle` before any data is read, so a bad year or quarter
 * comes back as a refusal with its reason.
 */
export interface LedgerBundleRequest {
  fiscalYear: number;
  /** 0 for the whole year, else 1 to 4. */
  quarter: number;
  /** "hkd" for a household business; anything else is a micro enterprise. */
  regime: string;
  /** Household only; the stored case of the year when absent. */
  taxCase?: HkdCase;
}

/**
 * One file of the archive. The runtime type of `content` decides how `zipEntries` hands it over: a
 * string as text, anything else as bytes.
 */
export interface BundleEntry {
  name: string;
  content: Uint8Array | string;
}

/**
 * `fileCount` counts the workbooks only. A household bundle with ledgers and the tax data sheet
 * answers 2, though its archive holds 3 entries with the README.
 */
export type BundleResult = { ok: true; uri: string; fileCount: number; filename: string } | Refusal;

const NOTHING_TO_SEND = 'Chưa có sổ nào đã hỗ trợ cho trường hợp này để gửi.';
const HKD_REGIME_LABEL = 'Hộ kinh doanh — Thông tư 152/2025/TT-BTC';
const DNSN_REGIME_LABEL = 'Doanh nghiệp siêu nhỏ — Thông tư 58/2026/TT-BTC';
const TAX_FORM_NOTE_EXEMPT =
  'bảng số liệu hỗ trợ điền Thông báo doanh thu 01/TKN-CNKD (hộ không phải nộp thuế)';
const TAX_FORM_NOTE = 'bảng số liệu hỗ trợ điền Tờ khai 01/CNKD — hộ/kế toán tự rà soát và kê khai trên eTax';

/** The archive of the entries, in order, at its top level; text is written as UTF-8. */
export function zipEntries(entries: readonly BundleEntry[]): Promise<Uint8Array> {
  return zipWriter.zip(
    entries.map((e) =>
      typeof e.content === 'string' ? { name: e.name, text: e.content } : { name: e.name, bytes: e.content },
    ),
  );
}

/**
 * What a road hands back. `entries` and `notes` run in step, one note for each workbook. The type
 * has no `ok` field, and `sendLedgerBundle` relies on that to tell it from a `Refusal`.
 */
interface Workbooks {
  entries: BundleEntry[];
  notes: BundleFileNote[];
  regimeLabel: string;
  taxCaseLabel: string;
}

/** What both roads start from. */
interface Road {
  req: LedgerBundleRequest;
  taxMethod: TaxMethod;
  /**
   * Spread into the ledger requests; `toTs` is the last millisecond of the period, inclusive.
   */
  bounds: { fromTs: number; toTs: number };
  slug: string;
}

/**
 * Pushes the entry and its note together, so the README lists exactly the workbooks in the
 * archive.
 */
function add(into: Workbooks, name: string, content: Uint8Array, description: string) {
  into.entries.push({ name, content });
  into.notes.push({ name, description });
}

/**
 * Builds the ledger workbook, when the tax case has default ledgers, and then the tax data sheet.
 * The sheet is either added or its refusal returned, so a household result holds at least one
 * entry.
 */
async function householdWorkbooks({ req, taxMethod, bounds, slug }: Road): Promise<Workbooks | Refusal> {
  // The case in the request wins over the stored one, and the same value then picks the ledgers,
  // the label, the sheet's data and its note.
  const taxCase = req.taxCase ?? taxMethod.hkdCase;
  const out: Workbooks = {
    entries: [],
    notes: [],
    regimeLabel: HKD_REGIME_LABEL,
    taxCaseLabel: HKD_TAX_CASE_LABELS[taxCase],
  };
  const codes = defaultSelectedHkdLedgers(taxCase);
  // A case without default ledgers skips this workbook but still gets the tax data sheet.
  if (codes.length > 0) {
    const ledgers = await buildLedgerHkdXlsxBytes({ fiscalYear: req.fiscalYear, ...bounds, codes });
    // One refused workbook ends the whole bundle: the refusal goes straight back, and no partial
    // archive is written.
    if (!ledgers.ok) return ledgers;
    add(
      out,
      `So-ke-toan-HKD-TT152-${slug}.xlsx`,
      ledgers.bytes,
      `sổ kế toán hộ kinh doanh TT 152/2025 (${codes.join(', ')}) — ${ledgers.sheetCount} sheet`,
    );
  }
  // Takes the quarter itself, where the ledger builder above takes the period's timestamps.
  const form = await buildTokhai01CnkdXlsxBytes({
    fiscalYear: req.fiscalYear,
    quarter: req.quarter,
    taxCase,
  });
  if (!form.ok) return form;
  add(
    out,
    `Bang-so-lieu-to-khai-${slug}.xlsx`,
    form.bytes,
    taxCase === 'mien' ? TAX_FORM_NOTE_EXEMPT : TAX_FORM_NOTE,
  );
  return out;
}

async function enterpriseWorkbooks({ req, taxMethod, bounds, slug }: Road): Promise<Workbooks | Refusal> {
  const out: Workbooks = { entries: [], notes: [], regimeLabel: DNSN_REGIME_LABEL, taxCaseLabel: '' };
  // The year's VAT and income tax methods decide which ledgers are required; those not in
  // `BUILT_LEDGERS` are dropped here. If none is left, the result has no entries and the caller
  // answers `NOTHING_TO_SEND`.
  const codes = buildLedgerProfile(
    req.fiscalYear,
    taxMethod.gtgtMethod,
    taxMethod.tndnMethod,
  ).requiredLedgers.filter((c) => BUILT_LEDGERS.includes(c));
  if (codes.length > 0) {
    const ledgers = await buildLedgerXlsxBytes({ fiscalYear: req.fiscalYear, ...bounds, codes });
    if (!ledgers.ok) return ledgers;
    add(
      out,
      `So-ke-toan-TT58-${slug}.xlsx`,
      ledgers.bytes,
      `sổ kế toán doanh nghiệp siêu nhỏ TT 58/2026 (${codes.join(', ')}) — ${ledgers.sheetCount} sheet`,
    );
  }
  return out;
}

/**
 * Checks the period, loads the year's tax method, runs one road, then writes the README, zips and
 * shares. Refusals come back as results, while failures of the file system or the share sheet are
 * thrown to the caller.
 */
export async function sendLedgerBundle(req: LedgerBundleRequest): Promise<BundleResult> {
  // Must come before `periodRange`, which throws on the same bad input instead of giving a reason.
  const bad = periodInputProblem(req.fiscalYear, req.quarter);
  if (bad) return { ok: false, reason: bad };
  const taxMethod = await getTaxMethod(req.fiscalYear);
  if (!taxMethod) return { ok: false, reason: noHouseholdSetUp(req.fiscalYear) };
  const { fromTs, toTs } = periodRange(req.fiscalYear, req.quarter);
  const unit = unitFrom(taxMethod);
  const slug = periodSlug(req.fiscalYear, req.quarter);

  const road = req.regime === 'hkd' ? householdWorkbooks : enterpriseWorkbooks;
  const books = await road({ req, taxMethod, bounds: { fromTs, toTs }, slug });
  // Only a `Refusal` carries `ok`; a road's finished workbooks do not.
  if ('ok' in books) return books;
  if (books.entries.length === 0) return { ok: false, reason: NOTHING_TO_SEND };

  // Built after the workbooks because it lists their notes.
  const readme = buildReadmeText({
    unitName: unit.name,
    taxCode: unit.taxCode,
    address: unit.address,
    regimeLabel: books.regimeLabel,
    taxCaseLabel: books.taxCaseLabel,
    fiscalYear: req.fiscalYear,
    quarter: req.quarter,
    fromTs,
    toTs,
    files: books.notes,
    exportedAt: clock.now(),
  });
  // The README goes last and has no note, so it does not list itself.
  const archive = await zipEntries([...books.entries, { name: 'README.txt', content: readme }]);
  const filename = bundleFilename(unit.name, req.fiscalYear, req.quarter);
  const title = `Gửi sổ cho kế toán — ${unit.name || 'hộ kinh doanh'} — ${slug}`;
  const uri = await writeCacheAndShare(filename, archive, title, ZIP_FILE_TYPE);
  return { ok: true, uri, fileCount: books.notes.length, filename };
}
