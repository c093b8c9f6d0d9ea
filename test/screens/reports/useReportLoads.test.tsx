// The reports tab's loads over a real database: which start on each choice, what a failure keeps and
// which of two overlapping loads wins. Spies call through to the real computations.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as bctc from '@/accounting/bctc';
import * as copa from '@/accounting/copa';
import * as journal from '@/accounting/journal';
import * as rankings from '@/accounting/rankings';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { useReportLoads } from '@/screens/reports/useReportLoads';
import { seedSale, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';

/**
 * The hook is mounted without a screen and driven through chooseSubTab, choosePeriod and
 * chooseYear. Each test compares how often the spied computations ran and what the hook then
 * holds. After a choice, idle waits until no load is running, because a count taken earlier could
 * miss one still on its way. The fixed clock sets the opening month and year as well as the
 * furthest year that can be chosen.
 */
const NOW = vn(2026, 6, 15, 10);

// Each load is told by a function only it calls: the book and the year's totals compute the profit and
// loss and the statements themselves, the latter with their own balance sheet.
const spies = () => ({
  period: jest.spyOn(rankings, 'topCustomers'),
  book: jest.spyOn(journal, 'buildAccounting'),
  trial: jest.spyOn(journal, 'buildAccountingTotals'),
  statements: jest.spyOn(bctc, 'computeBctc'),
  copa: jest.spyOn(copa, 'computeCopaByProduct'),
  copaOrders: jest.spyOn(copa, 'computeCopaByOrder'),
});
type Spies = ReturnType<typeof spies>;

/**
 * Turns the spies into plain numbers, so one toEqual also proves that the loads not expected
 * stayed at zero.
 */
const counts = (s: Spies) => ({
  period: s.period.mock.calls.length,
  book: s.book.mock.calls.length,
  trial: s.trial.mock.calls.length,
  statements: ownStatements(s).length,
  copa: s.copa.mock.calls.length,
});

/**
 * Gives the arguments of the calls, from which tests take the year as the first one.
 */
const ownStatements = (sp: Spies) => sp.statements.mock.calls;

/**
 * Filled anew before each test, so its counts begin at zero.
 */
let s: Spies;

beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  feedbackTesting.reset();
  clockTesting.set(NOW);
  // Restoring comes before the new spies, which would otherwise wrap or reuse the old ones and
  // keep their calls. The silenced console.warn is set after it, as restoring would undo that too.
  jest.restoreAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  s = spies();
});

afterAll(() => clockTesting.set(null));

async function mount() {
  const hook = await renderHook(() => useReportLoads());
  // The figures are awaited before the flag: a flag that is false may also mean that the load has
  // not begun.
  await waitFor(() => expect(hook.result.current.figures.pnl).not.toBeNull());
  await waitFor(() => expect(hook.result.current.periodLoading).toBe(false));
  return hook;
}

type Hook = Awaited<ReturnType<typeof mount>>;
/**
 * Checks the five flags from one render together, so a load that starts as another ends is not
 * overlooked.
 */
const idle = async (h: Hook) =>
  waitFor(() => {
    const c = h.result.current;
    expect([c.periodLoading, c.bookLoading, c.trialLoading, c.statementsLoading, c.copaLoading]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });

describe('which loads start', () => {
  it('first show: the period of this month only, with the current year', async () => {
    await seedSale({
      status: 'delivered',
      total: 500_000_00,
      created_at: vn(2026, 6, 2),
      shipped_at: vn(2026, 6, 2),
    });
    const h = await mount();
    const c = h.result.current;
    expect([c.subTab, c.period, c.year]).toEqual(['pnl', { id: 'this_month' }, 2026]);
    expect(counts(s)).toEqual({ period: 1, book: 0, trial: 0, statements: 0, copa: 0 });
    // The range includes both ends, so June runs from its first instant to one millisecond before
    // 1 July.
    expect(s.period).toHaveBeenCalledWith(vn(2026, 6, 1), vn(2026, 7, 1) - 1, 5);
    expect(c.figures.pnl?.accrualRevenueCents).toBe(500_000_00);
    expect(c.figures.balance).not.toBeNull();
    expect(c.figures.stock).not.toBeNull();
  });

  it('a period change loads the period, and the gross margin too while on "copa"', async () => {
    const h = await mount();
    await act(async () => h.result.current.choosePeriod({ id: 'last_month' }));
    await idle(h);
    expect(counts(s)).toEqual({ period: 2, book: 0, trial: 0, statements: 0, copa: 0 });

    await act(async () => h.result.current.chooseSubTab('copa'));
    await idle(h);
    // Entering the section computes the margin for the period already chosen and leaves the period
    // figures alone.
    expect(counts(s)).toEqual({ period: 2, book: 0, trial: 0, statements: 0, copa: 1 });
    // The clock stands in June, so last month is the whole of May.
    expect(s.copa).toHaveBeenLastCalledWith(vn(2026, 5, 1), vn(2026, 6, 1) - 1);
    expect(s.copaOrders).toHaveBeenCalledTimes(1);

    await act(async () => h.result.current.choosePeriod({ id: 'today' }));
    await idle(h);
    // One choice starts two loads here, taking the period from 2 to 3 and the margin from 1 to 2.
    expect(counts(s)).toEqual({ period: 3, book: 0, trial: 0, statements: 0, copa: 2 });
    expect(h.result.current.copa?.byProduct.fromTs).toBe(vn(2026, 6, 15));
  });

  it('"journal" builds the book and "trial" only the totals, each visit afresh; "balance" the statements', async () => {
    const h = await mount();
    // The journal is visited twice for the same year and the book is built twice: an earlier
    // result is not reused, so records changed in between would be seen.
    for (const tab of ['journal', 'trial', 'journal'] as const) {
      await act(async () => h.result.current.chooseSubTab(tab));
      await idle(h);
    }
    expect(counts(s)).toEqual({ period: 1, book: 2, trial: 1, statements: 0, copa: 0 });
    expect(h.result.current.book?.year).toBe(2026);
    expect(h.result.current.trial?.year).toBe(2026);
    // The short way of the trial section must give the same balance as the full book.
    expect(h.result.current.trial?.trial).toEqual(h.result.current.book?.trial);
    await act(async () => h.result.current.chooseSubTab('balance'));
    await idle(h);
    expect(counts(s)).toEqual({ period: 1, book: 2, trial: 1, statements: 1, copa: 0 });
    expect(h.result.current.statements?.year).toBe(2026);
    // Back to a period section: nothing of the year is computed.
    await act(async () => h.result.current.chooseSubTab('pnl'));
    await idle(h);
    expect(counts(s)).toEqual({ period: 1, book: 2, trial: 1, statements: 1, copa: 0 });
  });

  it('a year change loads what the section shows, and goes forward only to next year', async () => {
    const h = await mount();
    await act(async () => h.result.current.chooseYear(2025));
    await idle(h);
    // The profit and loss section shows nothing that depends on the year, so the choice is stored
    // without a load.
    expect(counts(s)).toEqual({ period: 1, book: 0, trial: 0, statements: 0, copa: 0 });

    await act(async () => h.result.current.chooseSubTab('trial'));
    await act(async () => h.result.current.chooseYear(2024));
    await idle(h);
    // 2025 was chosen earlier on another section and is loaded when the trial section opens; 2024
    // follows from the change made there.
    expect(s.trial.mock.calls.map((c) => c[0])).toEqual([2025, 2024]);
    expect(s.book).not.toHaveBeenCalled();

    await act(async () => h.result.current.chooseSubTab('balance'));
    for (const y of [2026, 2027, 2028]) await act(async () => h.result.current.chooseYear(y));
    await idle(h);
    // Opening the section loads 2024, the year still chosen. Then 2026 and 2027 load, while 2028
    // lies beyond next year by the fixed clock and neither loads nor changes the year.
    expect(ownStatements(s).map((c) => c[0])).toEqual([2024, 2026, 2027]);
    expect(h.result.current.year).toBe(2027);
    // Backwards without a bound.
    await act(async () => h.result.current.chooseYear(1999));
    expect(h.result.current.year).toBe(1999);
  });
});

describe('failures and overlaps', () => {
  it('a failed period load keeps the earlier figures, clears its flag and shows nothing', async () => {
    await seedSale({
      status: 'delivered',
      total: 200_000_00,
      created_at: vn(2026, 6, 3),
      shipped_at: vn(2026, 6, 3),
    });
    const h = await mount();
    const before = h.result.current.figures;
    // Set after mounting, so it strikes the next period load and not the first one. It is used up
    // there, which lets the later load succeed without clearing it.
    sqliteTesting.failNext(/FROM sale_orders/, { message: 'disk I/O error' });
    await act(async () => h.result.current.choosePeriod({ id: 'last_month' }));
    await idle(h);
    // The chosen period moves on although the figures do not, so after a failure the two can
    // differ.
    expect(h.result.current.period).toEqual({ id: 'last_month' });
    // Compared by identity: the earlier object itself is kept, not an equal copy.
    expect(h.result.current.figures).toBe(before);
    expect(h.result.current.figures.pnl?.accrualRevenueCents).toBe(200_000_00);
    expect(feedbackTesting.alerts()).toEqual([]);
    expect(feedbackTesting.toasts()).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('[reports]', 'reports refresh fail', expect.any(Error));
    // A later successful load replaces them.
    await act(async () => h.result.current.choosePeriod({ id: 'last_month' }));
    await idle(h);
    // The one sale is in June, so a real load of May gives zero and not the 200.000đ kept before.
    expect(h.result.current.figures.pnl?.accrualRevenueCents).toBe(0);
  });

  it('a failed book load keeps the earlier book', async () => {
    const h = await mount();
    await act(async () => h.result.current.chooseSubTab('journal'));
    await idle(h);
    const book = h.result.current.book;
    expect(book?.year).toBe(2026);
    // The first statement of whatever load comes next fails, so it does not matter which query the
    // book begins with.
    sqliteTesting.failNext(() => true, { message: 'disk I/O error' });
    await act(async () => h.result.current.chooseYear(2025));
    await idle(h);
    expect(h.result.current.book).toBe(book);
    // The year shown is now 2025 while the book kept is still that of 2026.
    expect(h.result.current.year).toBe(2025);
    expect(console.warn).toHaveBeenCalledWith('[reports]', 'journal compute fail', expect.any(Error));
  });

  it('an older book arriving after a newer one is dropped, and the flag follows the newer', async () => {
    const h = await mount();
    let release!: () => void;
    // The promise stays open until the test calls release, which holds the first book at one
    // statement for as long as needed.
    const gate = new Promise<void>((r) => (release = r));
    let held = false;
    sqliteTesting.interleaveBefore(
      () => true,
      async () => {
        held = true;
        await gate;
      },
    );
    await act(async () => h.result.current.chooseSubTab('journal'));
    // The year may change only once the 2026 load is caught; otherwise the gate could stop the
    // 2025 load instead.
    await waitFor(() => expect(held).toBe(true));
    await act(async () => h.result.current.chooseYear(2025));
    await waitFor(() => expect(h.result.current.book?.year).toBe(2025));
    // The 2026 book still runs: the flag stays with the newest request, which has finished.
    expect(h.result.current.bookLoading).toBe(false);
    await act(async () => {
      release();
      // The first result is the promise of the 2026 book. Awaiting it makes sure that the old book
      // has really arrived; without this the last check would pass simply because it was still on
      // its way.
      await s.book.mock.results[0].value;
    });
    expect(h.result.current.book?.year).toBe(2025);
  });
});
