// Version 41: bank payments the seller deleted (or a revert removed) are remembered, so the bank
// notification that proved them does not write them again.

export const DDL_V41: readonly string[] = [
  `CREATE TABLE forgotten_bank_payments (
    source_notif_key TEXT PRIMARY KEY,
    direction TEXT NOT NULL CHECK (direction IN ('in', 'out')),
    amount_cents INTEGER NOT NULL,
    occurred_at INTEGER NOT NULL,
    bank_ref TEXT,
    payment_id TEXT NOT NULL,
    reason TEXT NOT NULL,
    forgotten_at INTEGER NOT NULL
  )`,
  'CREATE INDEX idx_forgotten_bank_payments_transfer ON forgotten_bank_payments (occurred_at, amount_cents)',
];
