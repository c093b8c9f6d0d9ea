// Schema versions 25 to 39. Each list runs once per file, in order, inside its version's transaction.
// These are history: a shipped version is never edited; a change goes into a new version.

/** Costing, bills of materials, production and stocktakes. */
export const DDL_V25: readonly string[] = [
  "ALTER TABLE products ADD COLUMN kind TEXT NOT NULL DEFAULT 'merchandise'",
  'ALTER TABLE products ADD COLUMN std_cost_cents INTEGER',
  'ALTER TABLE products ADD COLUMN std_price_cents INTEGER',
  'ALTER TABLE products ADD COLUMN sale_price_cents INTEGER',
  'ALTER TABLE products ADD COLUMN loss_pct REAL NOT NULL DEFAULT 0',
  'ALTER TABLE products ADD COLUMN std_overhead_cents INTEGER NOT NULL DEFAULT 0',
  `CREATE TABLE boms (
    id TEXT PRIMARY KEY,
    finished_product_id TEXT NOT NULL,
    component_product_id TEXT NOT NULL,
    qty_per_unit REAL NOT NULL,
    unit TEXT,
    created_at INTEGER NOT NULL
  )`,
  'CREATE INDEX idx_boms_finished ON boms (finished_product_id)',
  'CREATE UNIQUE INDEX idx_boms_pair ON boms (finished_product_id, component_product_id)',
  `CREATE TABLE productions (
    id TEXT PRIMARY KEY,
    finished_product_id TEXT NOT NULL,
    qty_produced REAL NOT NULL,
    occurred_at INTEGER NOT NULL,
    notes TEXT
  )`,
  'CREATE INDEX idx_productions_occurred ON productions (occurred_at)',
  `CREATE TABLE production_components (
    id TEXT PRIMARY KEY,
    production_id TEXT NOT NULL,
    component_product_id TEXT NOT NULL,
    std_qty REAL NOT NULL,
    actual_qty REAL NOT NULL,
    unit_cost_cents INTEGER NOT NULL,
    total_cost_cents INTEGER NOT NULL
  )`,
  'CREATE INDEX idx_prodcomp_production ON production_components (production_id)',
  `CREATE TABLE stocktakes (
    id TEXT PRIMARY KEY,
    occurred_at INTEGER NOT NULL,
    notes TEXT
  )`,
  'CREATE INDEX idx_stocktakes_occurred ON stocktakes (occurred_at)',
  `CREATE TABLE stocktake_lines (
    id TEXT PRIMARY KEY,
    stocktake_id TEXT NOT NULL,
    product_id TEXT NOT NULL,
    book_qty REAL NOT NULL,
    counted_qty REAL NOT NULL,
    diff_qty REAL NOT NULL,
    diff_value_cents INTEGER NOT NULL,
    classification TEXT NOT NULL DEFAULT 'trong_dinh_muc'
  )`,
  'CREATE INDEX idx_stline_stocktake ON stocktake_lines (stocktake_id)',
  `CREATE TABLE cost_variances (
    id TEXT PRIMARY KEY,
    type TEXT NOT NULL CHECK (type IN ('price', 'usage')),
    product_id TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    source_type TEXT NOT NULL CHECK (source_type IN ('purchase', 'production')),
    source_id TEXT,
    occurred_at INTEGER NOT NULL,
    notes TEXT
  )`,
  'CREATE INDEX idx_costvar_occurred ON cost_variances (occurred_at)',
  `CREATE UNIQUE INDEX idx_costvar_source ON cost_variances (type, source_type, source_id, product_id)
    WHERE source_id IS NOT NULL`,
  'ALTER TABLE inventory_movements ADD COLUMN purpose TEXT',
];

/** Overhead, with the overhead of past productions filled (fraction dropped). */
export const DDL_V26: readonly string[] = [
  'ALTER TABLE products ADD COLUMN overhead_pct REAL NOT NULL DEFAULT 0',
  'ALTER TABLE productions ADD COLUMN overhead_cents INTEGER NOT NULL DEFAULT 0',
  `UPDATE productions SET overhead_cents = CAST(
    qty_produced * COALESCE((SELECT p.std_overhead_cents FROM products p WHERE p.id = productions.finished_product_id), 0)
    AS INTEGER)`,
];

/**
 * An insert that omits `paid_via` is recorded as cash, so a caller paying another way has to name
 * it. The CHECK is part of the table definition and SQLite cannot alter it in place, which is why
 * admitting one more value at version 28 takes a new table, a copy and a rename. That rebuild also
 * makes the index again, because dropping a table drops its indexes. Rows point to no product or
 * production; `occurred_at` is what places an amount in a period, and the index serves such
 * ranges. The sign of the amount is not checked.
 */
export const DDL_V27: readonly string[] = [
  `CREATE TABLE processing_actuals (
    id TEXT PRIMARY KEY,
    amount_cents INTEGER NOT NULL,
    paid_via TEXT NOT NULL DEFAULT 'cash' CHECK (paid_via IN ('cash', 'bank', 'ewallet')),
    occurred_at INTEGER NOT NULL,
    notes TEXT
  )`,
  'CREATE INDEX idx_procactual_occurred ON processing_actuals (occurred_at)',
];

/** Rebuilds processing_actuals so `paid_via` may be "ap". */
export const DDL_V28: readonly string[] = [
  `CREATE TABLE processing_actuals_v28 (
    id TEXT PRIMARY KEY,
    amount_cents INTEGER NOT NULL,
    paid_via TEXT NOT NULL DEFAULT 'cash' CHECK (paid_via IN ('cash', 'bank', 'ewallet', 'ap')),
    occurred_at INTEGER NOT NULL,
    notes TEXT
  )`,
  `INSERT INTO processing_actuals_v28 (id, amount_cents, paid_via, occurred_at, notes)
    SELECT id, amount_cents, paid_via, occurred_at, notes FROM processing_actuals`,
  'DROP TABLE processing_actuals',
  'ALTER TABLE processing_actuals_v28 RENAME TO processing_actuals',
  'CREATE INDEX idx_procactual_occurred ON processing_actuals (occurred_at)',
];

/** Tax set-up and revenue groups, with the first group. */
export const DDL_V29: readonly string[] = [
  `CREATE TABLE ledger_tax_method (
    fiscal_year INTEGER PRIMARY KEY,
    gtgt_method TEXT NOT NULL CHECK (gtgt_method IN ('percent', 'khautru')),
    tndn_method TEXT NOT NULL CHECK (tndn_method IN ('percent', 'thunhap')),
    unit_name TEXT,
    tax_code TEXT,
    unit_address TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE TABLE revenue_groups (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    gtgt_rate_pct REAL NOT NULL DEFAULT 0,
    tndn_rate_pct REAL NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `INSERT INTO revenue_groups (id, name, gtgt_rate_pct, tndn_rate_pct, created_at, updated_at)
    VALUES ('chung', 'Chung', 1, 0.5, CAST(strftime('%s', 'now') AS INTEGER) * 1000, CAST(strftime('%s', 'now') AS INTEGER) * 1000)`,
  'ALTER TABLE sale_orders ADD COLUMN revenue_group_id TEXT REFERENCES revenue_groups (id)',
  'CREATE INDEX idx_sale_orders_revenue_group ON sale_orders (revenue_group_id)',
];

/**
 * Null means that no balance was recorded, which differs from a balance of 0; payments stored
 * earlier stay null. Comparisons have to allow for this, since in SQL a null is neither equal nor
 * unequal to a number and such rows drop out of both filters. The column plays no part in telling
 * transfers apart: the unique index from version 22 looks at treasury and bank_ref, so two bank
 * rows with the same reference clash even when their balances differ.
 */
export const DDL_V30: readonly string[] = ['ALTER TABLE payments ADD COLUMN statement_balance_cents INTEGER'];

/** Returns. */
export const DDL_V31: readonly string[] = [
  `CREATE TABLE order_returns (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL,
    order_type TEXT NOT NULL CHECK (order_type IN ('sale', 'purchase')),
    display_no TEXT,
    total_value_cents INTEGER NOT NULL DEFAULT 0,
    occurred_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    notes TEXT
  )`,
  `CREATE TABLE order_return_lines (
    id TEXT PRIMARY KEY,
    return_id TEXT NOT NULL REFERENCES order_returns (id) ON DELETE CASCADE,
    product_id TEXT,
    product_name TEXT NOT NULL,
    qty REAL NOT NULL,
    unit_cost_cents INTEGER NOT NULL DEFAULT 0,
    unit_price_cents INTEGER,
    line_value_cents INTEGER NOT NULL DEFAULT 0
  )`,
  'CREATE INDEX idx_order_returns_order ON order_returns (order_id)',
  'CREATE INDEX idx_order_return_lines_ret ON order_return_lines (return_id)',
];

/**
 * The two columns treat old movements differently. `cost_source` is left null on them, while
 * `is_estimated` becomes 0, because SQLite accepts a new NOT NULL column on an existing table only
 * with a default that is not null. A 0 beside a null source therefore says just that nothing was
 * marked, not that the cost was known to be exact; a reader who needs that difference has to look
 * at both columns. Neither has a CHECK, so the allowed sources and the 0 or 1 of the flag are up
 * to the writers.
 */
export const DDL_V32: readonly string[] = [
  'ALTER TABLE inventory_movements ADD COLUMN cost_source TEXT',
  'ALTER TABLE inventory_movements ADD COLUMN is_estimated INTEGER NOT NULL DEFAULT 0',
];

/**
 * Products already stored all start at 0, including those whose `std_cost_cents` is still null, so
 * 0 alone does not prove that a standard cost has been set. Nothing in the schema ties the flag to
 * the std_ amounts beside it: changing an amount does not reset the flag. Code that replaces a
 * provisional figure with a settled one has to write both, best in the same UPDATE, so that no
 * reader sees the new amount with the old flag.
 */
export const DDL_V33: readonly string[] = [
  'ALTER TABLE products ADD COLUMN std_is_provisional INTEGER NOT NULL DEFAULT 0',
];

/**
 * The invoice total is kept next to `total_cost_cents`, and the schema does not compare the two,
 * so they may differ. Null means none was recorded, as on movements stored earlier, and must not
 * be read as an invoice of 0. A stored total holds what a unit cost in whole cents can lose: 10000
 * cents over a quantity of 3 gives 3333 each, and 3 times 3333 is 9999, one cent short.
 */
export const DDL_V34: readonly string[] = [
  'ALTER TABLE inventory_movements ADD COLUMN invoice_total_cents INTEGER',
];

/**
 * Rebuilds shipments so one trip can carry several sale orders, and links each old shipment to its
 * order. Foreign keys are checked at commit; a shipment whose sale order is gone (left by old builds
 * that ran without foreign keys) would fail that check on every open, so it loses that link and stays.
 */
export const DDL_V35: readonly string[] = [
  'PRAGMA defer_foreign_keys = ON',
  `CREATE TABLE shipments_v35 (
    id TEXT PRIMARY KEY,
    order_id TEXT REFERENCES sale_orders (id) ON DELETE CASCADE,
    order_type TEXT NOT NULL DEFAULT 'sale' CHECK (order_type IN ('sale', 'purchase')),
    status TEXT NOT NULL DEFAULT 'shipped' CHECK (status IN ('created', 'shipped', 'delivered', 'returned')),
    courier TEXT NOT NULL DEFAULT 'self' CHECK (courier IN ('noi_khu', 'self', 'ahamove', 'ghn', 'ghtk', 'other')),
    tracking_no TEXT,
    fee_cents INTEGER NOT NULL DEFAULT 0,
    paid_via TEXT CHECK (paid_via IS NULL OR paid_via IN ('cash', 'ck', 'ap')),
    route_label TEXT,
    notes TEXT,
    shipped_at INTEGER NOT NULL,
    delivered_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    display_no TEXT
  )`,
  `INSERT INTO shipments_v35 (
    id, order_id, order_type, status, courier, tracking_no, fee_cents, notes, shipped_at, delivered_at,
    created_at, updated_at, display_no
  ) SELECT
    id, order_id, order_type, status, courier, tracking_no, fee_cents, notes, shipped_at, delivered_at,
    created_at, updated_at, display_no
  FROM shipments`,
  `UPDATE shipments_v35 SET order_id = NULL
    WHERE order_id IS NOT NULL AND order_id NOT IN (SELECT id FROM sale_orders)`,
  'DROP TABLE shipments',
  'ALTER TABLE shipments_v35 RENAME TO shipments',
  'CREATE INDEX idx_shipments_order ON shipments (order_id)',
  'CREATE INDEX idx_shipments_status ON shipments (status, created_at DESC)',
  'CREATE UNIQUE INDEX idx_shipments_display_no ON shipments (display_no) WHERE display_no IS NOT NULL',
  `CREATE TABLE shipment_orders (
    shipment_id TEXT NOT NULL REFERENCES shipments (id) ON DELETE CASCADE,
    order_id TEXT NOT NULL REFERENCES sale_orders (id) ON DELETE CASCADE,
    collect_mode TEXT NOT NULL DEFAULT 'cod' CHECK (collect_mode IN ('paid', 'cod', 'ck')),
    PRIMARY KEY (shipment_id, order_id)
  )`,
  'CREATE INDEX idx_shipment_orders_order ON shipment_orders (order_id)',
  `INSERT INTO shipment_orders (shipment_id, order_id, collect_mode)
    SELECT id, order_id, 'paid' FROM shipments WHERE order_id IS NOT NULL`,
];

/**
 * The column order is what makes this index useful. With `product_id` fixed by equality, the
 * entries already lie in order of `occurred_at` and then `id`, so one product's history, or a time
 * range of it, is read without a sort. The id settles ties: movements "a" and "b" at the same time
 * come back a, then b, on each run, though text ids need not follow the order of insertion.
 * Putting the time first would lose this for a single product. IF NOT EXISTS compares just the
 * name, so an index of that name with other columns would be kept as it is.
 */
export const DDL_V36: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_invmov_product_time ON inventory_movements (product_id, occurred_at, id)',
];

/** Presets of revenue groups, by their rate pair. */
export const DDL_V37: readonly string[] = [
  'ALTER TABLE revenue_groups ADD COLUMN preset_key TEXT',
  `UPDATE revenue_groups SET preset_key = 'phanphoi' WHERE preset_key IS NULL AND gtgt_rate_pct = 1 AND tndn_rate_pct = 0.5`,
  `UPDATE revenue_groups SET preset_key = 'dichvu' WHERE preset_key IS NULL AND gtgt_rate_pct = 5 AND tndn_rate_pct = 2`,
  `UPDATE revenue_groups SET preset_key = 'sanxuat' WHERE preset_key IS NULL AND gtgt_rate_pct = 3 AND tndn_rate_pct = 1.5`,
  `UPDATE revenue_groups SET preset_key = 'khac' WHERE preset_key IS NULL AND gtgt_rate_pct = 2 AND tndn_rate_pct = 1`,
];

/** Household case and regime of each tax set-up. */
export const DDL_V38: readonly string[] = [
  'ALTER TABLE ledger_tax_method ADD COLUMN hkd_case TEXT',
  'ALTER TABLE ledger_tax_method ADD COLUMN regime TEXT',
  `UPDATE ledger_tax_method SET hkd_case = 'percent_thunhap'
    WHERE hkd_case IS NULL AND gtgt_method = 'percent' AND tndn_method = 'thunhap'`,
  "UPDATE ledger_tax_method SET hkd_case = 'percent_percent' WHERE hkd_case IS NULL",
  "UPDATE ledger_tax_method SET regime = 'dnsn' WHERE regime IS NULL AND gtgt_method = 'khautru'",
  "UPDATE ledger_tax_method SET regime = 'hkd' WHERE regime IS NULL",
];

/**
 * Payments stored earlier keep null in both columns, and a GROUP BY gathers those rows into one
 * null group. `bank_account_id` is plain text without a foreign key, as in bill_emission_events,
 * so it may name an account that no longer exists. It does not widen the unique index from version
 * 22: two payments in the 'bank' treasury with bank_ref "X1" still clash when their accounts
 * differ. `expense_kind` has no CHECK, so the database accepts any text and the writers keep the
 * list of kinds.
 */
export const DDL_V39: readonly string[] = [
  'ALTER TABLE payments ADD COLUMN expense_kind TEXT',
  'ALTER TABLE payments ADD COLUMN bank_account_id TEXT',
];
