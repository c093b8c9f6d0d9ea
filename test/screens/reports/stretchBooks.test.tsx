// The journal and the trial balance show the stretch the period chip names: last month's vouchers under
// "Tháng trước" in the first days of a new year, never those of the new year; a stretch's trial balance
// opens where the book stood at its start, and over the whole year it is the year's own.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildAccounting } from '@/accounting/journal';
import { bookYearBounds } from '@/accounting/bookYear';
import { clockTesting } from '@/platform/clock/index.node';
import { computeStretchBooks } from '@/screens/reports/stretchBooks';
import { ReportsTab } from '@/screens/reports/ReportsTab';
import { vn } from '@test/helpers/accountingSeed';
import { pickChip, placeChipMenus } from '@test/helpers/chipMenus';
import { freshDb } from '@test/helpers/db';
import { paymentRow, saleOrder } from '@test/helpers/records';

placeChipMenus();

beforeEach(async () => {
  await freshDb();
  clockTesting.set(vn(2027, 1, 2, 15));
});
afterAll(() => clockTesting.set(null));

/** A sale delivered and a receipt unlinked, in November, December and on 2 January. */
async function seed() {
  const day = (y: number, m: number, d: number) => vn(y, m, d, 10);
  for (const [no, at, cents] of [
    ['SO-2611-01', day(2026, 11, 20), 100_000_00],
    ['SO-2612-01', day(2026, 12, 5), 200_000_00],
    ['SO-2701-01', day(2027, 1, 2), 400_000_00],
  ] as const) {
    await saleOrder([{ name: 'Áo', qty: 1, price: cents }], {
      display_no: no,
      total_cents: cents,
      created_at: at,
      updated_at: at,
      shipped_at: at,
      delivered_at: at,
    });
  }
  await paymentRow({ display_no: 'PM-2612-01', amount_cents: 30_000_00, occurred_at: day(2026, 12, 9) });
  await paymentRow({ display_no: 'PM-2701-01', amount_cents: 70_000_00, occurred_at: day(2027, 1, 2) });
}

async function openSection(tab: string) {
  await render(
    <SafeAreaProvider>
      <ReportsTab />
    </SafeAreaProvider>,
  );
  await fireEvent.press(screen.getByRole('tab', { name: tab }));
  await pickChip('📅', 'Tháng trước');
  await waitFor(() => expect(screen.queryByText(/^Đang dựng/)).toBeNull());
}

it('"Tháng trước" lists December\'s vouchers only, under its own header', async () => {
  await seed();
  await openSection('📒 Nhật ký');
  expect(screen.getByTestId('report-header')).toHaveTextContent('Tháng trước · 1/12/2026 → 31/12/2026');
  await waitFor(() => expect(screen.getAllByText('SO-2612-01').length).toBeGreaterThan(0));
  expect(screen.getAllByText('PM-2612-01').length).toBeGreaterThan(0);
  for (const other of ['SO-2611-01', 'SO-2701-01', 'PM-2701-01'])
    expect(screen.queryByText(other)).toBeNull();
});

it('"Tháng trước" states the trial balance of December: opening at its first day, its movements, its end', async () => {
  await seed();
  await openSection('⚖️ Cân đối p/s');
  expect(screen.getByTestId('report-header')).toHaveTextContent(
    'Bảng cân đối số phát sinh · Tháng trước · 1/12/2026 → 31/12/2026 · kế toán kép (Tổng Nợ = Tổng Có)',
  );
  // The receivable: November's 100.000đ at the start, December's 200.000đ sale, 300.000đ at the end.
  const cell = (i: number) => screen.getByTestId(`trial-table:1311:${i}`);
  await waitFor(() => expect(cell(0)).toHaveTextContent(/^100\.000/));
  expect(cell(2)).toHaveTextContent(/^200\.000/);
  expect(cell(4)).toHaveTextContent(/^300\.000/);
  expect(screen.getByTestId('trial-balance')).toHaveTextContent(/^✓ Cân đối/);
});

it('over the whole year a stretch is the year: its lines and its trial balance', async () => {
  await seed();
  const [from, to] = bookYearBounds(2026);
  const [stretch, year] = [await computeStretchBooks(from, to), await buildAccounting(2026)];
  expect(stretch.detailEntries).toEqual(year.detailEntries);
  expect(stretch.trial).toEqual(year.trial);
  expect(stretch.totals).toEqual(year.totals);
});
