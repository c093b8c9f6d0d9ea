// The onboarding progress of one screen: read when shown, when enabled and on each refresh; a read that a
// newer one overtook, or that finishes after the screen has gone, is dropped.
import { useCallback, useEffect, useState } from 'react';

import {
  NO_LEDGER_ONBOARDING_PROGRESS,
  readLedgerOnboardingProgress,
  type LedgerOnboardingProgress,
} from './onboardingProgress';

export function useLedgerOnboardingProgress(enabled: boolean): {
  progress: LedgerOnboardingProgress;
  refresh: () => void;
} {
  const [progress, setProgress] = useState(NO_LEDGER_ONBOARDING_PROGRESS);
  const [asked, setAsked] = useState(0);
  const refresh = useCallback(() => setAsked((n) => n + 1), []);

  useEffect(() => {
    if (!enabled) return;
    let current = true;
    void readLedgerOnboardingProgress().then((next) => {
      if (current) setProgress(next);
    });
    // A newer read, disabling or leaving the screen makes this one stale.
    return () => {
      current = false;
    };
  }, [enabled, asked]);

  return { progress, refresh };
}
