/*
 * Drives the bank account settings screen as a user would, from form input to stored row, and
 * checks the outcome in the rendered text, the toast, the store and the rows read back with
 * `loadAllBankAccounts`. The two small rules behind the form, when a draft may be saved and how a
 * pasted number is cleaned, are tested first without rendering. Each screen test starts from an
 * empty list, so accounts are added through the form or the store after rendering. Database
 * faults, alerts and toasts live outside the component, which is why they are reset before each
 * test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useToastStore } from '@/components/ui';
import { loadAllBankAccounts } from '@/db/bankAccounts';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { canSaveDraft, digitsOnly } from '@/screens/bank/accountDraft';
import { BankAccountSettingsScreen, DRAFT_RESET_MS } from '@/screens/bank/BankAccountSettingsScreen';
import { useBankAccountStore } from '@/stores/bankAccountStore';
import { freshDb } from '@test/helpers/db';
import { resetStores } from '@test/helpers/stores';

import { fakeNavigation } from './navigation';

/**
 * Reads the store at the moment of the call, so `waitFor` can poll it. It gives undefined while no
 * toast is set.
 */
const toast = () => useToastStore.getState().current?.message;

// Faults are cleared before the database is renewed, so one left armed by an earlier test cannot
// meet the statements that follow. Clearing the toast keeps an old message from satisfying a later
// check.
beforeEach(async () => {
  sqliteTesting.clearFaults();
  feedbackTesting.reset();
  useToastStore.setState({ current: null });
  await freshDb();
  resetStores(useBankAccountStore);
});

/**
 * Waits for the empty-list text, so it works only while no account is stored. Tests that need
 * accounts add them afterwards through the store.
 */
async function renderScreen() {
  const { props, navigation } = fakeNavigation<'BankAccountSettings'>();
  await render(<BankAccountSettingsScreen {...props} />);
  await screen.findByText('Chưa có tài khoản ngân hàng nào');
  return navigation;
}

/**
 * Matches both labels because the text changes while a save runs. It queries afresh on each call,
 * so its enabled state is the current one.
 */
const saveButton = () => screen.getByRole('button', { name: /💾 Lưu|Đang lưu…/ });

/**
 * The sheet must already be open. `changeText` replaces the whole value, so leftovers in a field
 * do not matter. The outcome is not awaited here: callers wait for the toast or the new row.
 */
async function fillAndSave(no: string, holder: string) {
  await fireEvent.changeText(screen.getByLabelText('SỐ TÀI KHOẢN'), no);
  await fireEvent.changeText(screen.getByLabelText('TÊN CHỦ TÀI KHOẢN'), holder);
  await fireEvent.press(saveButton());
}

describe('draft rule', () => {
  // The rows sit on both sides of the limits: five digits fail and six pass. The holder is
  // measured after trimming, so ' A ' counts as one character and fails, while '  AB  ' counts as
  // two and passes.
  it.each([
    ['12345', 'AN', false],
    ['123456', 'AN', true],
    ['123456', ' A ', false],
    ['123456', '  AB  ', true],
    ['', '', false],
  ])('number %j, holder %j: can save %s', (accountNo, holder, ok) => {
    expect(canSaveDraft({ accountNo, holder }, false)).toBe(ok);
    // With the second argument true, even the rows that pass above are refused.
    expect(canSaveDraft({ accountNo, holder }, true)).toBe(false);
  });

  it('keeps only the digits of a pasted number', () => {
    // The spaces, the hyphen and the tab all go, leaving 4 + 4 + 3 = 11 digits.
    expect(digitsOnly(' 1903-6512 345\t')).toBe('19036512345');
  });
});

describe('BankAccountSettingsScreen', () => {
  it('adds the first account as the default, a later one without the flag, in capitals', async () => {
    await renderScreen();
    expect(screen.getByText(/Bấm \+ bên dưới để thêm tài khoản đầu tiên\./)).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: '+ Thêm tài khoản' }));
    expect(screen.getByText('Thêm tài khoản')).toBeOnTheScreen();
    expect(screen.getByText('☑  Đặt làm tài khoản mặc định')).toBeOnTheScreen();
    expect(screen.getByText('Techcombank · BIN 970407')).toBeOnTheScreen();
    // Five digits with a valid holder: the number alone must keep the button disabled.
    await fireEvent.changeText(screen.getByLabelText('SỐ TÀI KHOẢN'), '12345');
    await fireEvent.changeText(screen.getByLabelText('TÊN CHỦ TÀI KHOẢN'), 'nguyen van an');
    expect(saveButton()).toBeDisabled();
    await fillAndSave('1903-6512 345', 'nguyen van an');
    // Waiting for the new row first means the save has finished by the time the toast is read.
    await screen.findByText('STK: 19036512345');
    expect(toast()).toBe('Đã thêm tài khoản');
    expect(screen.getByText('NGUYEN VAN AN')).toBeOnTheScreen();
    expect(screen.getByText('★ MẶC ĐỊNH')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: '+ Thêm tài khoản' }));
    // One account exists by now, so the box starts unticked, unlike for the first account.
    expect(screen.getByText('☐  Đặt làm tài khoản mặc định')).toBeOnTheScreen();
    // Pressing the current bank opens the choice of banks. The stored BIN checked below has to
    // follow the bank picked here.
    await fireEvent.press(screen.getByText('Techcombank · BIN 970407'));
    await fireEvent.press(screen.getByRole('button', { name: 'Vietcombank' }));
    // Typed with accents, stored as the hint promises: capitals without them.
    await fillAndSave('0071000123', '  Trần Thị  Bình Đặng ');
    await screen.findByText('STK: 0071000123');
    const stored = await loadAllBankAccounts();
    // The holder exercises three steps at once: outer spaces are trimmed, the double space shrinks
    // to one, and accents are dropped. Đ has no canonical decomposition in Unicode, so removing
    // combining marks alone would leave it in place.
    expect(stored.map((a) => [a.bank_code, a.bank_bin, a.is_default, a.account_holder])).toEqual([
      ['TCB', '970407', true, 'NGUYEN VAN AN'],
      ['VCB', '970436', false, 'TRAN THI BINH DANG'],
    ]);
    expect(screen.getAllByText('★ MẶC ĐỊNH')).toHaveLength(1);
  });

  it('sets another default, then deletes it after the alert, leaving no badge', async () => {
    await renderScreen();
    const store = useBankAccountStore.getState();
    // Store calls made from outside the component are wrapped in `act`, so the updates they cause
    // are rendered before the next query.
    await act(() =>
      store.add({ bank_code: 'TCB', account_no: '111111', account_holder: 'AN', is_default: true }),
    );
    await act(() => store.add({ bank_code: 'MB', account_no: '222222', account_holder: 'BINH' }));
    await screen.findByText('STK: 222222');

    // `getByRole` fails on more than one match, so this also proves that just one of the two rows,
    // the one that is not the default, offers the button.
    await fireEvent.press(screen.getByRole('button', { name: 'Đặt mặc định' }));
    await waitFor(() => expect(toast()).toBe('Đã đặt làm mặc định'));
    expect(useBankAccountStore.getState().accounts[0].account_no).toBe('222222');
    expect(useBankAccountStore.getState().accounts[0].is_default).toBe(true);

    // The default is listed first, so its "Xóa" is the first.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Xóa' })[0]);
    // The feedback fake records the alert instead of showing it, so the test has to call the
    // button's handler itself further down.
    const [alert] = feedbackTesting.alerts();
    expect(alert.title).toBe('Xóa tài khoản');
    expect(alert.message).toBe('Xóa "MB Bank · 222222"? Hành động không thể hoàn tác.');
    expect(alert.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Hủy', 'cancel'],
      ['Xóa', 'destructive'],
    ]);
    await act(async () => alert.buttons?.[1].onPress?.());
    expect(toast()).toBe('Đã xóa');
    expect(screen.queryByText('STK: 222222')).toBeNull();
    // Deleting the default promotes no other account: 111111 stays, with its flag still false.
    expect(screen.queryByText('★ MẶC ĐỊNH')).toBeNull();
    expect((await loadAllBankAccounts()).map((a) => [a.account_no, a.is_default])).toEqual([
      ['111111', false],
    ]);
  });

  it('unticking the flag while editing the default saves it without one', async () => {
    await renderScreen();
    await act(() =>
      useBankAccountStore
        .getState()
        .add({ bank_code: 'TCB', account_no: '111111', account_holder: 'AN', is_default: true }),
    );
    await fireEvent.press(await screen.findByRole('button', { name: 'Sửa' }));
    expect(screen.getByText('Sửa tài khoản')).toBeOnTheScreen();
    // The account was stored as the default, so the box opens ticked and a single press clears it.
    await fireEvent.press(screen.getByRole('checkbox'));
    await fireEvent.press(saveButton());
    await waitFor(() => expect(toast()).toBe('Đã cập nhật tài khoản'));
    expect(screen.queryByText('★ MẶC ĐỊNH')).toBeNull();
  });

  it('a failed save keeps the sheet open with the draft', async () => {
    await renderScreen();
    await fireEvent.press(screen.getByRole('button', { name: '+ Thêm tài khoản' }));
    // Armed just before the save, so the insert is the statement that fails. Its message comes
    // back in the toast behind the 'Lỗi: ' prefix.
    sqliteTesting.failNext(/INSERT INTO bank_accounts/, { message: 'disk full' });
    await fillAndSave('123456', 'AN');
    await waitFor(() => expect(toast()).toBe('Lỗi: disk full'));
    expect(screen.getByLabelText('SỐ TÀI KHOẢN').props.value).toBe('123456');
    // The button must be usable again after the failure, otherwise the seller could not retry with
    // the draft that was kept.
    expect(saveButton()).toBeEnabled();
    expect(await loadAllBankAccounts()).toEqual([]);
  });

  it('editing within the reset delay of a close keeps the account’s values', async () => {
    await renderScreen();
    await act(() =>
      useBankAccountStore.getState().add({ bank_code: 'VCB', account_no: '987654', account_holder: 'AN' }),
    );
    await screen.findByText('STK: 987654');
    // Fake timers start once the row is on screen, so the set-up runs on the real clock and the
    // reset scheduled by the close runs on the fake one.
    jest.useFakeTimers();
    try {
      await fireEvent.press(screen.getByRole('button', { name: '+ Thêm tài khoản' }));
      await fireEvent.press(screen.getAllByRole('button', { name: 'Hủy' })[0]);
      // Half the delay passes, so the reset from the close is still pending when the edit opens.
      // The later advance brings the total to two and a half delays, by which time a reset left
      // running would have wiped the edited account's values.
      await act(async () => jest.advanceTimersByTime(DRAFT_RESET_MS / 2));
      await fireEvent.press(screen.getByRole('button', { name: 'Sửa' }));
      await act(async () => jest.advanceTimersByTime(DRAFT_RESET_MS * 2));
      expect(screen.getByLabelText('SỐ TÀI KHOẢN').props.value).toBe('987654');
      expect(screen.getByText('Vietcombank · BIN 970436')).toBeOnTheScreen();
    } finally {
      // In `finally`, so a failed expectation cannot leave the fake clock on for the next test.
      jest.useRealTimers();
    }
  });

  it('"‹ Quay lại" goes back', async () => {
    const navigation = await renderScreen();
    await fireEvent.press(screen.getByRole('button', { name: '‹ Quay lại' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
