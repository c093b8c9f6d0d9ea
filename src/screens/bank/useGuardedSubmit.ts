// A submit that runs once at a time: a second tap while the first write is still running does nothing,
// and a failure shows "Lỗi: " and its message, leaving the caller's draft as it was.
import { useRef, useState } from 'react';

import { showToast } from '@/components/ui';

import { failureText } from './bankTexts';

export function useGuardedSubmit() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  async function run(work: () => Promise<void>): Promise<void> {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } catch (e) {
      showToast(failureText(e));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  return { busy, run };
}
