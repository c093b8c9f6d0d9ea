// The report period a skill answers for: the question's own, else this month.
import { getPeriodRange, type PeriodRange } from '@/accounting/periods';

import { PERIOD_IDS } from '../decisionParams';
import type { PeriodId } from '../text';

export function resolvePeriod(period: PeriodId | null | undefined): PeriodId {
  return period ?? 'this_month';
}

/**
 * The bounds and label of the period `resolvePeriod` gives. A value outside the six ids can only come from a
 * caller that skipped the parameter check; it has no range, so the skill fails and the router reports it.
 */
export function resolvePeriodRange(period: PeriodId | null | undefined): PeriodRange {
  const range = getPeriodRange(resolvePeriod(period));
  if (!range) throw new Error(`Kỳ báo cáo không hợp lệ (chỉ nhận: ${PERIOD_IDS.join(', ')})`);
  return range;
}

/**
 * Two follow-up questions for a period with nothing to show: the same subject over a wider or a neighbouring
 * period; a month's answer offers this week and the family's own question for this month.
 */
export function periodSuggestions(periodId: PeriodId, subject: string, monthFollowUp: string): string[] {
  switch (periodId) {
    case 'today':
    case 'yesterday':
      return [`${subject} tháng này`, `${subject} tuần này`];
    case 'this_week':
    case 'last_week':
      return [`${subject} tháng này`, `${subject} tháng trước`];
    default:
      return [`${subject} tuần này`, monthFollowUp];
  }
}
