// The texts of a seed run's alerts: one line per step, in run order.
import type { SeedResult } from '../seedRun';

export function seedResultLines(result: SeedResult): string {
  return result.steps.map((s) => `${s.ok ? '✅ ' : '❌ '}${s.name}: ${s.detail}`).join('\n');
}
