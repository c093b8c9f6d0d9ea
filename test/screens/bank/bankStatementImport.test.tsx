/*
 * Tests importing a bank statement, from the file picker to the reconciled payments. The screen
 * opens the picker by itself, parses the chosen file, proposes a payment for each line it can
 * match, and on confirmation writes the ticked pairs and closes. The fake picker leaves its answer
 * pending until a test gives a file, a cancel or an error, so payments and accounts are seeded
 * before rendering and the answer comes after. Files are either fixtures or statements written for
 * one test. Two pure rules, the reference to store and the closing toast, are checked separately.
 */
import fs from 'fs';
import path from 'path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useToastStore } from '@/components/ui';
import { insertBankAccount } from '@/db/bankAccounts';
import { loadPaymentById } from '@/db/payments';
import { UNRECOGNISED_FORMAT } from '@/lib/bankCsv';
import { documentPickerTesting } from '@/platform/documentPicker/index.node';
import { BankStatementImportScreen } from '@/screens/bank/BankStatementImportScreen';
import { referenceFor, summaryToast } from '@/screens/bank/statementImport';
import { useBankAccountStore } from '@/stores/bankAccountStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { freshDb } from '@test/helpers/db';
import { paymentRow, T0 } from '@test/helpers/records';
import { resetStores } from '@test/helpers/stores';

import { fakeNavigation } from './navigation';

/**
 * Resolved from this file's folder, so the fixtures are found whatever directory the tests are
 * started from.
 */
const FIXTURES = path.join(__dirname, '../../fixtures/bankCsv');
const fixture = (name: string) => path.join(FIXTURES, name);
const toast = () => useToastStore.getState().current?.message;

beforeEach(async () => {
  // Also restarts the count behind `calls()`, which several tests compare with exact numbers.
  documentPickerTesting.reset();
  useToastStore.setState({ current: null });
  await freshDb();
  resetStores(usePaymentStore, useOrderHubStore, useBankAccountStore);
});

/** A statement written for one test into its documents folder; gives its path. */
function statementFile(name: string, lines: readonly string[]): string {
  // The variable must be set by the test environment; the `!` only silences the type checker.
  // Reusing a name overwrites the earlier file.
  const file = path.join(process.env.OMBRELIX_DOCUMENTS_DIR!, name);
  // The closing newline is added even when there are no lines, so an empty list gives a file of
  // one newline and not an empty one.
  fs.writeFileSync(file, `${lines.join('\n')}\n`);
  return file;
}
/**
 * Credit comes before debit here, so in the rows below the first amount is money received and the
 * 0 after it is money paid out.
 */
const VCB_HEAD = 'STT,Ngày GD,Số GD,Phát sinh có,Phát sinh nợ,Mô tả';
/**
 * Results keep the order of the ids, since `Promise.all` does. A payment that does not exist gives
 * a pair of undefined instead of throwing.
 */
const statusAndRef = async (ids: readonly string[]) =>
  (await Promise.all(ids.map((id) => loadPaymentById(id)))).map((p) => [
    p?.reconciliation_status,
    p?.bank_ref,
  ]);

async function renderScreen() {
  const { props, navigation } = fakeNavigation<'BankStatementImport'>();
  await render(<BankStatementImportScreen {...props} />);
  // Waits for both stores, because matching needs their contents. The picker is left unanswered,
  // so the caller decides how it ends.
  await waitFor(() =>
    expect(usePaymentStore.getState().loaded && useOrderHubStore.getState().loaded).toBe(true),
  );
  return navigation;
}

/** Payments the statement of `vcb-import.csv` speaks of, all at 10:00 on 10/03/2025. */
async function seedPayments() {
  // Amounts are in hundredths, so 25,000,000 stands for the 250.000đ of a statement line. With
  // this file `pm_a_aaaaaa`, `pm_b_bbbbbb` and `pm_e_eeeeee` are strong matches and `pm_c_cccccc`
  // is the weak one.
  await paymentRow({ id: 'pm_a_aaaaaa', display_no: 'PM-2025.03.10-001', amount_cents: 25_000_000 });
  await paymentRow({
    id: 'pm_b_bbbbbb',
    amount_cents: 18_000_000,
    bank_ref: 'FTNOTIF',
    source_notif_key: 'k|1',
  });
  await paymentRow({ id: 'pm_c_cccccc', amount_cents: 9_000_000 });
  await paymentRow({ id: 'pm_e_eeeeee', amount_cents: 6_000_000 });
  // Already matched: never a candidate, so the 777.000đ line finds nothing.
  await paymentRow({ id: 'pm_d_dddddd', amount_cents: 77_700_000, reconciliation_status: 'matched' });
}

describe('statement import rules', () => {
  // A blank reference counts as none, so spaces are not stored as if they were a bank reference.
  it.each([
    [{ bankRef: 'FT9' }, 'FT9'],
    [{ bankRef: null }, null],
    [{ bankRef: '  ' }, null],
  ])('the reference of %j is %j', (txn, ref) => {
    expect(referenceFor(txn)).toBe(ref);
  });

  // The total in the text is written plus failed: 2 and 1 read as 2/3. The tick appears only when
  // nothing failed, and the first failure's message, if there is one, goes on a second line.
  it.each<[number, number, string | undefined, string]>([
    [3, 0, undefined, '✓ Đã đối chiếu 3 giao dịch'],
    [2, 1, undefined, 'Đã đối chiếu 2/3 · 1 lỗi'],
    [0, 2, undefined, 'Đã đối chiếu 0/2 · 2 lỗi'],
    [1, 1, 'Mã giao dịch FT1 đã gắn với PM-1', 'Đã đối chiếu 1/2 · 1 lỗi\nMã giao dịch FT1 đã gắn với PM-1'],
  ])('%i written and %i failed (%j) reads %j', (written, failed, first, text) => {
    expect(summaryToast(written, failed, first)).toBe(text);
  });
});

describe('BankStatementImportScreen', () => {
  it('closes when the picker is cancelled at the start', async () => {
    const navigation = await renderScreen();
    expect(screen.getByText('Đang mở chọn file…')).toBeOnTheScreen();
    // Nothing was pressed before this, so the cancel answers the picker that the screen opened
    // itself.
    await act(async () => documentPickerTesting.cancel());
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
  });

  it('while the picker is open, shows a way out and a button that opens the picker again, whose file counts', async () => {
    const navigation = await renderScreen();
    expect(screen.getByText('Đang mở chọn file…')).toBeOnTheScreen();
    // A browser that showed no chooser: the seller opens it with the button; the first pick is dropped.
    await fireEvent.press(screen.getByRole('button', { name: '📂 Chọn file sao kê' }));
    // One call from opening the screen and one from the button.
    expect(documentPickerTesting.calls()).toBe(2);
    await act(async () => documentPickerTesting.pick(fixture('vcb-import.csv')));
    await screen.findByText(/^Vietcombank · 5 giao dịch/);
    // Giving up the first pick must not be taken for a cancel, which would have closed the screen.
    expect(navigation.goBack).not.toHaveBeenCalled();

    // Renders the screen anew to check the other way out: closing it while its picker is still
    // unanswered.
    const again = await renderScreen();
    await fireEvent.press(screen.getAllByRole('button', { name: '← Đóng' }).at(-1)!);
    expect(again.goBack).toHaveBeenCalledTimes(1);
  });

  it('"Chọn file khác" opens the picker again, and a cancel there closes the screen', async () => {
    const navigation = await renderScreen();
    // A statement with only a header ends in the error phase, which is where the button for
    // another file is offered.
    await act(async () => documentPickerTesting.pick(fixture('vcb-header-only.csv')));
    await fireEvent.press(await screen.findByRole('button', { name: 'Chọn file khác' }));
    expect(screen.getByText('Đang mở chọn file…')).toBeOnTheScreen();
    expect(documentPickerTesting.calls()).toBe(2);
    // A cancel on the second pick closes the screen instead of going back to the error shown
    // before.
    await act(async () => documentPickerTesting.cancel());
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
  });

  // Each row holds either a path to pick or an error to raise, and the test tells them apart by
  // the `path` key. ENOENT is Node's code for a missing file and must survive into the message,
  // while the regular expression leaves the rest of the system text open.
  it.each([
    ['a file that cannot be read', { path: fixture('missing.csv') }, /^Không đọc được file CSV: .*ENOENT/],
    ['an unknown layout', { path: fixture('unknown-layout.csv') }, UNRECOGNISED_FORMAT],
    [
      'a statement without lines',
      { path: fixture('vcb-header-only.csv') },
      'Không có giao dịch nào được đọc.',
    ],
    ['a picker that fails', { error: new Error('no provider') }, 'Lỗi đọc file: no provider'],
  ])('%s ends in the error phase', async (_, answer, message) => {
    const navigation = await renderScreen();
    await act(async () =>
      'path' in answer ? documentPickerTesting.pick(answer.path) : documentPickerTesting.fail(answer.error),
    );
    await screen.findByText('Không đọc được sao kê');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText(/Vietcombank · Techcombank · MB · ACB · BIDV/)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Đóng' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('preselects the strong lines, writes the chosen ones, keeps a held reference and closes', async () => {
    await seedPayments();
    const navigation = await renderScreen();
    // A refill of a store while the picker is open opens no second picker.
    await act(() => usePaymentStore.getState().loadFromStorage());
    expect(documentPickerTesting.calls()).toBe(1);
    await act(async () => documentPickerTesting.pick(fixture('vcb-import.csv')));

    // Five lines but four proposals: the 777.000đ line has only a payment that is already matched.
    await screen.findByText('Vietcombank · 5 giao dịch · 4 đề xuất ghép');
    expect(screen.getByText('✓ Đề xuất ghép tự động')).toBeOnTheScreen();
    expect(screen.getByText('⚠ Cần xem lại')).toBeOnTheScreen();
    expect(screen.getByText('✗ Không tìm thấy đơn khớp')).toBeOnTheScreen();
    expect(screen.getByText('✓ PM-2025.03.10-001')).toBeOnTheScreen();
    expect(screen.getByText('Khớp tốt · điểm 100 · 💰🏷️📅')).toBeOnTheScreen();
    // A signal that did not match is shown as a dot in its place, here the middle one.
    expect(screen.getByText('Cần xem lại · điểm 50 · 💰·📅')).toBeOnTheScreen();
    expect(screen.getByText('Không tìm thấy giao dịch Ombrelix khớp')).toBeOnTheScreen();
    // Four lines of one day and one of another account for all five, so the line without a match
    // is listed too.
    expect(screen.getAllByText('10/03/2025')).toHaveLength(4);
    expect(screen.getByText('12/03/2025')).toBeOnTheScreen();
    expect(screen.getByText('+60.000đ')).toBeOnTheScreen();

    const boxes = screen.getAllByRole('checkbox');
    // There are four boxes for five lines, as the unmatched one has none. The strong lines come
    // first and are ticked, and the weak one is last.
    expect(boxes.map((b) => b.props.accessibilityState.checked)).toEqual([true, true, true, false]);
    expect(screen.getByText('Đã chọn 3 / 4 đề xuất')).toBeOnTheScreen();
    // The weak line is written only once ticked by hand.
    await fireEvent.press(boxes[3]);
    await fireEvent.press(screen.getByRole('button', { name: '✓ Đối chiếu 4 giao dịch' }));

    // The screen closes after the writes, so waiting for that makes the reads below see their
    // results.
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(toast()).toBe('✓ Đã đối chiếu 4 giao dịch');
    const stored = await Promise.all(
      ['pm_a_aaaaaa', 'pm_b_bbbbbb', 'pm_c_cccccc', 'pm_e_eeeeee', 'pm_d_dddddd'].map((id) =>
        loadPaymentById(id),
      ),
    );
    expect(stored.map((p) => [p?.reconciliation_status, p?.bank_ref])).toEqual([
      ['matched', 'FT001'],
      ['matched', 'FTNOTIF'],
      ['matched', 'FT003'],
      // The line has no reference of its own: none is made up.
      ['matched', null],
      ['matched', null],
    ]);
    // The store must agree with the row, so the reference was not replaced in memory either.
    expect(usePaymentStore.getState().byId('pm_b_bbbbbb')?.bank_ref).toBe('FTNOTIF');
  });

  it('a write refused by a reference clash is counted, the others still written, and the screen closes', async () => {
    await seedPayments();
    // Holds the reference that the line for `pm_a_aaaaaa` brings. Being matched already, and
    // thirty days older with a tiny amount, it cannot be proposed itself.
    await paymentRow({
      id: 'pm_f_ffffff',
      amount_cents: 1,
      bank_ref: 'FT001',
      reconciliation_status: 'matched',
      occurred_at: T0 - 86_400_000 * 30,
    });
    const navigation = await renderScreen();
    await act(async () => documentPickerTesting.pick(fixture('vcb-import.csv')));
    // Confirms just the three preselected strong lines and leaves the weak one alone.
    await fireEvent.press(await screen.findByRole('button', { name: '✓ Đối chiếu 3 giao dịch' }));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    // Three attempts: `pm_a_aaaaaa` clashes and the other two are written, hence 2/3 with one
    // error and the reason beneath.
    expect(toast()).toBe('Đã đối chiếu 2/3 · 1 lỗi\nMã giao dịch FT001 đã gắn với PM-ffffff');
    expect((await loadPaymentById('pm_a_aaaaaa'))?.reconciliation_status).toBe('unreconciled');
    // The failed match must not linger in memory, or the list would show a payment as reconciled
    // while its row says otherwise.
    expect(usePaymentStore.getState().byId('pm_a_aaaaaa')?.reconciliation_status).toBe('unreconciled');
    expect((await loadPaymentById('pm_e_eeeeee'))?.reconciliation_status).toBe('matched');
  });

  it('with nothing chosen the confirm button is disabled and a tap on an unmatched line does nothing', async () => {
    // The weak match alone: it is proposed but not ticked, which gives 0 chosen out of 1.
    await paymentRow({ id: 'pm_c_cccccc', amount_cents: 9_000_000 });
    const navigation = await renderScreen();
    await act(async () => documentPickerTesting.pick(fixture('vcb-import.csv')));
    await screen.findByText('Vietcombank · 5 giao dịch · 1 đề xuất ghép');
    expect(screen.getByRole('button', { name: 'Chọn giao dịch để đối chiếu' })).toBeDisabled();
    // The count of 0 / 1 checked next shows that the press selected nothing.
    await fireEvent.press(screen.getAllByText('Không tìm thấy giao dịch Ombrelix khớp')[0]);
    expect(screen.getByText('Đã chọn 0 / 1 đề xuất')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '← Đóng' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('never offers a cash or COD receipt: the bank payment of the same amount and day is the strong match', async () => {
    // Earlier on the same day, so on a tie the receipts in the till would have won.
    await paymentRow({
      id: 'pm_cash01',
      method: 'cash',
      treasury: 'cash',
      amount_cents: 25_000_000,
      occurred_at: T0 - 3_600_000,
    });
    await paymentRow({
      id: 'pm_cod001',
      method: 'cod',
      treasury: 'cash',
      amount_cents: 25_000_000,
      occurred_at: T0 - 1_800_000,
    });
    await paymentRow({ id: 'pm_bank01', amount_cents: 25_000_000 });
    // The line's 250.000đ equals all three amounts of 25,000,000, and its text names no order, so
    // amount and day alone decide.
    const file = statementFile('same-day.csv', [VCB_HEAD, '1,10/03/2025,FT100,250.000,0,chuyen tien']);
    const navigation = await renderScreen();
    await act(async () => documentPickerTesting.pick(file));
    await screen.findByText('Vietcombank · 1 giao dịch · 1 đề xuất ghép');
    // Amount and day without a tag score 60, still enough for a strong match, so the line is
    // ticked without a press.
    expect(screen.getByText('Khớp tốt · điểm 60 · 💰·📅')).toBeOnTheScreen();
    expect(screen.getByText('✓ PM-bank01')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '✓ Đối chiếu 1 giao dịch' }));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(await statusAndRef(['pm_bank01', 'pm_cash01', 'pm_cod001'])).toEqual([
      ['matched', 'FT100'],
      ['unreconciled', null],
      ['unreconciled', null],
    ]);
  });

  it('two lines alike in their first 50 characters, without references, both mark their payments', async () => {
    // At 62 characters it is longer than 50, so the endings LAN 1 and LAN 2 lie beyond that point.
    // Date, amount and the empty reference are equal too, so a key made of these and the first 50
    // characters would take both lines for one.
    const memo = 'NGUYEN THI LAN CHUYEN TIEN MUA HANG DON THANG BA NAM HAI NGHIN';
    await paymentRow({ id: 'pm_twin01', amount_cents: 6_000_000 });
    await paymentRow({ id: 'pm_twin02', amount_cents: 6_000_000, occurred_at: T0 + 60_000 });
    const file = statementFile('twins.csv', [
      VCB_HEAD,
      `1,10/03/2025,,60.000,0,${memo} LAN 1`,
      `2,10/03/2025,,60.000,0,${memo} LAN 2`,
    ]);
    const navigation = await renderScreen();
    await act(async () => documentPickerTesting.pick(file));
    // The count of 2 shows that each line got its own payment instead of both claiming the same
    // one.
    await fireEvent.press(await screen.findByRole('button', { name: '✓ Đối chiếu 2 giao dịch' }));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(toast()).toBe('✓ Đã đối chiếu 2 giao dịch');
    expect(await statusAndRef(['pm_twin01', 'pm_twin02'])).toEqual([
      ['matched', null],
      ['matched', null],
    ]);
  });

  it("offers only the statement's own account: named by the file, else the seller's one account at that bank", async () => {
    // The inserts run one after the other, as each `await` finishes before the next element is
    // evaluated. The first number is stored with spaces, while the file gives the same digits
    // without them, so the comparison must ignore the spacing.
    const [mine, other] = [
      await insertBankAccount({ bank_code: 'VCB', account_no: '0071 000 123456', account_holder: 'A' }),
      await insertBankAccount({ bank_code: 'MB', account_no: '0999888777', account_holder: 'A' }),
    ];
    // Same amount as the payment below and a minute earlier, so it is a rival for the 250.000đ
    // line unless the account rules it out.
    await paymentRow({
      id: 'pm_other1',
      amount_cents: 25_000_000,
      bank_account_id: other.id,
      occurred_at: T0 - 60_000,
    });
    await paymentRow({ id: 'pm_mine01', amount_cents: 25_000_000, bank_account_id: mine.id });
    await paymentRow({ id: 'pm_noacct', amount_cents: 18_000_000, bank_account_id: null });
    const navigation = await renderScreen();
    // vcb-import.csv names the account 0071000123456 above its header.
    await act(async () => documentPickerTesting.pick(fixture('vcb-import.csv')));
    // The two proposals are the payment on the statement's account and the one without an account.
    await screen.findByText('Vietcombank · 5 giao dịch · 2 đề xuất ghép');
    expect(screen.getByText('✓ PM-mine01')).toBeOnTheScreen();
    expect(screen.queryByText(/PM-other1/)).toBeNull();
    // A payment recorded without an account may be this account's.
    expect(screen.getByText(/PM-noacct/)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '← Đóng' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string[], string]>([
    ['an empty file', [], 'File sao kê trống.'],
    [
      'a line with a malformed date',
      [VCB_HEAD, '1,10/03/2025,FT1,250.000,0,a', '2,32/03/2025,FT2,180.000,0,b'],
      'Dòng 3: ngày giao dịch không hợp lệ "32/03/2025".',
    ],
    [
      'a line with a malformed amount',
      [VCB_HEAD, '1,10/03/2025,FT1,250.000,0,a', '2,10/03/2025,FT2,180k,0,b'],
      'Dòng 3: số tiền không hợp lệ "180k".',
    ],
  ])('%s is refused whole with its message, and nothing is written', async (_name, lines, message) => {
    // Fits the valid first entry of the malformed files, so there would be something to propose if
    // the good part were kept.
    await paymentRow({ id: 'pm_a_aaaaaa', amount_cents: 25_000_000 });
    const file = statementFile('bad.csv', lines);
    // `statementFile` writes a newline even for no lines, so the file is overwritten to make it
    // zero bytes long.
    if (lines.length === 0) fs.writeFileSync(file, '');
    await renderScreen();
    await act(async () => documentPickerTesting.pick(file));
    await screen.findByText('Không đọc được sao kê');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(await statusAndRef(['pm_a_aaaaaa'])).toEqual([['unreconciled', null]]);
  });
});
