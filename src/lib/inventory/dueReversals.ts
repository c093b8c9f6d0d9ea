// A cancel's stock reversal that fails for any reason but a shortage (a lock held past its retries, a
// disk error, the app's end) would leave the order cancelled with its goods still out of stock. The
// cancel notes the reversal as due in its own transaction, the reversal clears the note in its own, and
// each fill of the order store runs whatever is still due.
import { inTransaction, type DbExecutor } from '@/db/executor';
import { deleteMeta, metaKeysStartingWith, setMeta } from '@/db/meta';
import { clock } from '@/platform/clock';

import { isInventoryReverseBlocked } from './reverse';
import { followOrderStatus } from './statusStock';

type OrderKind = 'sale' | 'purchase';

const DUE_PREFIX = 'stock_reverse_due:';
const dueKey = (kind: OrderKind, orderId: string) => `${DUE_PREFIX}${kind}:${orderId}`;

/**
 * Reverses a cancelled order's stock, the note cleared in the same transaction. A shortage clears the
 * note too: the order keeps its movements, as any refused reversal does, and is not tried again.
 */
async function reverseDue(kind: OrderKind, orderId: string): Promise<void> {
  const key = dueKey(kind, orderId);
  try {
    await inTransaction(undefined, async (tx) => {
      await followOrderStatus(kind, orderId, 'reverse', tx);
      await deleteMeta(key, tx);
    });
  } catch (e) {
    if (isInventoryReverseBlocked(e)) await deleteMeta(key);
    throw e;
  }
}

/**
 * A status step that, when it cancels the order (`reverses`) and writes, notes the reversal as due in
 * the same transaction: no cancel commits without the note that brings its goods back. Gives what the
 * step wrote, or null.
 */
export async function stepNotingReversal<W>(
  kind: OrderKind,
  orderId: string,
  reverses: boolean,
  step: (tx: DbExecutor) => Promise<W | null>,
): Promise<W | null> {
  let written: W | null = null;
  await inTransaction(undefined, async (tx) => {
    written = await step(tx);
    if (written !== null && reverses) await setMeta(dueKey(kind, orderId), String(clock.now()), tx);
  });
  return written;
}

/** The stock step of a cancel noted as due by `stepNotingReversal`; a failure leaves it to a fill. */
export const reverseCancelledStock = (kind: OrderKind, orderId: string): Promise<void> =>
  reverseDue(kind, orderId);

/**
 * Runs the reversals still due, oldest key first; one blocked for want of stock is dropped, any other
 * failure stops the walk and the rest wait for the next fill. Gives the number run.
 */
export async function catchUpDueReversals(): Promise<number> {
  let ran = 0;
  for (const key of await metaKeysStartingWith(DUE_PREFIX)) {
    const rest = key.slice(DUE_PREFIX.length);
    const cut = rest.indexOf(':');
    const kind = rest.slice(0, cut);
    if (kind !== 'sale' && kind !== 'purchase') {
      await deleteMeta(key);
      continue;
    }
    try {
      await reverseDue(kind, rest.slice(cut + 1));
      ran += 1;
    } catch (e) {
      if (!isInventoryReverseBlocked(e)) throw e;
    }
  }
  return ran;
}
