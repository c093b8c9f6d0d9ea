// Backup and restore in the browser: a seeded shop exports under a passphrase and the download is read
// by the test's own reader (Node's crypto) down to the orders' rows; a fresh browser profile picks the
// file, is refused a wrong passphrase with nothing changed, restores under the right one and, after a
// reload, lists the orders on the sales tab; a phone's write-ahead database file restores there too.
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { readBackup, writeBackup } from '../helpers/backupFiles';
import { openRoute, queryPage, startBrowserSession, type BrowserSession, buttonIn } from './harness';

jest.setTimeout(240000);

const PASS = 'mật khẩu 2027';
const ORDERS = 'SELECT id, display_no, total_cents FROM sale_orders ORDER BY id';
/**
 * Listed in id order with exactly the columns ORDERS selects, so query results can be compared
 * with this array as it stands.
 */
const SEEDED = [
  { id: 'so-b1', display_no: 'SO-B1', total_cents: 12000000 },
  { id: 'so-b2', display_no: 'SO-B2', total_cents: 8000000 },
  { id: 'so-b3', display_no: 'SO-B3', total_cents: 4500000 },
];

let web: BrowserSession;
let dir: string;

beforeAll(async () => {
  web = await startBrowserSession();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-backup-e2e-'));
});

afterAll(async () => {
  await web?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('exports a seeded shop, refuses a wrong passphrase and restores it in a fresh profile', async () => {
  const old = await web.newDevice({
    intent: 'later',
    seed: SEEDED.map((o, i) => ({
      sql: 'INSERT INTO sale_orders (id, display_no, status, total_cents, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      params: [o.id, o.display_no, 'confirmed', o.total_cents, i + 1, i + 1],
    })),
  });
  const oldButton = (name: string) => old.page.getByRole('button', { name, exact: true });
  const oldDialogButton = (name: string) =>
    old.page.getByRole('alert').getByRole('button', { name, exact: true });
  await openRoute(old.page, '/BackupRestore');
  await old.page.getByText('Sao lưu & Khôi phục', { exact: true }).waitFor();
  await old.page.getByPlaceholder('Mật khẩu (ít nhất 6 ký tự)').fill(PASS);
  await old.page.getByPlaceholder('Nhập lại mật khẩu').fill(PASS);
  await oldButton('Xuất file sao lưu').click();
  await old.page.getByText('Lưu bản sao lưu', { exact: true }).waitFor({ timeout: 60000 });
  const downloading = old.page.waitForEvent('download');
  await oldDialogButton('📁 Lưu vào thư mục máy').click();
  const download = await downloading;
  // The name must carry eight digits, an underscore and four digits, as in
  // ombrelix-backup-20270105_0930.ombackup.
  expect(download.suggestedFilename()).toMatch(/^ombrelix-backup-\d{8}_\d{4}\.ombackup$/);
  const file = path.join(dir, download.suggestedFilename());
  await download.saveAs(file);
  await old.page.getByText('✅ Đã lưu', { exact: true }).waitFor();

  // Decrypting here, outside the app, shows that the file's contents are right in themselves; a
  // round trip through the app alone could hide an error made the same way in both directions.
  const read = readBackup(fs.readFileSync(file), PASS);
  const dbFile = path.join(dir, 'exported.db');
  // The decrypted database is written to disk so it can be opened by path, then queried read-only.
  // The same bytes in read.db serve again below as the start of the phone's database.
  fs.writeFileSync(dbFile, read.db);
  const exported = new Database(dbFile, { readonly: true });
  expect(exported.prepare(ORDERS).all()).toEqual(SEEDED);
  exported.close();
  expect(old.errors).toEqual([]);
  await old.close();

  const fresh = await web.newDevice({ intent: 'later' });
  const { page } = fresh;
  const button = buttonIn(page);
  const dialogButton = (name: string) => page.getByRole('alert').getByRole('button', { name, exact: true });
  await openRoute(page, '/BackupRestore');
  // The new profile has no orders, so rows found after the restore can only have come from the
  // file.
  expect(await queryPage(page, ORDERS)).toEqual([]);
  const choosing = page.waitForEvent('filechooser');
  await button('Chọn file sao lưu…').click();
  await (await choosing).setFiles(file);
  await button(`📄 ${download.suggestedFilename()}`).waitFor();
  await page.getByText('Tài khoản: (không rõ)', { exact: true }).waitFor();

  // Stops once the restore is confirmed, since the outcome depends on the passphrase; the caller
  // waits for the failure or success message. The file must already be chosen.
  const restoreWith = async (passphrase: string) => {
    await page.getByPlaceholder('Mật khẩu của file sao lưu').fill(passphrase);
    await button('Khôi phục dữ liệu').click();
    await page.getByText('Khôi phục dữ liệu?', { exact: true }).waitFor();
    await dialogButton('Khôi phục').click();
  };
  await restoreWith('mật khẩu sai');
  await page.getByText('Khôi phục thất bại', { exact: true }).waitFor({ timeout: 60000 });
  await page.getByText('Sai mật khẩu hoặc file bị hỏng. Kiểm tra lại mật khẩu.', { exact: true }).waitFor();
  await dialogButton('OK').click();
  // Checked after the failure dialog is closed, so the refused attempt has finished by the time
  // the rows are read.
  expect(await queryPage(page, ORDERS)).toEqual([]);

  // The file isn't picked again: the choice outlives the failed attempt, and only the passphrase
  // is filled in anew.
  await restoreWith(PASS);
  await page.getByText('Khôi phục thành công', { exact: true }).waitFor({ timeout: 60000 });
  await dialogButton('Đã hiểu').click();
  await page.reload();
  // The second argument is the value passed to the page function. It is given as undefined so that
  // the timeout lands in the options.
  await page.waitForFunction("location.pathname !== '/'", undefined, { timeout: 60000 });
  await openRoute(page, '/home');
  await page.getByRole('tab', { name: 'Đơn bán' }).click();
  for (const o of SEEDED) {
    // The caret and the separator after the number tie each match to one order, so SO-B1 wouldn't
    // match a row for SO-B10.
    await page.getByRole('button', { name: new RegExp(`^${o.display_no} · `) }).waitFor({ timeout: 60000 });
  }
  expect(await queryPage(page, ORDERS)).toEqual(SEEDED);

  // A phone's database is in write-ahead mode; its file restores in the browser as well.
  const phoneDb = path.join(dir, 'phone.db');
  fs.writeFileSync(phoneDb, read.db);
  const phone = new Database(phoneDb);
  // The mode is stored in the database file, so it is still set when the bytes are read after
  // closing.
  phone.pragma('journal_mode = WAL');
  phone
    .prepare(
      "INSERT INTO sale_orders (id, display_no, status, total_cents, created_at, updated_at) VALUES ('so-b4', 'SO-B4', 'confirmed', 100000, 4, 4)",
    )
    .run();
  // Closing the last connection moves the write-ahead log into the main file. Read earlier,
  // phone.db could lack so-b4, which would still be in the separate log file.
  phone.close();
  const phoneBytes = fs.readFileSync(phoneDb);
  // These two header bytes are SQLite's write and read versions, and 2 means write-ahead logging.
  // The check makes sure the restore below really receives such a file.
  expect([phoneBytes[18], phoneBytes[19]]).toEqual([2, 2]);
  const phoneFile = path.join(dir, 'phone.ombackup');
  fs.writeFileSync(phoneFile, writeBackup({ db: phoneBytes, settingsText: '{}', passphrase: PASS }));
  await openRoute(page, '/BackupRestore');
  const choosingAgain = page.waitForEvent('filechooser');
  await button('Chọn file sao lưu…').click();
  await (await choosingAgain).setFiles(phoneFile);
  await button('📄 phone.ombackup').waitFor();
  await restoreWith(PASS);
  await page.getByText('Khôi phục thành công', { exact: true }).waitFor({ timeout: 60000 });
  await dialogButton('Đã hiểu').click();
  await page.reload();
  await page.waitForFunction("location.pathname !== '/'", undefined, { timeout: 60000 });
  // The fourth order exists only in the phone's file, so its presence shows that this second
  // restore took effect and the rows aren't left over from the first.
  expect(await queryPage(page, ORDERS)).toEqual([
    ...SEEDED,
    { id: 'so-b4', display_no: 'SO-B4', total_cents: 100000 },
  ]);
  expect(fresh.errors).toEqual([]);
  await fresh.close();
});
