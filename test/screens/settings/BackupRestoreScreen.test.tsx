// The backup screen over the real engine: a migrated database on a temporary file, the seams' Node
// stand-ins for the picker, the folder chooser, the share sheet and the alerts.
import { randomBytes } from 'crypto';
import fs from 'fs';
import path from 'path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BackupError } from '@/backup';
import { closeDbForBackup, DB_NAME, getDb } from '@/db/connection';
import type { RouteScreenProps } from '@/navigation/routes';
import { BackupRestoreScreen } from '@/screens/settings/BackupRestoreScreen';
import { backupErrorMessage } from '@/screens/settings/backup/backupErrorMessage';
import { percentOf } from '@/screens/settings/backup/useBackupRestore';
import { clearSession, setSession } from '@/services/sessionStorage';
import { clockTesting } from '@/platform/clock/index.node';
import { documentPickerTesting } from '@/platform/documentPicker/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { cacheDir, folderSaveTesting } from '@/platform/files/index.node';
import { kvStore, kvTesting } from '@/platform/kv/index.node';
import { secureStoreTesting } from '@/platform/secureStore/index.node';
import { sharingTesting } from '@/platform/share/index.node';
import { sqliteDriver } from '@/platform/sqlite/index.node';
import { answerAlert, lastAlert } from '@test/helpers/alerts';
import { readBackup, writeBackup, writeFileTo } from '@test/helpers/backupFiles';
import { freshDb } from '@test/helpers/db';

/**
 * Eight characters including a space and accented letters, so it passes the minimum of six and
 * also takes non-ASCII text through the keying. `backupFile` uses it unless told otherwise.
 */
const PASS = 'mật khẩu';
const OLD_VERSION = 'File sao lưu phiên bản cũ — hãy tạo lại bản sao lưu mới rồi khôi phục.';
const NOT_OURS = 'File không phải bản sao lưu Ombrelix hợp lệ.';
const WRONG_PASS = 'Sai mật khẩu hoặc file bị hỏng. Kiểm tra lại mật khẩu.';
const PICK_LABEL = 'Chọn file sao lưu…';

/**
 * The environment variable must be set before a test runs; without it `path.join` throws on the
 * undefined value.
 */
const scratch = (name: string) => path.join(process.env.OMBRELIX_DOCUMENTS_DIR!, name);
const alerts = () => feedbackTesting.alerts();

/**
 * Builds the three dot-separated parts of a token. The last is the literal `sig`, not a real
 * signature, so the token serves only code that reads the payload without verifying it.
 */
function jwtFor(payload: object): string {
  const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${b64({ alg: 'HS256' })}.${b64(payload)}.sig`;
}

async function signIn(userId: string) {
  await setSession({ jwt: jwtFor({ userId, email: `${userId}@shop.vn` }), refreshToken: 'r', issuedAt: 1 });
}

/**
 * One marker row tells the databases apart: its value shows whether the device still runs on its
 * own data or on the data from a file. Writing it again replaces the old value.
 */
async function setProbe(value: string) {
  await (await getDb()).run("INSERT OR REPLACE INTO meta (key, value) VALUES ('probe', ?)", [value]);
}

async function probe(): Promise<string | null> {
  // Goes through `getDb` on each call, so after a restore it reads whichever database is then in
  // place. A database without the marker gives null.
  const row = await (await getDb()).getFirst<{ value: string }>("SELECT value FROM meta WHERE key = 'probe'");
  return row?.value ?? null;
}

/** The bytes of a migrated database whose probe row says `value`, the live one then set back up. */
async function dbBytesWith(value: string): Promise<Buffer> {
  // Works on the device's own database and leaves it closed with this probe value. A test that
  // later checks for "live" must therefore take its bytes first and call `liveDevice` afterwards.
  await freshDb();
  await setProbe(value);
  // The file is read only after closing, because an open SQLite database may still keep recent
  // writes outside its main file, and the copy could then lack the probe row.
  await closeDbForBackup();
  return fs.readFileSync(sqliteDriver.filePath(DB_NAME));
}

/** A backup file on disk, made by the test's own writer. */
function backupFile(db: Buffer, header: Record<string, unknown> = {}, passphrase = PASS): string {
  // The random part gives each file its own name, so several backups made in one test do not
  // overwrite each other. Fields in `header` replace the writer's defaults.
  const name = `f-${Math.random().toString(36).slice(2)}.ombackup`;
  return writeFileTo(scratch(name), writeBackup({ db, settingsText: '{}', passphrase, header }));
}

async function liveDevice() {
  // Puts the device in a known state: probe "live" and one stored setting. The restore tests look
  // for the probe, and the export tests expect exactly this setting in the written file.
  await freshDb();
  await setProbe('live');
  await kvStore.multiSet([['shop_profile_v1', '{"name":"Cũ"}']]);
}

async function renderScreen(navigation?: RouteScreenProps<'BackupRestore'>['navigation']) {
  await render(
    <SafeAreaProvider>
      <BackupRestoreScreen navigation={navigation} />
    </SafeAreaProvider>,
  );
}

async function press(name: string | RegExp) {
  await fireEvent.press(screen.getByRole('button', { name }));
}

/** Presses a button of the alert shown last. */
async function alertTitled(title: string) {
  // Waits until the newest alert has this title and returns it; pressing one of its buttons is
  // left to the caller. The long timeout leaves room for an export or a restore to finish.
  await waitFor(() => expect(lastAlert()?.title).toBe(title), { timeout: 10000 });
  return lastAlert()!;
}

async function pick(file: string) {
  documentPickerTesting.pick(file);
  // Once a file is chosen, the button shows its name after "📄" in place of the first label.
  // Matching both lets a test pick again.
  await press(/^(Chọn file sao lưu…|📄 )/);
}

async function typeInto(placeholder: string, text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/**
 * Returns once the confirmation is answered and does not wait for the outcome. Callers wait for
 * the closing alert themselves, which also lets `watchOverlay` look on while the work runs.
 */
async function restoreWith(passphrase: string) {
  await typeInto('Mật khẩu của file sao lưu', passphrase);
  await press('Khôi phục dữ liệu');
  await alertTitled('Khôi phục dữ liệu?');
  await answerAlert('Khôi phục');
}

/**
 * The folder is removed before each test and may not exist yet; that counts as holding no files.
 */
const cacheFiles = () => (fs.existsSync(cacheDir()) ? fs.readdirSync(cacheDir()) : []);

beforeEach(async () => {
  feedbackTesting.reset();
  kvTesting.reset();
  secureStoreTesting.reset();
  documentPickerTesting.reset();
  folderSaveTesting.reset();
  sharingTesting.reset();
  clockTesting.set(null);
  fs.rmSync(cacheDir(), { recursive: true, force: true });
  await clearSession();
});

// 1 of 8 is 12.5 and becomes 13, and 1 of 200 is 0.5 and becomes 1. A total of 0 must give 0,
// where a plain division would give NaN.
it.each([
  [1, 8, 13],
  [1, 200, 1],
  [1, 3, 33],
  [2, 3, 67],
  [5, 5, 100],
  [0, 0, 0],
])('reports %i of %i bytes as %i %%, halves rounded up', (done, total, percent) => {
  expect(percentOf(done, total)).toBe(percent);
});

// A `BackupError` is translated by its code, and its own message, such as "Header hỏng", is not
// shown. Other errors show their message, and thrown values that are not errors get the general
// text.
it.each([
  [new BackupError('WRONG_PASSPHRASE', 'x'), WRONG_PASS],
  [new BackupError('INVALID_FILE', 'Header hỏng'), NOT_OURS],
  [new BackupError('VERSION_TOO_OLD'), OLD_VERSION],
  [new BackupError('VERSION_TOO_NEW'), 'File tạo bởi phiên bản Ombrelix mới hơn — cập nhật app rồi thử lại.'],
  [new Error('Hết chỗ trống'), 'Hết chỗ trống'],
  ['chuỗi', 'Lỗi không xác định'],
  [undefined, 'Lỗi không xác định'],
])('turns %p into its text', (error, text) => {
  expect(backupErrorMessage(error)).toBe(text);
});

it('shows its header, introduction and sections, and "←" leaves the page', async () => {
  const left: string[] = [];
  // Both ways of leaving write to one list. As `canGoBack` says true, the expected result is a
  // single "back" and no `navigate` call.
  const navigation = {
    canGoBack: () => true,
    goBack: () => left.push('back'),
    navigate: (to: string) => left.push(to),
  } as unknown as RouteScreenProps<'BackupRestore'>['navigation'];
  await renderScreen(navigation);
  expect(screen.getByRole('header', { name: 'Sao lưu & Khôi phục' })).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Chuyển dữ liệu sang máy mới: xuất file ở máy cũ → gửi file cho chính mình (Zalo / Drive / USB) → ' +
        'khôi phục ở máy mới. File được mã hóa, Ombrelix không lưu trên server.',
    ),
  ).toBeOnTheScreen();
  for (const text of [
    'SAO LƯU (MÁY CŨ)',
    'KHÔI PHỤC (MÁY MỚI)',
    '📤 Xuất file dữ liệu',
    '📥 Khôi phục từ file',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(
    screen.getByText('Dữ liệu hiện tại trên máy sẽ bị thay thế. Sau khi khôi phục, đóng và mở lại app.'),
  ).toBeOnTheScreen();
  // With no file chosen, the restore button is there but disabled, and the passphrase box is not
  // rendered at all.
  expect(screen.getByRole('button', { name: 'Khôi phục dữ liệu' })).toBeDisabled();
  expect(screen.queryByPlaceholderText('Mật khẩu của file sao lưu')).toBeNull();
  await press('👁 Hiện mật khẩu (kiểm tra trước khi xuất)');
  expect(screen.getByPlaceholderText('Nhập lại mật khẩu').props.secureTextEntry).toBe(false);
  await press('🙈 Ẩn mật khẩu');
  expect(screen.getByPlaceholderText('Nhập lại mật khẩu').props.secureTextEntry).toBe(true);
  await press('←');
  expect(left).toEqual(['back']);
});

describe('export', () => {
  // The marks and emoji rows reach six when counted with `length`: "ệ" decomposes into three code
  // units, and each of these emoji takes two. The rule has to count the letters of the composed
  // text, 2 and 3 here.
  it.each([
    ['five characters', '12345', '12345', 'Mật khẩu quá ngắn', 'Đặt mật khẩu ít nhất 6 ký tự.'],
    ['an empty passphrase', '', '', 'Mật khẩu quá ngắn', 'Đặt mật khẩu ít nhất 6 ký tự.'],
    // Six code units as typed with combining marks, two letters in the form the file is keyed with.
    [
      '"ệệ" typed with combining marks',
      'ệệ'.normalize('NFD'),
      'ệệ'.normalize('NFD'),
      'Mật khẩu quá ngắn',
      'Đặt mật khẩu ít nhất 6 ký tự.',
    ],
    // Six UTF-16 units, three letters.
    ['three emoji', '😀🎉🌸', '😀🎉🌸', 'Mật khẩu quá ngắn', 'Đặt mật khẩu ít nhất 6 ký tự.'],
    [
      'fields differing in case',
      'abcdef',
      'abcdeF',
      'Mật khẩu không khớp',
      'Hai ô mật khẩu phải giống nhau.',
    ],
  ])('refuses %s before anything runs', async (_label, first, second, title, message) => {
    await liveDevice();
    await renderScreen();
    await typeInto('Mật khẩu (ít nhất 6 ký tự)', first);
    await typeInto('Nhập lại mật khẩu', second);
    await press('Xuất file sao lưu');

    // Comparing the whole list shows that exactly one alert came up, a plain one without buttons
    // of its own.
    expect(alerts()).toEqual([{ title, message, buttons: undefined, options: undefined }]);
    expect(cacheFiles()).toEqual([]);
    // The typed text survives a refusal, unlike after a successful export, which empties both
    // boxes.
    expect(screen.getByPlaceholderText('Nhập lại mật khẩu').props.value).toBe(second);
  });

  it('takes one passphrase typed composed in one box and with combining marks in the other, keyed composed', async () => {
    await liveDevice();
    await renderScreen();
    // The two forms look the same but are different strings, so both boxes must be normalized
    // before they are compared.
    await typeInto('Mật khẩu (ít nhất 6 ký tự)', 'mật khẩu bền'.normalize('NFC'));
    await typeInto('Nhập lại mật khẩu', 'mật khẩu bền'.normalize('NFD'));
    await press('Xuất file sao lưu');

    const done = await alertTitled('Lưu bản sao lưu');
    const name = done.message!.replace('File: ', '');
    // Reading the file with the composed form proves which form the key was made from; the
    // decomposed one has other bytes and would give another key.
    const written = readBackup(fs.readFileSync(path.join(cacheDir(), name)), 'mật khẩu bền'.normalize('NFC'));
    expect(written.settings).toEqual({ shop_profile_v1: '{"name":"Cũ"}' });
  });

  it('exports under six matching characters, then saves to a folder, shares, or ends silently', async () => {
    await liveDevice();
    await signIn('u-42');
    // 03:04 UTC is 10:04 in Vietnam, seven hours ahead, so the file name below ends in
    // `20270101_1004`: it carries local time.
    clockTesting.set(Date.parse('2027-01-01T03:04:00.000Z'));
    await renderScreen();
    // Exactly six characters, the shortest passphrase allowed; the refusal table above covers
    // five.
    await typeInto('Mật khẩu (ít nhất 6 ký tự)', '123456');
    await typeInto('Nhập lại mật khẩu', '123456');
    await press('Xuất file sao lưu');

    const done = await alertTitled('Lưu bản sao lưu');
    const name = 'ombrelix-backup-20270101_1004.ombackup';
    expect(done.message).toBe(`File: ${name}`);
    expect(done.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['📁 Lưu vào thư mục máy', undefined],
      ['📤 Chia sẻ qua ứng dụng', undefined],
      ['Hủy', 'cancel'],
    ]);
    // Opening the file with an independent reader checks the passphrase, the account taken from
    // the session and the stored settings in one go.
    const written = readBackup(fs.readFileSync(path.join(cacheDir(), name)), '123456');
    expect(written.header.userId).toBe('u-42');
    expect(written.settings).toEqual({ shop_profile_v1: '{"name":"Cũ"}' });
    expect(screen.getByPlaceholderText('Mật khẩu (ít nhất 6 ký tự)').props.value).toBe('');
    expect(screen.getByPlaceholderText('Nhập lại mật khẩu').props.value).toBe('');

    await answerAlert('📁 Lưu vào thư mục máy');
    await waitFor(() => expect(lastAlert()?.title).toBe('✅ Đã lưu'));
    expect(lastAlert()?.message).toBe(`Đã lưu "${name}" vào thư mục bạn chọn trên máy.`);
    expect(folderSaveTesting.saved().map((s) => [s.name, s.mimeType])).toEqual([
      [name, 'application/octet-stream'],
    ]);
    // The copy in the chosen folder must match the cached file byte for byte.
    expect(fs.readFileSync(folderSaveTesting.saved()[0].path)).toEqual(
      fs.readFileSync(path.join(cacheDir(), name)),
    );

    // Each later choice on the same "Lưu bản sao lưu" alert, with what it shows.
    const cases: [() => void, string, string | null, string | null][] = [
      [() => folderSaveTesting.refuse(), '📁 Lưu vào thư mục máy', null, null],
      [
        () => folderSaveTesting.fail(new Error('Hết chỗ trống')),
        '📁 Lưu vào thư mục máy',
        'Lưu thất bại',
        'Hết chỗ trống',
      ],
      [() => undefined, '📤 Chia sẻ qua ứng dụng', null, null],
      [
        () => sharingTesting.setFailing(new Error('Sheet lỗi')),
        '📤 Chia sẻ qua ứng dụng',
        'Chia sẻ thất bại',
        'Sheet lỗi',
      ],
      [
        () => sharingTesting.setUnavailable(),
        '📤 Chia sẻ qua ứng dụng',
        'Không chia sẻ được',
        'Thiết bị không có ứng dụng chia sẻ.',
      ],
    ];
    for (const [arrange, button, title, message] of cases) {
      // Clears the alerts so that each case sees only its own. `done` still holds the buttons of
      // the export alert, which can therefore be pressed again.
      feedbackTesting.reset();
      arrange();
      const chosen = done.buttons!.find((b) => b.text === button)!;
      // The button's handler gives the test nothing to wait for, so a short real delay inside
      // `act` lets its work and the state updates finish before the alerts are read.
      await act(async () => {
        chosen.onPress?.();
        await new Promise((r) => setTimeout(r, 20));
      });
      // A null title means silence: neither closing the folder chooser nor a share that went
      // through shows an alert.
      expect(alerts().map((a) => [a.title, a.message])).toEqual(title ? [[title, message]] : []);
    }
    expect(sharingTesting.shared()[0]).toEqual({
      uri: `file://${path.join(cacheDir(), name)}`,
      options: {
        mimeType: 'application/octet-stream',
        dialogTitle: 'Lưu file sao lưu Ombrelix',
        UTI: 'public.data',
      },
    });
    // The written file stays in the cache folder whatever was chosen.
    expect(cacheFiles()).toEqual([name]);
  });
});

describe('pick', () => {
  it.each([
    ['an old plain-JSON backup', Buffer.from('{"orders":[]}'), OLD_VERSION],
    ['a picture', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), NOT_OURS],
  ])('refuses %s at once and forgets the choice', async (_label, bytes, message) => {
    await liveDevice();
    await renderScreen();
    // A good file is chosen first, so that there is an account line and a passphrase box which the
    // bad file must make disappear.
    await pick(backupFile(await dbBytesWith('file')));
    await waitFor(() => expect(screen.getByText('Tài khoản: ban@shop.vn')).toBeOnTheScreen());

    // The bad file has the same extension as a real backup, so the refusal has to come from its
    // content.
    await pick(writeFileTo(scratch('bad.ombackup'), bytes));
    const shown = await alertTitled('Không đọc được file');
    expect(shown.message).toBe(message);
    expect(screen.getByRole('button', { name: PICK_LABEL })).toBeOnTheScreen();
    expect(screen.queryByText(/^Tài khoản:/)).toBeNull();
    expect(screen.queryByPlaceholderText('Mật khẩu của file sao lưu')).toBeNull();
  });

  // The columns after the label are the device's user, the file's user and e-mail, the name used
  // in the warning, and the account line. The warning needs both user ids to be known and
  // different; with either one missing, nothing is said.
  it.each([
    ['another account', 'u-42', 'u-9', 'khac@shop.vn', 'khac@shop.vn', 'Tài khoản: khac@shop.vn'],
    ['another account without an e-mail', 'u-42', 'u-9', '', 'tài khoản khác', 'Tài khoản: (không rõ)'],
    ['the same account', 'u-42', 'u-42', 'chu@shop.vn', null, 'Tài khoản: chu@shop.vn'],
    ['a device signed out', null, 'u-9', 'khac@shop.vn', null, 'Tài khoản: khac@shop.vn'],
    ['a file made signed out', 'u-42', '', '', null, 'Tài khoản: (không rõ)'],
  ])('shows whose file it is: %s', async (_label, device, fileUser, fileEmail, warned, accountLine) => {
    await liveDevice();
    if (device) await signIn(device);
    await renderScreen();
    await pick(backupFile(await dbBytesWith('file'), { userId: fileUser, email: fileEmail }));

    await waitFor(() => expect(screen.getByText(accountLine)).toBeOnTheScreen());
    expect(screen.getByText('Sao lưu lúc: 00:05:00 1/1/2027')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^📄 f-.*\.ombackup$/ })).toBeOnTheScreen();
    const warning = screen.queryByText(/^⚠️ File này thuộc tài khoản khác/);
    if (warned === null) expect(warning).toBeNull();
    else {
      expect(warning).toHaveTextContent(
        `⚠️ File này thuộc tài khoản khác (${warned}). Anh vẫn có thể khôi phục, nhưng dữ liệu sẽ là của tài khoản đó.`,
      );
    }
    // A foreign account is only pointed out on the page. It raises no alert and does not block the
    // restore.
    expect(alerts()).toEqual([]);
  });
});

describe('restore', () => {
  it('restores a file of another account after the confirmation, and "Hủy" changes nothing', async () => {
    // Taken before `liveDevice`, because producing these bytes overwrites the device's database.
    const fromFile = await dbBytesWith('from-file');
    await liveDevice();
    await signIn('u-42');
    await renderScreen();
    await pick(backupFile(fromFile, { userId: 'u-9', email: 'khac@shop.vn' }));
    await waitFor(() => expect(screen.getByText(/^⚠️ File này thuộc tài khoản khác/)).toBeOnTheScreen());

    // Four letters are below the minimum, so the screen asks for the passphrase before it gets to
    // the confirmation.
    await typeInto('Mật khẩu của file sao lưu', 'ngắn');
    await press('Khôi phục dữ liệu');
    expect(lastAlert()).toMatchObject({
      title: 'Nhập mật khẩu',
      message: 'Nhập mật khẩu đã đặt khi sao lưu.',
    });

    await typeInto('Mật khẩu của file sao lưu', PASS);
    await press('Khôi phục dữ liệu');
    const confirm = await alertTitled('Khôi phục dữ liệu?');
    expect(confirm.message).toBe(
      'Toàn bộ dữ liệu hiện tại trên máy này (đơn, khách hàng, tin nhắn) sẽ bị THAY THẾ bằng dữ liệu trong file sao lưu. Không thể hoàn tác.',
    );
    expect(confirm.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Hủy', 'cancel'],
      ['Khôi phục', 'destructive'],
    ]);
    // Declining must leave the data alone, which the probe shows. `restoreWith` below then runs
    // the same restore from the typing step onwards.
    await answerAlert('Hủy');
    expect(await probe()).toBe('live');

    await restoreWith(PASS);
    const done = await alertTitled('Khôi phục thành công');
    expect(done.message).toBe(
      'Vui lòng ĐÓNG HẲN Ombrelix (vuốt khỏi danh sách app gần đây) rồi mở lại để hiển thị dữ liệu đã khôi phục.',
    );
    expect(done.buttons).toEqual([{ text: 'Đã hiểu' }]);
    // The marker now comes from the backup, so the database itself was exchanged; the success
    // alert alone would not prove that.
    expect(await probe()).toBe('from-file');
    expect(screen.getByPlaceholderText('Mật khẩu của file sao lưu').props.value).toBe('');
    // The choice, its account and the warning stay shown.
    expect(screen.getByText('Tài khoản: khac@shop.vn')).toBeOnTheScreen();
    expect(screen.getByText(/^⚠️ File này thuộc tài khoản khác/)).toBeOnTheScreen();
  });

  // Both cases get past the choice of the file and fail only after the confirmation, so they check
  // that a late failure leaves neither the database nor the settings half replaced.
  it.each([
    ['a file one byte longer than its header says', 'long', PASS, NOT_OURS],
    ['a wrong passphrase', 'plain', 'mật khẩu sai', WRONG_PASS],
  ])(
    'refuses %s after the confirmation and leaves the device as it was',
    async (_l, kind, typed, message) => {
      const fromFile = await dbBytesWith('from-file');
      await liveDevice();
      const file = backupFile(fromFile);
      // One added byte leaves the header as it was, so the file can still be picked and its
      // account shown. Only the restore reports the wrong length.
      if (kind === 'long') fs.appendFileSync(file, Buffer.from([0]));
      // Taken before the screen opens, so a settings change made at any step, from choosing the
      // file to the failed restore, would show in the comparison.
      const settingsBefore = kvTesting.snapshot();
      await renderScreen();
      await pick(file);
      await waitFor(() => expect(screen.getByText('Tài khoản: ban@shop.vn')).toBeOnTheScreen());
      expect(alerts()).toEqual([]);

      await restoreWith(typed);
      const failed = await alertTitled('Khôi phục thất bại');
      expect(failed.message).toBe(message);
      expect(await probe()).toBe('live');
      expect(kvTesting.snapshot()).toEqual(settingsBefore);
    },
  );
});

describe('while an export or restore runs', () => {
  /**
   * Percentages the overlay shows until `until` holds, read off the screen by a timer of its own: an act
   * window stays open while the work keeps drawing, so only a reader beside it sees the steps. Each read
   * also notes any control that is not disabled.
   */
  async function watchOverlay(until: () => boolean): Promise<{ seen: number[]; enabled: string[] }> {
    const seen: number[] = [];
    const enabled = new Set<string>();
    const read = () => {
      const shown = screen.queryByText(/^\d+%$/);
      // Without a percentage on screen the overlay is not up, and enabled controls are then
      // normal, so such a read is skipped.
      if (!shown) return;
      // `children` may be a string or an array of parts. An array such as [42, "%"] turns into
      // "42,%", and `parseInt` stops at the comma, giving 42.
      seen.push(parseInt(String(shown.props.children), 10));
      if (!screen.queryByText('Đừng đóng app — đang xử lý dữ liệu mã hóa.')) enabled.add('overlay note');
      // `getByRole` and `getAllByRole` throw when nothing matches, so the page must be showing the
      // export and the restore controls together while this runs.
      const buttons = [
        ...['←', 'Xuất file sao lưu', 'Khôi phục dữ liệu'].map((name) =>
          screen.getByRole('button', { name }),
        ),
        ...screen.getAllByRole('button', { name: /^(📄 |👁 Hiện mật khẩu)/ }),
      ];
      for (const b of buttons)
        if (!b.props.accessibilityState?.disabled) enabled.add(String(b.props.accessibilityLabel));
      for (const field of ['Mật khẩu (ít nhất 6 ký tự)', 'Nhập lại mật khẩu', 'Mật khẩu của file sao lưu']) {
        // Only an explicit `false` locks the field: a text input without the prop can be edited,
        // so undefined counts as enabled.
        if (screen.getByPlaceholderText(field).props.editable !== false) enabled.add(field);
      }
    };
    const timer = setInterval(read, 1);
    try {
      await waitFor(() => expect(until()).toBe(true), { timeout: 20000 });
    } finally {
      // Runs when the wait times out as well; otherwise the timer would go on reading the screens
      // of later tests.
      clearInterval(timer);
    }
    return { seen, enabled: [...enabled] };
  }

  it('shows a rising percentage over disabled controls; a restore stays at 0 % until its tag matches', async () => {
    // Made first, because `dbBytesWith` replaces the device's database, and the filler rows below
    // have to go into the one that is exported.
    const small = backupFile(await dbBytesWith('file'));
    await liveDevice();
    // Enough pages that the work yields to the screen between chunks.
    await (await getDb()).exec('CREATE TABLE filler (b BLOB)');
    // Twelve blobs of `1 << 20` bytes add 12 MiB, enough for the timer to catch values between 0
    // and 100.
    for (let i = 0; i < 12; i++)
      await (await getDb()).run('INSERT INTO filler (b) VALUES (?)', [randomBytes(1 << 20)]);
    await renderScreen();
    // A file is chosen first so the restore controls show too.
    await pick(small);
    await waitFor(() => expect(screen.getByText('Tài khoản: ban@shop.vn')).toBeOnTheScreen());

    await typeInto('Mật khẩu (ít nhất 6 ký tự)', PASS);
    await typeInto('Nhập lại mật khẩu', PASS);
    await press('Xuất file sao lưu');
    // The wait begins only after the press has returned, and the overlay must still be up then, or
    // there would be no percentages to check.
    const exported = await watchOverlay(() => lastAlert()?.title === 'Lưu bản sao lưu');
    expect(exported.enabled).toEqual([]);
    expect(exported.seen[0]).toBe(0);
    expect(exported.seen.some((p) => p > 0 && p < 100)).toBe(true);
    // Sorting a copy and finding it unchanged proves that the percentage never falls. Repeated
    // values are fine, as the timer may read one step several times.
    expect(exported.seen).toEqual([...exported.seen].sort((a, b) => a - b));
    expect(screen.queryByText(/^\d+%$/)).toBeNull();

    // The cache folder was emptied before the test, so its first entry is taken as the export just
    // written. Restoring from that large file makes the progress visible.
    const written = path.join(cacheDir(), cacheFiles()[0]);
    await pick(written);
    await waitFor(() => expect(screen.getByText(/^📄 ombrelix-backup-/)).toBeOnTheScreen());
    await restoreWith('mật khẩu sai');
    const refused = await watchOverlay(() => lastAlert()?.title === 'Khôi phục thất bại');
    expect(refused.enabled).toEqual([]);
    expect(refused.seen.length).toBeGreaterThan(0);
    // A set drops the repeats: each read showed 0, so no progress is displayed for data that has
    // not yet been authenticated.
    expect(new Set(refused.seen)).toEqual(new Set([0]));

    // The failed attempt keeps the chosen file, so only the passphrase is typed again.
    await restoreWith(PASS);
    const restored = await watchOverlay(() => lastAlert()?.title === 'Khôi phục thành công');
    expect(restored.enabled).toEqual([]);
    expect(restored.seen[0]).toBe(0);
    expect(restored.seen.some((p) => p > 0)).toBe(true);
    expect(screen.queryByText(/^\d+%$/)).toBeNull();
    // The controls come back after the restore; the overlay's lock must not outlast the work.
    expect(screen.getByRole('button', { name: 'Xuất file sao lưu' })).toBeEnabled();
  });
});
