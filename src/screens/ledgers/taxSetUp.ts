// The ledger screen's tax set-up without the view: what a load reads, the twelve-month revenue, the
// household case suggested from it, the hints under the cases, the rate reader and the group draft.
import type { GtgtMethod, HkdCase, Regime, TndnMethod } from '@/accounting/ledgerProfiles';
import { TNCN_DEDUCTION_ANNUAL_CENTS } from '@/accounting/ledgers/tokhaiCalcs';
import { AccountingInputError } from '@/accounting/bounds';
import {
  createRevenueGroup,
  listRevenueGroups,
  updateRevenueGroup,
  type RatePreset,
  type RevenueGroup,
} from '@/accounting/revenueGroups';
import { caseRevenueCents, suggestedCase } from '@/accounting/taxCase';
import { getTaxMethod, type TaxMethod, type TaxMethodInput } from '@/accounting/taxMethod';
import { centsToVnd, groupThousands, type Cents } from '@/lib/money';

export { REVENUE_WINDOW_MS, suggestedCase } from '@/accounting/taxCase';

/** What one load of a year read; a step that failed, and every step after it, is absent. */
export interface YearLoad {
  /** The stored set-up, or null when the year has none. */
  taxMethod?: TaxMethod | null;
  groups?: RevenueGroup[];
}

/** Reads the year's set-up, then the revenue groups; a failure stops the load with what it had. */
export async function loadYear(fiscalYear: number): Promise<YearLoad> {
  const out: YearLoad = {};
  try {
    out.taxMethod = await getTaxMethod(fiscalYear);
    out.groups = await listRevenueGroups();
  } catch {
    // Not reported: the screen keeps what it held for the rest.
  }
  return out;
}

/**
 * Revenue recognised in the 365 days up to `now` (for a year gone by, up to its end): the figure the books
 * take the year's case from while it has no set-up, so the pre-selection and the books agree.
 */
export const twelveMonthRevenue = (fiscalYear: number, now: number, groups: readonly RevenueGroup[]) =>
  caseRevenueCents(fiscalYear, now, groups);

/**
 * Hands out a ticket per started task; only the latest one is still current, and none after `stop`.
 * A result that comes back with a stale ticket is dropped.
 */
export function latestOnly() {
  let latest = 0;
  let stopped = false;
  return {
    start: () => ++latest,
    isCurrent: (ticket: number) => !stopped && ticket === latest,
    stop: () => void (stopped = true),
  };
}

/** The case to pre-select, or null: only for a loaded year without a set-up, before any hand pick. */
export function suggestion(
  stored: boolean | undefined,
  revenueCents: Cents | undefined,
  pickedByHand: boolean,
): HkdCase | null {
  if (stored !== false || revenueCents === undefined || pickedByHand) return null;
  return suggestedCase(revenueCents);
}

export interface CaseHint {
  text: string;
  warning: boolean;
}

const amountOf = (cents: Cents) => groupThousands(centsToVnd(cents));

/** The lines under the household cases, each only when its condition holds. */
export function caseHints(suggested: boolean, revenueCents: Cents | undefined, hkdCase: HkdCase): CaseHint[] {
  if (revenueCents === undefined) return [];
  const amount = amountOf(revenueCents);
  const over = revenueCents > TNCN_DEDUCTION_ANNUAL_CENTS;
  const hints: CaseHint[] = [];
  if (suggested) {
    hints.push({
      text: `Đã chọn sẵn theo doanh thu 12 tháng gần nhất ≈ ${amount}đ. Bấm "Lưu cấu hình" để giữ, hoặc chọn lại nếu không đúng.`,
      warning: false,
    });
  }
  if (hkdCase === 'mien' && over) {
    hints.push({
      text: `⚠️ Doanh thu 12 tháng gần nhất ≈ ${amount}đ — ĐÃ VƯỢT 1 tỷ. Anh/chị có thể không còn thuộc diện chỉ thông báo doanh thu; nên chuyển sang kê khai theo quý và trao đổi với cơ quan thuế.`,
      warning: true,
    });
  }
  if (!suggested && hkdCase !== 'mien' && !over) {
    hints.push({
      text: `Doanh thu 12 tháng gần nhất ≈ ${amount}đ — dưới 1 tỷ: anh/chị có thể thuộc diện CHỈ thông báo doanh thu năm (chọn trường hợp "miễn thuế" ở trên nếu đúng).`,
      warning: false,
    });
  }
  return hints;
}

/** The fields of the form that a save writes. */
export interface SetUpFields {
  fiscalYear: number;
  regime: Regime;
  hkdCase: HkdCase;
  gtgtMethod: GtgtMethod;
  tndnMethod: TndnMethod;
  unitName: string;
  taxCode: string;
}

const orNull = (text: string) => text.trim() || null;

/** Every field, whatever the regime; no address field, so the address is always empty. */
export function setUpInput(f: SetUpFields): TaxMethodInput {
  return {
    fiscalYear: f.fiscalYear,
    gtgtMethod: f.gtgtMethod,
    tndnMethod: f.tndnMethod,
    unitName: orNull(f.unitName),
    taxCode: orNull(f.taxCode),
    unitAddress: null,
    hkdCase: f.hkdCase,
    regime: f.regime,
  };
}

/** A rate as typed: the first comma as the decimal point, the number at the start, else 0. */
export function readRate(text: string): number {
  const n = Number.parseFloat(text.replace(',', '.'));
  return Number.isNaN(n) ? 0 : n;
}

/** A rate as the list and the sheet write it: 0.5, 1, 1.5. */
export const rateText = (pct: number) => String(pct);

/** "Phân phối (1/0.5)": the label up to its first comma and the two rates. */
export function presetChipLabel(p: RatePreset): string {
  const comma = p.label.indexOf(',');
  const short = comma < 0 ? p.label : p.label.slice(0, comma);
  return `${short} (${rateText(p.gtgtRatePct)}/${rateText(p.tndnRatePct)})`;
}

export interface RevenueGroupDraft {
  id: string | null;
  name: string;
  gtgt: string;
  tndn: string;
  presetKey: string | null;
}

export const newGroupDraft = (): RevenueGroupDraft => ({
  id: null,
  name: '',
  gtgt: '1',
  tndn: '0.5',
  presetKey: null,
});

export const draftOfGroup = (g: RevenueGroup): RevenueGroupDraft => ({
  id: g.id,
  name: g.name,
  gtgt: rateText(g.gtgtRatePct),
  tndn: rateText(g.tndnRatePct),
  presetKey: g.presetKey,
});

/** The preset's rates and key; its full label only over a blank name. */
export function applyPreset(d: RevenueGroupDraft, p: RatePreset): RevenueGroupDraft {
  return {
    ...d,
    gtgt: rateText(p.gtgtRatePct),
    tndn: rateText(p.tndnRatePct),
    presetKey: p.key,
    name: d.name.trim() === '' ? p.label : d.name,
  };
}

/** What saving a group draft came to: saved, refused with a message to show, or failed unreported. */
export type GroupSaveOutcome = { saved: true } | { saved: false; message?: string };

export const BLANK_GROUP_NAME = 'Nhập tên nhóm.';

/** Creates or updates the draft's group; a refused name or rate says why, other failures do not. */
export async function saveGroupDraft(d: RevenueGroupDraft): Promise<GroupSaveOutcome> {
  const name = d.name.trim();
  if (!name) return { saved: false, message: BLANK_GROUP_NAME };
  const gtgtRatePct = readRate(d.gtgt);
  const tndnRatePct = readRate(d.tndn);
  try {
    if (d.id) await updateRevenueGroup(d.id, { name, gtgtRatePct, tndnRatePct, presetKey: d.presetKey });
    else await createRevenueGroup(name, gtgtRatePct, tndnRatePct, d.presetKey);
    return { saved: true };
  } catch (e) {
    return e instanceof AccountingInputError ? { saved: false, message: e.message } : { saved: false };
  }
}
