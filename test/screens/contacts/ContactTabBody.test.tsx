// The contact tab on a real database: the thread's contact made or found, dirty tracking, the save
// through the contact store, the holder of the save and a failed save.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef, type MutableRefObject } from 'react';

import { useToastStore } from '@/components/ui';
import { loadAllContacts, loadContactById } from '@/db/contacts';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { ContactTabBody } from '@/screens/contacts/ContactTabBody';
import type { ContactSave } from '@/screens/contacts/useContactTab';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { captureLogs } from '@test/helpers/logCapture';
import { freshDb } from '@test/helpers/db';
import { resetStores } from '@test/helpers/stores';

/**
 * The fixed instant is 10:00 at UTC+7. Giving the offset in the string makes it the same moment in
 * whatever time zone the tests run.
 */
const T0 = new Date('2025-03-03T10:00:00+07:00').getTime();
captureLogs();
/**
 * Reads the message from the store, not from the screen, because these tests mount the tab without
 * a toast layer. It is undefined when no toast is current.
 */
const toast = () => useToastStore.getState().current?.message;

// The order matters. Faults go first, since one still armed from an earlier test could hit the
// fresh database's own statements. The stores are reset and the contact store loaded last, so it
// reads the new database and not the previous test's rows.
beforeEach(async () => {
  sqliteTesting.clearFaults();
  await freshDb();
  clockTesting.set(T0);
  resetStores(useOrderContactStore, useToastStore);
  await useOrderContactStore.getState().loadFromStorage();
});

/**
 * Draws the tab for one thread and returns once the label over the name field is there. By then
 * the contact has been found or made, so a test can read it from the database straight away. Tests
 * of loading or failing draw the component themselves.
 */
async function renderTab(title = 'Chị Lan') {
  const onDirtyChange = jest.fn();
  // createRef types its current as read-only, while the tab has to write its save function there,
  // hence the cast.
  const saveRef = createRef<ContactSave | null>() as MutableRefObject<ContactSave | null>;
  const view = await render(
    <ContactTabBody
      threadTitle={title}
      threadPlatform="zalo"
      androidUserId={0}
      initialRoleHint="customer"
      onDirtyChange={onDirtyChange}
      saveRef={saveRef}
    />,
  );
  await screen.findByText('TÊN');
  return { onDirtyChange, saveRef, view };
}

/**
 * The argument of the latest call, or undefined when the callback has not run yet.
 */
const lastDirty = (fn: jest.Mock) => fn.mock.calls.at(-1)?.[0];
/**
 * Looked up again at each use, so an assertion sees the button as last drawn.
 */
const saveButton = () => screen.getByRole('button', { name: '💾 Lưu thay đổi' });

it('makes a contact for a new thread, named after it with the role hint, and starts clean', async () => {
  const { onDirtyChange } = await renderTab(' Chị Lan ');
  const [made] = await loadAllContacts();
  // The blanks around the title stay in the name but not in the key: ' Chị Lan ' gives
  // 'zalo::0::Chị Lan', built from the platform, the Android user id and the trimmed title.
  expect(made).toMatchObject({ name: ' Chị Lan ', role: 'customer', thread_key: 'zalo::0::Chị Lan' });
  expect(screen.getByDisplayValue(' Chị Lan ')).toBeOnTheScreen();
  // The whole call list is compared, so a passing true while the contact loads would fail here
  // too.
  expect(onDirtyChange.mock.calls).toEqual([[false]]);
  expect(saveButton()).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Hủy' })).toBeDisabled();
});

it('is clean again after typing and erasing back, or adding and removing an address; undo restores', async () => {
  const { onDirtyChange } = await renderTab();
  const name = screen.getByDisplayValue('Chị Lan');
  // One trailing blank counts as an edit, although a save would trim it away. Dirty compares what
  // is typed with what is saved, not what would be written.
  await fireEvent.changeText(name, 'Chị Lan ');
  expect(lastDirty(onDirtyChange)).toBe(true);
  expect(saveButton()).toBeEnabled();
  await fireEvent.changeText(name, 'Chị Lan');
  expect(lastDirty(onDirtyChange)).toBe(false);

  await fireEvent.press(screen.getByText('+ Thêm địa chỉ'));
  expect(screen.getByText('✓ Địa chỉ mặc định')).toBeOnTheScreen();
  expect(lastDirty(onDirtyChange)).toBe(true);
  // Removing the only address brings the list back to the saved empty one. A flag that merely
  // remembered a touch would still say dirty here.
  await fireEvent.press(screen.getByRole('button', { name: '✕' }));
  expect(lastDirty(onDirtyChange)).toBe(false);

  await fireEvent.changeText(screen.getByPlaceholderText('Ghi chú nội bộ về khách/NCC'), 'khách quen');
  await fireEvent.press(screen.getByRole('button', { name: 'Hủy' }));
  expect(screen.queryByDisplayValue('khách quen')).toBeNull();
  expect(lastDirty(onDirtyChange)).toBe(false);
});

it('saves trimmed texts and nulls, the title for an empty name, and a role without history', async () => {
  const { onDirtyChange } = await renderTab();
  const [made] = await loadAllContacts();
  // Blanks only, which trim to nothing, so the save falls back on the thread title.
  await fireEvent.changeText(screen.getByDisplayValue('Chị Lan'), '   ');
  await fireEvent.changeText(screen.getByPlaceholderText('vd: 0912345678'), ' 0901 234 567 ');
  await fireEvent.changeText(screen.getByPlaceholderText('Tùy chọn — cho hóa đơn TT78/2021'), '  ');
  await fireEvent.press(screen.getByRole('button', { name: '🏭 Nhà cung cấp' }));
  await fireEvent.press(screen.getByText('+ Thêm địa chỉ'));
  await fireEvent.press(screen.getByText('+ Thêm địa chỉ'));
  // Index 1 is the second address. The first one became the default when it was added, so only the
  // second shows the chip offering to make it the default.
  await fireEvent.changeText(screen.getAllByPlaceholderText('Tỉnh/Thành phố')[1], 'Huế');
  // The second address's chip makes it the only default.
  await fireEvent.press(screen.getByText('○ Đặt làm mặc định'));

  await fireEvent.press(saveButton());
  await waitFor(() => expect(toast()).toBe('✓ Đã cập nhật liên hệ'));
  const stored = await loadContactById(made.id);
  expect(stored).toMatchObject({
    name: 'Chị Lan',
    phone: '0901 234 567',
    role: 'supplier',
    tax_id: null,
    notes: null,
  });
  // Going from customer to supplier through this form leaves the history empty.
  expect(stored?.status_history).toEqual([]);
  expect(stored?.addresses.map((a) => [a.city, a.is_default])).toEqual([
    ['', false],
    ['Huế', true],
  ]);
  // After the save the fields show the stored values: the blank name has become the title and the
  // phone has lost its outer blanks. Edits and saved values are then equal, which is why the tab
  // is clean and its button disabled.
  expect(screen.getByDisplayValue('Chị Lan')).toBeOnTheScreen();
  expect(screen.getByDisplayValue('0901 234 567')).toBeOnTheScreen();
  expect(lastDirty(onDirtyChange)).toBe(false);
  expect(saveButton()).toBeDisabled();
});

it('puts its save in the holder: true once saved, false for a refused write, which keeps the edits', async () => {
  const { saveRef, view } = await renderTab();
  const [made] = await loadAllContacts();
  await fireEvent.changeText(screen.getByPlaceholderText('Ghi chú nội bộ về khách/NCC'), 'hay đổi size');

  // The fault is spent by the first save's UPDATE, so the same call further down goes through
  // without clearing anything.
  sqliteTesting.failNext(/UPDATE contacts/, { message: 'disk I/O error' });
  let answer: boolean | undefined;
  // The save is called directly and not through fireEvent, so act is needed to apply the state
  // updates it causes before the assertions run.
  await act(async () => {
    answer = await saveRef.current?.();
  });
  expect(answer).toBe(false);
  expect(toast()).toBe('Lưu thất bại: disk I/O error');
  expect(screen.getByDisplayValue('hay đổi size')).toBeOnTheScreen();
  // The screen keeps the note while the row still has null: the refused write left nothing behind.
  expect((await loadContactById(made.id))?.notes).toBeNull();

  await act(async () => {
    answer = await saveRef.current?.();
  });
  expect(answer).toBe(true);
  expect((await loadContactById(made.id))?.notes).toBe('hay đổi size');

  await view.unmount();
  // The holder is emptied on unmount, so its owner cannot call the save of a tab that is gone.
  expect(saveRef.current).toBeNull();
});

it('refuses a tax code or phone the other forms refuse: said under the field, nothing saved, edits kept', async () => {
  const { saveRef } = await renderTab();
  const [made] = await loadAllContacts();
  const taxField = () => screen.getByPlaceholderText('Tùy chọn — cho hóa đơn TT78/2021');
  const phoneField = () => screen.getByPlaceholderText('vd: 0912345678');
  const TAX = 'Mã số thuế phải là 10 số, 10 số-3 số (chi nhánh) hoặc 12 số định danh cá nhân';
  const PHONE = 'Số điện thoại phải là số Việt Nam, vd: 0903 334 444';
  // What is typed, the errors under the fields, and the one the save says (the tax code's first).
  const cases: [tax: string, phone: string, shown: string[], refused: string][] = [
    ['031234567', '0903334444', [TAX], TAX],
    ['0312345678-12', '', [TAX], TAX],
    ['0312345678', '0901 234', [PHONE], PHONE],
    ['', '+84 12 345 6789', [PHONE], PHONE],
    ['abc', 'không có', [TAX, PHONE], TAX],
  ];
  // All cases run on one mounted tab. Each round sets both fields, so nothing typed in the round
  // before leaks into the next.
  for (const [tax, phone, shown, refused] of cases) {
    await fireEvent.changeText(taxField(), tax);
    await fireEvent.changeText(phoneField(), phone);
    // Both messages contain these words, so one pattern collects the errors in screen order, the
    // tax code's before the phone's.
    const errors = screen.queryAllByText(/phải là/).map((t) => t.props.children);
    // The typed values stand on both sides only so that a failure names the case it came from.
    expect([tax, phone, errors]).toEqual([tax, phone, shown]);
    // Two cases in a row expect the same message, so without this an old toast could pass for a
    // new one.
    useToastStore.setState({ current: null });
    await fireEvent.press(saveButton());
    expect([tax, phone, toast()]).toEqual([tax, phone, refused]);
    // The holder's save must refuse just as the button does, answering false and not throwing.
    let answer: boolean | undefined;
    await act(async () => {
      answer = await saveRef.current?.();
    });
    expect(answer).toBe(false);
    expect(await loadContactById(made.id)).toMatchObject({ phone: null, tax_id: null });
    expect([taxField().props.value, phoneField().props.value]).toEqual([tax, phone]);
  }

  // A branch code of ten digits, a dash and three digits passes, where the earlier '-12' with two
  // did not.
  await fireEvent.changeText(taxField(), '0312345678-001');
  await fireEvent.changeText(phoneField(), '+84 903 334 444');
  expect(screen.queryByText(/phải là/)).toBeNull();
  await fireEvent.press(saveButton());
  await waitFor(() => expect(toast()).toBe('✓ Đã cập nhật liên hệ'));
  // The phone is stored with its inner blanks and +84 as typed; validation does not rewrite it.
  expect(await loadContactById(made.id)).toMatchObject({
    phone: '+84 903 334 444',
    tax_id: '0312345678-001',
  });
});

it('shows the failure when the contact can be neither found nor made, and its save answers false', async () => {
  // The pattern covers both the lookup and the insert, and five failures leave room for more than
  // one attempt, so neither way to a contact succeeds.
  sqliteTesting.failNext(/FROM contacts|INSERT INTO contacts/, { message: 'disk I/O error', times: 5 });
  const saveRef = createRef<ContactSave | null>() as MutableRefObject<ContactSave | null>;
  await render(
    <ContactTabBody threadTitle="Chị Lan" threadPlatform="zalo" androidUserId={0} saveRef={saveRef} />,
  );
  expect(await screen.findByText('Không tải được dữ liệu liên hệ.')).toBeOnTheScreen();
  let answer: boolean | undefined;
  await act(async () => {
    answer = await saveRef.current?.();
  });
  expect(answer).toBe(false);
});

it('drops the answer for a thread it no longer shows', async () => {
  // "B" is in memory and answers at once; "A" is made in the database and answers after it.
  await useOrderContactStore.getState().add({ name: 'Chị B', thread_key: 'zalo::0::B' });
  // Everything but the title is shared, so the rerender changes the thread and nothing else.
  const props = { threadPlatform: 'zalo', androidUserId: 0 };
  const view = await render(<ContactTabBody threadTitle="A" {...props} />);
  // Same mounted component, new title, with no wait in between, so the work for "A" can still be
  // under way.
  await view.rerender(<ContactTabBody threadTitle="B" {...props} />);
  expect(await screen.findByDisplayValue('Chị B')).toBeOnTheScreen();
  // Two rows mean "A" has been written as well. Checking the screen only before this would miss a
  // late answer replacing "B".
  await waitFor(async () => expect(await loadAllContacts()).toHaveLength(2));
  expect(screen.getByDisplayValue('Chị B')).toBeOnTheScreen();
  expect(screen.queryByDisplayValue('A')).toBeNull();
});
