// The opening-capital and processing-costs dialogs over a real database: what the amount field keeps,
// what is stored, the money-balance check and the reload of the period figures after each write.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import * as rankings from '@/accounting/rankings';
import { getOpeningCapital } from '@/accounting/openingCapital';
import { storedFundBalance } from '@/db/payments';
import { addProcessingActual, listProcessingActuals } from '@/db/processingActuals';
import { clockTesting } from '@/platform/clock/index.node';
import { PROCESSING_DEBT_KIND } from '@/lib/treasury';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { OpeningCapitalDialog, ProcessingCostsDialog } from '@/screens/reports/AdjustmentDialogs';
import { useAdjustmentDialogs } from '@/screens/reports/useAdjustmentDialogs';
import { useReportLoads } from '@/screens/reports/useReportLoads';
import { useCapabilityStore } from '@/stores/capabilityStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { resetStores } from '@test/helpers/stores';

// The statements card opens the dialogs; here two plain buttons stand in for its two rows.
function Host() {
  // Both hooks sit in one component so that a write in a dialog can refresh the figures rendered
  // beside it: reloadFigures from the loads is the callback handed to the dialogs. The two Text
  // nodes print raw cents, which lets the tests compare exact numbers instead of formatted money.
  const loads = useReportLoads();
  const dialogs = useAdjustmentDialogs(loads.reloadFigures);
  // The balance is empty until the first load ends. The '-' shown in that time is the mark mount()
  // waits to see disappear.
  const balance = loads.figures.balance;
  return (
    <>
      <Text testID="capital">{balance ? String(balance.openingCapitalCents) : '-'}</Text>
      <Text testID="cash">{balance ? String(balance.cashCents) : '-'}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="open capital"
        onPress={dialogs.capital.open}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="open costs" onPress={dialogs.costs.open} />
      <OpeningCapitalDialog dialog={dialogs.capital} />
      <ProcessingCostsDialog dialog={dialogs.costs} />
    </>
  );
}

/**
 * Counts loads of the period figures through their call to topCustomers. The load done by mount()
 * is included, so 1 means nothing was reloaded since and 2 means one reload.
 */
let periodLoads: jest.SpyInstance;

// Faults are cleared before the new database is made, because one test arms a fault with no end.
// If that test stopped early, the fault would otherwise reach into the next one.
beforeEach(async () => {
  sqliteTesting.clearFaults();
  await freshDb();
  clockTesting.set(vn(2026, 6, 15, 10));
  feedbackTesting.reset();
  resetStores(useCapabilityStore);
  // The spy calls through to the real function. Spying again on a method already spied on hands
  // back the same spy, so mockClear is needed to drop the calls counted in the previous test.
  periodLoads = jest.spyOn(rankings, 'topCustomers').mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterAll(() => clockTesting.set(null));

/**
 * Returns only after the first load has filled the figures. Pressing a button earlier would let
 * that load mix with the reloads a test counts.
 */
async function mount() {
  await render(<Host />);
  await waitFor(() => expect(screen.getByTestId('capital')).not.toHaveTextContent('-'));
}

/**
 * getByRole throws when no button or more than one has this name, so a press also checks that its
 * button is on screen exactly once.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const field = (label: string) => screen.getByLabelText(label);

/** The capital dialog opens once it has read the capital the book opens with. */
async function openCapital() {
  await press('open capital');
  await waitFor(() => expect(field('Vốn góp đầu kỳ')).toBeTruthy());
}

describe('opening capital', () => {
  it('opens on the stored capital, refuses what the money check cannot take, saves empty as 0 and reloads the figures', async () => {
    await mount();
    await openCapital();
    expect(screen.getByText('Vốn góp đầu kỳ', { exact: true })).toBeTruthy();
    expect(field('Vốn góp đầu kỳ').props.value).toBe('0');
    const NOT_VND = 'Vốn góp phải là số đồng, nhóm nghìn bằng dấu chấm';
    // Pairs of typed text and expected refusal, with null for accepted. The limit
    // 9.999.999.999.999 has 13 digits, so 1234567890123 passes and the 14-digit number does not.
    // '1.50.000' fails because its middle group has two digits.
    const cases: [string, string | null][] = [
      ['1.500.000', null],
      ['1234567890123', null],
      ['', null],
      ['12a3 4', NOT_VND],
      ['1.50.000', NOT_VND],
      ['-5000', 'Vốn góp không được âm'],
      ['12345678901234', 'Vốn góp tối đa 9.999.999.999.999đ'],
    ];
    for (const [typed, reason] of cases) {
      await fireEvent.changeText(field('Vốn góp đầu kỳ'), typed);
      // The field keeps what was typed, even when it is refused. The typed text is put in both
      // arrays so that a failing comparison names its case.
      expect([typed, field('Vốn góp đầu kỳ').props.value]).toEqual([typed, typed]);
      // For an accepted input the pattern matches wording from all three refusals, so a null
      // result proves that none of them is shown.
      expect([
        typed,
        screen.queryByText(reason ?? /phải là|không được|tối đa/)?.props.children ?? null,
      ]).toEqual([typed, reason]);
      // Save is pressed only for refused inputs. An accepted one would be stored and close the
      // dialog, and the next pass of the loop would have no field to type in.
      if (reason) {
        await press('Lưu');
        expect(await getOpeningCapital()).toBe(0);
        expect(screen.getByLabelText('Vốn góp đầu kỳ')).toBeTruthy();
      }
    }
    await fireEvent.changeText(field('Vốn góp đầu kỳ'), '250.000.000');
    await press('Lưu');
    // The stored unit is a hundredth of a đồng: 250.000.000 typed becomes 250,000,000 × 100 =
    // 25,000,000,000.
    await waitFor(() => expect(screen.getByTestId('capital')).toHaveTextContent('25000000000'));
    expect(await getOpeningCapital()).toBe(250_000_000_00);
    // One load from mount() and one from the successful save; the four refused saves added none.
    expect(periodLoads).toHaveBeenCalledTimes(2);
    expect(screen.queryByLabelText('Vốn góp đầu kỳ')).toBeNull();

    await openCapital();
    // The stored value comes back as plain digits without the dots that were typed: 25,000,000,000
    // / 100 = 250000000.
    expect(field('Vốn góp đầu kỳ').props.value).toBe('250000000');
    await fireEvent.changeText(field('Vốn góp đầu kỳ'), '');
    await press('Lưu');
    // The anchors are needed: an unanchored 0 would already match the old 25000000000 and end the
    // wait before the reload.
    await waitFor(() => expect(screen.getByTestId('capital')).toHaveTextContent(/^0$/));
    expect(await getOpeningCapital()).toBe(0);
  });

  it('"Hủy" closes without saving; a failed save keeps the dialog open and reloads nothing', async () => {
    await mount();
    await openCapital();
    await fireEvent.changeText(field('Vốn góp đầu kỳ'), '5000');
    await press('Hủy');
    expect(await getOpeningCapital()).toBe(0);
    await openCapital();
    await fireEvent.changeText(field('Vốn góp đầu kỳ'), '5000');
    // Armed only after the dialog is open, since opening reads the stored capital as well. With
    // times set to Infinity the failure lasts until clearFaults, so trying again could not hide
    // it.
    sqliteTesting.failNext(/equity_opening/, { message: 'disk I/O error', times: Infinity });
    await press('Lưu');
    // The warning is the sign that the save has failed. Without this wait the checks below could
    // pass simply because the save was still running.
    await waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(field('Vốn góp đầu kỳ').props.value).toBe('5000');
    expect(periodLoads).toHaveBeenCalledTimes(1);
    expect(feedbackTesting.alerts()).toEqual([]);
    sqliteTesting.clearFaults();
  });
});

describe('processing costs', () => {
  it('records an owed cost above the money balance, refuses money it does not have, and closes on zero', async () => {
    // Set before mount() so that the first load already includes it: 100.000đ is 10,000,000 cents.
    await usePaymentStore.getState().setOpening('cash', 100_000_00);
    await mount();
    expect(screen.getByTestId('cash')).toHaveTextContent('10000000');

    // Zero closes and records nothing.
    await press('open costs');
    // No amount has been typed, so this covers an empty field being taken as zero.
    await press('Ghi');
    expect(screen.queryByText('Thực chi CP chế biến')).toBeNull();
    expect(await listProcessingActuals()).toEqual([]);

    // Money beyond the balance: the alert, the dialog stays with its input.
    await press('open costs');
    // 150.000đ against a till of 100.000đ, so a cash payment is 50.000đ short.
    await fireEvent.changeText(field('Thực chi CP chế biến'), '150.000');
    await press('💵 Mặt');
    await press('Ghi');
    await waitFor(() => expect(feedbackTesting.alerts()).toHaveLength(1));
    expect(feedbackTesting.alerts().map((a) => [a.title, a.message])).toEqual([
      [
        'Sổ tiền không đủ',
        'Quỹ Tiền mặt chỉ còn 100.000đ, không đủ để chi 150.000đ.\n\nChọn "📝 Chịu (nợ)" để ghi nợ gas/điện/công, tất toán sau.',
      ],
    ]);
    expect(field('Thực chi CP chế biến').props.value).toBe('150.000');
    expect(await listProcessingActuals()).toEqual([]);

    // Owed: never compared with the balance.
    await press('📝 Chịu (nợ)');
    // The amount is not typed again: the 150.000 kept after the refusal is what gets recorded, and
    // only the way of paying has changed.
    await press('Ghi');
    await waitFor(() => expect(screen.queryByText('Thực chi CP chế biến')).toBeNull());
    const [cost] = await listProcessingActuals();
    // The dialog has no input for the note or the time in this test: the note falls back to the
    // label of the amount field and the time is the one the clock was fixed at.
    expect([cost.amountCents, cost.paidVia, cost.notes, cost.occurredAt]).toEqual([
      150_000_00,
      'ap',
      'Thực chi CP chế biến',
      vn(2026, 6, 15, 10),
    ]);
    // The second load belongs to the owed cost. Neither closing on zero nor the refusal reloaded
    // the figures.
    await waitFor(() => expect(periodLoads).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('cash')).toHaveTextContent('10000000');
  });

  it('reads the fund a cost is paid from with the write: the bank does not pay for the till, nor does a stale screen; the whole till passes', async () => {
    await usePaymentStore.getState().setOpening('cash', 100_000_00);
    await usePaymentStore.getState().setOpening('bank', 500_000_00);
    await mount();
    // Does not wait for the outcome, because it can be an alert or a closed dialog; the caller
    // waits for the one it expects.
    const payCash = async (typed: string) => {
      await press('open costs');
      await fireEvent.changeText(field('Thực chi CP chế biến'), typed);
      await press('💵 Mặt');
      await press('Ghi');
    };
    const refusal = (till: string, cost: string) => [
      'Sổ tiền không đủ',
      `Quỹ Tiền mặt chỉ còn ${till}, không đủ để chi ${cost}.\n\n` +
        'Chọn "📝 Chịu (nợ)" để ghi nợ gas/điện/công, tất toán sau.',
    ];
    const alerts = () => feedbackTesting.alerts().map((a) => [a.title, a.message]);

    // 600.000đ of money on the screen, 100.000đ of it in the till.
    await payCash('150.000');
    await waitFor(() => expect(alerts()).toEqual([refusal('100.000đ', '150.000đ')]));
    // A refusal must leave both sides alone: no cost row and the till still at 100.000đ.
    expect([await listProcessingActuals(), await storedFundBalance('cash')]).toEqual([[], 100_000_00]);

    // Equal to the till: written, the till at 0.
    await fireEvent.changeText(field('Thực chi CP chế biến'), '100.000');
    // The dialog is still open from the refusal with cash selected, so changing the amount is
    // enough. The boundary is inclusive: 100.000 − 100.000 = 0 is allowed.
    await press('Ghi');
    await waitFor(() => expect(screen.queryByText('Thực chi CP chế biến')).toBeNull());
    expect((await listProcessingActuals()).map((c) => [c.amountCents, c.paidVia])).toEqual([
      [100_000_00, 'cash'],
    ]);
    expect(await storedFundBalance('cash')).toBe(0);

    // The till refilled, then spent by payments the figures on screen have not read.
    for (const direction of ['in', 'out'] as const) {
      const at = vn(2026, 6, 15, 9);
      // These payments go through the store and not through a dialog, so reloadFigures is not
      // called. The order in, then out keeps the till from going below zero: 0 + 50.000 − 50.000 =
      // 0.
      await usePaymentStore
        .getState()
        .add({ direction, amount_cents: 50_000_00, method: 'cash', occurred_at: at });
    }
    await payCash('20.000');
    // Alerts add up within a test. The first refusal is still at index 0, so the new one is at
    // index 1.
    await waitFor(() => expect(alerts()).toHaveLength(2));
    expect(alerts()[1]).toEqual(refusal('0đ', '20.000đ'));
    expect([(await listProcessingActuals()).length, await storedFundBalance('cash')]).toEqual([1, 0]);
  });

  it('opens reset to an empty amount and "ap", lists the costs newest first, and deletes one at once', async () => {
    // Inserted oldest first, one way of paying each, so that the expected list below is the exact
    // reverse. No opening balance is set, and the costs are accepted all the same.
    await addProcessingActual(20_000_00, 'bank', null, vn(2026, 6, 1));
    await addProcessingActual(5_000_00, 'cash', null, vn(2026, 6, 2));
    await addProcessingActual(7_000_00, 'ewallet', null, vn(2026, 6, 3));
    await addProcessingActual(1_000_00, 'ap', null, vn(2026, 6, 4));
    await mount();
    await press('open costs');
    // Changes both the amount and the way of paying before cancelling, so that the next opening
    // has something to reset.
    await fireEvent.changeText(field('Thực chi CP chế biến'), '99');
    await press('🏦 NH');
    await press('Hủy');
    await press('open costs');
    expect(field('Thực chi CP chế biến').props.value).toBe('');
    expect(screen.getByRole('button', { name: '📝 Chịu (nợ)' }).props.accessibilityState.selected).toBe(true);
    const rows = ['Chịu · 1.000đ', 'Ví · 7.000đ', 'Mặt · 5.000đ', 'NH · 20.000đ'];
    await waitFor(() => expect(screen.getAllByText(/ · .*đ$/).map((t) => t.props.children)).toEqual(rows));

    // Compared as a difference because costs were paid with no opening balance. The figure counts
    // the bank too, so deleting a bank cost of 20.000đ raises it by 2,000,000 cents.
    const cashBefore = Number(screen.getByTestId('cash').props.children);
    await press('Xóa NH · 20.000đ');
    await waitFor(() => expect(screen.queryByText('NH · 20.000đ')).toBeNull());
    expect(screen.getByText('Thực chi CP chế biến')).toBeTruthy();
    await waitFor(() =>
      expect(Number(screen.getByTestId('cash').props.children)).toBe(cashBefore + 20_000_00),
    );
    expect((await listProcessingActuals()).map((c) => c.amountCents)).toEqual([1_000_00, 7_000_00, 5_000_00]);
  });

  it('refuses deleting a cost owed once it was paid, saying what to remove first', async () => {
    await usePaymentStore.getState().setOpening('cash', 100_000_00);
    await addProcessingActual(8_000_00, 'ap', null, vn(2026, 6, 4));
    // Pays the whole debt: 8.000 owed − 8.000 paid leaves 0đ, the remainder quoted in the alert.
    // Deleting the cost now would leave a repayment with no debt behind it.
    await usePaymentStore.getState().add({
      direction: 'out',
      amount_cents: 8_000_00,
      method: 'cash',
      occurred_at: vn(2026, 6, 5),
      expense_kind: PROCESSING_DEBT_KIND,
    });
    await mount();
    await press('open costs');
    await waitFor(() => expect(screen.getByText('Chịu · 8.000đ')).toBeTruthy());

    await press('Xóa Chịu · 8.000đ');
    await waitFor(() => expect(feedbackTesting.alerts()).toHaveLength(1));
    expect(feedbackTesting.alerts().map((a) => [a.title, a.message])).toEqual([
      [
        'Không thể xóa',
        'Không xóa được chi phí: khoản nợ chi phí chế biến 8.000đ đã được trả, chỉ còn nợ 0đ. ' +
          'Hãy xóa khoản chi "Trả nợ chi phí chế biến" trước.',
      ],
    ]);
    // The row must stay on screen and in the database, so the list does not drop it ahead of a
    // deletion that is refused.
    expect(screen.getByText('Chịu · 8.000đ')).toBeTruthy();
    expect(await listProcessingActuals()).toHaveLength(1);
  });
});
