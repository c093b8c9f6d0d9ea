// Which screen the seller sees first. A plain function over the stores and the notification module,
// so it runs and is tested without React.
import { hasAnyContact } from '@/db/contacts';
import { hasAnyPurchaseOrder } from '@/db/purchaseOrders';
import { hasAnySaleOrder } from '@/db/saleOrders';
import { errorMessage, log } from '@/lib/log';
import { ombrelixNotif } from '@/platform/ombrelixNotif';
import { wasPermissionGateSkipped } from '@/screens/onboarding/permissionGateSkip';
import { useAccountMappingStore } from '@/stores/accountMappingStore';
import { useFirstRunIntent } from '@/stores/firstRunIntentStore';
import type { AppUser } from '@/stores/ombrelixUser';

import type { FirstRoute } from './routes';

const TAG = 'firstRoute';

/** The messenger apps whose instances the account-mapping wizard names. */
export const WIZARD_PACKAGES: readonly string[] = ['com.zing.zalo', 'com.facebook.orca'];

export interface FirstRouteOptions {
  /** Settles when the account-mapping and first-run intent stores have loaded; both are read after it. */
  storesReady?: Promise<unknown>;
}

async function wizardOrHome(granted: boolean): Promise<FirstRoute> {
  // The wizard needs access: without it nothing could be captured for the names it asks for.
  if (!granted || useAccountMappingStore.getState().mappings.length > 0) return 'Home';
  try {
    const instances = await ombrelixNotif.detectAppInstances();
    return instances.some((i) => WIZARD_PACKAGES.includes(i.packageName)) ? 'AccountMappingWizard' : 'Home';
  } catch (e) {
    log.warn(TAG, 'app detection failed:', errorMessage(e));
    return 'Home';
  }
}

/** Never fails: any failure gives "Home". */
export async function chooseFirstRoute(
  user: AppUser | null,
  opts: FirstRouteOptions = {},
): Promise<FirstRoute> {
  try {
    if (user) {
      // Asked without reading the records: this runs on every start, before the first screen.
      const found = await Promise.all([hasAnyContact(), hasAnySaleOrder(), hasAnyPurchaseOrder()]);
      // Signed in on a phone with no records: most likely a new phone.
      if (!found.some(Boolean)) return 'WelcomeBack';
    }
    const [granted, skipped] = await Promise.all([
      ombrelixNotif.isPermissionGranted(),
      wasPermissionGateSkipped(),
      opts.storesReady?.catch(() => undefined),
    ]);
    if (granted || skipped || useFirstRunIntent.getState().intent === 'ledger') return wizardOrHome(granted);
    return 'PermissionGate';
  } catch (e) {
    log.warn(TAG, 'choice failed, opening Home:', errorMessage(e));
    return 'Home';
  }
}
