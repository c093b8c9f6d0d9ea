/*
 * Drives the account mapping wizard through its scan and through linking, renaming and unlinking,
 * on simulated platform modules and the app's own stores. Detected app instances and stored
 * notifications feed the scan, and a notification that arrives later makes it run again. Outcomes
 * are read from the rendered rows, the latest toast and the mapping and clear-epoch stores, so a
 * test can tell what the seller sees from what was kept. Storage failures are switched on by key,
 * and a simulated clock supplies the times that mappings and epochs record.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEV_ADMIN_EMAILS } from '@/config';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { DETECTION_FAILED_TEXT } from '@/screens/onboarding/useInstanceScan';
import { ACCOUNT_CLEAR_EPOCH_KEY, useAccountClearEpochStore } from '@/stores/accountClearEpochStore';
import { ACCOUNT_MAPPING_KEY, useAccountMappingStore } from '@/stores/accountMappingStore';
import { autoLinkAccountsOnce } from '@/stores/autoLinkAccounts';
import { useNotifStore } from '@/stores/notifStore';
import { useOmbrelixUser } from '@/stores/ombrelixUser';
import { chatNotif } from '@test/helpers/notifs';

import {
  answerAlert,
  detections,
  discord,
  freshWizardDevice,
  messenger,
  pressBack,
  renderStack,
  SCANNING,
  storeNotifs,
  T,
  TITLE,
  toast,
  zalo,
} from './wizardHarness';

/**
 * Reads the store at the moment of the call, so an assertion made after a press sees the current
 * array and not one captured earlier.
 */
const mappings = () => useAccountMappingStore.getState().mappings;
/** The instance labels of the rows, top to bottom. */
const rowLabels = () =>
  screen
    .queryAllByText(/^(Zalo|Messenger|Discord)( chính| thứ hai \(Dual\)| · tài khoản #\d+)$/)
    .map((t) => t.props.children as string);
/**
 * getByTestId throws when the row is absent, so each use also asserts that the account is linked.
 * The id joins platform and Android user, for example linked-zalo-10.
 */
const linkedRow = (platform: string, user: number) => screen.getByTestId(`linked-${platform}-${user}`);

beforeEach(async () => {
  await freshWizardDevice();
  // Warnings are silenced for the running test; restoreAllMocks in afterEach gives the real
  // console.warn back.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the scan', () => {
  it('lists detected and captured instances once each, ignores scans and other apps, and orders them', async () => {
    // Zalo 95 comes before Zalo 0 here, yet the rows must read 0, 10, 95 and then Messenger:
    // sorted by user within a platform, with Zalo first. The katana package belongs to no
    // supported platform and gets no row.
    ombrelixNotifTesting.setAppInstances([
      zalo(95),
      discord(0),
      { androidUserId: 0, packageName: 'com.facebook.katana' },
      zalo(0),
    ]);
    // The records add Zalo 10 and Messenger to what detection found. The Messenger record has no
    // Android user and still lands on the main instance, so a missing user counts as 0. User -1
    // marks a scanned record, which must not become an account.
    await storeNotifs([
      chatNotif({ postTime: T - 5000, conversationTitle: 'Nhóm sỉ' }),
      chatNotif({ key: '10|com.zing.zalo|7|null|1', androidUserId: 10, postTime: T - 4000, title: 'Cô Ba' }),
      chatNotif({
        key: '0|com.facebook.orca|3|null|1',
        package: 'com.facebook.orca',
        platform: 'fb_messenger',
        androidUserId: undefined,
        postTime: T - 3000,
        title: 'Anh Minh',
      }),
      chatNotif({ key: 'scan|zalo|Chị Hà', androidUserId: -1, postTime: T - 2000, title: 'Chị Hà' }),
    ]);
    await renderStack();

    // Discord is hidden from a seller who is neither internal nor has a Discord mapping.
    await waitFor(() =>
      expect(rowLabels()).toEqual([
        'Zalo chính',
        'Zalo · tài khoản #10',
        'Zalo thứ hai (Dual)',
        'Messenger chính',
      ]),
    );
    // The heading counts the rows on show: the detected Discord instance is hidden at this point
    // and is not among the 4.
    expect(screen.getByText('CHƯA LIÊN KẾT (4)')).toBeOnTheScreen();
    expect(screen.queryByText(/ĐÃ LIÊN KẾT/)).toBeNull();
    // Found both ways: no sample title; captured only: the title of its first record.
    expect(screen.getByText('Tên: Tài khoản chính')).toBeOnTheScreen();
    expect(screen.getByText('Tên: Tài khoản #10 · gần nhất: Cô Ba')).toBeOnTheScreen();
    expect(screen.getByText('Tên: Tài khoản chính · gần nhất: Anh Minh')).toBeOnTheScreen();
    // The scanned record must leave no trace, neither as a sample title nor as an account numbered
    // #-1.
    expect(screen.queryByText(/Chị Hà|#-1/)).toBeNull();
    expect(screen.queryByText('Chưa thấy tài khoản nào')).toBeNull();

    // One Discord mapping shows every Discord instance.
    await act(() =>
      useAccountMappingStore
        .getState()
        .setMapping({ androidUserId: 7, platform: 'discord', userProvidedName: '', mappedAt: T }),
    );
    // The mapping is for user 7 while the detected instance is user 0, so what unhides Discord is
    // a mapping on the platform, not on the same account.
    expect(rowLabels()).toContain('Discord chính');
  });

  it('shows Discord to an internal user, and a card tied to an empty scan only', async () => {
    // An email from DEV_ADMIN_EMAILS is what makes this user internal. No Discord mapping is set
    // here, so the row has to come from that alone.
    useOmbrelixUser.setState({
      user: {
        userId: 'u1',
        phone: '',
        email: DEV_ADMIN_EMAILS[0] ?? '',
        twoFactorEnabled: false,
        loggedInAt: '',
      },
    });
    ombrelixNotifTesting.setAppInstances([discord(0)]);
    await renderStack();
    expect(rowLabels()).toEqual(['Discord chính']);
    // One detected instance is enough to keep the empty card away, even with no message captured
    // from it.
    expect(screen.queryByText('Chưa thấy tài khoản nào')).toBeNull();
  });

  it('shows the empty card with its steps when nothing is found', async () => {
    // Neither source is seeded, so this case relies on freshWizardDevice leaving no instances and
    // no records behind.
    await renderStack();
    expect(screen.getByText('📭')).toBeOnTheScreen();
    expect(screen.getByText('Chưa thấy tài khoản nào')).toBeOnTheScreen();
    expect(screen.getByText('Ombrelix chưa nhận được tin từ Zalo / FB Messenger.')).toBeOnTheScreen();
    expect(screen.getByText('Cách xử lý:')).toBeOnTheScreen();
    expect(screen.getByText('2. Nhờ ai đó gửi cho anh 1 tin nhắn')).toBeOnTheScreen();
    expect(
      screen.getByText('3. Tin sẽ tự hiện trong hộp tin — bấm "Xong — vào hộp tin" bên dưới'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Có thể quay lại bước này qua Cài đặt → "Liên kết tài khoản kênh".'),
    ).toBeOnTheScreen();
  });

  // The numbers index answers and lists, where 0 is the older scan and 1 the newer: [1, 0]
  // releases the newer scan first.
  it.each([
    ['the older scan answers last', [1, 0]],
    ['the older scan answers first', [0, 1]],
  ])('uses only the newest scan and ends the spinner with it: %s', async (_name, order) => {
    // Both holds are taken before the render because opening the wizard leads to two detections
    // with no action from the test. Taken later, they could miss the first one.
    const answers = [ombrelixNotifTesting.holdNextDetection(), ombrelixNotifTesting.holdNextDetection()];
    // The older list shares no row with the newer one, so anything leaking from it would show up
    // in the labels.
    const lists = [[messenger(0), zalo(10)], [zalo(0)]];
    await renderStack('AccountMappingWizard', false);
    await waitFor(() => expect(detections()).toBe(2));
    expect(screen.getByText(SCANNING)).toBeOnTheScreen();

    const [first, second] = order;
    await act(async () => answers[first](lists[first]));
    // The older answer alone ends nothing; the newer one shows its list at once.
    if (first === 0) expect(screen.getByText(SCANNING)).toBeOnTheScreen();
    else expect(rowLabels()).toEqual(['Zalo chính']);
    // With [1, 0] this is the older answer arriving late, and its Messenger and Zalo 10 rows must
    // not replace the list. With [0, 1] it is the newer answer, which ends the spinner.
    await act(async () => answers[second](lists[second]));
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(rowLabels()).toEqual(['Zalo chính']);
  });

  it('keeps the list and shows the long toast when a later detection fails', async () => {
    ombrelixNotifTesting.setAppInstances([zalo(0)]);
    await renderStack();
    expect(rowLabels()).toEqual(['Zalo chính']);

    // The error waits for the next detection, which the new record below sets off; nothing is
    // pressed in between.
    ombrelixNotifTesting.setAppInstances(new Error('no module'));
    await act(() =>
      useNotifStore.getState().upsert(chatNotif({ key: '10|com.zing.zalo|9|null|1', androidUserId: 10 })),
    );
    await waitFor(() =>
      expect(toast()).toEqual(expect.objectContaining({ message: DETECTION_FAILED_TEXT, length: 'long' })),
    );
    // The new record belongs to user 10, yet no row for it appears: a failed scan leaves the whole
    // list as it was instead of merging in the captured half.
    expect(rowLabels()).toEqual(['Zalo chính']);
  });

  it('ends the spinner on a failing first detection and shows the empty card', async () => {
    ombrelixNotifTesting.setAppInstances(new Error('no module'));
    // Here there is no earlier list to keep, so the failure has to end in the toast and the empty
    // card, not in a spinner that stays.
    await renderStack();
    expect(toast()?.message).toBe(DETECTION_FAILED_TEXT);
    expect(screen.getByText('Chưa thấy tài khoản nào')).toBeOnTheScreen();
  });
});

describe('link, rename and unlink', () => {
  it('links a row, and refuses to show a link whose write failed', async () => {
    ombrelixNotifTesting.setAppInstances([zalo(0), messenger(0)]);
    await storeNotifs([chatNotif({ postTime: T - 1000, ownerName: 'Shop Mẹ Bé' })]);
    await renderStack();

    // Just the mapping key refuses writes, so the failure hits the link itself and no other stored
    // value.
    kvTesting.failWritesWhere((k) => k === ACCOUNT_MAPPING_KEY);
    await fireEvent.press(screen.getByText('Messenger chính'));
    await waitFor(() =>
      expect(toast()).toEqual(expect.objectContaining({ message: 'Lưu liên kết thất bại', length: 'long' })),
    );
    // The store must not run ahead of storage: after the refused write it holds no mapping, and
    // both rows still count as unlinked.
    expect(mappings()).toEqual([]);
    expect(screen.getByText('CHƯA LIÊN KẾT (2)')).toBeOnTheScreen();

    kvTesting.failWritesWhere(null);
    await fireEvent.press(screen.getByText('Zalo chính'));
    await waitFor(() => expect(toast()?.message).toBe('✓ Đã liên kết Shop Mẹ Bé'));
    // The toast and the row say Shop Mẹ Bé, but that name is read from the message's ownerName and
    // is not copied into the mapping. mappedAt is the simulated time of the press.
    expect(mappings()).toEqual([{ androidUserId: 0, platform: 'zalo', userProvidedName: '', mappedAt: T }]);
    expect(screen.getByText('ĐÃ LIÊN KẾT (1)')).toBeOnTheScreen();
    expect(within(linkedRow('zalo', 0)).getByText('Shop Mẹ Bé')).toBeOnTheScreen();
    expect(within(linkedRow('zalo', 0)).getByText('Zalo chính')).toBeOnTheScreen();
    expect(screen.getByText('CHƯA LIÊN KẾT (1)')).toBeOnTheScreen();
  });

  it('renames, keeps the mapping’s other fields, takes blanks as automatic, and leaves on Hủy or back', async () => {
    ombrelixNotifTesting.setAppInstances([zalo(10)]);
    // The phone and the earlier mappedAt must survive a rename; both are compared again after the
    // save below.
    useAccountMappingStore.setState({
      mappings: [
        {
          androidUserId: 10,
          platform: 'zalo',
          userProvidedName: '',
          userProvidedPhone: '0901',
          mappedAt: T - 9,
        },
      ],
    });
    await storeNotifs([
      chatNotif({
        key: '10|com.zing.zalo|1|null|1',
        androidUserId: 10,
        postTime: T - 1000,
        ownerName: 'Lan Shop',
      }),
    ]);
    await renderStack();

    await fireEvent.press(within(linkedRow('zalo', 10)).getByText('✏️ Đổi tên'));
    expect(screen.getByText('Đặt tên Zalo')).toBeOnTheScreen();
    const field = screen.getByLabelText('Tên hiển thị (gõ tay)');
    // With no typed name stored, the field opens filled with the automatic one, taken here from
    // ownerName. The placeholder repeats it, so it stays visible once the field is emptied.
    expect(field.props).toEqual(
      expect.objectContaining({
        value: 'Lan Shop',
        placeholder: 'Lan Shop',
        maxLength: 48,
        returnKeyType: 'done',
      }),
    );
    expect(
      screen.getByText('Để trống = tự động dùng tên Zalo/FB (khi có tin) hoặc "Tài khoản #10".'),
    ).toBeOnTheScreen();

    // A failed write keeps the naming view.
    kvTesting.failWritesWhere(() => true);
    // The spaces around the name are trimmed on saving: the toast, the mapping and the row further
    // down all show it without them.
    await fireEvent.changeText(field, '  Chị Lan sỉ  ');
    await fireEvent.press(screen.getByRole('button', { name: '✓ Lưu tên' }));
    await waitFor(() =>
      expect(toast()).toEqual(expect.objectContaining({ message: 'Đổi tên thất bại', length: 'long' })),
    );
    expect(screen.getByText('Đặt tên Zalo')).toBeOnTheScreen();
    expect(mappings()[0].userProvidedName).toBe('');

    kvTesting.failWritesWhere(null);
    // The text typed before the failure is still in the field, so submitting from the keyboard
    // saves it without typing again. This also covers the second way to save besides the button.
    await fireEvent(screen.getByLabelText('Tên hiển thị (gõ tay)'), 'submitEditing');
    await waitFor(() => expect(toast()?.message).toBe('✓ Đã đổi tên: Chị Lan sỉ'));
    expect(mappings()).toEqual([
      {
        androidUserId: 10,
        platform: 'zalo',
        userProvidedName: 'Chị Lan sỉ',
        userProvidedPhone: '0901',
        mappedAt: T - 9,
      },
    ]);
    expect(within(linkedRow('zalo', 10)).getByText('Chị Lan sỉ')).toBeOnTheScreen();

    await fireEvent.press(within(linkedRow('zalo', 10)).getByText('✏️ Đổi tên'));
    // Three spaces trim down to nothing, which clears the typed name: the toast changes its
    // wording and the row falls back to Lan Shop.
    await fireEvent.changeText(screen.getByLabelText('Tên hiển thị (gõ tay)'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: '✓ Lưu tên' }));
    await waitFor(() => expect(toast()?.message).toBe('✓ Đã dùng tên tự động'));
    expect(mappings()[0].userProvidedName).toBe('');
    expect(within(linkedRow('zalo', 10)).getByText('Lan Shop')).toBeOnTheScreen();

    // Hủy and the back action leave the naming view without saving.
    await fireEvent.press(within(linkedRow('zalo', 10)).getByText('✏️ Đổi tên'));
    await fireEvent.changeText(screen.getByLabelText('Tên hiển thị (gõ tay)'), 'Không lưu');
    await fireEvent.press(screen.getByRole('button', { name: 'Hủy' }));
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    await fireEvent.press(within(linkedRow('zalo', 10)).getByText('✏️ Đổi tên'));
    // The wizard's title afterwards shows that back closed the naming view and did not leave the
    // wizard.
    expect(await pressBack()).toBe(true);
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(mappings()[0].userProvidedName).toBe('');
  });

  it('unlinks after confirming, hides the older messages for good, and links again with newer names only', async () => {
    ombrelixNotifTesting.setAppInstances([zalo(0)]);
    useAccountMappingStore.setState({
      mappings: [{ androidUserId: 0, platform: 'zalo', userProvidedName: '', mappedAt: T - 9 }],
    });
    // This message is older than the unlinking further down, so its owner name serves the alert
    // and the toast but must be gone afterwards.
    await storeNotifs([chatNotif({ postTime: T - 1000, ownerName: 'Shop Cũ' })]);
    await renderStack();

    await fireEvent.press(within(linkedRow('zalo', 0)).getByText('🗑️ Hủy liên kết'));
    expect(feedbackTesting.alerts().at(-1)).toEqual(
      expect.objectContaining({
        title: 'Hủy liên kết Shop Cũ?',
        message:
          'Tin nhắn của tài khoản này sẽ bị ẩn. Nếu anh đổi sang tài khoản khác (cùng app) rồi liên kết lại, ' +
          'Ombrelix CHỈ hiện tin của tài khoản mới — không lẫn tin cũ.',
      }),
    );
    expect(
      feedbackTesting
        .alerts()
        .at(-1)
        ?.buttons?.map((b) => [b.text, b.style]),
    ).toEqual([
      ['Đóng', 'cancel'],
      ['Hủy liên kết', 'destructive'],
    ]);
    // Closing the alert is a plain cancel: the mapping has to be there still, ready for the second
    // attempt.
    await answerAlert('Đóng');
    expect(mappings()).toHaveLength(1);

    await fireEvent.press(within(linkedRow('zalo', 0)).getByText('🗑️ Hủy liên kết'));
    // The clock moves while the alert is open. The epoch expected below is T + 1000, so the time
    // is taken when the seller confirms, not when the alert appears.
    clockTesting.set(T + 1000);
    await answerAlert('Hủy liên kết');
    // Named as the alert showed it, although the name came from the messages, now hidden.
    await waitFor(() => expect(toast()?.message).toBe('Đã hủy liên kết Shop Cũ · tin cũ đã ẩn'));
    expect(mappings()).toEqual([]);
    // Keys are platform and Android user joined by two colons. With the epoch at T + 1000, the
    // message from T - 1000 is hidden and the one from T + 2000 counts.
    expect(useAccountClearEpochStore.getState().epochs).toEqual({ 'zalo::0': T + 1000 });
    // The row is back among the unlinked ones under its generic name, since the message that named
    // it is now hidden.
    expect(screen.getByText('Tên: Tài khoản chính')).toBeOnTheScreen();

    // The automatic linker leaves an unlinked account alone.
    await act(() =>
      useNotifStore.getState().upsert(chatNotif({ postTime: T + 2000, ownerName: 'Shop Mới' })),
    );
    // The account has a fresh message with an owner name, yet the linker must not undo the
    // seller's decision; linking again takes a press on the row.
    await act(() => autoLinkAccountsOnce());
    expect(mappings()).toEqual([]);

    await fireEvent.press(screen.getByText('Zalo chính'));
    // The name comes from the message after the epoch. Shop Cũ here would mean that hidden
    // messages still feed the names.
    await waitFor(() => expect(toast()?.message).toBe('✓ Đã liên kết Shop Mới'));
  });

  // The expected values show the order of the two writes. If storing the mapping fails, it stays
  // (1 left) and no epoch is set. If storing the epoch fails, the mapping is already gone (0 left)
  // and the epoch T remains in the store.
  it.each([
    ['the mapping', ACCOUNT_MAPPING_KEY, 1, {}],
    ['the clear epoch', ACCOUNT_CLEAR_EPOCH_KEY, 0, { 'zalo::0': T }],
  ])('shows "Hủy thất bại" when storing %s fails', async (_name, key, left, epochs) => {
    ombrelixNotifTesting.setAppInstances([zalo(0)]);
    useAccountMappingStore.setState({
      mappings: [{ androidUserId: 0, platform: 'zalo', userProvidedName: 'A', mappedAt: T }],
    });
    await renderStack();
    kvTesting.failWritesWhere((k) => k === key);
    await fireEvent.press(within(linkedRow('zalo', 0)).getByText('🗑️ Hủy liên kết'));
    await answerAlert('Hủy liên kết');
    await waitFor(() =>
      expect(toast()).toEqual(expect.objectContaining({ message: 'Hủy thất bại', length: 'long' })),
    );
    expect(mappings()).toHaveLength(left);
    expect(useAccountClearEpochStore.getState().epochs).toEqual(epochs);
  });
});
