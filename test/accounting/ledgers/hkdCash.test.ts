// The household cash book S2e: cash, each bank account, unassigned bank money and e-wallets.
import { cutNotes } from '@/accounting/ledgers/hkdFrame';
import { renderS2eHkd, treasuryOf } from '@/accounting/ledgers/hkdS2e';
import { getDb } from '@/db/connection';
import { storedFundBalances } from '@/db/payments';
import type { NewPayment } from '@/lib/paymentRecords';
import { clockTesting } from '@/platform/clock/index.node';
import { seedPayment, seedSale, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { bodyRows, hkdContext, readBack, seedBankAccount, seedOpening } from '@test/helpers/hkdLedgers';

const FROM = vn(2026, 3, 1);
/**
 * The end is inclusive down to the last millisecond of March, so TO + 1 is the first moment
 * outside the period. The cases use it for payments that must be left out.
 */
const TO = vn(2026, 3, 31, 23, 59, 59, 999);
/**
 * Texts of the row of column codes under the table head. It is passed to bodyRows as the marker,
 * and the expected bodies begin with the row after it.
 */
const CODES = ['A', 'B', 'C', '1', '2'];
/**
 * The count n covers payments from before the period as well as in it, since both shape the
 * unassigned balance.
 */
const WARNING = (n: number) =>
  `⚠ ${n} phiếu tiền gửi chưa gắn tài khoản ngân hàng — vào Sổ quỹ chọn "Tài khoản ngân hàng" cho từng phiếu để sổ chia đúng ngân hàng.`;
/**
 * The four summary rows of a deposit section, in đồng. A null amount gives a row that ends after
 * its label, the way a blank cell reads back; money out sits one column further right, hence the
 * null before it. Callers slice after the first row to put the payments between the opening and
 * the totals.
 */
const DEPOSIT = (opening: number | null, ins: number | null, outs: number | null, closing: number | null) => [
  [null, null, 'Tiền gửi đầu kỳ', ...(opening === null ? [] : [opening])],
  [null, null, 'Tổng gửi vào trong kỳ', ...(ins === null ? [] : [ins])],
  [null, null, 'Tổng tiền rút ra trong kỳ', ...(outs === null ? [] : [null, outs])],
  [null, null, 'Tiền gửi cuối kỳ', ...(closing === null ? [] : [closing])],
];

// The clock stands just after the March period, and a new database per case means that openings
// and accounts exist only where a case seeds them.
beforeEach(async () => {
  clockTesting.set(vn(2026, 4, 2));
  await freshDb();
});

/**
 * Returns the display number, which the ledger prints in its first column. Calls that name no
 * method are expected among the bank deposits.
 */
const pay = (p: Partial<NewPayment> & Pick<NewPayment, 'direction' | 'amount_cents' | 'occurred_at'>) =>
  seedPayment(p).then((r) => r.display_no);

// A stored fund wins over the method: cash stays cash even when paid by bank. Without one, or with
// an unknown one such as 'vault', the method decides, and upper or lower case makes no difference.
it.each([
  ['cash', 'bank', 'cash'],
  ['bank', 'cash', 'bank'],
  ['ewallet', 'cash', 'ewallet'],
  [null, 'BANK', 'bank'],
  [null, 'momo', 'ewallet'],
  [null, 'zalopay', 'ewallet'],
  // Where the fund was never stored, the method decides as in the cash book: "other" is a transfer.
  [null, 'other', 'bank'],
  [null, 'cod', 'cash'],
  ['vault', 'momo', 'ewallet'],
])('a payment of treasury %p and method %p is %p money', (treasury, method, expected) => {
  expect(treasuryOf({ treasury, method })).toBe(expected);
});

// Blank notes become null so that the caller can fall back to a standard text. Length is counted
// in whole characters: 89 letters and one emoji make 90 and are kept, although the emoji takes two
// UTF-16 units.
it.each([
  [null, null],
  ['  \t ', null],
  ['  Tiền ship  ', 'Tiền ship'],
  ['x'.repeat(91), 'x'.repeat(90)],
  // An emoji is one character: it is kept whole or left out, never split into half a pair.
  [`${'x'.repeat(89)}🎁yz`, `${'x'.repeat(89)}🎁`],
])('notes %p are written %p', (notes, text) => {
  expect(cutNotes(notes, 90)).toBe(text);
});

it('with one bank account, that account takes the stored bank opening; cash may close below zero', async () => {
  await seedBankAccount('acc1', 'VCB', '0123456789', 'NGUYEN VAN A', vn(2026, 1, 1));
  await seedOpening('bank', 500_000_000);
  await seedOpening('cash', 100_000_000);
  const so = await seedSale({ status: 'delivered', created_at: vn(2026, 3, 1), display_no: 'SO-0001' });
  await pay({ direction: 'in', method: 'cash', amount_cents: 20_000_000, occurred_at: vn(2026, 2, 10) });
  // Has no notes, so the description is built from the linked sale's number.
  const thu = await pay({
    direction: 'in',
    method: 'cash',
    amount_cents: 50_000_000,
    occurred_at: vn(2026, 3, 5),
    related_order_id: so,
    related_order_type: 'sale',
    reconciliation_status: 'matched',
  });
  const chi = await pay({
    direction: 'out',
    method: 'cash',
    amount_cents: 10_000_000,
    occurred_at: vn(2026, 3, 6),
    notes: '   ',
  });
  // A payment of zero keeps its row, since the document exists, but both amount cells are blank.
  const zero = await pay({ direction: 'out', method: 'cash', amount_cents: 0, occurred_at: vn(2026, 3, 7) });
  const other = await seedPayment({
    direction: 'in',
    method: 'cod',
    amount_cents: 25_000_000,
    occurred_at: vn(2026, 3, 8),
    notes: 'Thu hộ',
  });
  // Removes the stored fund after seeding, so the ledger has to place this payment by its method,
  // and 'cod' means cash.
  await (await getDb()).run('UPDATE payments SET treasury = NULL WHERE id = ?', [other.id]);
  const safe = await pay({
    direction: 'out',
    method: 'cash',
    amount_cents: 200_000_000,
    occurred_at: vn(2026, 3, 9),
    notes: 'Mua két sắt',
  });
  await pay({
    direction: 'in',
    amount_cents: 100_000_000,
    occurred_at: vn(2026, 2, 1),
    bank_account_id: 'acc1',
  });
  // Two leading spaces and 95 letters test the order of the steps. Trimming first and cutting
  // second keeps 90 letters; the other way round would leave 88.
  const ck = await pay({
    direction: 'in',
    amount_cents: 300_000_000,
    occurred_at: vn(2026, 3, 10),
    bank_account_id: 'acc1',
    notes: `  ${'K'.repeat(95)}`,
  });
  // One millisecond past the period, so it must change neither the rows nor the closing balance.
  await pay({ direction: 'in', amount_cents: 7_000_000, occurred_at: TO + 1, bank_account_id: 'acc1' });

  const { name, rows } = await readBack(await renderS2eHkd(hkdContext(FROM, TO)));
  expect(name).toBe('S2e-HKD');
  expect(rows[4]).toEqual(['SỔ CHI TIẾT TIỀN']);
  expect(rows.slice(9, 12)).toEqual([
    ['Chứng từ', null, 'Diễn giải', 'Số tiền'],
    ['Số hiệu', 'Ngày, tháng', null, 'Thu/Gửi vào', 'Chi/Rút ra'],
    CODES,
  ]);
  expect(bodyRows(rows, CODES)).toEqual([
    ['Tiền mặt'],
    [null, null, 'Tiền mặt đầu kỳ', 1_200_000],
    [thu, '05/03/2026', 'Thu tiền đơn SO-0001', 500_000],
    [chi, '06/03/2026', 'Chi tiền', null, 100_000],
    [zero, '07/03/2026', 'Chi tiền'],
    [other.display_no, '08/03/2026', 'Thu hộ', 250_000],
    [safe, '09/03/2026', 'Mua két sắt', null, 2_000_000],
    [null, null, 'Tổng tiền thu vào trong kỳ', 750_000],
    [null, null, 'Tổng tiền chi ra trong kỳ', null, 2_100_000],
    [null, null, 'Tiền mặt tồn cuối kỳ', -150_000],
    ['Tiền gửi không kỳ hạn'],
    ['Ngân hàng: VCB — 0123456789 (NGUYEN VAN A)'],
    ...DEPOSIT(6_000_000, 3_000_000, null, 9_000_000).slice(0, 1),
    [ck, '10/03/2026', 'K'.repeat(90), 3_000_000],
    ...DEPOSIT(6_000_000, 3_000_000, null, 9_000_000).slice(1),
  ]);
});

// With more than one account there is no telling which of them the stored opening belongs to, so
// it joins the payments that have no account. That section opens at 5.000.000 + 300.000 =
// 5.300.000 and closes at 5.200.000 after the fee.
it('with two accounts, the stored opening goes to an unassigned section, summed with the accounts', async () => {
  await seedBankAccount('acc1', 'VCB', '111', '', vn(2026, 1, 1));
  await seedBankAccount('acc2', 'TCB', '222', 'TRAN THI B', vn(2026, 1, 2), true);
  await seedOpening('bank', 500_000_000);
  await pay({
    direction: 'in',
    amount_cents: 200_000_000,
    occurred_at: vn(2026, 2, 3),
    bank_account_id: 'acc2',
  });
  const in1 = await pay({
    direction: 'in',
    amount_cents: 100_000_000,
    occurred_at: vn(2026, 3, 3),
    bank_account_id: 'acc1',
  });
  // Unassigned: an account since deleted (before the period) and none at all (in it); one after the period.
  await pay({
    direction: 'in',
    amount_cents: 30_000_000,
    occurred_at: vn(2026, 2, 4),
    bank_account_id: 'acc_gone',
  });
  // No account is given, so the fee lands in the unassigned section and is one of the two payments
  // the warning counts.
  const lost = await pay({
    direction: 'out',
    amount_cents: 10_000_000,
    occurred_at: vn(2026, 3, 4),
    notes: 'Phí',
  });
  await pay({ direction: 'out', amount_cents: 10_000_000, occurred_at: TO + 1 });
  const wallet = await pay({
    direction: 'in',
    method: 'momo',
    amount_cents: 40_000_000,
    occurred_at: vn(2026, 3, 5),
  });

  const { rows } = await readBack(await renderS2eHkd(hkdContext(FROM, TO)));
  const body = bodyRows(rows, CODES);
  const bankStart = body.findIndex((r) => r[0] === 'Tiền gửi không kỳ hạn');
  // The sum row adds the three bank closings, 2.000.000 + 1.000.000 + 5.200.000 = 8.200.000, and
  // leaves the e-wallet's 400.000 out. The warning says 2: the payment on the deleted account and
  // the March fee, but not the one dated after the period.
  expect(body.slice(bankStart)).toEqual([
    ['Tiền gửi không kỳ hạn'],
    ['Ngân hàng: TCB — 222 (TRAN THI B)'],
    ...DEPOSIT(2_000_000, null, null, 2_000_000),
    ['Ngân hàng: VCB — 111'],
    DEPOSIT(null, 1_000_000, null, 1_000_000)[0],
    [in1, '03/03/2026', 'Thu tiền', 1_000_000],
    ...DEPOSIT(null, 1_000_000, null, 1_000_000).slice(1),
    ['Ngân hàng — chưa rõ tài khoản'],
    DEPOSIT(5_300_000, null, 100_000, 5_200_000)[0],
    [lost, '04/03/2026', 'Phí', null, 100_000],
    ...DEPOSIT(5_300_000, null, 100_000, 5_200_000).slice(1),
    [null, null, 'Cộng tiền gửi cuối kỳ (các ngân hàng)', 8_200_000],
    [WARNING(2)],
    ['Tổ chức cung ứng dịch vụ thanh toán (ví điện tử)'],
    DEPOSIT(null, 400_000, null, 400_000)[0],
    [wallet, '05/03/2026', 'Thu tiền', 400_000],
    ...DEPOSIT(null, 400_000, null, 400_000).slice(1),
  ]);
});

// A stored opening alone is enough to create the unassigned section, yet it brings no warning,
// because there is no payment to assign. The cash rows keep their labels with blank amounts, and
// no e-wallet section is written.
it.each([
  ['nothing of the bank', null, [['Chưa có tài khoản ngân hàng / phát sinh tiền gửi trong kỳ.']]],
  [
    'only a stored bank opening',
    1_000_000,
    [['Ngân hàng — chưa rõ tài khoản'], ...DEPOSIT(10_000, null, null, 10_000)],
  ],
])(
  'with no bank account and %s, the cash section still stands and no sum row follows',
  async (_c, opening, bank) => {
    if (opening !== null) await seedOpening('bank', opening);
    const { rows } = await readBack(await renderS2eHkd(hkdContext(FROM, TO)));
    expect(bodyRows(rows, CODES)).toEqual([
      ['Tiền mặt'],
      [null, null, 'Tiền mặt đầu kỳ'],
      [null, null, 'Tổng tiền thu vào trong kỳ'],
      [null, null, 'Tổng tiền chi ra trong kỳ'],
      [null, null, 'Tiền mặt tồn cuối kỳ'],
      ['Tiền gửi không kỳ hạn'],
      ...bank,
    ]);
  },
);

// These costs are not rows in payments, yet they take money out of the funds. Left out, the ledger
// would close cash at 10.000.000 instead of 9.890.000 and the bank at 2.000.000 instead of
// 1.985.000.
it('carries trip fees and processing costs paid from a fund, closing each fund where the cash book does', async () => {
  await seedBankAccount('acc1', 'VCB', '0123456789', '', vn(2026, 1, 1));
  await seedOpening('cash', 1_000_000_000);
  await seedOpening('bank', 200_000_000);
  const db = await getDb();
  // One timestamp serves for shipping, creation and update, so the date of the ledger row does not
  // depend on which of them is read.
  const trip = (id: string, no: string | null, fee: number, via: string, at: number) =>
    db.run(
      `INSERT INTO shipments (id, display_no, status, fee_cents, paid_via, shipped_at, created_at, updated_at)
       VALUES (?, ?, 'shipped', ?, ?, ?, ?, ?)`,
      [id, no, fee, via, at, at, at],
    );
  await trip('sh1', 'CX-001', 3_000_000, 'cash', vn(2026, 3, 2));
  // Paid from the bank with no account recorded on the trip, and still placed under the single
  // account. Without a trip number the first cell is empty and the description stops at the fee's
  // name.
  await trip('sh2', null, 1_500_000, 'ck', vn(2026, 3, 3));
  // Owed to the carrier: no money left any fund.
  await trip('sh3', 'CX-003', 9_900_000, 'ap', vn(2026, 3, 3));
  // A processing cost has no document number, and its note is added to the description after a
  // dot.
  await db.run(
    "INSERT INTO processing_actuals (id, amount_cents, paid_via, occurred_at, notes) VALUES ('pa1', 8000000, 'cash', ?, 'Gas')",
    [vn(2026, 3, 4)],
  );

  const { rows } = await readBack(await renderS2eHkd(hkdContext(FROM, TO)));
  expect(bodyRows(rows, CODES)).toEqual([
    ['Tiền mặt'],
    [null, null, 'Tiền mặt đầu kỳ', 10_000_000],
    ['CX-001', '02/03/2026', 'Phí ship chuyến CX-001', null, 30_000],
    [null, '04/03/2026', 'Chi phí chế biến · Gas', null, 80_000],
    [null, null, 'Tổng tiền thu vào trong kỳ'],
    [null, null, 'Tổng tiền chi ra trong kỳ', null, 110_000],
    [null, null, 'Tiền mặt tồn cuối kỳ', 9_890_000],
    ['Tiền gửi không kỳ hạn'],
    ['Ngân hàng: VCB — 0123456789'],
    ...DEPOSIT(2_000_000, null, 15_000, 1_985_000).slice(0, 1),
    [null, '03/03/2026', 'Phí ship', null, 15_000],
    ...DEPOSIT(2_000_000, null, 15_000, 1_985_000).slice(1),
  ]);
  // The same closings in cents, read through the function that gives the stored fund balances:
  // 9.890.000đ and 1.985.000đ times 100. A cost counted on one side and missed on the other would
  // break this match.
  const funds = await storedFundBalances(TO);
  expect([funds.cash, funds.bank]).toEqual([989_000_000, 198_500_000]);
});
