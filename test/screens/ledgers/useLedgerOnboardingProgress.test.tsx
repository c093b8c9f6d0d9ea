// The progress holder of one screen on a real database: nothing read while disabled, the newest read wins.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { getDb } from '@/db/connection';
import { LEDGER_OPENED_KEY } from '@/lib/ledger/onboardingProgress';
import { useLedgerOnboardingProgress } from '@/lib/ledger/useLedgerOnboardingProgress';
import { clockTesting } from '@/platform/clock/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { saleOrder } from '@test/helpers/records';

const COUNT = 'SELECT COUNT(*) AS c FROM sale_orders;';
const counts = () => sqliteTesting.executed().filter((sql) => sql === COUNT).length;
const NONE = { taxCaseSaved: false, hasOrder: false, ledgerOpened: false };

/** Lets pending statements finish: the Node driver yields to the event loop before each one. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

beforeEach(async () => {
  kvTesting.reset();
  sqliteTesting.clearFaults();
  await freshDb();
  sqliteTesting.resetLog();
  clockTesting.set(vn(2026, 5, 10, 9));
});

afterAll(() => clockTesting.set(null));

it('reads nothing while disabled, reads when enabled, and keeps one refresh for its whole life', async () => {
  await saleOrder();
  const { result, rerender } = await renderHook(
    ({ enabled }: { enabled: boolean }) => useLedgerOnboardingProgress(enabled),
    {
      initialProps: { enabled: false },
    },
  );
  const { refresh } = result.current;
  await act(async () => refresh());
  await settle();
  expect(counts()).toBe(0);
  expect(result.current.progress).toEqual(NONE);

  await rerender({ enabled: true });
  await waitFor(() => expect(result.current.progress.hasOrder).toBe(true));
  expect(counts()).toBe(1);

  // Disabled again: a refresh reads nothing, and the last progress stays.
  await rerender({ enabled: false });
  kvTesting.setRaw(LEDGER_OPENED_KEY, '1');
  await act(async () => result.current.refresh());
  await settle();
  expect(counts()).toBe(1);
  expect(result.current.progress).toEqual({ ...NONE, hasOrder: true });

  await act(async () => refresh());
  expect(result.current.refresh).toBe(refresh);
  await rerender({ enabled: true });
  await waitFor(() => expect(result.current.progress.ledgerOpened).toBe(true));
});

it('drops a read that a newer one overtook', async () => {
  // The first read is held at its order count until the second has finished.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  sqliteTesting.interleaveBefore(
    (sql) => sql === COUNT,
    () => held,
  );

  const { result } = await renderHook(() => useLedgerOnboardingProgress(true));
  await waitFor(() =>
    expect(sqliteTesting.executed().some((s) => s.includes('ledger_tax_method'))).toBe(true),
  );

  await saleOrder();
  kvTesting.setRaw(LEDGER_OPENED_KEY, '1');
  await act(async () => result.current.refresh());
  await waitFor(() =>
    expect(result.current.progress).toEqual({ ...NONE, hasOrder: true, ledgerOpened: true }),
  );

  // The held read would now see no order and no marker.
  await (await getDb()).run('DELETE FROM sale_orders');
  kvTesting.reset();
  release();
  await waitFor(() => expect(counts()).toBe(2));
  await settle();
  expect(result.current.progress).toEqual({ ...NONE, hasOrder: true, ledgerOpened: true });
});
