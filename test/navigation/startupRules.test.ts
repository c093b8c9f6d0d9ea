// What the navigator shows and the stack's first screen, and the tax reminder at start.
import { TAX_NUDGE_STORAGE_KEY, taxDeadlineNudgeFor } from '@/lib/ledger/taxDeadline';
import { decideView, initialRouteFor, type RenderInputs } from '@/navigation/renderDecision';
import { showTaxReminder } from '@/navigation/taxReminder';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { kvStore } from '@/platform/kv';
import { kvTesting } from '@/platform/kv/index.node';

/**
 * The baseline gives "stack", and each row below changes just the fields it is about, so a
 * different view comes from those fields alone.
 */
const ready: RenderInputs = {
  updateRequired: false,
  userLoaded: true,
  intentLoaded: true,
  intent: 'inbox',
  routeReady: true,
};

describe('render decision', () => {
  // The rows fix the precedence: an update beats everything, even loading. An unloaded user store
  // gives the spinner, though the intent is missing too. A missing intent opens the chooser only
  // once the intent store has loaded, and then even ahead of a pending route.
  it.each<[string, Partial<RenderInputs>, string]>([
    ['an update answer, over the chooser', { updateRequired: true, intent: undefined }, 'update'],
    [
      'an update answer, while still loading',
      { updateRequired: true, userLoaded: false, routeReady: false },
      'update',
    ],
    ['both stores loaded, no intent: the chooser', { intent: undefined }, 'chooser'],
    ['no intent, even before a route is chosen', { intent: undefined, routeReady: false }, 'chooser'],
    ['no intent but the intent store still loading', { intent: undefined, intentLoaded: false }, 'stack'],
    ['the user store still loading', { userLoaded: false, intent: undefined }, 'spinner'],
    ['no first route yet', { routeReady: false }, 'spinner'],
    ['everything ready', {}, 'stack'],
  ])('%s → %s', (_case, change, view) => {
    // A row's explicit undefined intent still replaces the baseline's 'inbox', because spreading
    // copies a property whose value is undefined.
    expect(decideView({ ...ready, ...change })).toBe(view);
  });

  // Only PermissionGate gives way to Home, for a "ledger" intent or a quick bill. The wizard row
  // has both and still keeps its route.
  it.each([
    ['PermissionGate', 'inbox', false, 'PermissionGate'],
    ['PermissionGate', 'ledger', false, 'Home'],
    ['PermissionGate', 'later', true, 'Home'],
    ['AccountMappingWizard', 'ledger', true, 'AccountMappingWizard'],
    ['WelcomeBack', undefined, false, 'WelcomeBack'],
  ] as const)('first route %s, intent %s, quick bill %s → %s', (first, intent, quickBill, route) => {
    expect(initialRouteFor(first, intent, quickBill)).toBe(route);
  });
});

describe('tax reminder', () => {
  // Months count from zero in Date.UTC, so this is 27 April 2026; null means no period has been
  // recorded yet.
  const due = taxDeadlineNudgeFor(Date.UTC(2026, 3, 27), null);

  beforeEach(() => {
    kvTesting.reset();
    feedbackTesting.reset();
  });

  it('records the period before the alert shows, so it is not shown again for that deadline', async () => {
    // The promise is kept, not awaited, so the state between the write and the alert can be looked
    // at. One microtask turn later the record must be there and the alert must not.
    const shown = showTaxReminder(due);
    // The record is written before the alert: quitting on the alert cannot bring it back.
    await Promise.resolve();
    expect(kvTesting.snapshot()[TAX_NUDGE_STORAGE_KEY]).toBe('q1-2026');
    expect(feedbackTesting.alerts()).toEqual([]);
    expect(await shown).toBe(true);
    expect(feedbackTesting.alerts()).toEqual([
      {
        title: '📄 Sắp đến hạn nộp tờ khai thuế',
        message: due.show ? due.body : '',
        buttons: [{ text: 'Đã hiểu' }],
      },
    ]);
    // The next start, inside the same window, finds the period recorded.
    const next = taxDeadlineNudgeFor(Date.UTC(2026, 3, 28), await kvStore.getItem(TAX_NUDGE_STORAGE_KEY));
    expect(next).toEqual({ show: false });
  });

  it('shows nothing for an answer that says not to', async () => {
    expect(await showTaxReminder({ show: false })).toBe(false);
    expect(feedbackTesting.alerts()).toEqual([]);
    // An answer not to show must leave no period behind either, since a recorded period silences
    // the reminder for its deadline.
    expect(kvTesting.snapshot()).toEqual({});
  });

  it('falls back to the default title when the answer has none', async () => {
    await showTaxReminder({ show: true, title: '', body: '', periodKey: 'q2-2026' });
    expect(feedbackTesting.alerts()[0]).toMatchObject({ title: 'Sắp đến hạn nộp tờ khai thuế', message: '' });
  });
});
