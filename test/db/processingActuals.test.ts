/*
 * Checks the processing cost repository by writing through addProcessingActual and reading back
 * through listProcessingActuals, so each assertion sees what the table holds. Every test starts on
 * a new database with the clock set to NOW, which makes default times and ids predictable. Each
 * refusal is paired with a check that the list is still empty.
 */
import { addProcessingActual, deleteProcessingActual, listProcessingActuals } from '@/db/processingActuals';
import { clockTesting } from '@/platform/clock/index.node';
import { freshDb } from '@test/helpers/db';

const NOW = new Date(2025, 5, 10, 14, 0, 0).getTime();

beforeEach(async () => {
  clockTesting.set(NOW);
  await freshDb();
});

afterAll(() => clockTesting.set(null));

describe('processing costs', () => {
  // Negatives become 0 and fractions go to the nearest cent with halves upward. toEqual tells 0
  // from -0, so -0.4 has to come back as plain 0.
  it.each([
    [-5_000, 0],
    [12_345.6, 12_346],
    [12_345.5, 12_346],
    [-0.4, 0],
    [250_000, 250_000],
  ])('stores %p cents as %p', async (given, stored) => {
    const id = await addProcessingActual(given, 'cash');
    expect(await listProcessingActuals()).toEqual([
      { id, amountCents: stored, paidVia: 'cash', occurredAt: NOW, notes: null },
    ]);
  });

  it('stores the given time or now, lists latest first, and deletes by id', async () => {
    const gas = await addProcessingActual(100, 'bank', 'Gas rang', NOW - 86_400_000);
    const labour = await addProcessingActual(200, 'ap');
    const power = await addProcessingActual(300, 'ewallet', null, NOW - 3_600_000);
    expect(await listProcessingActuals()).toEqual([
      { id: labour, amountCents: 200, paidVia: 'ap', occurredAt: NOW, notes: null },
      { id: power, amountCents: 300, paidVia: 'ewallet', occurredAt: NOW - 3_600_000, notes: null },
      { id: gas, amountCents: 100, paidVia: 'bank', occurredAt: NOW - 86_400_000, notes: 'Gas rang' },
    ]);
    // The id takes its time part from the clock, not from occurredAt: this cost happened a day
    // earlier, yet its id carries NOW in base 36.
    expect(gas).toMatch(new RegExp(`^pa_${NOW.toString(36)}_[0-9a-z]{6}$`));
    await deleteProcessingActual(power);
    // Deleting an unknown id resolves quietly and leaves the other rows alone.
    await deleteProcessingActual('pa_missing');
    expect((await listProcessingActuals()).map((p) => p.id)).toEqual([labour, gas]);
  });

  it.each([['momo'], ['CASH'], ['']])('refuses paid_via %p and writes nothing', async (via) => {
    await expect(addProcessingActual(100, via as never)).rejects.toThrow(/CHECK/);
    expect(await listProcessingActuals()).toEqual([]);
  });

  // A numeric string is refused as well, not converted to 100.
  it.each([[Number.NaN], [Number.POSITIVE_INFINITY], ['100' as unknown as number]])(
    'refuses the amount %p instead of storing it',
    async (amount) => {
      await expect(addProcessingActual(amount, 'cash')).rejects.toThrow(
        'Số tiền chi phí gia công không hợp lệ',
      );
      expect(await listProcessingActuals()).toEqual([]);
    },
  );
});
