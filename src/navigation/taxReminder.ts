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

/** How often the start asks again after a failed read, and how long it waits between asks. */
export const TAX_REMINDER_ATTEMPTS = 3;
const RETRY_WAIT_MS = 2000;

/**
 * Asks whether to remind and does so. The start's read can fail while the database is busy with the
 * start's other work, so a failed read is asked again a little later; when every ask fails the start goes
 * on without a reminder rather than stopping.
 */
export async function runTaxReminder(waitMs: number = RETRY_WAIT_MS): Promise<void> {
  for (let attempt = 1; attempt <= TAX_REMINDER_ATTEMPTS; attempt++) {
    let answer: TaxDeadlineNudge;
    try {
      answer = await shouldShowTaxDeadlineNudge();
    } catch (error) {
      if (attempt === TAX_REMINDER_ATTEMPTS) {
        console.warn('[taxReminder] read failed', error instanceof Error ? error.message : error);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, waitMs));
      continue;
    }
    await showTaxReminder(answer).catch(() => false);
    return;
  }
}
