// Delivery trips (`shipments`) and the orders each carries (`shipment_orders`). A trip gathers several
// sale orders; the one-order shipments of older versions stay in the same table with their `order_id`.
import { execOrDb, inTransaction, type DbExecutor } from './executor';
import { nextDisplayNo } from '@/lib/displayNo';
import { newId } from '@/lib/ids';
import { checkDebtDropWithinOwed } from '@/lib/costDebts';
import { type Cents, formatVnd, isCents } from '@/lib/money';
import { COURIER_DEBT_KIND } from '@/lib/treasury';
import { clock } from '@/platform/clock';

import { type SqlValue } from './connection';
import {
  type CollectMode,
  type DbShipmentMemberRow,
  type DbShipmentRow,
  type LegacyShipmentDraft,
  memberFromRow,
  shipmentFromRow,
  type ShipmentMemberDraft,
  type ShipmentStatus,
  type ShipmentTrip,
  type ShipmentTripDraft,
  type ShipmentTripMember,
  type ShipmentTripPatch,
  type ShipmentTripWithMembers,
} from './shipmentTypes';

export * from './shipmentTypes';

const COLUMNS = [
  'id',
  'order_id',
  'order_type',
  'status',
  'courier',
  'tracking_no',
  'fee_cents',
  'paid_via',
  'route_label',
  'notes',
  'shipped_at',
  'delivered_at',
  'created_at',
  'updated_at',
  'display_no',
] as const satisfies readonly (keyof DbShipmentRow)[];

const SELECT = `SELECT ${COLUMNS.join(', ')} FROM shipments`;
const INSERT = `INSERT INTO shipments (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;
// Equal creation times keep the order of writing, newest first.
const NEWEST_FIRST = 'ORDER BY created_at DESC, rowid DESC';

// Members are listed by their orders' creation time, oldest first.
const MEMBER_SELECT = `SELECT l.shipment_id, l.order_id, l.collect_mode, o.display_no, o.total_cents,
    o.status AS order_status, o.shipping_address_snapshot AS address_snapshot, c.name AS customer_name,
    c.phone AS customer_phone, c.addresses AS customer_addresses
  FROM shipment_orders l
  JOIN sale_orders o ON o.id = l.order_id
  LEFT JOIN contacts c ON c.id = o.customer_id`;
const MEMBER_ORDER = 'ORDER BY o.created_at ASC, o.rowid ASC';

const LINK_INSERT =
  'INSERT OR IGNORE INTO shipment_orders (shipment_id, order_id, collect_mode) VALUES (?, ?, ?)';

function shipmentToParams(s: ShipmentTrip): SqlValue[] {
  return COLUMNS.map((c) => s[c]);
}

/** Whole cents or refused before a number is drawn, so bad input spends none. */
function checkFee(value: unknown): void {
  if (value !== undefined && !isCents(value)) {
    throw new Error(`Phí giao hàng không hợp lệ: ${String(value)}`);
  }
}

function checkMembers(members: readonly ShipmentMemberDraft[]): void {
  if (!Array.isArray(members)) throw new Error('Danh sách đơn của chuyến giao không hợp lệ');
  for (const m of members) {
    if (typeof m?.order_id !== 'string' || m.order_id === '') {
      throw new Error(`Mã đơn trong chuyến giao không hợp lệ: ${String(m?.order_id)}`);
    }
  }
}

/**
 * The record of a new shipment: what the draft gives, the defaults for the rest. Its "SH" number is drawn
 * (and committed, unless it is drawn in the caller's transaction) here, before any write.
 */
async function newShipmentRecord(
  own: Pick<ShipmentTrip, 'order_id' | 'order_type'>,
  draft: ShipmentTripDraft,
  exec?: DbExecutor,
): Promise<ShipmentTrip> {
  const now = clock.now();
  const displayNo = await nextDisplayNo('SH', exec);
  return {
    id: newId('sh', 6, now),
    display_no: displayNo,
    ...own,
    status: draft.status ?? 'shipped',
    courier: draft.courier ?? 'self',
    tracking_no: draft.tracking_no ?? null,
    fee_cents: draft.fee_cents ?? 0,
    paid_via: draft.paid_via ?? null,
    route_label: draft.route_label ?? null,
    notes: draft.notes ?? null,
    shipped_at: draft.shipped_at ?? now,
    delivered_at: null,
    created_at: now,
    updated_at: now,
  };
}

async function insertLinks(
  tx: DbExecutor,
  shipmentId: string,
  members: readonly ShipmentMemberDraft[],
): Promise<void> {
  for (const m of members) {
    await tx.run(LINK_INSERT, [shipmentId, m.order_id, m.collect_mode ?? 'cod']);
  }
}

export async function listShipmentsWithMembers(exec?: DbExecutor): Promise<ShipmentTripWithMembers[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<DbShipmentRow>(`${SELECT} ${NEWEST_FIRST}`);
  if (rows.length === 0) return [];
  const memberRows = await db.getAll<DbShipmentMemberRow>(`${MEMBER_SELECT} ${MEMBER_ORDER}`);
  const byTrip = new Map<string, ShipmentTripMember[]>();
  for (const r of memberRows) {
    const list = byTrip.get(r.shipment_id);
    if (list) list.push(memberFromRow(r));
    else byTrip.set(r.shipment_id, [memberFromRow(r)]);
  }
  return rows.map((r) => ({ ...shipmentFromRow(r), members: byTrip.get(r.id) ?? [] }));
}

export async function loadAllShipments(exec?: DbExecutor): Promise<ShipmentTrip[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<DbShipmentRow>(`${SELECT} ${NEWEST_FIRST}`);
  return rows.map(shipmentFromRow);
}

/** The trips dated (shipped, else created) after `afterTs`. */
export async function loadShipmentsAfter(afterTs: number, exec?: DbExecutor): Promise<ShipmentTrip[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<DbShipmentRow>(
    `${SELECT} WHERE COALESCE(NULLIF(shipped_at, 0), created_at) > ? ${NEWEST_FIRST}`,
    [afterTs],
  );
  return rows.map(shipmentFromRow);
}

export async function loadShipmentById(id: string, exec?: DbExecutor): Promise<ShipmentTrip | null> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<DbShipmentRow>(`${SELECT} WHERE id = ?`, [id]);
  return row ? shipmentFromRow(row) : null;
}

export async function shipmentMembers(shipmentId: string, exec?: DbExecutor): Promise<ShipmentTripMember[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<DbShipmentMemberRow>(
    `${MEMBER_SELECT} WHERE l.shipment_id = ? ${MEMBER_ORDER}`,
    [shipmentId],
  );
  return rows.map(memberFromRow);
}

/** Orders on any trip: linked members, and the own order of a legacy shipment. */
export async function orderIdsInAnyShipment(exec?: DbExecutor): Promise<Set<string>> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<{ order_id: string }>(
    `SELECT order_id FROM shipment_orders
     UNION SELECT order_id FROM shipments WHERE order_id IS NOT NULL`,
  );
  return new Set(rows.map((r) => r.order_id));
}

/**
 * Writes a new trip with its orders. The "SH" number is drawn (and committed) first: a write that then
 * fails leaves a gap. An order already linked is skipped; an order that does not exist fails the whole trip.
 */
export async function createShipment(
  draft: ShipmentTripDraft,
  members: readonly ShipmentMemberDraft[],
  exec?: DbExecutor,
): Promise<ShipmentTrip> {
  checkFee(draft.fee_cents);
  checkMembers(members);
  const trip = await newShipmentRecord({ order_id: null, order_type: 'sale' }, draft, exec);
  const db = await execOrDb(exec);
  await inTransaction(db, async (tx) => {
    await tx.run(INSERT, shipmentToParams(trip));
    await insertLinks(tx, trip.id, members);
  });
  return trip;
}

// The only columns a patch may change, in the order they are written.
const PATCH_COLUMNS = ['courier', 'fee_cents', 'paid_via', 'route_label', 'tracking_no', 'notes'] as const;

/** What of a trip's fee is owed to the courier. */
const owedFeeOf = (trip: Pick<DbShipmentRow, 'fee_cents' | 'paid_via'>): Cents =>
  trip.paid_via === 'ap' ? trip.fee_cents : 0;

const paidOffText = (action: string, feeCents: Cents) => (owedCents: Cents) =>
  `${action}: phí ship ${formatVnd(feeCents)} nợ courier của chuyến đã được trả, ` +
  `chỉ còn nợ courier ${formatVnd(Math.max(0, owedCents))}. Hãy xóa khoản chi "Trả nợ phí ship" trước.`;

/** The trip's fee and route as stored, read in the caller's transaction. */
const storedFee = (tx: DbExecutor, id: string) =>
  tx.getFirst<Pick<DbShipmentRow, 'fee_cents' | 'paid_via'>>(
    'SELECT fee_cents, paid_via FROM shipments WHERE id = ?',
    [id],
  );

/**
 * Writes the fields the patch gives, with `updated_at`; a patch with none writes nothing. A fee owed to the
 * courier that is lowered or moved off "ap" after it was paid is refused, read in the same transaction.
 */
export async function updateShipment(id: string, patch: ShipmentTripPatch, exec?: DbExecutor): Promise<void> {
  const present = PATCH_COLUMNS.filter((c) => patch[c] !== undefined);
  if (present.length === 0) return;
  // A fee given as null is left to the column's NOT NULL rule, which refuses it.
  if (patch.fee_cents !== null) checkFee(patch.fee_cents);
  const sets = present.map((c) => `${c} = ?`);
  const values = present.map((c) => patch[c] ?? null);
  await inTransaction(exec, async (tx) => {
    const before = await storedFee(tx, id);
    if (before) {
      const after = {
        fee_cents: patch.fee_cents ?? before.fee_cents,
        paid_via: patch.paid_via === undefined ? before.paid_via : patch.paid_via,
      };
      const drop = owedFeeOf(before) - owedFeeOf(after);
      await checkDebtDropWithinOwed(
        tx,
        COURIER_DEBT_KIND,
        drop,
        paidOffText('Không đổi được phí ship', owedFeeOf(before)),
      );
    }
    await tx.run(`UPDATE shipments SET ${sets.join(', ')}, updated_at = ? WHERE id = ?`, [
      ...values,
      clock.now(),
      id,
    ]);
  });
}

/** Changes only the link row: the trip's `updated_at` stays. */
export async function setCollectMode(
  shipmentId: string,
  orderId: string,
  mode: CollectMode,
  exec?: DbExecutor,
): Promise<void> {
  const db = await execOrDb(exec);
  await db.run('UPDATE shipment_orders SET collect_mode = ? WHERE shipment_id = ? AND order_id = ?', [
    mode,
    shipmentId,
    orderId,
  ]);
}

/** Links the orders (existing links kept as they are) and marks the trip changed. */
export async function addOrdersToShipment(
  shipmentId: string,
  members: readonly ShipmentMemberDraft[],
  exec?: DbExecutor,
): Promise<void> {
  checkMembers(members);
  const db = await execOrDb(exec);
  const now = clock.now();
  await inTransaction(db, async (tx) => {
    await insertLinks(tx, shipmentId, members);
    await tx.run('UPDATE shipments SET updated_at = ? WHERE id = ?', [now, shipmentId]);
  });
}

/** Takes the order off the trip; a trip left without orders stays. */
export async function removeOrderFromShipment(
  shipmentId: string,
  orderId: string,
  exec?: DbExecutor,
): Promise<void> {
  const db = await execOrDb(exec);
  await db.run('DELETE FROM shipment_orders WHERE shipment_id = ? AND order_id = ?', [shipmentId, orderId]);
}

/**
 * Deletes the trip and its links; the orders keep their own statuses. A trip whose fee owed to the courier
 * was already paid is refused, read in the same transaction.
 */
export async function cancelShipment(shipmentId: string, exec?: DbExecutor): Promise<void> {
  await inTransaction(exec, async (tx) => {
    const before = await storedFee(tx, shipmentId);
    if (before) {
      const owedFee = owedFeeOf(before);
      await checkDebtDropWithinOwed(
        tx,
        COURIER_DEBT_KIND,
        owedFee,
        paidOffText('Không xóa được chuyến', owedFee),
      );
    }
    await tx.run('DELETE FROM shipment_orders WHERE shipment_id = ?', [shipmentId]);
    await tx.run('DELETE FROM shipments WHERE id = ?', [shipmentId]);
  });
}

export const deleteShipment = cancelShipment;

/** The legacy one-order shipments of the order, newest first. */
export async function loadShipmentsByOrder(orderId: string, exec?: DbExecutor): Promise<ShipmentTrip[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<DbShipmentRow>(`${SELECT} WHERE order_id = ? ${NEWEST_FIRST}`, [orderId]);
  return rows.map(shipmentFromRow);
}

/** Whether any trip carries the order. */
export async function hasShipmentForOrder(orderId: string, exec?: DbExecutor): Promise<boolean> {
  const db = await execOrDb(exec);
  const row = await db.getFirst('SELECT 1 AS x FROM shipment_orders WHERE order_id = ? LIMIT 1', [orderId]);
  return row !== null;
}

/** A one-order shipment; its order is also linked as a member with nothing to collect. */
export async function insertShipment(draft: LegacyShipmentDraft, exec?: DbExecutor): Promise<ShipmentTrip> {
  checkFee(draft.fee_cents);
  // A legacy shipment has no fee route or label, whatever the draft carries.
  const shipment = await newShipmentRecord(
    { order_id: draft.order_id ?? null, order_type: draft.order_type },
    { ...draft, paid_via: null, route_label: null },
    exec,
  );
  const db = await execOrDb(exec);
  await inTransaction(db, async (tx) => {
    await tx.run(INSERT, shipmentToParams(shipment));
    if (shipment.order_id !== null) {
      await tx.run(LINK_INSERT, [shipment.id, shipment.order_id, 'paid']);
    }
  });
  return shipment;
}

/** Sets the status; entering "delivered" stamps `delivered_at`, any other status keeps it. */
export async function updateShipmentStatus(
  id: string,
  status: ShipmentStatus,
  exec?: DbExecutor,
): Promise<void> {
  const db = await execOrDb(exec);
  const now = clock.now();
  await db.run(
    `UPDATE shipments SET status = ?, updated_at = ?,
       delivered_at = CASE WHEN ? = 'delivered' THEN ? ELSE delivered_at END WHERE id = ?`,
    [status, now, status, now, id],
  );
}
