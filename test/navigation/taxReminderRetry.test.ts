// The start's tax reminder over a real database whose read of the tax set-up fails for a while.
import { runTaxReminder, TAX_REMINDER_ATTEMPTS } from '@/navigation/taxReminder';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { freshDb } from '@test/helpers/db';
import { seedTaxSetUp } from '@test/helpers/taxSetUp';

const TITLE = '📄 Sắp đến hạn nộp tờ khai thuế';

beforeEach(async () => {
  await freshDb();
  await seedTaxSetUp(2026);
  kvTesting.reset();
  feedbackTesting.reset();
  // Five days before the April deadline of the first quarter.
  clockTesting.set(Date.UTC(2026, 3, 25, 3));
});

afterEach(() => {
  sqliteTesting.clearFaults();
  clockTesting.set(null);
});

it.each([
  ['one failed read', 1, [TITLE]],
  ['every read but the last failing', TAX_REMINDER_ATTEMPTS - 1, [TITLE]],
  ['every read failing', TAX_REMINDER_ATTEMPTS, []],
])('the start asks again after %s', async (_case, failures, titles) => {
  sqliteTesting.failNext(/ledger_tax_method/, { times: failures, message: 'database is locked' });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await expect(runTaxReminder(0)).resolves.toBeUndefined();
  expect(feedbackTesting.alerts().map((a) => a.title)).toEqual(titles);
  expect(warn).toHaveBeenCalledTimes(titles.length ? 0 : 1);
  warn.mockRestore();
});
