// The export action of the reports tab over a real database and the simulated share sheet: the data
// test before the switch test, the two busy flags and the two failure alerts.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import fs from 'fs';
import { fileURLToPath } from 'url';

import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { sharingTesting } from '@/platform/share/index.node';
import { exportRequestFor } from '@/screens/reports/reportExportRequests';
import { useReportExport } from '@/screens/reports/useReportExport';
import { useReportLoads } from '@/screens/reports/useReportLoads';
import { useCapabilityStore } from '@/stores/capabilityStore';
import { seedSale, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { readWorkbook, resetExportDevices } from '@test/helpers/exports';
import { resetStores } from '@test/helpers/stores';

// The loads hook and the export hook are mounted together, and press turns the loads of the moment
// into a request for start. What start did is read from the recorded alerts, the files handed to
// the simulated share sheet and the busy flags. The stores and simulated devices are reset before
// each test, since switches, delays and failures set in one would carry over.
beforeEach(async () => {
  await freshDb();
  clockTesting.set(vn(2026, 6, 15, 10));
  feedbackTesting.reset();
  resetExportDevices();
  resetStores(useCapabilityStore);
});

afterAll(() => clockTesting.set(null));

async function mount() {
  // Both hooks live in one render, so loads and exp in result.current belong to the same moment.
  const h = await renderHook(() => ({ loads: useReportLoads(), exp: useReportExport() }));
  // Only the period figures are waited for. The sections with loads of their own stay unloaded,
  // which the first test relies on.
  await waitFor(() => expect(h.result.current.loads.figures.pnl).not.toBeNull());
  return h;
}
type Hook = Awaited<ReturnType<typeof mount>>;

/**
 * Reads result.current at the press, not at mounting, so the request sees the latest loads. The
 * promise of the export is returned for the caller to await or hold.
 */
const press = (h: Hook, tab: Parameters<typeof exportRequestFor>[0]) =>
  h.result.current.exp.start(exportRequestFor(tab, h.result.current.loads));

/**
 * Changes the store from outside React, which is why callers wrap it in act: the mounted hook has
 * to render again.
 */
const switchOff = () => useCapabilityStore.setState({ caps: { 'svc.report_export': false } });

describe('export action', () => {
  it('asks to wait while the data is not loaded, before the switch is even read', async () => {
    const h = await mount();
    // The same three presses run with the switch on and then off. The wait message is the same in
    // both rounds, which proves that the data test comes first.
    for (const off of [false, true]) {
      if (off) await act(async () => switchOff());
      // Alerts are emptied in each round, so exactly three are expected and none is left from the
      // round before.
      feedbackTesting.reset();
      for (const tab of ['copa', 'journal', 'trial'] as const) await act(() => press(h, tab));
      expect(feedbackTesting.alerts().map((a) => [a.title, a.message])).toEqual(
        Array(3).fill(['Xuất Excel', 'Đang tải dữ liệu, thử lại sau.']),
      );
    }
    expect(sharingTesting.shared()).toEqual([]);
  });

  it('with the switch off shows the maintenance notice and writes nothing; the icon turns to a lock', async () => {
    const h = await mount();
    expect(h.result.current.exp.icon).toBe('📤');
    await act(async () => switchOff());
    expect(h.result.current.exp.icon).toBe('🔒');
    await act(() => press(h, 'pnl'));
    // The statements were not loaded here either, yet the answer is the maintenance notice: this
    // request passes the data test without them.
    await act(() => press(h, 'balance'));
    expect(feedbackTesting.alerts().map((a) => [a.title, a.message])).toEqual([
      ['🛠 Đang bảo trì', '"Xuất Excel Lãi & Lỗ" tạm tắt để bảo trì. Anh thử lại sau ít phút.'],
      ['🛠 Đang bảo trì', '"Xuất Excel BCTC" tạm tắt để bảo trì. Anh thử lại sau ít phút.'],
    ]);
    expect(sharingTesting.shared()).toEqual([]);
  });

  it('keeps one management export busy through a slow share; a second press does nothing, the statements run', async () => {
    await seedSale({
      status: 'delivered',
      total: 750_000_00,
      created_at: vn(2026, 6, 2),
      shipped_at: vn(2026, 6, 2),
    });
    const h = await mount();
    // The share stays open for a while, giving the test time to press again during the export.
    sharingTesting.setSlow(300);
    let first!: Promise<void>;
    // The promise is stored and not returned: act would otherwise wait for the whole share, and
    // the busy state could not be seen.
    await act(async () => {
      first = press(h, 'pnl');
    });
    // The file is recorded while the share is still open, so its arrival marks the middle of the
    // export.
    await waitFor(() => expect(sharingTesting.shared()).toHaveLength(1));
    expect(h.result.current.exp.mgmtBusy).toBe(true);
    // Inventory and profit and loss share one flag, so neither press adds a file to the one
    // already there.
    await act(() => press(h, 'inventory'));
    await act(() => press(h, 'pnl'));
    expect(sharingTesting.shared()).toHaveLength(1);

    let second!: Promise<void>;
    await act(async () => {
      // The statements have a flag of their own and start while the first share may still be open.
      second = press(h, 'balance');
    });
    await waitFor(() => expect(sharingTesting.shared()).toHaveLength(2));
    expect(h.result.current.exp.bctcBusy).toBe(true);
    // Both exports are awaited inside act, so the clearing of the two flags is rendered before it
    // is checked.
    await act(() => Promise.all([first, second]).then(() => undefined));
    expect([h.result.current.exp.mgmtBusy, h.result.current.exp.bctcBusy]).toEqual([false, false]);
    expect(feedbackTesting.alerts()).toEqual([]);

    const [pnlFile, bctcFile] = sharingTesting.shared().map((x) => x.uri);
    // Letters with accents and the space become underscores in the file name: "Tháng này" turns
    // into Th_ng_n_y.
    expect(pnlFile).toMatch(/LaiLo-QuanTri-Th_ng_n_y-\d+\.xlsx$/);
    expect(bctcFile).toMatch(/BCTC-TT58-2026-\d+\.xlsx$/);
    const book = readWorkbook(fs.readFileSync(fileURLToPath(pnlFile)), 40);
    expect(JSON.stringify(book.head(book.names[0]))).toContain('750000');
  });

  it('shows a failing result with its reason or the fallback, and a thrown error with its message', async () => {
    const h = await mount();
    // A hand-made request that is always ready, so an outcome can be chosen freely without
    // building a workbook.
    const run = (outcome: () => Promise<{ ok: boolean; reason?: string }>) =>
      act(() => h.result.current.exp.start({ kind: 'mgmt', feature: 'X', ready: true, run: outcome }));
    await run(async () => ({ ok: false, reason: 'Chưa cấu hình đơn vị.' }));
    await run(async () => ({ ok: false }));
    // Rejects with a bare string, while the next case throws a real Error; either way the alert
    // shows the text itself.
    await run(() => Promise.reject('hỏng'));
    sharingTesting.setFailing(new Error('Share sheet crashed'));
    await act(() => press(h, 'pnl'));
    // Results that report failure and errors that are thrown have different titles. Four alerts
    // also show that the flag was freed after each failure, since a press while busy does nothing.
    expect(feedbackTesting.alerts().map((a) => [a.title, a.message])).toEqual([
      ['Xuất Excel', 'Chưa cấu hình đơn vị.'],
      ['Xuất Excel', 'Không xuất được.'],
      ['Xuất Excel lỗi', 'hỏng'],
      ['Xuất Excel lỗi', 'Share sheet crashed'],
    ]);
    expect(h.result.current.exp.mgmtBusy).toBe(false);
  });
});
