// The ledger screen in the browser on a fresh database: a household set-up saved with its unit name, a
// revenue group from a preset, and the accountant bundle downloaded, checked as a zip and its ledger
// workbook read back; after a reload the set-up is still shown.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import * as XLSX from 'xlsx';

import { openRoute, startBrowserSession, type BrowserSession, buttonIn, textIn } from './harness';

jest.setTimeout(240000);

// Quarter 2 of 2026, in Vietnam.
const NOW = new Date('2026-05-18T09:00:00+07:00').getTime();
const UNIT = 'Hộ kinh doanh Mai Anh';
/**
 * The label the "Dịch vụ (5/2)" preset gives its group, looked for both after saving and after the
 * reload.
 */
const SERVICES = 'Dịch vụ, xây dựng không bao thầu nguyên vật liệu';

let web: BrowserSession;
let dir: string;

beforeAll(async () => {
  web = await startBrowserSession();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-ledger-e2e-'));
});

afterAll(async () => {
  await web?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('saves a household set-up, adds a group and sends the bundle; the set-up survives a reload', async () => {
  const { page, errors, close } = await web.newDevice({ intent: 'later', now: NOW });
  const button = buttonIn(page);
  const text = textIn(page);
  const unitField = page.getByLabel('Tên đơn vị / hộ kinh doanh', { exact: true });
  // Matches the radio only while it is checked, so waiting for it after the reload proves the
  // choice was kept.
  const exempt = page.getByRole('radio', {
    name: 'Không chịu thuế GTGT, không phải nộp thuế TNCN',
    checked: true,
  });

  await openRoute(page, '/LedgerTT58');
  await text('Kỳ kê khai 2026').waitFor({ timeout: 60000 });
  // No sale yet: the exempt case is suggested.
  await text(
    'Đã chọn sẵn theo doanh thu 12 tháng gần nhất ≈ 0đ. Bấm "Lưu cấu hình" để giữ, hoặc chọn lại nếu không đúng.',
  ).waitFor();
  await unitField.fill(UNIT);
  await button('💾 Lưu cấu hình năm 2026').click();
  await text('Đã lưu cấu hình thuế năm 2026.').waitFor();

  await page.getByRole('button', { name: '+ Thêm nhóm' }).click();
  await button('Dịch vụ (5/2)').click();
  await button('Lưu').click();
  await text(SERVICES).waitFor();
  await text('GTGT 5% · TNCN 2%').waitFor();

  // The wait for the download starts before the click; the other way round, a quick download could
  // be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    button('📤 Gửi sổ cho kế toán — Q2/2026').click(),
  ]);
  const file = path.join(dir, download.suggestedFilename());
  await download.saveAs(file);
  // The name comes from the saved unit name, lower-cased, without accents and hyphenated, then the
  // year and quarter of NOW.
  expect(download.suggestedFilename()).toBe('Ombrelix-ho-kinh-doanh-mai-anh-2026-Q2.zip');
  await text(`Đã tạo ${download.suggestedFilename()} (2 tệp) — chọn Zalo hoặc Email để gửi.`).waitFor();

  // A damaged archive makes unzip exit with an error, which execFileSync throws, so no expect is
  // needed.
  execFileSync('unzip', ['-t', file]);
  // One name per line, sorted so that the order inside the zip does not matter: B, R, S.
  const members = execFileSync('unzip', ['-Z1', file], { encoding: 'utf8' }).trim().split('\n').sort();
  expect(members).toEqual([
    expect.stringMatching(/^Bang-so-lieu-to-khai-.*\.xlsx$/),
    'README.txt',
    expect.stringMatching(/^So-ke-toan-HKD-TT152-.*\.xlsx$/),
  ]);
  // Third after sorting, as the match above has just confirmed.
  const ledger = members[2];
  // No encoding is given, so the workbook arrives as raw bytes; decoding it as text would corrupt
  // it.
  const bytes = execFileSync('unzip', ['-p', file, ledger]);
  expect(XLSX.read(bytes, { type: 'buffer' }).SheetNames).toEqual(['S1a-HKD']);

  await page.reload();
  await openRoute(page, '/LedgerTT58');
  await text('Kỳ kê khai 2026').waitFor({ timeout: 60000 });
  expect(await unitField.inputValue()).toBe(UNIT);
  await exempt.waitFor();
  // count() does not wait, so this comes after the saved set-up is seen on screen; earlier it
  // could pass on a half-loaded page.
  expect(await page.getByText(/^Đã chọn sẵn/).count()).toBe(0);
  await text(SERVICES).waitFor();

  expect(errors).toEqual([]);
  await close();
});
