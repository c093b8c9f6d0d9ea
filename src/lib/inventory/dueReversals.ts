// A cancel's stock reversal that fails for any reason but a shortage (a lock held past its retries, a
// disk error) would leave the order cancelled with its goods still out of stock. The cancel notes the
// reversal as due before it tries, the reversal clears the note in its own transaction, and each fill
// of the order store runs whatever is still due.
import { inTransaction } from '@/db/executor';
import { deleteMeta, metaKeysStartingWith, setMeta } from '@/db/meta';
import { errorMessage, log } from '@/lib/log';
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

/** The stock step of a cancel: noted as due first, so a failure (or the app's end) leaves it to a fill. */
export async function reverseCancelledStock(kind: OrderKind, orderId: string): Promise<void> {
  // Should the note itself fail, the reversal is still tried.
  await setMeta(dueKey(kind, orderId), String(clock.now())).catch((e: unknown) => {
    log.warn('dueReversals', `note failed ${orderId}: ${errorMessage(e)}`);
  });
  await reverseDue(kind, orderId);
}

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
