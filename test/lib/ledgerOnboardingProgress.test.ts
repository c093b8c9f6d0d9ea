// The ledger onboarding probes and the marker of the ledger screen, on a real database.
import { getDb } from '@/db/connection';
import {
  LEDGER_OPENED_KEY,
  markLedgerOpened,
  readLedgerOnboardingProgress,
  type LedgerOnboardingProgress,
} from '@/lib/ledger/onboardingProgress';
import { clockTesting } from '@/platform/clock/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { seedTaxSetUp } from '@test/helpers/taxSetUp';
import { saleOrder } from '@test/helpers/records';

// Either regime counts as a set-up.
const ENTERPRISE = { gtgtMethod: 'khautru', tndnMethod: 'thunhap', regime: 'dnsn' } as const;

beforeEach(async () => {
  kvTesting.reset();
  sqliteTesting.clearFaults();
  await freshDb();
  // The first local hours of 2026, still 2025 in UTC.
  clockTesting.set(vn(2026, 1, 1, 3));
});

afterAll(() => clockTesting.set(null));

describe('readLedgerOnboardingProgress', () => {
  interface Device {
    setUps?: number[];
    orders?: string[];
    marker?: string;
  }
  it.each<[string, Device, LedgerOnboardingProgress]>([
    ['a fresh device', {}, { taxCaseSaved: false, hasOrder: false, ledgerOpened: false }],
    [
      'a set-up of this local year',
      { setUps: [2026] },
      { taxCaseSaved: true, hasOrder: false, ledgerOpened: false },
    ],
    [
      'a set-up only for last year',
      { setUps: [2025] },
      { taxCaseSaved: false, hasOrder: false, ledgerOpened: false },
    ],
    [
      'only cancelled and draft orders',
      { orders: ['cancelled', 'draft'] },
      { taxCaseSaved: false, hasOrder: true, ledgerOpened: false },
    ],
    ['the marker "1"', { marker: '1' }, { taxCaseSaved: false, hasOrder: false, ledgerOpened: true }],
    [
      'a marker of another value',
      { marker: 'true' },
      { taxCaseSaved: false, hasOrder: false, ledgerOpened: false },
    ],
    [
      'everything',
      { setUps: [2026], orders: ['paid'], marker: '1' },
      { taxCaseSaved: true, hasOrder: true, ledgerOpened: true },
    ],
  ])('%s', async (_case, device, expected) => {
    for (const y of device.setUps ?? []) await seedTaxSetUp(y, ENTERPRISE);
    for (const status of device.orders ?? []) await saleOrder([], { status });
    if (device.marker !== undefined) kvTesting.setRaw(LEDGER_OPENED_KEY, device.marker);
    expect(await readLedgerOnboardingProgress()).toEqual(expected);
  });

  it.each<[string, () => void, LedgerOnboardingProgress]>([
    [
      'the set-up read',
      () => sqliteTesting.failNext(/ledger_tax_method/, { message: 'disk I/O error' }),
      { taxCaseSaved: false, hasOrder: true, ledgerOpened: true },
    ],
    [
      'the order count',
      () => sqliteTesting.failNext(/FROM sale_orders/, { message: 'disk I/O error' }),
      { taxCaseSaved: true, hasOrder: false, ledgerOpened: true },
    ],
    [
      'the marker read',
      () => kvTesting.failReadsWhere((k) => k === LEDGER_OPENED_KEY),
      { taxCaseSaved: true, hasOrder: true, ledgerOpened: false },
    ],
  ])('a failure of %s leaves only its own flag false', async (_case, fail, expected) => {
    await seedTaxSetUp(2026, ENTERPRISE);
    await saleOrder();
    kvTesting.setRaw(LEDGER_OPENED_KEY, '1');
    fail();
    expect(await readLedgerOnboardingProgress()).toEqual(expected);
  });
});

describe('markLedgerOpened', () => {
  it('stores nothing before the first sale order, "1" once there is one, and keeps it after the orders go', async () => {
    await markLedgerOpened();
    expect(kvTesting.snapshot()).not.toHaveProperty(LEDGER_OPENED_KEY);
    expect((await readLedgerOnboardingProgress()).ledgerOpened).toBe(false);

    await saleOrder([], { status: 'draft' });
    await markLedgerOpened();
    expect(kvTesting.snapshot()[LEDGER_OPENED_KEY]).toBe('1');

    await (await getDb()).run('DELETE FROM sale_orders');
    await markLedgerOpened();
    expect(await readLedgerOnboardingProgress()).toEqual({
      taxCaseSaved: false,
      hasOrder: false,
      ledgerOpened: true,
    });
  });

  it('swallows a failed count and a failed write, leaving the marker unset', async () => {
    await saleOrder();
    sqliteTesting.failNext(/FROM sale_orders/, { message: 'disk I/O error' });
    await expect(markLedgerOpened()).resolves.toBeUndefined();
    kvTesting.failWritesWhere(() => true);
    await expect(markLedgerOpened()).resolves.toBeUndefined();
    expect(kvTesting.snapshot()).not.toHaveProperty(LEDGER_OPENED_KEY);
  });
});
