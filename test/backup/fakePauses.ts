// The second shop pauses between sales on plain timers; under fake timers a test drives the clock in
// small steps (the database's own yields stay real) until the run ends.
export function fakePauses(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** The run's result and how long it waited on the fake clock. */
export async function drive<T>(run: Promise<T>): Promise<{ value: T; pausedMs: number }> {
  let done = false;
  const settled = run.finally(() => {
    done = true;
  });
  settled.catch(() => undefined);
  let pausedMs = 0;
  while (!done) {
    await new Promise((resolve) => setImmediate(resolve));
    if (jest.getTimerCount() > 0) {
      await jest.advanceTimersByTimeAsync(10);
      pausedMs += 10;
    }
  }
  return { value: await settled, pausedMs };
}
