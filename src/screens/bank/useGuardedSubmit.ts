// A submit that runs once at a time: a second tap while the first write is still running does nothing,
// and a failure shows "Lỗi: " and its message, leaving the caller's draft as it was.
import { useCallback } from 'react';

import { showToast, useOneAtATime } from '@/components/ui';

import { failureText } from './bankTexts';

export function useGuardedSubmit() {
  const { busy, run: runOnce } = useOneAtATime();

  const run = useCallback(
    (work: () => Promise<void>) =>
      runOnce(async () => {
        try {
          await work();
        } catch (e) {
          showToast(failureText(e));
        }
      }),
    [runOnce],
  );

  return { busy, run };
}
