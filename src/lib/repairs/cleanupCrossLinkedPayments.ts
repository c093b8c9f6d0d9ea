// One-shot repair: payments that an older version linked to an order of the wrong direction (money in
// on a purchase, money out on a sale) lose the link and go back to the unreconciled pile.
import { unlinkPayments } from '@/db/payments';
import { log } from '@/lib/log';

import { runUntilDone } from './oneShot';

export const CROSS_LINKED_MARKER = 'cleanup_cross_linked_v1';
export const CROSS_LINKED_NOTE = '[8.1.3 unlink cross-direction]';

const TAG = 'cleanupCrossLinkedPayments';

export interface CrossLinkedResult {
  unlinked: number;
}

/**
 * Runs until its marker reads "done". Only opening the database can fail the call; any other failure
 * is logged and answered with 0, and the marker stays unwritten so the next fill tries again.
 */
export async function cleanupCrossLinkedPayments(): Promise<CrossLinkedResult> {
  return runUntilDone(
    CROSS_LINKED_MARKER,
    TAG,
    { unlinked: 0 },
    async (db) => {
      const unlinked = await unlinkPayments({ kind: 'crossDirection' }, CROSS_LINKED_NOTE, db);
      return { unlinked };
    },
    ({ unlinked }) => {
      if (unlinked > 0) log.info(TAG, `DONE unlinked=${unlinked} cross-direction payments`);
    },
  );
}
