// The ledger screen's set-up logic without a view: the case suggested from the twelve-month revenue and
// the hints under the cases, what a load and a save read and write, the rate reader and the group draft.
import { DEFAULT_REVENUE_GROUP_ID, listRevenueGroups, RATE_PRESETS } from '@/accounting/revenueGroups';
import { getTaxMethod, upsertTaxMethod } from '@/accounting/taxMethod';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import {
  applyPreset,
  caseHints,
  draftOfGroup,
  latestOnly,
  loadYear,
  newGroupDraft,
  presetChipLabel,
  readRate,
  REVENUE_WINDOW_MS,
  saveGroupDraft,
  setUpInput,
  suggestion,
  twelveMonthRevenue,
} from '@/screens/ledgers/taxSetUp';
import { freshDb } from '@test/helpers/db';
import { saleOrder } from '@test/helpers/records';
import { seedTaxSetUp } from '@test/helpers/taxSetUp';

/**
 * In cents, as the sale totals are: one billion đồng times 100.
 */
const BILLION = 100_000_000_000;

beforeEach(async () => {
  sqliteTesting.clearFaults();
  await freshDb();
});

describe('the suggested household case', () => {
  it.each([
    ['no sale at all', false, 0, false, 'mien'],
    ['exactly one billion đồng', false, BILLION, false, 'mien'],
    ['one cent more', false, BILLION + 1, false, 'percent_percent'],
    ['a stored set-up', true, 0, false, null],
    ['before the load', undefined, 0, false, null],
    ['before the revenue', false, undefined, false, null],
    ['after a hand pick', false, 0, true, null],
  ])('%s', (_l, stored, revenue, picked, expected) => {
    // Undefined means not known yet and holds the suggestion back, while false and 0 are real
    // answers. A revenue of 0 therefore suggests the exempt case, but a revenue still being
    // counted gives null. The limit itself is still exempt; one cent more is not.
    expect(suggestion(stored, revenue, picked)).toBe(expected);
  });
});

describe('the hints under the cases', () => {
  const SUGGESTED = (amount: string) =>
    `Đã chọn sẵn theo doanh thu 12 tháng gần nhất ≈ ${amount}đ. Bấm "Lưu cấu hình" để giữ, hoặc chọn lại nếu không đúng.`;
  const OVER = (amount: string) =>
    `⚠️ Doanh thu 12 tháng gần nhất ≈ ${amount}đ — ĐÃ VƯỢT 1 tỷ. Anh/chị có thể không còn thuộc diện chỉ thông báo doanh thu; nên chuyển sang kê khai theo quý và trao đổi với cơ quan thuế.`;
  const UNDER = (amount: string) =>
    `Doanh thu 12 tháng gần nhất ≈ ${amount}đ — dưới 1 tỷ: anh/chị có thể thuộc diện CHỈ thông báo doanh thu năm (chọn trường hợp "miễn thuế" ở trên nếu đúng).`;

  it.each([
    ['suggested exempt at 0', true, 0, 'mien', [SUGGESTED('0')]],
    ['suggested percent above the limit', true, BILLION + 1, 'percent_percent', [SUGGESTED('1.000.000.000')]],
    ['stored exempt above the limit', false, BILLION + 50, 'mien', [OVER('1.000.000.001')]],
    ['stored exempt at the limit', false, BILLION, 'mien', []],
    ['stored percent at the limit', false, BILLION, 'percent_percent', [UNDER('1.000.000.000')]],
    ['stored income case below', false, 123_456_749, 'percent_thunhap', [UNDER('1.234.567')]],
    ['stored percent above', false, BILLION + 100, 'percent_percent', []],
    [
      'a hand-picked exempt case above the limit, still suggested',
      true,
      BILLION + 100,
      'mien',
      [SUGGESTED('1.000.000.001'), OVER('1.000.000.001')],
    ],
  ] as const)('%s', (_l, suggested, revenue, hkdCase, texts) => {
    expect(caseHints(suggested, revenue, hkdCase).map((h) => h.text)).toEqual(texts);
  });

  it('none before the revenue is known; only the over-limit line is a warning', () => {
    expect(caseHints(true, undefined, 'mien')).toEqual([]);
    expect(caseHints(true, BILLION + 100, 'mien').map((h) => h.warning)).toEqual([false, true]);
  });
});

describe('the twelve-month revenue', () => {
  const NOW = new Date('2026-06-15T10:00:00+07:00').getTime();

  it('sums the recognised sales of the 365 days up to now, the window ends included', async () => {
    // The first instant still counted. The sale on it and the one at NOW are inside; one
    // millisecond further out on either side is not.
    const start = NOW - REVENUE_WINDOW_MS;
    await saleOrder([], { total_cents: 100, shipped_at: start });
    await saleOrder([], { total_cents: 200, shipped_at: NOW });
    // Neither shipped nor delivered, so the paid sale is dated by its creation.
    await saleOrder([], {
      total_cents: 400,
      status: 'paid',
      shipped_at: null,
      delivered_at: null,
      created_at: NOW - 1,
    });
    await saleOrder([], { total_cents: 800, shipped_at: start - 1 });
    await saleOrder([], { total_cents: 1600, shipped_at: NOW + 1 });
    // Dated inside the window but only confirmed, so its status keeps it out.
    await saleOrder([], { total_cents: 3200, status: 'confirmed', shipped_at: NOW - 5 });
    // Each total is twice the one before, so any sum tells which sales were counted: 700 is 100 +
    // 200 + 400 and nothing else.
    expect(await twelveMonthRevenue(2026, NOW, await listRevenueGroups())).toBe(700);
    // A year gone by counts the 365 days up to its own end, whatever the clock says.
    expect(await twelveMonthRevenue(2024, NOW, await listRevenueGroups())).toBe(0);
  });
});

describe('a load of one year', () => {
  it('reads the stored set-up and the groups, or no set-up for a year without one', async () => {
    await seedTaxSetUp(2026, { unitName: 'Hộ An', hkdCase: 'mien', regime: 'hkd' });
    const stored = await loadYear(2026);
    expect(stored.taxMethod).toMatchObject({ unitName: 'Hộ An', hkdCase: 'mien' });
    expect(stored.groups?.map((g) => g.id)).toEqual([DEFAULT_REVENUE_GROUP_ID]);
    // Null says that the year was read and has no set-up. The groups do not belong to a year and
    // come back the same.
    expect(await loadYear(2025)).toEqual({ taxMethod: null, groups: stored.groups });
  });

  it('keeps what it read before a failure and stops there', async () => {
    sqliteTesting.failNext(/FROM ledger_tax_method/);
    // The set-up is read first. When that read fails the groups are not tried, and both keys are
    // absent, which is not the same as a null set-up.
    expect(await loadYear(2026)).toEqual({});
    sqliteTesting.failNext(/FROM revenue_groups/);
    // Here the set-up had been read before the groups failed, so its null is kept.
    expect(await loadYear(2026)).toEqual({ taxMethod: null });
  });
});

it('only the latest task is current, and none once stopped', () => {
  const runs = latestOnly();
  // Each start hands out a mark for its task and makes the marks before it stale. An asynchronous
  // task compares its mark once its result arrives and drops the result if the mark is no longer
  // current.
  const first = runs.start();
  const second = runs.start();
  expect([runs.isCurrent(first), runs.isCurrent(second)]).toEqual([false, true]);
  // Stopping makes even the latest mark stale, although no newer task has started.
  runs.stop();
  expect(runs.isCurrent(second)).toBe(false);
});

describe('saving the set-up', () => {
  it('stores every field, blanks as null and the address always empty', async () => {
    const fields = {
      fiscalYear: 2026,
      regime: 'dnsn',
      hkdCase: 'mien',
      gtgtMethod: 'khautru',
      tndnMethod: 'thunhap',
      taxCode: '   ',
    } as const;
    // Names are trimmed, and a text of spaces counts as blank and is stored as null.
    await upsertTaxMethod(setUpInput({ ...fields, unitName: '  Hộ Bình  ' }));
    expect(await getTaxMethod(2026)).toEqual({
      ...fields,
      unitName: 'Hộ Bình',
      taxCode: null,
      unitAddress: null,
    });
    // A second save for 2026 replaces the first. The short code is stored as it is once trimmed:
    // the form of a tax code is not checked on this path but before it, where the screen refuses
    // the same "0312".
    await upsertTaxMethod(setUpInput({ ...fields, unitName: '', taxCode: ' 0312 ' }));
    expect(await getTaxMethod(2026)).toMatchObject({ unitName: null, taxCode: '0312' });
  });
});

describe('revenue group drafts', () => {
  it.each([
    ['1,5', 1.5],
    ['2.5%', 2.5],
    ['  3', 3],
    ['1,5,6', 1.5],
    ['abc', 0],
    ['', 0],
    ['0.25 phần trăm', 0.25],
  ])('the rate "%s" reads as %p', (text, rate) => {
    // The comma is taken as a decimal point and the number at the start of the text is read, so
    // "1,5,6" gives 1.5 and trailing words are ignored. Text without a number gives 0 and no
    // error. The range is not checked here.
    expect(readRate(text)).toBe(rate);
  });

  it('labels the preset chips by the label up to its first comma and the two rates', () => {
    // The screen finds its preset buttons by these texts, so a change of a preset's label or rates
    // changes the button names too.
    expect(RATE_PRESETS.map(presetChipLabel)).toEqual([
      'Phân phối (1/0.5)',
      'Dịch vụ (5/2)',
      'Cho thuê tài sản (trừ bất động sản) (5/5)',
      'Sản xuất (3/1.5)',
      'Nội dung số: giải trí (5/5)',
      'Hoạt động kinh doanh khác (2/1)',
    ]);
  });

  it('a preset sets the rates and its key, and the name only over a blank one', () => {
    const [distribution, services] = RATE_PRESETS;
    // A null id marks a group that is not stored yet. The rates are kept as text, as typed, and
    // become numbers on saving.
    expect(newGroupDraft()).toEqual({ id: null, name: '', gtgt: '1', tndn: '0.5', presetKey: null });
    // A name of spaces counts as blank and is replaced by the preset's label.
    const named = applyPreset({ ...newGroupDraft(), name: '  ' }, services);
    expect(named).toEqual({ id: null, name: services.label, gtgt: '5', tndn: '2', presetKey: 'dichvu' });
    // The second preset overwrites the rates and the key of the first, but the typed name stays.
    expect(applyPreset({ ...named, name: 'Sửa xe' }, distribution)).toMatchObject({
      name: 'Sửa xe',
      gtgt: '1',
      tndn: '0.5',
      presetKey: 'phanphoi',
    });
  });

  it('saves a new group and an edited one with their preset key; a blank name and a refused rate say why', async () => {
    expect(await saveGroupDraft({ ...newGroupDraft(), name: '   ' })).toEqual({
      saved: false,
      message: 'Nhập tên nhóm.',
    });
    // The 150 is read without complaint and refused on saving. The reason comes back as a message
    // for the caller to show; nothing is thrown.
    expect(await saveGroupDraft({ ...newGroupDraft(), name: 'Phở', gtgt: '150' })).toEqual({
      saved: false,
      message: 'Thuế suất GTGT phải là số từ 0 đến 100, nhận được: 150.',
    });
    // The draft has no name of its own, so the preset's label is what lets it pass the check for a
    // blank name.
    expect(await saveGroupDraft(applyPreset(newGroupDraft(), RATE_PRESETS[3]))).toEqual({ saved: true });
    const made = (await listRevenueGroups()).find((g) => g.presetKey === 'sanxuat')!;
    expect(made).toMatchObject({ name: RATE_PRESETS[3].label, gtgtRatePct: 3, tndnRatePct: 1.5 });

    // The draft made from the stored group carries its id, so this save changes that group and
    // adds no other. Name and rate are cleaned as for a new group, and a null key removes the link
    // to the preset.
    await saveGroupDraft({ ...draftOfGroup(made), name: ' Xưởng ', tndn: '2,5', presetKey: null });
    expect((await listRevenueGroups()).find((g) => g.id === made.id)).toMatchObject({
      name: 'Xưởng',
      gtgtRatePct: 3,
      tndnRatePct: 2.5,
      presetKey: null,
    });
  });

  it('a storage failure is not said and saves nothing', async () => {
    sqliteTesting.failNext(/INSERT INTO revenue_groups/, { message: 'disk I/O error' });
    // Without a message the caller can tell a storage failure from a refused entry, which brings
    // its reason along.
    expect(await saveGroupDraft({ ...newGroupDraft(), name: 'Phở' })).toEqual({ saved: false });
    expect((await listRevenueGroups()).map((g) => g.name)).toEqual(['Chung']);
  });
});
