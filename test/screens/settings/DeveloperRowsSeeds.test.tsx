// The settings hub's seed blocks over a real database: the skip of a seeded book, a failing step, a
// failing wipe that leaves every record, the confirmations and the busy rule between the three buttons.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SEED_FULL_MARKER, WIPE_FAILED } from '@/backup/wipeBusinessData';
import { setMeta } from '@/db/meta';
import { getDb } from '@/db/connection';
import { callRecorderTesting } from '@/platform/callRecorder.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { OmbrelixAccountSettingsScreen } from '@/screens/settings/OmbrelixAccountSettingsScreen';
import { useOmbrelixUser } from '@/stores/ombrelixUser';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { captureLogs } from '@test/helpers/logCapture';

import { freshSeedBook } from '../../backup/seedBook';
import { metaRows, tableCounts } from '../../backup/seedCounts';
import { renderHubScreen } from './hubScreen';

const FULL = '🌱 Seed full data';
const RESET = '🗑 Xóa data + Seed lại';
const MEBE = '🍼 Xóa data + Seed Mẹ & Bé';
/**
 * While a seed runs, FULL and MEBE both show this label and RESET keeps its own. That is why the
 * busy test expects two buttons with this name.
 */
const BUSY = '⏳ Đang seed…';

captureLogs();
freshSeedBook();

beforeEach(() => {
  feedbackTesting.reset();
  callRecorderTesting.reset();
  // The address on the ombrelix.vn domain makes this an internal user, and the seed blocks are
  // shown to internal users.
  useOmbrelixUser.setState({
    loaded: true,
    user: { userId: 'u1', phone: '', email: 'qa@ombrelix.vn', twoFactorEnabled: false, loggedInAt: '' },
  });
});

const renderHub = () => renderHubScreen(OmbrelixAccountSettingsScreen);

const alerts = () => feedbackTesting.alerts();
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const disabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

/**
 * The names come from the schema, so a newly added table is covered without touching this test.
 * SQLite's own sqlite_ tables are left out.
 */
async function allTables(): Promise<string[]> {
  const db = await getDb();
  const rows = await db.getAll<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((r) => r.name);
}
/**
 * Meta rows are taken along with the table counts, so a stray seed marker shows up as well as a
 * lost record.
 */
const snapshot = async () => ({ tables: await tableCounts(await allTables()), meta: await metaRows() });

/**
 * Seeding a real database takes time, hence the 20 s default. Waiting for exactly one alert also
 * means a second one would fail the test.
 */
async function oneAlert(timeout = 20000) {
  await waitFor(() => expect(alerts()).toHaveLength(1), { timeout });
  return alerts()[0];
}

it('"🌱 Seed full data" on a seeded book shows "✅ Seed xong" with the skip line', async () => {
  // With the marker present the seed reports a single skip line that names it, and no step lines.
  await setMeta(SEED_FULL_MARKER, '1');
  await renderHub();
  await press(FULL);
  expect(await oneAlert()).toMatchObject({
    title: '✅ Seed xong',
    message: `✅ skip: Đã seed (${SEED_FULL_MARKER})`,
  });
});

it('a failing step gives "⚠️ Seed có lỗi" and its "❌ " line among the others', async () => {
  // The error hits an insert of the products step. The other steps must still report, so the
  // result is a mixed list and not one general failure.
  sqliteTesting.failNext(/INSERT INTO products/, { message: 'disk I/O error' });
  await renderHub();
  await press(FULL);
  const alert = await oneAlert();
  expect(alert.title).toBe('⚠️ Seed có lỗi');
  const lines = alert.message!.split('\n');
  expect(lines[0]).toMatch(/^✅ 1\.tax\+revenueGroups: /);
  expect(lines).toContain('❌ 3.products: disk I/O error');
  // Nothing may be left after removing the two kinds of line, so each line carries either the
  // success or the failure mark.
  expect(lines.filter((l) => !l.startsWith('✅ ') && !l.startsWith('❌ '))).toEqual([]);
});

it('a failing wipe shows "❌ Lỗi" with its message, seeds nothing and leaves every table', async () => {
  // A real sale gives the wipe something to lose. On an empty book the comparison at the end would
  // prove little.
  await useOrderHubStore
    .getState()
    .createSale({ items: [{ name: 'Trà đá', qty: 1, unit_price_cents: 500_000 }] });
  const before = await snapshot();
  await renderHub();
  let seen = 0;
  // seen goes up only when the statement matches, because && stops earlier for other SQL. The
  // first DELETE FROM shipments fails and later ones would pass.
  sqliteTesting.failNext((sql) => sql === 'DELETE FROM shipments' && ++seen === 1, {
    message: 'disk I/O error',
  });
  await press(RESET);
  expect(screen.getByText('Xóa data + Seed lại?')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Xóa SẠCH toàn bộ dữ liệu nghiệp vụ (đơn/thu chi/ship/kho/SP/liên hệ…) rồi seed lại từ đầu. KHÔNG hoàn tác.',
    ),
  ).toBeOnTheScreen();
  await press('Xóa + Seed lại');
  expect(await oneAlert()).toMatchObject({ title: '❌ Lỗi', message: `${WIPE_FAILED}disk I/O error` });
  // Equal snapshots show two things: whatever the wipe had already deleted was put back, and the
  // seed that should follow it added no rows.
  expect(await snapshot()).toEqual(before);
  await waitFor(() => expect(disabled(RESET)).toBe(false));
});

it.each<[string, string, string]>([
  [RESET, 'Xóa data + Seed lại?', 'Xóa + Seed lại'],
  [MEBE, 'Xóa data + Seed bộ Mẹ & Bé?', 'Xóa + Seed Mẹ & Bé'],
])('"Hủy" on the question of %s runs nothing', async (name, title, confirm) => {
  await useOrderHubStore
    .getState()
    .createSale({ items: [{ name: 'Trà đá', qty: 1, unit_price_cents: 500_000 }] });
  const before = await snapshot();
  await renderHub();
  await press(name);
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: confirm })).toBeOnTheScreen();
  // The log is cleared after the question has opened, so what it holds later was caused by "Hủy"
  // or came after it. Plain reads are filtered out below.
  sqliteTesting.resetLog();
  await press('Hủy');
  expect(screen.queryByText(title)).toBeNull();
  // The pause gives work that was started without being awaited time to show itself before its
  // absence is checked.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  expect(sqliteTesting.executed().filter((sql) => !/^\s*SELECT/i.test(sql))).toEqual([]);
  expect(alerts()).toEqual([]);
  expect(await snapshot()).toEqual(before);
});

it('while the second shop is built every seed button is disabled; then its alert lists the steps', async () => {
  await renderHub();
  expect(
    screen.getByText(
      'Cửa hàng Shop Mẹ & Bé Bống: 7 mặt hàng, 3 khách, 2 nhà cung cấp, 40 đơn bán, thu chi và chuyến giao. Diện MIỄN THUẾ (Điều 4 — dưới 1 tỷ/năm) để quay video sổ sách. Bộ này XÓA SẠCH data cũ rồi seed, khác bộ café ở trên (café giữ cho kiểm thử).',
    ),
  ).toBeOnTheScreen();
  await press(MEBE);
  expect(
    screen.getByText('Xóa SẠCH toàn bộ dữ liệu nghiệp vụ hiện có rồi dựng cửa hàng mẹ & bé. KHÔNG hoàn tác.'),
  ).toBeOnTheScreen();
  await press('Xóa + Seed Mẹ & Bé');
  await waitFor(() => expect(screen.getAllByRole('button', { name: BUSY })).toHaveLength(2));
  expect(
    [BUSY, RESET].map((n) =>
      screen.getAllByRole('button', { name: n }).every((b) => b.props.accessibilityState?.disabled),
    ),
  ).toEqual([true, true]);
  // A press while it runs asks nothing and starts nothing.
  await press(RESET);
  // The confirmation must not even open while a seed is running, since confirming it would wipe
  // the book being built.
  expect(screen.queryByText('Xóa data + Seed lại?')).toBeNull();

  // Building the shop may take up to 30 s. The 60 s limit given to this test leaves room for that
  // wait, which Jest's usual 5 s would cut off.
  const alert = await oneAlert(30000);
  expect(alert.title).toBe('✅ Seed Mẹ & Bé xong');
  expect(alert.message!.split('\n').every((l) => l.startsWith('✅ '))).toBe(true);
  // Finding FULL and MEBE by their own names also shows that the busy label has gone.
  expect([FULL, RESET, MEBE].map(disabled)).toEqual([false, false, false]);
}, 60000);
