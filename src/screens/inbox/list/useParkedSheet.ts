// A sheet sent to the bank-account settings is parked (kept with its draft, drawn as nothing) and comes
// back as soon as Home shows again.
import { useEffect, useState } from 'react';

import { onHomeShown } from './inboxNavigation';

export function useParkedSheet() {
  const [parked, setParked] = useState(false);
  useEffect(() => (parked ? onHomeShown(() => setParked(false)) : undefined), [parked]);
  return { parked, park: () => setParked(true), unpark: () => setParked(false) };
}
