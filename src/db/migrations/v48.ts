// Version 48: the kept order rows read an order's worth as its total with what a later invoice added,
// less what came back (goods a late invoice priced go back at their value). The triggers hold the reading
// in their bodies, so they are set up again as this version writes them and every kept row is rewritten.
import { ORDER_OWED_TRIGGERS, REBUILD_ORDER_OWED } from './v46';

export const DDL_V48: readonly string[] = [
  ...ORDER_OWED_TRIGGERS.map((t) => `DROP TRIGGER IF EXISTS ${t.name}`),
  ...ORDER_OWED_TRIGGERS.map((t) => t.sql),
  ...REBUILD_ORDER_OWED,
];
