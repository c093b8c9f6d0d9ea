// Whether the Zalo consent is given, for the account screens: the consent store is read (and loaded
// once when nothing has loaded it yet). Until it has loaded the answer is "not known".
import { useEffect } from 'react';

import { selectZaloConsent, useConsentStore } from '@/stores/consentStore';

export type ZaloConsent = 'unknown' | 'given' | 'withdrawn';

export function useZaloConsent(): ZaloConsent {
  const loaded = useConsentStore((s) => s.loaded);
  const given = useConsentStore(selectZaloConsent);
  useEffect(() => {
    if (!loaded) void useConsentStore.getState().load();
  }, [loaded]);
  if (!loaded) return 'unknown';
  return given ? 'given' : 'withdrawn';
}
