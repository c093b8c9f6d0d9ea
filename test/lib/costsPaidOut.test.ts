// Trip fees and processing costs paid from a fund never take it below zero: the fund is read in the
// write's own transaction, a refusal writes nothing, and an amount equal to the balance passes.
import { getDb } from '@/db/connection';
import { setOpeningBalance, storedFundBalances } from '@/db/payments';
import { listProcessingActuals } from '@/db/processingActuals';
import { loadAllShipments, type ShipFeePaidVia } from '@/db/shipments';
import { createTripPaid, recordProcessingCost } from '@/lib/costsPaidOut';
import { InsufficientFundError } from '@/lib/treasury';
import { clockTesting } from '@/platform/clock/index.node';
import { useShipmentStore } from '@/stores/shipmentStore';
import { freshDb } from '@test/helpers/db';

const T0 = new Date(2025, 2, 3, 10, 0, 0).getTime();
const K = 1_000_00;

beforeEach(async () => {
  clockTesting.set(T0);
  await freshDb();
  await setOpeningBalance('cash', 30 * K);
  await setOpeningBalance('bank', 10 * K);
});

afterAll(() => clockTesting.set(null));

const funds = async () => {
  const b = await storedFundBalances();
  return { cash: b.cash, bank: b.bank };
};
const counters = async () =>
  (await getDb()).getAll<{ next_seq: number }>("SELECT next_seq FROM sequence_counters WHERE prefix = 'SH'");

/** The refusal as every outgoing payment states it. */
const refusal = (fund: 'Tiền mặt' | 'Tiền gửi', held: string, asked: string) =>
  `Quỹ ${fund} chỉ còn ${held}, không đủ để chi ${asked}.`;

describe('a new trip', () => {
  it.each<[string, ShipFeePaidVia | null, number, string | null]>([
    ['a till fee above the till', 'cash', 30 * K + 100, refusal('Tiền mặt', '30.000đ', '30.001đ')],
    ['a bank fee above the bank', 'ck', 11 * K, refusal('Tiền gửi', '10.000đ', '11.000đ')],
    ['the whole till', 'cash', 30 * K, null],
    ['the whole bank', 'ck', 10 * K, null],
    ['a fee owed to the courier, whatever the funds', 'ap', 500 * K, null],
    ['a fee with no route', null, 500 * K, null],
  ])('%s', async (_, paidVia, fee, refused) => {
    const before = await funds();
    const write = useShipmentStore.getState().createTrip({ fee_cents: fee, paid_via: paidVia }, []);
    if (refused === null) {
      await write;
      const spent = paidVia === 'cash' ? 'cash' : paidVia === 'ck' ? 'bank' : null;
      expect(await funds()).toEqual(spent ? { ...before, [spent]: before[spent] - fee } : before);
      expect((await loadAllShipments()).map((t) => t.display_no)).toEqual(['SH-2025.03.03-001']);
      return;
    }
    await expect(write).rejects.toThrow(InsufficientFundError);
    await expect(write).rejects.toThrow(refused);
    // Nothing written, not even the trip's number.
    expect([await loadAllShipments(), await counters(), await funds()]).toEqual([[], [], before]);
  });

  it('two trips at once cannot both spend the same money', async () => {
    const results = await Promise.allSettled([
      createTripPaid({ fee_cents: 20 * K, paid_via: 'cash' }, []),
      createTripPaid({ fee_cents: 20 * K, paid_via: 'cash' }, []),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect([(await loadAllShipments()).length, (await funds()).cash]).toEqual([1, 10 * K]);
  });
});

describe('a trip changed', () => {
  // The till at 30.000đ, the bank at 10.000đ before the trip.
  it.each<[string, ShipFeePaidVia, number, { fee_cents?: number; paid_via?: ShipFeePaidVia }, string | null]>(
    [
      [
        'moved from owed to the till above it',
        'ap',
        50 * K,
        { paid_via: 'cash' },
        refusal('Tiền mặt', '30.000đ', '50.000đ'),
      ],
      [
        'moved from owed to the bank above it',
        'ap',
        50 * K,
        { paid_via: 'ck' },
        refusal('Tiền gửi', '10.000đ', '50.000đ'),
      ],
      ['moved from owed to the till, the whole till', 'ap', 30 * K, { paid_via: 'cash' }, null],
      [
        'raised in the till above what it held before the trip',
        'cash',
        20 * K,
        { fee_cents: 31 * K },
        refusal('Tiền mặt', '30.000đ', '31.000đ'),
      ],
      ['raised in the till to what it held before the trip', 'cash', 20 * K, { fee_cents: 30 * K }, null],
      [
        'moved from the till to a bank that cannot pay it',
        'cash',
        20 * K,
        { paid_via: 'ck' },
        refusal('Tiền gửi', '10.000đ', '20.000đ'),
      ],
      ['moved from the till to the bank, the whole bank', 'cash', 10 * K, { paid_via: 'ck' }, null],
      ['moved from the till to owed', 'cash', 20 * K, { paid_via: 'ap' }, null],
    ],
  )('%s', async (_, via, fee, patch, refused) => {
    const trip = await createTripPaid({ fee_cents: fee, paid_via: via }, []);
    const before = await funds();
    const write = useShipmentStore.getState().updateTrip(trip.id, patch);
    if (refused !== null) {
      await expect(write).rejects.toThrow(refused);
      const [stored] = await loadAllShipments();
      expect([stored.fee_cents, stored.paid_via, await funds()]).toEqual([fee, via, before]);
      return;
    }
    await write;
    const [stored] = await loadAllShipments();
    expect([stored.fee_cents, stored.paid_via]).toEqual([patch.fee_cents ?? fee, patch.paid_via ?? via]);
    expect(Math.min((await funds()).cash, (await funds()).bank)).toBeGreaterThanOrEqual(0);
  });
});

describe('a processing cost', () => {
  it.each<[string, 'cash' | 'bank' | 'ap', number, string | null]>([
    [
      'from the till above it, though the bank could',
      'cash',
      31 * K,
      refusal('Tiền mặt', '30.000đ', '31.000đ'),
    ],
    ['from the bank above it', 'bank', 10 * K + 100, refusal('Tiền gửi', '10.000đ', '10.001đ')],
    ['the whole till', 'cash', 30 * K, null],
    ['owed, whatever the funds', 'ap', 900 * K, null],
  ])('%s', async (_, via, cents, refused) => {
    const before = await funds();
    const write = recordProcessingCost(cents, via, 'gas');
    if (refused !== null) {
      await expect(write).rejects.toThrow(refused);
      expect([await listProcessingActuals(), await funds()]).toEqual([[], before]);
      return;
    }
    await write;
    expect((await listProcessingActuals()).map((c) => [c.amountCents, c.paidVia, c.occurredAt])).toEqual([
      [cents, via, T0],
    ]);
    const spent = via === 'ap' ? null : via;
    expect(await funds()).toEqual(spent ? { ...before, [spent]: before[spent] - cents } : before);
  });
});
