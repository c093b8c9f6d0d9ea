// One kind of load of the reports tab. Loads of a kind may overlap; each is tagged, the result of an
// older request is dropped when a newer one was started, and the loading flag follows the newest. A
// failure only logs its warning and keeps the earlier result; a load ending after the tab closed is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '@/lib/log';

export interface TaggedLoad<A, T> {
  value: T;
  loading: boolean;
  load: (arg: A) => Promise<void>;
}

export function useTaggedLoad<A, T>(
  initial: T,
  compute: (arg: A) => Promise<T>,
  failText: string,
): TaggedLoad<A, T> {
  const [value, setValue] = useState<T>(initial);
  const [loading, setLoading] = useState(false);
  const seq = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(
    async (arg: A) => {
      const tag = ++seq.current;
      setLoading(true);
      let outcome: { value: T } | null = null;
      try {
        outcome = { value: await compute(arg) };
      } catch (e) {
        log.warn('reports', failText, e);
      }
      if (!alive.current || tag !== seq.current) return;
      if (outcome) setValue(outcome.value);
      setLoading(false);
    },
    [compute, failText],
  );

  return { value, loading, load };
}
