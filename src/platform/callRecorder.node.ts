// Node: one timeline of the calls that the simulated native modules receive, so a test can check the
// order of calls across several kinds (start and stop sequences).

const entries: string[] = [];
const observers = new Set<(entry: string) => void>();

/** Appends one call ("kind.operation") to the timeline and tells the observers at once. */
export function recordCall(entry: string): void {
  entries.push(entry);
  for (const o of [...observers]) o(entry);
}

export const callRecorderTesting = {
  /** Every call recorded since the last reset, oldest first. */
  entries: (): readonly string[] => entries,
  /** Calls back at the moment of each later call (to sample other state then); returns the unsubscribe. */
  observe(observer: (entry: string) => void): () => void {
    observers.add(observer);
    return () => observers.delete(observer);
  },
  reset() {
    entries.length = 0;
    observers.clear();
  },
};
