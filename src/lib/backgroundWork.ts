// Work the app starts without waiting for it (the repairs after a notification fill, the boot integrity
// line). Each is tracked until it ends, so whoever must not cut it short (a test ending) can wait for
// what is still running.

const running = new Set<Promise<unknown>>();

/** Tracks `work` until it settles; its failure is the caller's to handle, it is never thrown here. */
export function trackBackground(work: Promise<unknown>): void {
  const tracked: Promise<unknown> = work.then(
    () => running.delete(tracked),
    () => running.delete(tracked),
  );
  running.add(tracked);
}

/** Resolves once nothing started through `trackBackground` is still running, work started meanwhile included. */
export async function backgroundSettled(): Promise<void> {
  while (running.size > 0) await Promise.all([...running]);
}
