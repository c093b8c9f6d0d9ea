// The settings hub's shop card, navigation rows, assistant settings, security and interface rows, and the
// guest face's support link: what they show, what they save, and a save that did not land shown as failed.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useToastStore } from '@/components/ui';
import { SUPPORT_PHONE, ZALO_HELP_URL } from '@/config/appLinks';
import { callRecorderTesting } from '@/platform/callRecorder.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import { lifecycleTesting } from '@/platform/lifecycle/index.node';
import { linkingTesting } from '@/platform/linking/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { secureStoreTesting } from '@/platform/secureStore/index.node';
import { OmbrelixAccountSettingsScreen } from '@/screens/settings/OmbrelixAccountSettingsScreen';
import { AI_DATA_ANSWER_KEY, GEMINI_KEY_SECURE_ENTRY, useAIKeyStore } from '@/stores/aiKeyStore';
import { useNotificationAccessStore } from '@/stores/notificationAccessStore';
import { type AppUser, useOmbrelixUser } from '@/stores/ombrelixUser';
import { useRelayStore } from '@/stores/relayStore';
import {
  DEFAULT_DRAGGABLE_ORDER,
  SERVER_RAIL_ORDER_KEY,
  useServerRailOrderStore,
} from '@/stores/serverRailOrderStore';
import { SHOP_PROFILE_KEY, useShopProfileStore } from '@/stores/shopProfileStore';
import { answerAlert, lastAlert } from '@test/helpers/alerts';
import { captureLogs } from '@test/helpers/logCapture';
import { resetStores } from '@test/helpers/stores';

import { renderHubScreen, seller } from './hubScreen';
import { developerTextsShown } from '@test/helpers/sellerWords';

/**
 * The model key tests hand the key text to `secret` after the save has run, then expect `leaks` to
 * be empty, so a key written to the logs fails the test.
 */
const logs = captureLogs();
const alerts = () => feedbackTesting.alerts();
/**
 * Pass the card or the row as the second argument for labels such as "Lưu", "Huỷ" and "Xoá": the
 * shop form and the key editor share some of them, and `getByRole` throws when it finds none or
 * more than one. The event's promise is returned, so callers await it before they look at the
 * screen.
 */
const press = (name: string, within_: ReturnType<typeof within> | typeof screen = screen) =>
  fireEvent.press(within_.getByRole('button', { name }));

// The platform fakes and the stores live at module level, so what one test saved, alerted or made
// fail would otherwise carry into the next. The toast store is not among those reset here; tests
// that read a toast clear it themselves.
beforeEach(() => {
  kvTesting.reset();
  secureStoreTesting.reset();
  linkingTesting.reset();
  ombrelixNotifTesting.reset();
  lifecycleTesting.reset();
  callRecorderTesting.reset();
  feedbackTesting.reset();
  resetStores(
    useOmbrelixUser,
    useNotificationAccessStore,
    useAIKeyStore,
    useShopProfileStore,
    useRelayStore,
    useServerRailOrderStore,
  );
  // Has to follow `resetStores`, which would undo it. `renderHub` later sets only `user`, and
  // `setState` merges, so this flag still stands when the hub renders.
  useOmbrelixUser.setState({ loaded: true });
});

/**
 * Loads three stores from storage before rendering, so a test must seed their stored values before
 * calling this. Passing null renders the guest face, because a default parameter replaces only
 * undefined. The relay and rail order stores are not loaded here; tests that need them set them up
 * themselves.
 */
async function renderHub(signedIn: AppUser | null = seller()) {
  useOmbrelixUser.setState({ user: signedIn });
  await useNotificationAccessStore.getState().loadFromStorage();
  await useAIKeyStore.getState().loadFromStorage();
  await useShopProfileStore.getState().loadFromStorage();
  return renderHubScreen(OmbrelixAccountSettingsScreen);
}

describe('shop card', () => {
  // A function rather than a constant, so each check looks the card up again in the tree as it is
  // after the last press.
  const card = () => within(screen.getByTestId('shop-card'));
  const saveProfile = (p: object) => kvTesting.setRaw(SHOP_PROFILE_KEY, JSON.stringify(p));

  // Title, subtitle and button each have their own fallback. An empty name gives the placeholder
  // title and the "+ Thêm" label even when a phone is saved. The subtitle puts " · " between phone
  // and address only when there is an address, and a missing phone still shows as "Chưa có SĐT".
  it.each<[string, object | null, string, string, string]>([
    ['no profile', null, 'Chưa đặt tên cửa hàng', 'Chưa có SĐT', '+ Thêm thông tin shop'],
    [
      'a name and an address without phone',
      { shopName: 'Tiệm Hoa', shopPhone: '', shopAddress: '12 Lê Lợi' },
      'Tiệm Hoa',
      'Chưa có SĐT · 12 Lê Lợi',
      'Sửa thông tin',
    ],
    [
      'a phone without name',
      { shopName: '', shopPhone: '0901111222', shopAddress: '' },
      'Chưa đặt tên cửa hàng',
      '0901111222',
      '+ Thêm thông tin shop',
    ],
  ])('%s', async (_name, stored, title, subtitle, buttonLabel) => {
    // In the null case nothing is written, so the store loads with the key absent rather than with
    // an empty profile.
    if (stored) saveProfile(stored);
    await renderHub();
    expect(card().getByText('THÔNG TIN CỬA HÀNG', { exact: false })).toBeOnTheScreen();
    expect(card().getByText(title)).toBeOnTheScreen();
    expect(card().getByText(subtitle)).toBeOnTheScreen();
    expect(card().getByText('Hiển thị trên đầu bill gửi khách (tên + SĐT + địa chỉ).')).toBeOnTheScreen();
    expect(card().getByRole('button', { name: buttonLabel })).toBeOnTheScreen();
  });

  it('saves the fields trimmed, blanks as empty, and says so', async () => {
    saveProfile({ shopName: 'Cũ', shopPhone: '0900000000', shopAddress: 'Địa chỉ cũ' });
    await renderHub();
    await press('Sửa thông tin', card());
    await fireEvent.changeText(card().getByPlaceholderText(/^Tên cửa hàng \(vd: /), '  Tiệm Bánh Mai  ');
    // Three spaces trim to an empty phone, which is accepted and stored as ''. The phone check in
    // the next test refuses only text that is not blank.
    await fireEvent.changeText(card().getByPlaceholderText('Số điện thoại'), '   ');
    await fireEvent.changeText(card().getByPlaceholderText('Địa chỉ cửa hàng'), ' 5 Hai Bà Trưng\n');
    await press('Lưu', card());
    expect(lastAlert()).toMatchObject({
      title: 'Đã lưu',
      message: 'Thông tin cửa hàng sẽ hiển thị trên đầu bill gửi khách.',
    });
    // Reads the text in storage, not the store, so it shows that the trimmed values were really
    // written.
    expect(JSON.parse(kvTesting.snapshot()[SHOP_PROFILE_KEY])).toEqual({
      shopName: 'Tiệm Bánh Mai',
      shopPhone: '',
      shopAddress: '5 Hai Bà Trưng',
    });
    expect(card().getByText('Tiệm Bánh Mai')).toBeOnTheScreen();
    expect(card().getByText('Chưa có SĐT · 5 Hai Bà Trưng')).toBeOnTheScreen();
    // The placeholder exists only in the form, so its absence means that saving closed the form.
    expect(card().queryByPlaceholderText('Số điện thoại')).toBeNull();
  });

  const NOT_A_PHONE = 'Số điện thoại phải là số Việt Nam, vd: 0903 334 444';
  // The second column is the stored value, or null for a refusal. An accepted number keeps its
  // spaces, dots and +84 exactly as typed. Among the refused, "090333" has only six digits, "0903
  // 334 444 5" has eleven, and the last two contain letters.
  it.each([
    ['0903 334 444', '0903 334 444'],
    ['+84 903.334.444', '+84 903.334.444'],
    ['028 3822 1234', '028 3822 1234'],
    ['1900 1234', '1900 1234'],
    ['090333', null],
    ['0903 334 444 5', null],
    ['gọi Hoa', null],
    ['0903-abc-444', null],
  ])('phone %j is saved as %p, or refused under its field with nothing saved', async (typed, saved) => {
    saveProfile({ shopName: 'Tiệm Hoa', shopPhone: '0900000000', shopAddress: '' });
    await renderHub();
    await press('Sửa thông tin', card());
    await fireEvent.changeText(card().getByPlaceholderText('Số điện thoại'), typed);
    // Checked before "Lưu" is pressed: the message under the field follows the typing. Comparing
    // two booleans covers both kinds of row, shown when `saved` is null and absent otherwise.
    expect(card().queryByText(NOT_A_PHONE) !== null).toBe(saved === null);
    // Clears a toast left by an earlier row, so the message read below can only come from this
    // press.
    useToastStore.setState({ current: null });
    await press('Lưu', card());
    const stored = JSON.parse(kvTesting.snapshot()[SHOP_PROFILE_KEY]).shopPhone;
    if (saved === null) {
      expect(useToastStore.getState().current?.message).toBe(NOT_A_PHONE);
      expect(stored).toBe('0900000000');
      // A refusal leaves the form open with the typed text in it, so the seller can correct it
      // instead of starting over.
      expect(card().getByPlaceholderText('Số điện thoại').props.value).toBe(typed);
    } else {
      expect(stored).toBe(saved);
    }
  });

  it('cancel keeps the saved profile, and reopening shows the saved values, not the typed ones', async () => {
    saveProfile({ shopName: 'Tiệm Hoa', shopPhone: '0901111222', shopAddress: '' });
    await renderHub();
    await press('Sửa thông tin', card());
    await fireEvent.changeText(card().getByPlaceholderText(/^Tên cửa hàng/), 'Gõ dở');
    await press('Huỷ', card());
    expect(card().getByText('Tiệm Hoa')).toBeOnTheScreen();
    // Opening the form again must fill it from the saved profile. If the draft outlived "Huỷ", "Gõ
    // dở" would still be here.
    await press('Sửa thông tin', card());
    expect(card().getByPlaceholderText(/^Tên cửa hàng/).props.value).toBe('Tiệm Hoa');
    expect(card().getByPlaceholderText('Số điện thoại').props.value).toBe('0901111222');
    expect(alerts()).toEqual([]);
  });

  it('a write that fails shows "Lưu thất bại", keeps the form and the old card', async () => {
    saveProfile({ shopName: 'Tiệm Hoa', shopPhone: '', shopAddress: '' });
    // Only writes to the profile key fail, and only after the seed is in place, so there is an old
    // value that must survive.
    kvTesting.failWritesWhere((k) => k === SHOP_PROFILE_KEY);
    await renderHub();
    await press('Sửa thông tin', card());
    await fireEvent.changeText(card().getByPlaceholderText(/^Tên cửa hàng/), 'Tên mới');
    await press('Lưu', card());
    expect(lastAlert()).toMatchObject({
      title: 'Lưu thất bại',
      message: 'Không lưu được trên máy. Thử lại.',
    });
    expect(alerts().map((a) => a.title)).not.toContain('Đã lưu');
    // The old name on the card and the new name in the form are on screen together: the card shows
    // what is stored, and the draft is kept for another try.
    expect(card().getByText('Tiệm Hoa')).toBeOnTheScreen();
    expect(card().getByPlaceholderText(/^Tên cửa hàng/).props.value).toBe('Tên mới');
    expect(JSON.parse(kvTesting.snapshot()[SHOP_PROFILE_KEY]).shopName).toBe('Tiệm Hoa');
  });
});

it('the finance, printing and data rows open their screens in their sections', async () => {
  const { navigation } = await renderHub();
  const rows: [string, string, string][] = [
    ['Cấu hình sổ kế toán', 'Hộ kinh doanh (TT 152/2025) · Doanh nghiệp siêu nhỏ (TT 58/2026)', 'LedgerTT58'],
    ['Tài khoản ngân hàng (VietQR)', 'Cấu hình STK để khách CK qua QR VietQR', 'BankAccountSettings'],
    [
      'Danh mục sản phẩm',
      'Đặt giá vốn / giá bán / định mức (BOM) — nội bộ, không lộ cho khách',
      'ProductCatalog',
    ],
    ['Phiếu sản xuất', 'Chế biến: trừ kho nguyên liệu → nhập thành phẩm theo định mức', 'Production'],
    ['Kiểm kê kho', 'Đếm thực tế → điều chỉnh thừa/thiếu nguyên phụ liệu', 'Stocktake'],
    ['Máy in nhiệt', 'Pair máy in Bluetooth 58/80mm hoặc WiFi để in bill', 'PrinterSettings'],
    ['Sao lưu & Khôi phục', 'Chuyển đơn / khách / tin nhắn sang máy mới qua file mã hóa', 'BackupRestore'],
  ];
  for (const [title, subtitle] of rows) {
    expect(within(screen.getByRole('button', { name: title })).getByText(subtitle)).toBeOnTheScreen();
    // `navigation` is a mock, so a press records the route and the hub stays rendered. That is why
    // all the rows can be pressed in one render.
    await press(title);
  }
  // Each entry of `mock.calls` is the argument list of one call. Equality therefore demands one
  // call per row, in row order, with the route name as its only argument.
  expect(navigation.navigate.mock.calls).toEqual(rows.map(([, , route]) => [route]));
  for (const label of ['TÀI CHÍNH KẾ TOÁN', 'IN BILL', 'DỮ LIỆU', 'BẢO MẬT', 'AI FALLBACK', 'GIAO DIỆN']) {
    expect(screen.getByText(label)).toBeOnTheScreen();
  }
});

describe('model key', () => {
  const row = () => within(screen.getByTestId('gemini-key-row'));
  const field = () => row().getByLabelText('Gemini API key');
  const NONE = 'Chưa có — AI fallback TẮT (chỉ rule-based)';

  it('none: its status, no "Xoá"; "+ Thêm key" opens an empty masked field; blanks are refused', async () => {
    await renderHub();
    expect(row().getByText(NONE)).toBeOnTheScreen();
    expect(
      row().getByText('Key lưu local, KHÔNG gửi backend Ombrelix. Free tier Google: 15 RPM / 1500 RPD.'),
    ).toBeOnTheScreen();
    expect(row().queryByRole('button', { name: 'Xoá' })).toBeNull();
    await press('+ Thêm key', row());
    // The key is masked, and automatic capitals are off because the keyboard would otherwise alter
    // a key typed by hand.
    expect(field().props).toMatchObject({ value: '', secureTextEntry: true, autoCapitalize: 'none' });
    expect(field().props.placeholder).toBe('AIza...');
    await fireEvent.changeText(field(), '   ');
    await press('Lưu', row());
    expect(lastAlert()).toMatchObject({ title: 'Lỗi', message: 'API key trống' });
    // The refused blanks stay in the open field, and the empty snapshot below shows that no entry
    // was written, not even an empty one.
    expect(field().props.value).toBe('   ');
    expect(secureStoreTesting.snapshot()).toEqual({});
  });

  // The status shows the last four characters after trimming: "  AIzaSyD-test-KEY9  " gives KEY9,
  // where the untrimmed text would give "Y9" and two spaces. A key shorter than four characters,
  // such as "abc", is shown whole.
  it.each<[string, string, string]>([
    [
      'a key typed with blanks shows the trimmed last 4',
      '  AIzaSyD-test-KEY9  ',
      'Đã lưu (•••KEY9) — AI fallback BẬT',
    ],
    ['a 3-character key shows whole', 'abc', 'Đã lưu (•••abc) — AI fallback BẬT'],
  ])('%s', async (_name, typed, status) => {
    await renderHub();
    await press('+ Thêm key', row());
    await fireEvent.changeText(field(), typed);
    await press('Lưu', row());
    expect(lastAlert()).toMatchObject({
      title: 'Đã lưu',
      message: 'Gemini API key đã lưu local trên máy. KHÔNG gửi backend Ombrelix.',
    });
    expect(row().getByText(status)).toBeOnTheScreen();
    expect(secureStoreTesting.snapshot()[GEMINI_KEY_SECURE_ENTRY]).toBe(typed.trim());
    logs.secret(typed.trim());
    expect(logs.leaks()).toEqual([]);
    // Nothing but the last 4 characters is on screen.
    if (typed.trim().length > 4)
      expect(JSON.stringify(screen.toJSON())).not.toContain(typed.trim().slice(0, -4));
  });

  it('"Sửa key" then "Huỷ" leaves the store; the next "Sửa key" fills the key in use again', async () => {
    // Saved through the store before `renderHub`, which then loads the key back from storage.
    await useAIKeyStore.getState().setGeminiKey('AIza-own-1234');
    await renderHub();
    await press('Sửa key', row());
    expect(field().props.value).toBe('AIza-own-1234');
    await fireEvent.changeText(field(), 'something else');
    await press('Huỷ', row());
    expect(useAIKeyStore.getState().geminiKey).toBe('AIza-own-1234');
    await press('Sửa key', row());
    expect(field().props.value).toBe('AIza-own-1234');
  });

  it('clears after its confirmation; "Huỷ" there keeps the key', async () => {
    await useAIKeyStore.getState().setGeminiKey('AIza-own-1234');
    await renderHub();
    await press('Xoá', row());
    expect(lastAlert()).toMatchObject({
      title: 'Xoá Gemini API key?',
      message: 'AI fallback sẽ tắt. Em chỉ trả lời được những câu match SKILL có sẵn.',
    });
    // Checks order and style as well as text: cancel comes first, and the clearing button is
    // marked destructive.
    expect(lastAlert()?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Huỷ', 'cancel'],
      ['Xoá', 'destructive'],
    ]);
    await answerAlert('Huỷ');
    expect(row().getByText('Đã lưu (•••1234) — AI fallback BẬT')).toBeOnTheScreen();
    await press('Xoá', row());
    await answerAlert('Xoá');
    expect(row().getByText(NONE)).toBeOnTheScreen();
    expect(secureStoreTesting.snapshot()).toEqual({});
    // After clearing, the editor must open empty; a draft still holding the old key would put it
    // back on the next "Lưu".
    await press('+ Thêm key', row());
    expect(field().props.value).toBe('');
  });

  it('a secure write that fails shows "Lưu thất bại" and keeps the editor and the old status', async () => {
    await useAIKeyStore.getState().setGeminiKey('AIza-own-1234');
    await renderHub();
    // Turned on only after the old key is saved and loaded; any earlier and the seeding write
    // itself would fail.
    secureStoreTesting.failWrites(true);
    await press('Sửa key', row());
    await fireEvent.changeText(field(), 'AIza-new-9999');
    await press('Lưu', row());
    expect(lastAlert()).toMatchObject({
      title: 'Lưu thất bại',
      message: 'Không lưu được trên máy. Thử lại.',
    });
    expect(row().getByText('Đã lưu (•••1234) — AI fallback BẬT')).toBeOnTheScreen();
    expect(field().props.value).toBe('AIza-new-9999');
    // Neither the old key nor the refused new one may reach the logs, and a failed write is where
    // an error message could easily carry the value.
    logs.secret('AIza-own-1234', 'AIza-new-9999');
    expect(logs.leaks()).toEqual([]);
  });
});

it('the data-answer pill turns with one press each way', async () => {
  // "0" is the stored form of off. Turning the pill on removes the entry instead of writing
  // another value, which is why the snapshot is undefined after the first press and "0" again
  // after the second.
  kvTesting.setRaw(AI_DATA_ANSWER_KEY, '0');
  await renderHub();
  const pill = () => screen.getByRole('switch', { name: 'AI suy luận nâng cao' });
  const LEAD =
    'Khi câu hỏi không có sẵn câu trả lời, gửi SỐ LIỆU TỔNG HỢP ẩn danh (không gồm SĐT/tin nhắn) tới Gemini để AI suy luận. ';
  expect(screen.getByText(`${LEAD}Đang TẮT — chỉ trả lời câu có sẵn.`)).toBeOnTheScreen();
  expect(within(pill()).getByText('TẮT')).toBeOnTheScreen();
  await fireEvent.press(pill());
  expect(screen.getByText(`${LEAD}Đang BẬT.`)).toBeOnTheScreen();
  expect(within(pill()).getByText('BẬT')).toBeOnTheScreen();
  expect(kvTesting.snapshot()[AI_DATA_ANSWER_KEY]).toBeUndefined();
  await fireEvent.press(pill());
  expect(within(pill()).getByText('TẮT')).toBeOnTheScreen();
  expect(kvTesting.snapshot()[AI_DATA_ANSWER_KEY]).toBe('0');
});

describe('security rows', () => {
  const LEAD =
    'Bản này chưa có xác thực 2 lớp. Tài khoản đang được bảo vệ bằng mật khẩu và mã kích hoạt gửi qua email. ';
  // The two rows differ in contact, two-factor flag and relay together. The last column is the
  // closing sentence of the two-factor alert: with the relay running it may no longer say that the
  // sales data simply stays on the device.
  it.each<[string, AppUser, boolean, string, string, string]>([
    [
      'an e-mail user with nothing sent out',
      seller(),
      false,
      'lanhoa@shop.vn',
      'Chưa có trong bản này',
      'Dữ liệu bán hàng thì nằm trên máy anh/chị, không nằm trên máy chủ.',
    ],
    [
      'a phone user with two-factor on and the relay running',
      seller({ email: null, phone: '0901234567', twoFactorEnabled: true }),
      true,
      'Chưa có — dùng để khôi phục tài khoản',
      'Đã bật',
      'Dữ liệu lưu trên máy bạn; chỉ các tính năng bạn đã bật (trợ lý AI, chuyển tiếp thiết bị, tài khoản Zalo kết nối bằng mã QR) mới gửi dữ liệu ra ngoài.',
    ],
  ])('%s', async (_name, who, relayOn, emailLine, twoFactorLine, last) => {
    // Set before rendering; `renderHub` does not load the relay store, so the mode stays as set
    // here.
    if (relayOn) useRelayStore.setState({ mode: 'hub' });
    await renderHub(who);
    expect(within(screen.getByRole('button', { name: 'Thêm email' })).getByText(emailLine)).toBeOnTheScreen();
    expect(
      within(screen.getByRole('button', { name: 'Xác thực 2 lớp (2FA)' })).getByText(twoFactorLine),
    ).toBeOnTheScreen();
    await press('Thêm email');
    expect(lastAlert()).toMatchObject({
      title: 'Email khôi phục',
      message:
        'Bản này chưa có email phụ. Hiện email đăng ký cũng chính là email khôi phục — mã kích hoạt và thông báo tài khoản đều gửi về đó.',
    });
    await press('Xác thực 2 lớp (2FA)');
    expect(lastAlert()).toMatchObject({ title: 'Xác thực 2 lớp', message: LEAD + last });
    // No buttons are passed, so this alert only informs and offers no action to confirm.
    expect(lastAlert()?.buttons).toBeUndefined();
  });
});

it('the hub says nothing in a developer’s words', async () => {
  await renderHub();
  expect(developerTextsShown()).toEqual([]);
});

describe('rail order reset', () => {
  // Copied before reversing, because `reverse` works in place and would change the shared default
  // order for every later use.
  const CUSTOM = [...DEFAULT_DRAGGABLE_ORDER].reverse();

  it.each<[string, boolean]>([
    ['confirmed restores the default order, also after a restart', true],
    ['cancelled does nothing', false],
  ])('%s', async (_name, confirmed) => {
    kvTesting.setRaw(SERVER_RAIL_ORDER_KEY, JSON.stringify(CUSTOM));
    // The cancelled case expects no toast at all, so one left by an earlier test has to go first.
    useToastStore.setState({ current: null });
    // `renderHub` leaves this store alone, so the custom order is loaded here, after it has been
    // seeded.
    await useServerRailOrderStore.getState().loadFromStorage();
    await renderHub();
    await press('Đặt lại thứ tự kênh');
    expect(lastAlert()).toMatchObject({
      title: 'Đặt lại thứ tự kênh',
      message:
        'Sắp xếp lại các icon kênh trên thanh kênh bên trái về thứ tự mặc định (Zalo → Messenger → Zalo OA → FB Page → Shopee → TikTok → Discord → Discord Bot)?',
    });
    // This dialog spells its cancel label "Hủy", unlike the "Huỷ" of the shop and key forms, and
    // the answer is given by label.
    await answerAlert(confirmed ? 'Đặt lại' : 'Hủy');
    // Told when done.
    expect(useToastStore.getState().current?.message).toBe(
      confirmed ? '✓ Đã đặt lại thứ tự kênh' : undefined,
    );
    const expected = confirmed ? [...DEFAULT_DRAGGABLE_ORDER] : CUSTOM;
    expect(useServerRailOrderStore.getState().order).toEqual(expected);
    // A confirmed reset deletes the stored order rather than writing the default list. The wait
    // allows the deletion to land after the toast; in the cancelled case the entry is still there,
    // so the check passes at once.
    await waitFor(() => expect(kvTesting.snapshot()[SERVER_RAIL_ORDER_KEY] === undefined).toBe(confirmed));
    // Stands in for a restart: the order in memory is dropped and loaded again, so only what
    // storage holds can decide the result.
    resetStores(useServerRailOrderStore);
    await useServerRailOrderStore.getState().loadFromStorage();
    expect(useServerRailOrderStore.getState().order).toEqual(expected);
    // The confirmation is the only alert; success is told by the toast alone.
    expect(alerts()).toHaveLength(1);
  });
});

it('the guest face’s support link opens the Zalo chat; a failing open is ignored', async () => {
  await renderHub(null);
  const link = () => screen.getByRole('link', { name: `💬  Nhắn Zalo ${SUPPORT_PHONE}` });
  linkingTesting.failWith('openURL', new Error('no app'));
  await fireEvent.press(link());
  // The expected outcome is that nothing appears, so there is nothing to wait for. A short real
  // delay inside `act` gives the rejected open time to settle before the checks.
  await act(async () => new Promise((r) => setTimeout(r, 10)));
  expect(linkingTesting.opened()).toEqual([]);
  expect(alerts()).toEqual([]);
  // Lifts the failure and presses the same link again, showing that a failed open does not disable
  // it. The single entry expected below belongs to this second press.
  linkingTesting.failWith('openURL', null);
  await fireEvent.press(link());
  await waitFor(() => expect(linkingTesting.opened()).toEqual([ZALO_HELP_URL]));
});
