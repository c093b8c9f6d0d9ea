// Node: the picks of a picker kind, answered by a test. An answer given while no pick is open waits for
// the next one; a pick nobody answered yet stays open.
export type PickAnswer<T> = { picked: T } | { cancel: true } | { error: Error };

export function pickQueue<T extends object>() {
  const queued: PickAnswer<T>[] = [];
  const waiting: ((answer: PickAnswer<T>) => void)[] = [];
  let calls = 0;

  const settle = (answer: PickAnswer<T>): Promise<T | null> => {
    if ('error' in answer) return Promise.reject(answer.error);
    if ('cancel' in answer) return Promise.resolve(null);
    return Promise.resolve({ ...answer.picked });
  };

  const give = (answer: PickAnswer<T>): void => {
    const next = waiting.shift();
    if (next) next(answer);
    else queued.push(answer);
  };

  return {
    give,
    /** A new pick (an open one is cancelled): the answer already given, or the next one. */
    ask(): Promise<T | null> {
      calls += 1;
      // One chooser at a time, as on the phone and in the browser: a new pick cancels one still open.
      for (const open of waiting.splice(0)) open({ cancel: true });
      const ready = queued.shift();
      if (ready) return settle(ready);
      return new Promise<PickAnswer<T>>((resolve) => waiting.push(resolve)).then(settle);
    },
    /** What a kind's testing handle offers beside its own picks. */
    testing: {
      /** The open pick, or the next one, is cancelled. */
      cancel: () => give({ cancel: true }),
      /** The open pick, or the next one, fails with this error. */
      fail: (error: Error) => give({ error }),
      /** How many picks were asked for. */
      calls: () => calls,
      /** Picks still open. */
      open: () => waiting.length,
      reset(): void {
        queued.length = 0;
        waiting.length = 0;
        calls = 0;
      },
    },
  };
}
