// Schema versions 12 to 24. Each list runs once per file, in order, inside its version's transaction.
// These are history: a shipped version is never edited; a change goes into a new version.

export const DDL_V12: readonly string[] = [
  'ALTER TABLE payments ADD COLUMN source_notif_key TEXT',
  'CREATE UNIQUE INDEX idx_payments_source_notif_key ON payments (source_notif_key) WHERE source_notif_key IS NOT NULL',
];

/** Bill emission events. */
export const DDL_V13: readonly string[] = [
  `CREATE TABLE bill_emission_events (
    id TEXT PRIMARY KEY,
    sale_order_id TEXT NOT NULL REFERENCES sale_orders (id) ON DELETE CASCADE,
    event_type TEXT NOT NULL CHECK (event_type IN ('bill_saved', 'qr_sent', 'bill_reprint')),
    amount_cents INTEGER NOT NULL,
    bank_account_id TEXT,
    notes TEXT,
    occurred_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  'CREATE INDEX idx_bill_emission_events_order_time ON bill_emission_events (sale_order_id, occurred_at DESC)',
  'CREATE INDEX idx_bill_emission_events_type_time ON bill_emission_events (event_type, occurred_at DESC)',
];

/**
 * Rows written at version 13 have no number, so the column is nullable; SQLite cannot add a UNIQUE
 * column to an existing table, so a separate index made after the column carries the rule. Null
 * rows stay out of that index and do not clash. Uniqueness spans the whole table, whatever the
 * event type: a bill_reprint row that repeats the bill_no of its bill_saved row is rejected. An
 * upsert on bill_no has to repeat the index's WHERE clause, or SQLite finds no matching
 * constraint.
 */
export const DDL_V14: readonly string[] = [
  'ALTER TABLE bill_emission_events ADD COLUMN bill_no TEXT',
  'CREATE UNIQUE INDEX idx_bill_emission_events_bill_no ON bill_emission_events (bill_no) WHERE bill_no IS NOT NULL',
];

/**
 * Lines already stored get null here, which means that no unit was recorded; there is no default
 * and no fill. Null also has to stay legal for new lines that omit it. Purchase order lines gain
 * their own `unit` at version 20, where the table is rebuilt anyway, so a query over both kinds of
 * line can rely on the column from that version on.
 */
export const DDL_V15: readonly string[] = ['ALTER TABLE sale_order_items ADD COLUMN unit TEXT'];

/** Printers. */
export const DDL_V16: readonly string[] = [
  `CREATE TABLE printer_devices (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    transport TEXT NOT NULL CHECK (transport IN ('bt', 'wifi')),
    mac_address TEXT,
    wifi_ip TEXT,
    wifi_port INTEGER NOT NULL DEFAULT 9100,
    width_mm INTEGER NOT NULL CHECK (width_mm IN (58, 80)),
    width_dots INTEGER NOT NULL,
    model_hint TEXT,
    is_default INTEGER NOT NULL DEFAULT 0,
    paired_at INTEGER NOT NULL,
    last_used_at INTEGER,
    notes TEXT
  )`,
  'CREATE INDEX idx_printer_devices_default ON printer_devices (is_default DESC, paired_at DESC)',
];

/**
 * A nullable column is added in place instead of rebuilding the table, because sale_orders is a
 * parent: bill_emission_events references it with ON DELETE CASCADE. With foreign keys enforced,
 * SQLite's DROP TABLE first deletes the rows, so a rebuild that dropped this table would take
 * those events along. Version 20 stages its child lines in a separate table for the same reason.
 * Orders stored earlier keep null.
 */
export const DDL_V17: readonly string[] = ['ALTER TABLE sale_orders ADD COLUMN source_text TEXT'];

/**
 * Both columns are nullable and independent: the schema accepts one without the other, and replies
 * stored earlier have neither. `related_order_id` is plain text with no REFERENCES clause, so
 * deleting an order neither clears it nor is blocked by it, and a reader has to cope with an id
 * that finds no row. `bill_phase` has no CHECK, so a misspelt value is stored as it is. The column
 * for the kind of order follows at version 21.
 */
export const DDL_V18: readonly string[] = [
  'ALTER TABLE replies ADD COLUMN related_order_id TEXT',
  'ALTER TABLE replies ADD COLUMN bill_phase TEXT',
];

/**
 * There is no default, so replies stored earlier, and inserts that leave the column out, hold null
 * and not 0. That matters in arithmetic: NULL + 1 is NULL in SQL, so a plain increment leaves such
 * a row at null, while COALESCE(bill_send_count, 0) + 1 takes it to 1. A filter on bill_send_count
 * = 0 skips the null rows too.
 */
export const DDL_V19: readonly string[] = ['ALTER TABLE replies ADD COLUMN bill_send_count INTEGER'];

/**
 * Rebuilds purchase_orders so its status may be "in_transit", and purchase_order_items with `unit`.
 * Foreign keys are checked at commit. Rows left dangling by old builds that ran without foreign keys
 * would fail that check on every open, so the copy mends them first: a supplier that is gone becomes
 * no supplier, and lines whose order is gone (which the cascade would have deleted) are not copied back.
 */
export const DDL_V20: readonly string[] = [
  'PRAGMA defer_foreign_keys = ON',
  `CREATE TABLE _po_items_stage_v20 (
    id TEXT,
    order_id TEXT,
    name TEXT,
    qty INTEGER,
    unit_price_cents INTEGER,
    subtotal_cents INTEGER,
    cost_cents INTEGER,
    position INTEGER
  )`,
  `INSERT INTO _po_items_stage_v20 (id, order_id, name, qty, unit_price_cents, subtotal_cents, cost_cents, position)
    SELECT id, order_id, name, qty, unit_price_cents, subtotal_cents, cost_cents, position FROM purchase_order_items`,
  'DROP TABLE purchase_order_items',
  `CREATE TABLE purchase_orders_v20 (
    id TEXT PRIMARY KEY,
    supplier_id TEXT REFERENCES contacts (id),
    status TEXT NOT NULL CHECK (status IN ('draft', 'pending', 'ordered', 'in_transit', 'received', 'paid', 'cancelled')),
    subtotal_cents INTEGER NOT NULL DEFAULT 0,
    total_cents INTEGER NOT NULL DEFAULT 0,
    notes TEXT,
    source_platform TEXT,
    source_thread_key TEXT,
    source_msg_key TEXT,
    shipping_fee_cents INTEGER NOT NULL DEFAULT 0,
    weight_grams INTEGER,
    priority_position INTEGER NOT NULL DEFAULT 0,
    ai_confidence REAL,
    ai_parsed_at INTEGER,
    created_by TEXT NOT NULL DEFAULT 'manual' CHECK (created_by IN ('manual', 'ai_draft', 'ai_auto')),
    tags TEXT NOT NULL DEFAULT '[]',
    vat_rate INTEGER NOT NULL DEFAULT 0,
    vat_amount_cents INTEGER NOT NULL DEFAULT 0,
    invoice_number TEXT,
    invoice_received_at INTEGER,
    invoice_template TEXT,
    currency TEXT NOT NULL DEFAULT 'VND',
    exchange_rate_to_vnd REAL NOT NULL DEFAULT 1.0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    paid_at INTEGER,
    ordered_at INTEGER,
    received_at INTEGER,
    status_history TEXT NOT NULL DEFAULT '[]',
    display_no TEXT
  )`,
  `INSERT INTO purchase_orders_v20 (
    id, supplier_id, status, subtotal_cents, total_cents, notes, source_platform, source_thread_key,
    source_msg_key, shipping_fee_cents, weight_grams, priority_position, ai_confidence, ai_parsed_at,
    created_by, tags, vat_rate, vat_amount_cents, invoice_number, invoice_received_at, invoice_template,
    currency, exchange_rate_to_vnd, created_at, updated_at, paid_at, ordered_at, received_at,
    status_history, display_no
  ) SELECT
    id, supplier_id, status, subtotal_cents, total_cents, notes, source_platform, source_thread_key,
    source_msg_key, shipping_fee_cents, weight_grams, priority_position, ai_confidence, ai_parsed_at,
    created_by, tags, vat_rate, vat_amount_cents, invoice_number, invoice_received_at, invoice_template,
    currency, exchange_rate_to_vnd, created_at, updated_at, paid_at, ordered_at, received_at,
    status_history, display_no
  FROM purchase_orders`,
  `UPDATE purchase_orders_v20 SET supplier_id = NULL
    WHERE supplier_id IS NOT NULL AND supplier_id NOT IN (SELECT id FROM contacts)`,
  'DROP TABLE purchase_orders',
  'ALTER TABLE purchase_orders_v20 RENAME TO purchase_orders',
  `CREATE TABLE purchase_order_items (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES purchase_orders (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    qty INTEGER NOT NULL DEFAULT 1,
    unit_price_cents INTEGER NOT NULL DEFAULT 0,
    subtotal_cents INTEGER NOT NULL DEFAULT 0,
    cost_cents INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0,
    unit TEXT
  )`,
  `INSERT INTO purchase_order_items (id, order_id, name, qty, unit_price_cents, subtotal_cents, cost_cents, position)
    SELECT id, order_id, name, qty, unit_price_cents, subtotal_cents, cost_cents, position FROM _po_items_stage_v20
    WHERE order_id IN (SELECT id FROM purchase_orders)`,
  'DROP TABLE _po_items_stage_v20',
  'CREATE INDEX idx_purchase_orders_status_date ON purchase_orders (status, created_at DESC)',
  'CREATE INDEX idx_purchase_orders_supplier ON purchase_orders (supplier_id)',
  'CREATE INDEX idx_purchase_orders_priority ON purchase_orders (status, priority_position)',
  'CREATE UNIQUE INDEX idx_purchase_orders_display_no ON purchase_orders (display_no) WHERE display_no IS NOT NULL',
  'CREATE INDEX idx_purchase_order_items_order ON purchase_order_items (order_id, position)',
];

/**
 * Replies that gained a `related_order_id` between versions 18 and 20 are not filled in, so they
 * can hold an order id with a null kind. A reader has to treat that null as "kind not recorded"
 * and not as one of the kinds. The column has no CHECK, so the set of accepted values is kept by
 * the code that writes it, and a new kind needs no table rebuild.
 */
export const DDL_V21: readonly string[] = ['ALTER TABLE replies ADD COLUMN order_kind TEXT'];

/** Treasuries, in this order: the column, its fill, distinct bank references, then the rule. */
export const DDL_V22: readonly string[] = [
  'ALTER TABLE payments ADD COLUMN treasury TEXT',
  `UPDATE payments SET treasury = CASE
      WHEN method IN ('cash', 'cod') THEN 'cash'
      WHEN method IN ('momo', 'zalopay') THEN 'ewallet'
      ELSE 'bank'
    END
    WHERE treasury IS NULL`,
  // The lowest row id of each (treasury, reference) keeps it; the others get "_dup" and their row id.
  `UPDATE payments SET bank_ref = bank_ref || '_dup' || rowid
    WHERE bank_ref IS NOT NULL AND treasury IN ('bank', 'ewallet')
      AND rowid > (
        SELECT MIN(p.rowid) FROM payments p WHERE p.treasury = payments.treasury AND p.bank_ref = payments.bank_ref
      )`,
  `CREATE UNIQUE INDEX idx_payments_txn_ref ON payments (treasury, bank_ref)
    WHERE bank_ref IS NOT NULL AND treasury IN ('bank', 'ewallet')`,
  `CREATE TABLE treasury_opening_balance (
    treasury TEXT PRIMARY KEY,
    opening_cents INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL
  )`,
];

/** Products and the stock journal. */
export const DDL_V23: readonly string[] = [
  `CREATE TABLE products (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    name_norm TEXT NOT NULL,
    unit TEXT,
    qty_on_hand REAL NOT NULL DEFAULT 0,
    avg_cost_cents INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  'CREATE UNIQUE INDEX idx_products_name_norm ON products (name_norm)',
  `CREATE TABLE inventory_movements (
    id TEXT PRIMARY KEY,
    product_id TEXT NOT NULL,
    direction TEXT NOT NULL CHECK (direction IN ('in', 'out')),
    qty REAL NOT NULL,
    unit_cost_cents INTEGER NOT NULL,
    total_cost_cents INTEGER NOT NULL,
    source_type TEXT NOT NULL CHECK (source_type IN ('purchase', 'sale', 'adjust')),
    source_order_id TEXT,
    occurred_at INTEGER NOT NULL,
    notes TEXT
  )`,
  `CREATE UNIQUE INDEX idx_invmov_source ON inventory_movements (source_type, source_order_id, product_id)
    WHERE source_order_id IS NOT NULL`,
  'CREATE INDEX idx_invmov_product ON inventory_movements (product_id)',
  'CREATE INDEX idx_invmov_occurred ON inventory_movements (occurred_at)',
  'ALTER TABLE sale_order_items ADD COLUMN product_id TEXT',
  'ALTER TABLE purchase_order_items ADD COLUMN product_id TEXT',
];

/**
 * The table holds at most one row. A second insert with id 1 breaks the primary key, and any other
 * id breaks the CHECK. Leaving the id out works on the empty table, where SQLite assigns 1, but
 * fails afterwards, since the next assigned id is 2; a later change therefore has to be an update
 * or an upsert on id. No row is inserted here, so a reader must handle an empty table as well as
 * an opening capital of 0.
 */
export const DDL_V24: readonly string[] = [
  `CREATE TABLE equity_opening (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    opening_capital_cents INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL
  )`,
];
