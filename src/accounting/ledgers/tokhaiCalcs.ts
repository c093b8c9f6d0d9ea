// The figures of the household tax-return data sheet: revenue and VAT of each revenue group, its legal
// activity, and the yearly personal-income-tax deduction spread over the groups.
import type { Cents } from '@/lib/money';
import { roundHalfUp } from '@/lib/money';

import { computeTaxByRevenueGroup } from '../groupTax';
import { RATE_PRESETS, type RevenueGroup } from '../revenueGroups';

/** One billion đồng of yearly revenue free of personal income tax. */
export const TNCN_DEDUCTION_ANNUAL_CENTS: Cents = 100_000_000_000;

export interface TaxFormActivity {
  code: string;
  presetKey: string;
  label: string;
}

/** The six activity rows of the return, in its order. */
export const TAX_FORM_ACTIVITIES: readonly TaxFormActivity[] = [
  { code: '(a)', presetKey: 'phanphoi', label: 'Phân phối, cung cấp hàng hóa' },
  { code: '(b)', presetKey: 'dichvu', label: 'Dịch vụ, xây dựng không bao thầu nguyên vật liệu' },
  { code: '(c)', presetKey: 'chothue', label: 'Cho thuê tài sản (trừ bất động sản)' },
  {
    code: '(d)',
    presetKey: 'sanxuat',
    label: 'Sản xuất, vận tải, dịch vụ gắn với hàng hóa, xây dựng có bao thầu NVL',
  },
  {
    code: '(đ)',
    presetKey: 'noidungso',
    label: 'Nội dung số (giải trí, trò chơi điện tử, phim/ảnh/nhạc số, quảng cáo số)',
  },
  { code: '(e)', presetKey: 'khac', label: 'Hoạt động kinh doanh khác' },
];

const FALLBACK_ACTIVITY = 'khac';
const ACTIVITY_KEYS = new Set(TAX_FORM_ACTIVITIES.map((a) => a.presetKey));

export interface TaxFormGroupCalc {
  group: RevenueGroup;
  presetKey: string;
  guessed: boolean;
  revenueCents: Cents;
  gtgtCents: Cents;
  deductionCents: Cents;
  tncnCents: Cents;
}

/** The group's stored activity; else the first preset with both its rates; else "khac", flagged as a guess. */
export function presetKeyOfGroup(group: RevenueGroup): { key: string; guessed: boolean } {
  if (group.presetKey && ACTIVITY_KEYS.has(group.presetKey)) return { key: group.presetKey, guessed: false };
  const byRates = RATE_PRESETS.find(
    (p) => p.gtgtRatePct === group.gtgtRatePct && p.tndnRatePct === group.tndnRatePct,
  );
  return byRates ? { key: byRates.key, guessed: false } : { key: FALLBACK_ACTIVITY, guessed: true };
}

/** One calculation per revenue group with revenue in the span, nothing deducted yet. */
export async function computeCalcs(
  fromTs: number,
  toTs: number,
  groups: readonly RevenueGroup[],
): Promise<TaxFormGroupCalc[]> {
  const summary = await computeTaxByRevenueGroup(fromTs, toTs, groups);
  return summary.byGroup.map((entry) => {
    const { key, guessed } = presetKeyOfGroup(entry.group);
    return {
      group: entry.group,
      presetKey: key,
      guessed,
      revenueCents: entry.revenueCents,
      gtgtCents: entry.gtgtCents,
      deductionCents: 0,
      tncnCents: 0,
    };
  });
}

/**
 * Deducts up to `available` from the groups with the highest income-tax rate first (equal rates keep their
 * order), sets every group's income tax on what is left, and gives the amount used.
 */
export function allocateDeduction(calcs: TaxFormGroupCalc[], available: Cents): Cents {
  let left = Math.max(0, available);
  // Array sort is stable, so groups at one rate keep the order the tax query gave them.
  const byRate = [...calcs].sort((x, y) => y.group.tndnRatePct - x.group.tndnRatePct);
  for (const calc of byRate) {
    if (left <= 0) break;
    calc.deductionCents = Math.min(left, Math.max(0, calc.revenueCents));
    left -= calc.deductionCents;
  }
  let used = 0;
  for (const calc of calcs) {
    calc.tncnCents = roundHalfUp(((calc.revenueCents - calc.deductionCents) * calc.group.tndnRatePct) / 100);
    used += calc.deductionCents;
  }
  return used;
}
