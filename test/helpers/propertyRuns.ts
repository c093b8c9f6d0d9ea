// How a random-history test runs: from a fixed seed, so every run of the suite meets the same histories
// and CI gives one answer. A longer hunt sets PROPERTY_SEED and PROPERTY_RUNS; PROPERTY_PATH (with the
// seed) replays one failure. On a failure fast-check's message names the seed and the path to replay.
import type { Parameters } from 'fast-check';

export const FIXED_SEED = 20250701;

function whole(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}

/** The seed, run count and any replay path of one property, `runs` being its count in the suite. */
export function propertyRuns(runs: number): Pick<Parameters<unknown>, 'seed' | 'numRuns' | 'path'> {
  const path = process.env.PROPERTY_PATH;
  return {
    seed: whole('PROPERTY_SEED', process.env.PROPERTY_SEED) ?? FIXED_SEED,
    numRuns: whole('PROPERTY_RUNS', process.env.PROPERTY_RUNS) ?? runs,
    ...(path ? { path } : {}),
  };
}

/** The test's time limit: `ms` in the suite, a day for a hunt whose run count comes from the environment. */
export const huntTimeout = (ms: number): number => (process.env.PROPERTY_RUNS ? 86_400_000 : ms);
