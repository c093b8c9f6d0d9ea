// The ledger screen's ledger choice and exports on a real database, with the simulated share sheet: the
// lists and their ticks, what each export is asked for, the remote switch, the busy flag and the toasts.
import fs from 'fs';
import { fileURLToPath } from 'url';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as XLSX from 'xlsx';

import { HKD_TAX_CASE_LABELS } from '@/accounting/ledgerProfiles';
import { useToastStore } from '@/components/ui';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { sharingTesting } from '@/platform/share/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { useCapabilityStore } from '@/stores/capabilityStore';
import { freshDb } from '@test/helpers/db';
import { openLedgerScreen } from '@test/helpers/ledgerScreen';
import { readWorkbook, resetExportDevices } from '@test/helpers/exports';
import { resetStores } from '@test/helpers/stores';
import { seedTaxSetUp } from '@test/helpers/taxSetUp';

// Quarter 2 of 2026.
const NOW = new Date('2026-05-18T09:00:00+07:00').getTime();
/**
 * The year in this text comes from the fixed clock, so it has to change together with NOW.
 */
const SAVE_FIRST =
  'Chưa lưu cấu hình năm 2026. Kéo lên đầu trang, chọn xong rồi bấm "💾 Lưu cấu hình năm 2026" trước khi xuất.';

// Stores, export devices and the clock are shared by the whole module, so they are put back before
// each test. The clock is set before a screen opens because the year, the quarter in the bundle
// label and the revenue window depend on it.
beforeEach(async () => {
  sqliteTesting.clearFaults();
  feedbackTesting.reset();
  resetStores(useToastStore, useCapabilityStore);
  resetExportDevices();
  clockTesting.set(NOW);
  await freshDb();
});
afterAll(() => clockTesting.set(null));

const toast = () => useToastStore.getState().current;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The name must match exactly one button, since getByRole throws on none and on several. The press
 * has to be awaited so that the state it changes is rendered before the next query.
 */
const press = (name: string) => fireEvent.press(button(name));
/** The ledger rows as shown, top to bottom: mark and text. */
const ledgerRows = () =>
  screen.getAllByRole('checkbox').map((row) => ({
    label: row.props.accessibilityLabel as string,
    checked: row.props.accessibilityState.checked as boolean,
    disabled: row.props.accessibilityState.disabled as boolean,
  }));
/**
 * Cuts each label at its first dash, so "S2a-HKD — Sổ doanh thu…" gives "S2a-HKD". The codes come
 * in the order of the rows on screen, not in the order of ticking; that order shows only in the
 * exported sheets.
 */
const ticked = () =>
  ledgerRows()
    .filter((r) => r.checked)
    .map((r) => r.label.split(' — ')[0]);
/**
 * Toggles the row: on a ticked ledger it unticks. The dash in the prefix makes the whole form code
 * match, and a code that is not listed makes the press fail.
 */
const tick = (formCode: string) =>
  fireEvent.press(
    screen.getAllByRole('checkbox').find((r) => r.props.accessibilityLabel.startsWith(`${formCode} — `))!,
  );
/** Sheet names of the one workbook handed to the share sheet. */
function sharedSheets() {
  // Exactly one shared file is required, so a second export slipping through fails here before any
  // sheet name is compared.
  const shared = sharingTesting.shared();
  expect(shared).toHaveLength(1);
  return readWorkbook(fs.readFileSync(fileURLToPath(shared[0].uri))).names;
}
/**
 * Waits until no button is busy, which also holds at once when nothing was started. The limit is
 * raised from the library's default of one second because a real workbook or zip is built from the
 * database in the meantime.
 */
const settled = () =>
  waitFor(() => expect(screen.queryAllByRole('button', { busy: true }).length).toBe(0), { timeout: 15000 });

describe('the ledger lists', () => {
  it('household: required first, the locked ledger not tickable, the selection following the case', async () => {
    // percent_percent requires S2a alone, which is why that row starts ticked and carries "bắt
    // buộc".
    await seedTaxSetUp(2026, { hkdCase: 'percent_percent', regime: 'hkd' });
    await openLedgerScreen();
    expect(ledgerRows()).toEqual([
      { label: 'S2a-HKD — Sổ doanh thu bán hàng hóa, dịch vụ  •  bắt buộc', checked: true, disabled: false },
      { label: 'S1a-HKD — Sổ doanh thu bán hàng hóa, dịch vụ', checked: false, disabled: false },
      { label: 'S2b-HKD — Sổ doanh thu bán hàng hóa, dịch vụ', checked: false, disabled: false },
      { label: 'S2c-HKD — Sổ chi tiết doanh thu, chi phí', checked: false, disabled: false },
      {
        label: 'S2d-HKD — Sổ chi tiết vật liệu, dụng cụ, sản phẩm, hàng hóa',
        checked: false,
        disabled: false,
      },
      { label: 'S2e-HKD — Sổ chi tiết tiền', checked: false, disabled: false },
      { label: 'S3a-HKD — Sổ theo dõi nghĩa vụ thuế khác', checked: false, disabled: true },
    ]);
    // One lock for the one household ledger that is not drawn, S3a.
    expect(screen.getAllByText('🔒')).toHaveLength(1);
    expect(screen.getByText('Sắp ra mắt')).toHaveStyle({ color: '#F0B232' });
    // The press on the locked row must change nothing. The S2e tick after it shows that the
    // selection still reacts, so the result is S2a and S2e without S3a.
    await tick('S3a-HKD');
    await tick('S2e-HKD');
    expect(ticked()).toEqual(['S2a-HKD', 'S2e-HKD']);

    // Picking a case replaces the selection with the ledgers that case requires and does not merge
    // the two: the S2a ticked before is gone.
    await fireEvent.press(screen.getByRole('radio', { name: HKD_TAX_CASE_LABELS.percent_thunhap }));
    expect(ticked()).toEqual(['S2b-HKD', 'S2c-HKD', 'S2d-HKD', 'S2e-HKD']);
    expect(ledgerRows()[0].label).toBe('S2b-HKD — Sổ doanh thu bán hàng hóa, dịch vụ  •  bắt buộc');
    // S2e was ticked by hand and then required by the case before, yet it does not survive this
    // change either.
    await fireEvent.press(screen.getByRole('radio', { name: HKD_TAX_CASE_LABELS.mien }));
    expect(ticked()).toEqual(['S1a-HKD']);
  });

  it('sheets follow the order of ticking', async () => {
    await seedTaxSetUp(2026, { hkdCase: 'percent_percent', regime: 'hkd' });
    await openLedgerScreen();
    // S2a starts ticked, so this press removes it and the last one appends it again. The selection
    // passes through empty, S2e, then S2e S1a, and ends as S2e S1a S2a, which is the sheet order
    // expected below.
    await tick('S2a-HKD');
    await tick('S2e-HKD');
    await tick('S1a-HKD');
    await tick('S2a-HKD');
    await press('📒 Xuất XLSX');
    await settled();
    expect(sharedSheets()).toEqual(['S2e-HKD', 'S1a-HKD', 'S2a-HKD']);
  });

  it('enterprise: a ticked code no longer listed is kept but left out of the export', async () => {
    await seedTaxSetUp(2026, { regime: 'dnsn', gtgtMethod: 'percent', tndnMethod: 'percent' });
    await openLedgerScreen();
    expect(ledgerRows().map((r) => [r.label.split(' — ')[0], r.checked, r.disabled])).toEqual([
      ['S1-DNSN', true, false],
      ['S4a-DNSN', true, false],
      ['S4b-DNSN', false, true],
      ['S4c-DNSN', false, true],
      ['S4d-DNSN', false, false],
    ]);
    // A change of method changes the list but leaves the selection alone, unlike a change of
    // household case. It still holds S1 and S4a here, and the S3b tick goes behind them, so the
    // export drops S1 and writes S4a, then S3b.
    await press('Khấu trừ');
    expect(ledgerRows().map((r) => r.label.split(' — ')[0])).toEqual([
      'S3a-DNSN',
      'S3b-DNSN',
      'S4a-DNSN',
      'S4b-DNSN',
      'S4c-DNSN',
      'S4d-DNSN',
    ]);
    await tick('S3b-DNSN');
    await press('📒 Xuất XLSX');
    await settled();
    expect(sharedSheets()).toEqual(['S4a-DNSN', 'S3b-DNSN']);
    // Back under the first methods, the hidden tick shows again.
    await fireEvent.press(screen.getAllByRole('button', { name: '% trên doanh thu' })[0]);
    // S3b is now the code that is held but not listed, so it does not show among the ticks.
    expect(ticked()).toEqual(['S1-DNSN', 'S4a-DNSN']);
  });

  it('with no ledger left the export says so and never turns busy', async () => {
    await seedTaxSetUp(2026, { hkdCase: 'percent_percent', regime: 'hkd' });
    await openLedgerScreen();
    // Unticks the one ledger selected at the start, leaving an empty selection.
    await tick('S2a-HKD');
    await press('📒 Xuất XLSX');
    expect(toast()).toEqual(
      expect.objectContaining({ message: 'Chọn ít nhất 1 sổ đã hỗ trợ.', length: 'long' }),
    );
    // Checked straight after the press, without waiting, because the refusal comes before the
    // export is marked as running.
    expect(screen.queryAllByRole('button', { busy: true })).toHaveLength(0);
    expect(sharingTesting.shared()).toEqual([]);
  });
});

describe('the exports', () => {
  it('once the year is saved, the press that asked for it exports', async () => {
    // Nothing is seeded, so the year has no stored set-up and the first press is refused. The
    // second press on the same open screen must see the save without a reload.
    await openLedgerScreen();
    await press('📒 Xuất XLSX');
    expect(toast()?.message).toBe(SAVE_FIRST);
    await press('💾 Lưu cấu hình năm 2026');
    await waitFor(() => expect(toast()?.message).toBe('Đã lưu cấu hình thuế năm 2026.'));
    await press('📒 Xuất XLSX');
    await settled();
    expect(sharedSheets().length).toBeGreaterThan(0);
  });

  it.each([
    ['hkd', '🔒 Xuất XLSX', 'Xuất sổ kế toán hộ kinh doanh (TT 152/2025)'],
    ['dnsn', '🔒 Xuất XLSX', 'Xuất sổ kế toán TT58'],
    ['hkd', '🔒 Xuất bảng số liệu tờ khai', 'Xuất bảng số liệu điền tờ khai thuế'],
    ['hkd', '🔒 Gửi sổ cho kế toán', 'Gửi sổ cho kế toán'],
    ['dnsn', '🔒 Gửi sổ cho kế toán', 'Gửi sổ cho kế toán'],
  ] as const)(
    'switched off, %s "%s" shows the maintenance alert and exports nothing',
    async (regime, label, name) => {
      await seedTaxSetUp(2026, { regime });
      // Set after the reset in beforeEach and before the screen opens, so the buttons are drawn
      // locked from the start.
      useCapabilityStore.setState({ caps: { 'svc.ledger_export': false } });
      await openLedgerScreen();
      // None of the working icons may remain; each button shows the lock in its place.
      expect(screen.queryByRole('button', { name: /^(📒|📄|📤)/ })).toBeNull();
      // A locked button still takes the press and answers with an alert. The name in the alert
      // depends on the regime: the same "Xuất XLSX" button names a different export for a
      // household and for an enterprise.
      await press(label);
      expect(feedbackTesting.alerts()).toEqual([
        {
          title: '🛠 Đang bảo trì',
          message: `"${name}" tạm tắt để bảo trì. Anh thử lại sau ít phút.`,
          buttons: [{ text: 'Để sau', style: 'cancel' }],
          options: undefined,
        },
      ]);
      // Lets pending promises finish first, so an export started by mistake would have had the
      // chance to show in the two checks that follow.
      await act(async () => undefined);
      expect(sharingTesting.shared()).toEqual([]);
      expect(toast()).toBeNull();
    },
  );

  it('one export at a time: all three buttons busy until the share sheet is done', async () => {
    await seedTaxSetUp(2026, { hkdCase: 'percent_percent', regime: 'hkd', unitName: 'Hộ An' });
    // Holds the share sheet open for a while; without the delay the busy state could end before it
    // is observed.
    sharingTesting.setSlow(200);
    await openLedgerScreen();
    await press('📤 Gửi sổ cho kế toán — Q2/2026');
    // One running export marks all three buttons, not just the one pressed.
    await waitFor(() => expect(screen.queryAllByRole('button', { busy: true }).length).toBe(3));
    // These two presses land while the bundle is running and must be ignored, otherwise more than
    // one file would reach the share sheet.
    await press('📒 Xuất XLSX');
    await press('📄 Xuất bảng số liệu tờ khai');
    await settled();
    expect(sharingTesting.shared()).toHaveLength(1);
    // The file name joins the unit name without accents, the year and the quarter: "Hộ An" becomes
    // "ho-an", and the clock in May gives Q2.
    expect(toast()).toEqual(
      expect.objectContaining({
        message: 'Đã tạo Ombrelix-ho-an-2026-Q2.zip (2 tệp) — chọn Zalo hoặc Email để gửi.',
        length: 'long',
      }),
    );
  });

  it('the ledger workbook covers the whole year whatever quarter is held', async () => {
    await seedTaxSetUp(2026, { hkdCase: 'percent_percent', regime: 'hkd' });
    await openLedgerScreen();
    // The held quarter drives the bundle, not the ledger workbook.
    await press('Quý 3');
    await press('📒 Xuất XLSX');
    await settled();
    const wb = XLSX.read(fs.readFileSync(fileURLToPath(sharingTesting.shared()[0].uri)), { type: 'array' });
    // The rows are searched as one string, so the test does not depend on which cell holds the
    // period.
    expect(JSON.stringify(XLSX.utils.sheet_to_json(wb.Sheets['S2a-HKD'], { header: 1 }))).toContain(
      '01/01/2026 - 31/12/2026',
    );
  });

  it.each([
    ['hkd', 'Quý 2', '📤 Gửi sổ cho kế toán — Q2/2026', '2026-Q2'],
    ['hkd', 'Cả năm 2026', '📤 Gửi sổ cho kế toán — năm 2026', '2026-nam'],
    ['dnsn', null, '📤 Gửi sổ cho kế toán — năm 2026', '2026-nam'],
  ] as const)(
    'the bundle under %s with %p held is labelled and sent for its period',
    async (regime, chip, label, slug) => {
      await seedTaxSetUp(2026, { regime, unitName: 'Hộ An' });
      await openLedgerScreen();
      if (chip) await press(chip);
      else {
        // The quarter held under the household regime plays no part for an enterprise.
        await press('Hộ kinh doanh');
        // The quarter chips are pressed while the household regime is shown. Going back to the
        // enterprise keeps quarter 3 held, but the label and the file name must still be for the
        // whole year.
        await press('Quý 3');
        await press('DN siêu nhỏ');
      }
      await press(label);
      await settled();
      // The leading slash and the end anchor pin the whole file name, so an extra suffix or
      // another period fails.
      expect(sharingTesting.shared()[0].uri).toMatch(new RegExp(`/Ombrelix-ho-an-${slug}\\.zip$`));
    },
  );

  it.each([
    ['📒 Xuất XLSX', SAVE_FIRST],
    ['📄 Xuất bảng số liệu tờ khai', SAVE_FIRST],
    ['📤 Gửi sổ cho kế toán — Q2/2026', SAVE_FIRST],
  ])('a year without a saved set-up: "%s" asks for the save first, with the way', async (label, reason) => {
    // No set-up is seeded, so each of the three exports must stop before it makes a file.
    await openLedgerScreen();
    await press(label);
    await settled();
    expect(toast()).toEqual(expect.objectContaining({ message: reason, length: 'long' }));
    expect(sharingTesting.shared()).toEqual([]);
  });

  it.each([
    ['📒 Xuất XLSX', 'Lỗi xuất sổ: hỏng khay'],
    ['📄 Xuất bảng số liệu tờ khai', 'Lỗi xuất bảng số liệu: hỏng khay'],
    ['📤 Gửi sổ cho kế toán — Q2/2026', 'Lỗi tạo gói: hỏng khay'],
  ])('a thrown error of "%s" becomes its toast and the busy flag ends', async (label, text) => {
    await seedTaxSetUp(2026, { hkdCase: 'percent_percent', regime: 'hkd' });
    // The share sheet is the last step of an export, so the error arrives after the file has been
    // built. Each button puts its own prefix before the error's message.
    sharingTesting.setFailing(new Error('hỏng khay'));
    await openLedgerScreen();
    await press(label);
    // Would time out if a failed export left its buttons busy.
    await settled();
    expect(toast()?.message).toBe(text);
  });
});
