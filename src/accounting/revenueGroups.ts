// The seller's revenue groups: named classes of sales, each with a VAT rate and an income-tax rate in
// percent of revenue. A sale order without a group, or whose group is gone, counts in "chung".
import { getDb } from '@/db/connection';
import { execOrDb, type DbExecutor } from '@/db/executor';
import { newId } from '@/lib/ids';
import { clock } from '@/platform/clock';

import { AccountingInputError } from './bounds';

export interface RevenueGroup {
  id: string;
  name: string;
  gtgtRatePct: number;
  tndnRatePct: number;
  presetKey: string | null;
}

export interface RatePreset {
  key: string;
  label: string;
  gtgtRatePct: number;
  tndnRatePct: number;
}

export type RevenueGroupChanges = Partial<
  Pick<RevenueGroup, 'name' | 'gtgtRatePct' | 'tndnRatePct' | 'presetKey'>
>;

export const DEFAULT_REVENUE_GROUP_ID = 'chung';

export const RATE_PRESETS: readonly RatePreset[] = [
  { key: 'phanphoi', label: 'Phân phối, cung cấp hàng hóa', gtgtRatePct: 1, tndnRatePct: 0.5 },
  {
    key: 'dichvu',
    label: 'Dịch vụ, xây dựng không bao thầu nguyên vật liệu',
    gtgtRatePct: 5,
    tndnRatePct: 2,
  },
  { key: 'chothue', label: 'Cho thuê tài sản (trừ bất động sản)', gtgtRatePct: 5, tndnRatePct: 5 },
  {
    key: 'sanxuat',
    label: 'Sản xuất, vận tải, dịch vụ gắn với hàng hóa, xây dựng có bao thầu NVL',
    gtgtRatePct: 3,
    tndnRatePct: 1.5,
  },
  {
    key: 'noidungso',
    label: 'Nội dung số: giải trí, trò chơi điện tử, phim số, ảnh số, nhạc số, quảng cáo số',
    gtgtRatePct: 5,
    tndnRatePct: 5,
  },
  { key: 'khac', label: 'Hoạt động kinh doanh khác', gtgtRatePct: 2, tndnRatePct: 1 },
];

export function defaultRevenueGroup(): RevenueGroup {
  return { id: DEFAULT_REVENUE_GROUP_ID, name: 'Chung', gtgtRatePct: 1, tndnRatePct: 0.5, presetKey: null };
}

interface DbRevenueGroupRow {
  id: string;
  name: string;
  gtgt_rate_pct: number;
  tndn_rate_pct: number;
  preset_key: string | null;
}

const fromRow = (r: DbRevenueGroupRow): RevenueGroup => ({
  id: r.id,
  name: r.name,
  gtgtRatePct: r.gtgt_rate_pct,
  tndnRatePct: r.tndn_rate_pct,
  presetKey: r.preset_key,
});

function checkedName(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (trimmed === '') throw new AccountingInputError('Tên nhóm doanh thu không được để trống.');
  return trimmed;
}

function checkedRate(rate: unknown, what: string): number {
  if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0 || rate > 100) {
    throw new AccountingInputError(`Thuế suất ${what} phải là số từ 0 đến 100, nhận được: ${String(rate)}.`);
  }
  return rate;
}

/** The default group first, then by name in byte order; an empty table gives the built-in default. */
export async function listRevenueGroups(exec?: DbExecutor): Promise<RevenueGroup[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<DbRevenueGroupRow>(
    `SELECT id, name, gtgt_rate_pct, tndn_rate_pct, preset_key FROM revenue_groups
      ORDER BY CASE WHEN id = ? THEN 0 ELSE 1 END, name COLLATE BINARY`,
    [DEFAULT_REVENUE_GROUP_ID],
  );
  return rows.length > 0 ? rows.map(fromRow) : [defaultRevenueGroup()];
}

export async function createRevenueGroup(
  name: string,
  gtgtRatePct: number,
  tndnRatePct: number,
  presetKey: string | null = null,
  exec?: DbExecutor,
): Promise<string> {
  const cleanName = checkedName(name);
  checkedRate(gtgtRatePct, 'GTGT');
  checkedRate(tndnRatePct, 'thu nhập');
  const now = clock.now();
  const id = newId('rg', 6, now);
  const db = await execOrDb(exec);
  await db.run(
    `INSERT INTO revenue_groups (id, name, gtgt_rate_pct, tndn_rate_pct, created_at, updated_at, preset_key)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [id, cleanName, gtgtRatePct, tndnRatePct, now, now, presetKey],
  );
  return id;
}

/** Writes only the fields given (a given `presetKey` of null clears it); with none given nothing is written. "chung" may be renamed and re-rated. */
export async function updateRevenueGroup(
  id: string,
  changes: RevenueGroupChanges,
  exec?: DbExecutor,
): Promise<void> {
  const sets: string[] = [];
  const params: (string | number | null)[] = [];
  if (changes.name !== undefined) {
    sets.push('name = ?');
    params.push(checkedName(changes.name));
  }
  if (changes.gtgtRatePct !== undefined) {
    sets.push('gtgt_rate_pct = ?');
    params.push(checkedRate(changes.gtgtRatePct, 'GTGT'));
  }
  if (changes.tndnRatePct !== undefined) {
    sets.push('tndn_rate_pct = ?');
    params.push(checkedRate(changes.tndnRatePct, 'thu nhập'));
  }
  if ('presetKey' in changes) {
    sets.push('preset_key = ?');
    params.push(changes.presetKey ?? null);
  }
  if (sets.length === 0) return;
  const db = await execOrDb(exec);
  await db.run(`UPDATE revenue_groups SET ${sets.join(', ')}, updated_at = ? WHERE id = ?`, [
    ...params,
    clock.now(),
    id,
  ]);
}

async function deleteGroupSteps(id: string, tx: DbExecutor): Promise<void> {
  // The group's orders fall back to the default group before the row goes.
  await tx.run('UPDATE sale_orders SET revenue_group_id = NULL WHERE revenue_group_id = ?', [id]);
  await tx.run('DELETE FROM revenue_groups WHERE id = ?', [id]);
}

/** "chung" is never deleted. Another group goes with its orders moved to no group, in one transaction. */
export async function deleteRevenueGroup(id: string, exec?: DbExecutor): Promise<void> {
  if (id === DEFAULT_REVENUE_GROUP_ID) return;
  if (exec) {
    await deleteGroupSteps(id, exec);
    return;
  }
  const db = await getDb();
  await db.withExclusiveTransaction((tx) => deleteGroupSteps(id, tx));
}

export async function getSaleOrderRevenueGroupId(orderId: string, exec?: DbExecutor): Promise<string | null> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<{ revenue_group_id: string | null }>(
    'SELECT revenue_group_id FROM sale_orders WHERE id = ?',
    [orderId],
  );
  return row?.revenue_group_id ?? null;
}

/** Assigns the order to a group (null for none); an id naming no group fails on the foreign key. */
export async function setSaleOrderRevenueGroup(
  orderId: string,
  groupId: string | null,
  exec?: DbExecutor,
): Promise<void> {
  const db = await execOrDb(exec);
  await db.run('UPDATE sale_orders SET revenue_group_id = ?, updated_at = ? WHERE id = ?', [
    groupId,
    clock.now(),
    orderId,
  ]);
}

/** The group that applies: the named one when listed, else the listed "chung", else the built-in default. */
export function resolveRevenueGroup(
  groupId: string | null | undefined,
  groups: readonly RevenueGroup[],
): RevenueGroup {
  return (
    (groupId != null ? groups.find((g) => g.id === groupId) : undefined) ??
    groups.find((g) => g.id === DEFAULT_REVENUE_GROUP_ID) ??
    defaultRevenueGroup()
  );
}
