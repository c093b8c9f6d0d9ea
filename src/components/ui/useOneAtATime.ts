// One piece of work at a time: a second start while the first still runs does nothing, so a double tap
// cannot write twice. `busy` drives what the screen shows; `isRunning()` answers at once, before a render.
// `run` and `isRunning` keep their identity across renders, so callbacks built on them can be memoised.
import { useCallback, useRef, useState } from 'react';

export function useOneAtATime() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = useCallback(async (work: () => Promise<void>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  const isRunning = useCallback(() => running.current, []);

  return { busy, run, isRunning };
}
