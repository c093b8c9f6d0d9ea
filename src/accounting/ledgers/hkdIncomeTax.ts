// The income-tax rates of a household taxed on its income, chosen by its annual revenue.
import { roundHalfUp } from '@/lib/money';

export interface HkdIncomeTaxTier {
  /** Inclusive upper bound of annual revenue in whole đồng. */
  maxAnnualRevenueVnd: number;
  ratePct: number;
  label: string;
}

export const HKD_INCOME_TAX_TIERS: readonly HkdIncomeTaxTier[] = [
  { maxAnnualRevenueVnd: 3_000_000_000, ratePct: 15, label: 'doanh thu năm đến 3 tỷ' },
  { maxAnnualRevenueVnd: 50_000_000_000, ratePct: 17, label: 'doanh thu năm trên 3 tỷ đến 50 tỷ' },
  { maxAnnualRevenueVnd: Number.POSITIVE_INFINITY, ratePct: 20, label: 'doanh thu năm trên 50 tỷ' },
];

export const HKD_INCOME_TAX_SOURCE = 'Luật 109/2025/QH16 Điều 7 k2';

/** A negative revenue counts as 0; a revenue that is not a number falls to the last tier. */
export function hkdIncomeTaxTier(annualRevenueVnd: number): HkdIncomeTaxTier {
  const last = HKD_INCOME_TAX_TIERS[HKD_INCOME_TAX_TIERS.length - 1];
  if (typeof annualRevenueVnd !== 'number' || Number.isNaN(annualRevenueVnd)) return last;
  const revenue = Math.max(0, annualRevenueVnd);
  return HKD_INCOME_TAX_TIERS.find((t) => t.maxAnnualRevenueVnd >= revenue) ?? last;
}

export const hkdIncomeTaxRatePct = (annualRevenueVnd: number) => hkdIncomeTaxTier(annualRevenueVnd).ratePct;

/** Nothing on a loss or no income; otherwise to the nearest đồng, halves upward. */
export function hkdIncomeTaxVnd(incomeVnd: number, ratePct: number): number {
  if (!(incomeVnd > 0)) return 0;
  return roundHalfUp((incomeVnd * ratePct) / 100);
}
