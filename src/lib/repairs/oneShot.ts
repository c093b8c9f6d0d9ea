// The frame of a one-shot repair marked "done" in `meta` once it has run through.
import { getDb, type DbHandle } from '@/db/connection';
import { getMeta, setMeta } from '@/db/meta';
import { errorMessage, log } from '@/lib/log';

/**
 * Runs `repair` until its marker reads "done", then writes the marker and calls `afterDone` with the
 * result. Only opening the database can fail the call; any other failure is logged under `tag` and
 * answered with `none`, and the marker stays unwritten so the next fill tries again.
 */
export async function runUntilDone<T>(
  marker: string,
  tag: string,
  none: T,
  repair: (db: DbHandle) => Promise<T>,
  afterDone: (result: T) => void,
): Promise<T> {
  const db = await getDb();
  try {
    if ((await getMeta(marker)) === 'done') return none;
    const result = await repair(db);
    await setMeta(marker, 'done');
    afterDone(result);
    return result;
  } catch (e) {
    log.warn(tag, `error: ${errorMessage(e)}`);
    return none;
  }
}
