// Version 43: when a supplier's invoice priced goods received without a price, so the books post its
// difference on that day rather than on the receipt's.

export const DDL_V43: readonly string[] = ['ALTER TABLE inventory_movements ADD COLUMN invoiced_at INTEGER'];
