// The ledger screen's ledger choice without the view: the two lists, the ordered selections, what an
// export takes, the quarter and the bundle button's label.
import {
  BUILT_LEDGERS,
  HKD_BUILT_LEDGERS,
  OPTIONAL_LEDGERS,
  type HkdLedgerCode,
  type LedgerCode,
  type LedgerProfile,
  type LedgerProfileHkd,
  type Regime,
} from '@/accounting/ledgerProfiles';

export const HKD_CODES: readonly HkdLedgerCode[] = ['S1a', 'S2a', 'S2b', 'S2c', 'S2d', 'S2e', 'S3a'];
export const INITIAL_HKD_SELECTION: readonly HkdLedgerCode[] = ['S2a'];
export const INITIAL_DNSN_SELECTION: readonly LedgerCode[] = ['S1', 'S4a'];

/** The household codes: the profile's required ones first, then the others, each in base order. */
export function hkdLedgerList(profile: LedgerProfileHkd): HkdLedgerCode[] {
  const required = HKD_CODES.filter((c) => profile.requiredLedgers.includes(c));
  return [...required, ...HKD_CODES.filter((c) => !required.includes(c))];
}

/** The enterprise codes: the profile's required ones in its order, then the optional ones, each once. */
export function enterpriseLedgerList(profile: LedgerProfile): LedgerCode[] {
  return [...new Set([...profile.requiredLedgers, ...OPTIONAL_LEDGERS])];
}

export const isHkdBuilt = (code: HkdLedgerCode) => HKD_BUILT_LEDGERS.includes(code);
export const isEnterpriseBuilt = (code: LedgerCode) => BUILT_LEDGERS.includes(code);

/** Ticks an absent code onto the end, unticks a present one; the order of ticking is kept. */
export function toggled<T>(selection: readonly T[], code: T): T[] {
  return selection.includes(code) ? selection.filter((c) => c !== code) : [...selection, code];
}

/**
 * The codes an export takes, in the order ticked: built, and shown in the list now. An enterprise code
 * ticked before the methods changed stays selected but is not listed, so it is not exported unseen.
 */
export function codesToExport<T extends string>(
  selection: readonly T[],
  listed: readonly T[],
  built: (code: T) => boolean,
): T[] {
  return selection.filter((c) => listed.includes(c) && built(c));
}

/** The local quarter of an instant, 1 to 4. */
export const quarterOf = (ms: number) => Math.floor(new Date(ms).getMonth() / 3) + 1;

/** The whole fiscal year in local time, both ends inclusive. */
export function fiscalYearBounds(year: number): { fromTs: number; toTs: number } {
  return {
    fromTs: new Date(year, 0, 1, 0, 0, 0, 0).getTime(),
    toTs: new Date(year, 11, 31, 23, 59, 59, 999).getTime(),
  };
}

export function bundleButtonLabel(allowed: boolean, regime: Regime, quarter: number, year: number): string {
  if (!allowed) return '🔒 Gửi sổ cho kế toán';
  const period = regime === 'hkd' && quarter !== 0 ? `Q${quarter}/${year}` : `năm ${year}`;
  return `📤 Gửi sổ cho kế toán — ${period}`;
}

/** The name the capability notice gives each export. */
export const EXPORT_LABELS = {
  ledgerHkd: 'Xuất sổ kế toán hộ kinh doanh (TT 152/2025)',
  ledgerDnsn: 'Xuất sổ kế toán TT58',
  taxForm: 'Xuất bảng số liệu điền tờ khai thuế',
  bundle: 'Gửi sổ cho kế toán',
} as const;

/** The bundle's success toast; the share sheet has already closed when it shows. */
export function bundleDoneText(filename: string | undefined, fileCount: number | undefined): string {
  return `Đã tạo ${filename || 'gói sổ'} (${fileCount ?? 0} tệp) — chọn Zalo hoặc Email để gửi.`;
}
