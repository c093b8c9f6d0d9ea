// The tax-deadline reminder at start: recorded before it shows, so a reminder closed by quitting the
// app is not shown again for the same deadline.
import {
  markTaxDeadlineNudgeShown,
  shouldShowTaxDeadlineNudge,
  type TaxDeadlineNudge,
} from '@/lib/ledger/taxDeadline';
import { feedback } from '@/platform/feedback';

export const TAX_REMINDER_FALLBACK_TITLE = 'Sắp đến hạn nộp tờ khai thuế';

/** Shows the reminder an answer asks for; records its period first. */
export async function showTaxReminder(answer: TaxDeadlineNudge): Promise<boolean> {
  if (!answer.show || !answer.periodKey) return false;
  await markTaxDeadlineNudgeShown(answer.periodKey);
  feedback.alert(answer.title || TAX_REMINDER_FALLBACK_TITLE, answer.body || '', [{ text: 'Đã hiểu' }]);
  return true;
}

/** Asks whether to remind and does so; any failure shows nothing. */
export async function runTaxReminder(): Promise<void> {
  try {
    await showTaxReminder(await shouldShowTaxDeadlineNudge());
  } catch {
    // No reminder is better than a start that stops.
  }
}
