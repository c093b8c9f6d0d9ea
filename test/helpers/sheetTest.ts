// The start of a test of a sheet that saves, prints and hands off an order: the clock fixed, a fresh
// database, the stores such a sheet reads emptied, the simulated natives reset and the messenger apps
// installed for the Android users given.
import { clockTesting } from '@/platform/clock/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePrinterDevicesStore } from '@/stores/printerDevicesStore';
import { useOmbrelixReplies } from '@/stores/repliesStore';
import { useShopProfileStore } from '@/stores/shopProfileStore';

import { freshDb } from './db';
import { MESSENGER_APPS, resetHandoffSimulators } from './handoff';
import { resetStores } from './stores';

export async function startSheetTest(
  now: number,
  users: readonly number[],
  ...moreStores: Parameters<typeof resetStores>
): Promise<void> {
  clockTesting.set(now);
  await freshDb();
  resetStores(
    useOrderHubStore,
    useOrderContactStore,
    useShopProfileStore,
    usePrinterDevicesStore,
    useOmbrelixReplies,
    ...moreStores,
  );
  resetHandoffSimulators();
  for (const user of users) ombrelixNotifTesting.setInstalledPackages(user, MESSENGER_APPS);
}
