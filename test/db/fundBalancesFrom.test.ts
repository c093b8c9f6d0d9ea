// A fund's balance taken on from an earlier one is the balance the cash book states at the later moment,
// whether it reads the payments itself or takes what the book's summed payments moved: payments in foreign
// money whose value rounds on its own, one of a fund no longer known (its method's fund), money out, a
// payment at either bound, and a trip fee paid from the till.
import { sumPayments } from '@/accounting/journalSums';
import { getDb } from '@/db/connection';
import { storedFundBalances, storedFundBalancesFrom } from '@/db/payments';
import { freshDb } from '@test/helpers/db';

const T1 = new Date(2026, 0, 1).getTime() - 1;
const T2 = new Date(2027, 0, 1).getTime() - 1;

it('takes each fund on from an earlier balance to the one the cash book states', async () => {
  await freshDb();
  const db = await getDb();
  const payments: [string, number, number, string, string | null, number][] = [
    ['in', 10_000_000, 1, 'cash', 'cash', T1 - 5],
    ['in', 2_500_000, 1, 'cash', 'cash', T1],
    // 12,35 dollars at 25.432,5 đ, twice: each rounds by itself, half a cent up.
    ['in', 1_235, 25_432.5, 'bank', 'bank', T1 + 1],
    ['in', 1_235, 25_432.5, 'bank', 'bank', T1 + 2],
    ['out', 333, 1.5, 'bank', 'bank', T1 + 3],
    ['out', 400_000, 1, 'momo', 'ewallet', T1 + 4],
    // A fund this version does not know: the method's fund holds it.
    ['in', 700_000, 1, 'cash', 'safe', T1 + 5],
    ['out', 150_000, 1, 'bank', null, T2],
    ['in', 9_000_000, 1, 'cash', 'cash', T2 + 1],
  ];
  for (const [i, [direction, amount, rate, method, treasury, at]] of payments.entries()) {
    await db.run(
      `INSERT INTO payments (id, direction, amount_cents, exchange_rate_to_vnd, method, treasury, occurred_at,
         reconciliation_status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'matched', ?, ?)`,
      [`pm_${i}`, direction, amount, rate, method, treasury, at, at, at],
    );
  }
  await db.run(
    `INSERT INTO shipments (id, status, fee_cents, paid_via, shipped_at, created_at, updated_at)
     VALUES ('sh_1', 'delivered', 30_000, 'cash', ?, ?, ?)`,
    [T1 + 10, T1 + 10, T1 + 10],
  );
  const prior = await storedFundBalances(T1);
  expect(await storedFundBalancesFrom(prior, T1, T2)).toEqual(await storedFundBalances(T2));
  // What the book's summed payments moved in each fund, taken as they gave it.
  const { moved } = await sumPayments(() => undefined, [T1 + 1, T2]);
  expect(await storedFundBalancesFrom(prior, T1, T2, undefined, { from: T1 + 1, moved })).toEqual(
    await storedFundBalances(T2),
  );
  expect((await storedFundBalances(T2)).bank - prior.bank).toBe(2 * 31_409_138 - 500 - 150_000);
});
