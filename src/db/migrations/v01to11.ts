// Schema versions 1 to 11. Each list runs once per file, in order, inside its version's transaction.
// These are history: a shipped version is never edited; a change goes into a new version.

/** First tables, each only when missing. */
export const DDL_V1: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS replies (
    id TEXT PRIMARY KEY,
    thread_key TEXT NOT NULL,
    text TEXT NOT NULL,
    timestamp INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('sending', 'sent', 'failed')),
    notif_key TEXT
  )`,
  'CREATE INDEX IF NOT EXISTS idx_replies_thread ON replies (thread_key, timestamp DESC)',
  `CREATE TABLE IF NOT EXISTS notifs_raw (
    key TEXT NOT NULL,
    post_time INTEGER NOT NULL,
    package TEXT NOT NULL,
    platform TEXT NOT NULL,
    title TEXT,
    text TEXT,
    payload TEXT NOT NULL,
    saved_at INTEGER NOT NULL,
    PRIMARY KEY (key, post_time)
  )`,
  'CREATE INDEX IF NOT EXISTS idx_notifs_platform_time ON notifs_raw (platform, post_time DESC)',
  `CREATE TABLE IF NOT EXISTS messages_cache (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    thread_key TEXT NOT NULL,
    platform TEXT NOT NULL,
    sender TEXT,
    text TEXT NOT NULL,
    timestamp INTEGER NOT NULL,
    direction TEXT NOT NULL CHECK (direction IN ('in', 'out')),
    source TEXT NOT NULL CHECK (source IN ('notif', 'accessibility', 'share', 'outgoing')),
    saved_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS idx_messages_thread_time ON messages_cache (thread_key, timestamp DESC)',
  `CREATE TABLE IF NOT EXISTS contacts (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    phone TEXT,
    role TEXT,
    notes TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS sale_orders (
    id TEXT PRIMARY KEY,
    customer_id TEXT,
    total INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL,
    source_thread_key TEXT,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  )`,
  `CREATE TABLE IF NOT EXISTS purchase_orders (
    id TEXT PRIMARY KEY,
    supplier_id TEXT,
    total INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL,
    source_thread_key TEXT,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  )`,
  `CREATE TABLE IF NOT EXISTS payments (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL,
    method TEXT NOT NULL,
    amount INTEGER NOT NULL,
    direction TEXT NOT NULL CHECK (direction IN ('in', 'out')),
    timestamp INTEGER NOT NULL
  )`,
];

// Version 2 has no list: the runner empties messages_cache.

/** Replaces the first forms of the four business tables and adds the order lines. */
export const DDL_V3: readonly string[] = [
  'DROP TABLE IF EXISTS payments',
  'DROP TABLE IF EXISTS purchase_orders',
  'DROP TABLE IF EXISTS sale_orders',
  'DROP TABLE IF EXISTS contacts',
  `CREATE TABLE contacts (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    phone TEXT,
    role TEXT NOT NULL DEFAULT 'unknown' CHECK (role IN ('customer', 'supplier', 'hybrid', 'unknown')),
    notes TEXT,
    tax_id TEXT,
    addresses TEXT NOT NULL DEFAULT '[]',
    channels TEXT NOT NULL DEFAULT '[]',
    merged_from TEXT NOT NULL DEFAULT '[]',
    merge_status TEXT NOT NULL DEFAULT 'unique' CHECK (merge_status IN ('unique', 'merged', 'primary')),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    status_history TEXT NOT NULL DEFAULT '[]'
  )`,
  'CREATE INDEX idx_contacts_phone ON contacts (phone) WHERE phone IS NOT NULL',
  'CREATE INDEX idx_contacts_role ON contacts (role)',
  'CREATE INDEX idx_contacts_merge_status ON contacts (merge_status)',
  `CREATE TABLE sale_orders (
    id TEXT PRIMARY KEY,
    customer_id TEXT REFERENCES contacts (id),
    status TEXT NOT NULL CHECK (status IN ('draft', 'inquiry', 'confirmed', 'shipping', 'delivered', 'paid', 'cancelled')),
    subtotal_cents INTEGER NOT NULL DEFAULT 0,
    total_cents INTEGER NOT NULL DEFAULT 0,
    notes TEXT,
    source_platform TEXT,
    source_thread_key TEXT,
    source_msg_key TEXT,
    shipping_address_snapshot TEXT,
    shipping_fee_cents INTEGER NOT NULL DEFAULT 0,
    cod_amount_cents INTEGER NOT NULL DEFAULT 0,
    weight_grams INTEGER,
    priority_position INTEGER NOT NULL DEFAULT 0,
    ai_confidence REAL,
    ai_parsed_at INTEGER,
    created_by TEXT NOT NULL DEFAULT 'manual' CHECK (created_by IN ('manual', 'ai_draft', 'ai_auto')),
    tags TEXT NOT NULL DEFAULT '[]',
    vat_rate INTEGER NOT NULL DEFAULT 0,
    vat_amount_cents INTEGER NOT NULL DEFAULT 0,
    invoice_number TEXT,
    invoice_issued_at INTEGER,
    invoice_template TEXT,
    invoice_signature_status TEXT NOT NULL DEFAULT 'unsigned' CHECK (invoice_signature_status IN ('unsigned', 'signed', 'verified')),
    currency TEXT NOT NULL DEFAULT 'VND',
    exchange_rate_to_vnd REAL NOT NULL DEFAULT 1.0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    paid_at INTEGER,
    shipped_at INTEGER,
    delivered_at INTEGER,
    status_history TEXT NOT NULL DEFAULT '[]'
  )`,
  'CREATE INDEX idx_sale_orders_status_date ON sale_orders (status, created_at DESC)',
  'CREATE INDEX idx_sale_orders_customer ON sale_orders (customer_id)',
  'CREATE INDEX idx_sale_orders_priority ON sale_orders (status, priority_position)',
  'CREATE INDEX idx_sale_orders_invoice_period ON sale_orders (invoice_issued_at) WHERE invoice_issued_at IS NOT NULL',
  `CREATE TABLE sale_order_items (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES sale_orders (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    qty INTEGER NOT NULL DEFAULT 1,
    unit_price_cents INTEGER NOT NULL DEFAULT 0,
    subtotal_cents INTEGER NOT NULL DEFAULT 0,
    cost_cents INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0
  )`,
  'CREATE INDEX idx_sale_order_items_order ON sale_order_items (order_id, position)',
  `CREATE TABLE purchase_orders (
    id TEXT PRIMARY KEY,
    supplier_id TEXT REFERENCES contacts (id),
    status TEXT NOT NULL CHECK (status IN ('draft', 'pending', 'ordered', 'received', 'paid', 'cancelled')),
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
    status_history TEXT NOT NULL DEFAULT '[]'
  )`,
  'CREATE INDEX idx_purchase_orders_status_date ON purchase_orders (status, created_at DESC)',
  'CREATE INDEX idx_purchase_orders_supplier ON purchase_orders (supplier_id)',
  'CREATE INDEX idx_purchase_orders_priority ON purchase_orders (status, priority_position)',
  `CREATE TABLE purchase_order_items (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES purchase_orders (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    qty INTEGER NOT NULL DEFAULT 1,
    unit_price_cents INTEGER NOT NULL DEFAULT 0,
    subtotal_cents INTEGER NOT NULL DEFAULT 0,
    cost_cents INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0
  )`,
  'CREATE INDEX idx_purchase_order_items_order ON purchase_order_items (order_id, position)',
  `CREATE TABLE payments (
    id TEXT PRIMARY KEY,
    direction TEXT NOT NULL CHECK (direction IN ('in', 'out')),
    amount_cents INTEGER NOT NULL,
    method TEXT NOT NULL CHECK (method IN ('cash', 'bank', 'momo', 'zalopay', 'cod', 'other')),
    notes TEXT,
    occurred_at INTEGER NOT NULL,
    related_order_id TEXT,
    related_order_type TEXT CHECK (related_order_type IS NULL OR related_order_type IN ('sale', 'purchase')),
    reconciliation_status TEXT NOT NULL DEFAULT 'unreconciled' CHECK (reconciliation_status IN ('unreconciled', 'matched', 'verified')),
    bank_ref TEXT,
    tags TEXT NOT NULL DEFAULT '[]',
    currency TEXT NOT NULL DEFAULT 'VND',
    exchange_rate_to_vnd REAL NOT NULL DEFAULT 1.0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  'CREATE INDEX idx_payments_direction_date ON payments (direction, occurred_at DESC)',
  'CREATE INDEX idx_payments_reconciliation ON payments (reconciliation_status)',
  'CREATE INDEX idx_payments_related_order ON payments (related_order_id) WHERE related_order_id IS NOT NULL',
  'CREATE INDEX idx_payments_period ON payments (occurred_at DESC)',
];

/** Bank accounts and shipments. */
export const DDL_V4: readonly string[] = [
  `CREATE TABLE bank_accounts (
    id TEXT PRIMARY KEY,
    bank_code TEXT NOT NULL,
    bank_bin TEXT NOT NULL,
    account_no TEXT NOT NULL,
    account_holder TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    notes TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  'CREATE INDEX idx_bank_accounts_default ON bank_accounts (is_default DESC, updated_at DESC)',
  `CREATE TABLE shipments (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES sale_orders (id) ON DELETE CASCADE,
    order_type TEXT NOT NULL CHECK (order_type IN ('sale', 'purchase')),
    status TEXT NOT NULL DEFAULT 'shipped' CHECK (status IN ('created', 'shipped', 'delivered', 'returned')),
    courier TEXT NOT NULL DEFAULT 'self' CHECK (courier IN ('self', 'ahamove', 'ghn', 'ghtk', 'other')),
    tracking_no TEXT,
    fee_cents INTEGER NOT NULL DEFAULT 0,
    notes TEXT,
    shipped_at INTEGER NOT NULL,
    delivered_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  'CREATE INDEX idx_shipments_order ON shipments (order_id)',
  'CREATE INDEX idx_shipments_status ON shipments (status, created_at DESC)',
];

/** Document numbers; the runner then numbers the rows already stored (displayNoBackfill). */
export const DDL_V5: readonly string[] = [
  'ALTER TABLE sale_orders ADD COLUMN display_no TEXT',
  'ALTER TABLE purchase_orders ADD COLUMN display_no TEXT',
  'ALTER TABLE shipments ADD COLUMN display_no TEXT',
  'ALTER TABLE payments ADD COLUMN display_no TEXT',
  'CREATE UNIQUE INDEX idx_sale_orders_display_no ON sale_orders (display_no) WHERE display_no IS NOT NULL',
  'CREATE UNIQUE INDEX idx_purchase_orders_display_no ON purchase_orders (display_no) WHERE display_no IS NOT NULL',
  'CREATE UNIQUE INDEX idx_shipments_display_no ON shipments (display_no) WHERE display_no IS NOT NULL',
  'CREATE UNIQUE INDEX idx_payments_display_no ON payments (display_no) WHERE display_no IS NOT NULL',
  `CREATE TABLE sequence_counters (
    prefix TEXT NOT NULL,
    year INTEGER NOT NULL,
    month INTEGER NOT NULL,
    day INTEGER NOT NULL,
    next_seq INTEGER NOT NULL DEFAULT 1,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (prefix, year, month, day)
  )`,
];

export const DDL_V6: readonly string[] = ['ALTER TABLE replies ADD COLUMN image_uri TEXT'];

export const DDL_V7: readonly string[] = [
  'ALTER TABLE contacts ADD COLUMN thread_key TEXT',
  'CREATE UNIQUE INDEX idx_contacts_thread_key ON contacts (thread_key) WHERE thread_key IS NOT NULL',
];

export const DDL_V8: readonly string[] = ["DELETE FROM messages_cache WHERE source = 'accessibility'"];

export const DDL_V9: readonly string[] = ['ALTER TABLE sale_orders ADD COLUMN bill_sent_at INTEGER'];

// Versions 10 and 11 only record themselves.
export const DDL_V10: readonly string[] = [];
export const DDL_V11: readonly string[] = [];
