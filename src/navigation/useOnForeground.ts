// Runs `task` when the screen shows and again each time the app returns to the foreground while it is
// mounted (a seller coming back from Android's settings or from another app).
import { useEffect, useRef } from 'react';

import { lifecycle } from '@/platform/lifecycle';

export function useOnShowAndForeground(task: () => void): void {
  const latest = useRef(task);
  useEffect(() => {
    latest.current = task;
  });
  useEffect(() => {
    latest.current();
    return lifecycle.subscribe((state) => {
      if (state === 'active') latest.current();
    });
  }, []);
}
