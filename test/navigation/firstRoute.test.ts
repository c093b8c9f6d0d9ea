// The first-route choice over the real database, the simulated notification module and the stores.
import { insertContact } from '@/db/contacts';
import { createPurchaseOrder } from '@/db/purchaseOrders';
import { createSaleOrder } from '@/db/saleOrders';
import { kvStore } from '@/platform/kv';
import { kvTesting } from '@/platform/kv/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import type { AppInstance } from '@/platform/ombrelixNotif';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { chooseFirstRoute } from '@/navigation/firstRoute';
import { PERMISSION_GATE_SKIPPED_KEY } from '@/screens/onboarding/permissionGateSkip';
import { useAccountMappingStore, type AccountMapping } from '@/stores/accountMappingStore';
import { useFirstRunIntent, type FirstRunIntent } from '@/stores/firstRunIntentStore';
import type { AppUser } from '@/stores/ombrelixUser';
import { freshDb } from '@test/helpers/db';

/**
 * Passing this user rather than null makes chooseFirstRoute consider what the device already holds
 * before the access rules.
 */
const user: AppUser = {
  userId: 'u1',
  phone: '0901234567',
  email: null,
  twoFactorEnabled: false,
  loggedInAt: '2026-04-01T00:00:00.000Z',
};
const mapping: AccountMapping = { androidUserId: 0, platform: 'zalo', userProvidedName: 'Shop', mappedAt: 1 };
/**
 * Installed for Android user 10 only, while the mapping above is for user 0, so the rows using it
 * show that detection is not limited to user 0.
 */
const zaloOnUser10: AppInstance = { androidUserId: 10, packageName: 'com.zing.zalo' };
const discord: AppInstance = { androidUserId: 0, packageName: 'com.discord' };

/**
 * A field left out means the state of an untouched device: no access, gate not skipped, no intent,
 * no mapping, nothing installed. An Error in instances makes the detection itself fail.
 */
interface Device {
  granted?: boolean;
  skipped?: boolean;
  intent?: FirstRunIntent;
  mappings?: AccountMapping[];
  instances?: AppInstance[] | Error;
}

/**
 * Both stores are set by hand and marked loaded, so nothing is read from storage for them. The
 * beforeEach does not reset these stores, so a test that skips this call would inherit the
 * previous test's intent and mappings.
 */
async function device({ granted = false, skipped = false, intent, mappings = [], instances = [] }: Device) {
  ombrelixNotifTesting.setPermissionGranted(granted);
  ombrelixNotifTesting.setAppInstances(instances);
  if (skipped) await kvStore.setItem(PERMISSION_GATE_SKIPPED_KEY, '1');
  useFirstRunIntent.setState({ intent, loaded: true });
  useAccountMappingStore.setState({ mappings, loaded: true });
}

beforeEach(async () => {
  await freshDb();
  kvTesting.reset();
  ombrelixNotifTesting.reset();
  sqliteTesting.clearFaults();
});

afterEach(() => jest.restoreAllMocks());

// Read the rows as an order of precedence. With Zalo found and no mapping, access leads to the
// wizard; the same device without access goes Home if the gate was skipped or the intent is
// "ledger". A failed detection counts as nothing to map.
it.each<[string, string, Device]>([
  ['no access, never skipped, no intent', 'PermissionGate', {}],
  ['no access, intent "inbox"', 'PermissionGate', { intent: 'inbox' }],
  [
    'access, no mapping, Zalo on Android user 10 only',
    'AccountMappingWizard',
    { granted: true, instances: [zaloOnUser10] },
  ],
  [
    'access, a mapping, Zalo installed',
    'Home',
    { granted: true, mappings: [mapping], instances: [zaloOnUser10] },
  ],
  ['access, no mapping, only Discord installed', 'Home', { granted: true, instances: [discord] }],
  ['access, no mapping, detection fails', 'Home', { granted: true, instances: new Error('binder died') }],
  [
    'gate skipped before, no access (the wizard needs access)',
    'Home',
    { skipped: true, instances: [zaloOnUser10] },
  ],
  ['intent "ledger", no access', 'Home', { intent: 'ledger', instances: [zaloOnUser10] }],
])('nobody signed in: %s → %s', async (_case, route, d) => {
  await device(d);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  expect(await chooseFirstRoute(null)).toBe(route);
});

// The same device with nobody signed in gives AccountMappingWizard in the table above, so the
// welcome comes before the mapping rule.
it('a signed-in user on a device with no contact and no order is welcomed back', async () => {
  await device({ granted: true, instances: [zaloOnUser10] });
  expect(await chooseFirstRoute(user)).toBe('WelcomeBack');
});

it.each<[string, () => Promise<unknown>]>([
  ['one contact', () => insertContact({ name: 'Chị Lan' })],
  ['one sale order', () => createSaleOrder({ items: [{ name: 'Áo', qty: 1, unit_price_cents: 100000 }] })],
  [
    'one purchase order',
    () => createPurchaseOrder({ items: [{ name: 'Vải', qty: 1, unit_price_cents: 100000 }] }),
  ],
])('a signed-in user with %s gets the access rules', async (_case, store) => {
  // One record of one kind must be enough, so each row stores just that. The device has no access,
  // hence PermissionGate, as for nobody signed in.
  await store();
  await device({});
  expect(await chooseFirstRoute(user)).toBe('PermissionGate');
});

it('reads the intent and mappings once their stores have loaded', async () => {
  await device({ granted: true, instances: [zaloOnUser10] });
  useFirstRunIntent.setState({ intent: undefined, loaded: false });
  useAccountMappingStore.setState({ mappings: [], loaded: false });
  let release!: () => void;
  const storesReady = new Promise<void>((r) => (release = r));
  // Not awaited here: the choice waits for storesReady, which is only released below, so awaiting
  // it now would hang the test.
  const choice = chooseFirstRoute(null, { storesReady });
  // The mapping arrives after the call but before the release. A choice that read the stores too
  // early would see no mapping beside an installed Zalo and give AccountMappingWizard instead of
  // Home.
  useAccountMappingStore.setState({ mappings: [mapping], loaded: true });
  release();
  expect(await choice).toBe('Home');
});

it('a failure of the choice gives "Home"', async () => {
  await device({});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The device has no access, so carrying on to the access rules after the failed read would give
  // PermissionGate. Home therefore shows the fallback at work.
  sqliteTesting.failNext(/FROM contacts/, { message: 'disk I/O error' });
  expect(await chooseFirstRoute(user)).toBe('Home');
});
