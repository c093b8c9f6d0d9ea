// The café demonstration shop: every kind of transaction, so each screen, report and the assistant
// have figures to show. Development builds only.
import { getDb } from '@/db/connection';
import { getMeta, setMeta } from '@/db/meta';
import { errorMessage, log } from '@/lib/log';
import { clock } from '@/platform/clock';

import { assertDevDataAllowed } from './devGate';
import { fullSeedSteps } from './seedFullSteps';
import { runSteps, skipResult, type SeedResult } from './seedRun';
import { reloadStores, SEED_FULL_MARKER, wipeAllBusinessData } from './wipeBusinessData';

const TAG = 'devSeed';

export const DB_UNAVAILABLE = 'Không mở được cơ sở dữ liệu: ';

/** The shared connection, or a failure that names why it could not be opened. */
export async function openSeedDb(): Promise<void> {
  try {
    await getDb();
  } catch (e) {
    throw new Error(DB_UNAVAILABLE + errorMessage(e));
  }
}

export async function seedFullData(force = false): Promise<SeedResult> {
  assertDevDataAllowed();
  await openSeedDb();
  if (!force && (await getMeta(SEED_FULL_MARKER)) !== null)
    return skipResult(`Đã seed (${SEED_FULL_MARKER})`);
  const startedAt = clock.now();
  const result = await runSteps(
    TAG,
    fullSeedSteps({ startedAt, fiscalYear: new Date(startedAt).getFullYear(), products: {} }),
  );
  await reloadStores();
  if (result.ok) await setMeta(SEED_FULL_MARKER, String(clock.now()));
  log.info(TAG, `DONE ok=${result.ok} steps=${result.steps.length} errors=${result.errors.length}`);
  return result;
}

/** Wipes the business books, then seeds the café; a failed wipe seeds nothing. */
export async function resetAndSeed(): Promise<SeedResult> {
  await wipeAllBusinessData();
  return seedFullData(true);
}
