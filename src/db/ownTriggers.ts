// The triggers of our own schema, which keep figures that no write may forget. A restored file may hold
// them only by these names; whatever bodies it brings are replaced by ours, and the figures they keep are
// written again from the records, before it is used.
import type { SqlTransaction } from '@/platform/sqlite';

import { BOOK_MARK_TRIGGERS } from './migrations/v45';
import { ORDER_OWED_TRIGGERS, REBUILD_ORDER_OWED } from './migrations/v46';
import { ORDER_CANCEL_TRIGGERS, REBUILD_ORDER_CANCELS } from './migrations/v49';

const OWN_TRIGGERS = [...BOOK_MARK_TRIGGERS, ...ORDER_OWED_TRIGGERS, ...ORDER_CANCEL_TRIGGERS];

const OWN_NAMES: ReadonlySet<string> = new Set(OWN_TRIGGERS.map((t) => t.name));

/** Whether a trigger of that name is one of ours. */
export const isOwnTrigger = (name: string): boolean => OWN_NAMES.has(name);

/** Drops every trigger of the file, sets up ours as this version writes them, and rebuilds what they keep. */
export async function renewKeptFigures(tx: SqlTransaction): Promise<void> {
  const present = await tx.getAll<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'trigger'");
  for (const { name } of present) await tx.exec(`DROP TRIGGER "${name.replace(/"/g, '""')}"`);
  for (const t of OWN_TRIGGERS) await tx.exec(t.sql);
  for (const sql of [...REBUILD_ORDER_OWED, ...REBUILD_ORDER_CANCELS]) await tx.exec(sql);
}
