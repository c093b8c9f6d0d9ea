// The hand-off's diagnostic lines name accounts (owner names, the seller's labels) only in development
// builds; a release build logs what the check found without them.
import type * as Handoff from '@/services/messengerHandoff';
import { captureLogs } from '@test/helpers/logCapture';

const logs = captureLogs();

type Helpers = typeof import('@test/helpers/handoff');
type NotifTesting = typeof import('@/platform/ombrelixNotif/index.node').ombrelixNotifTesting;

/** The hand-off with its own stores and simulators, loaded as a release or a development build loads them. */
function load(dev: boolean): { handoff: typeof Handoff; helpers: Helpers; notif: NotifTesting } {
  const globals = globalThis as { __DEV__?: boolean };
  const before = globals.__DEV__;
  globals.__DEV__ = dev;
  try {
    let loaded: ReturnType<typeof load> | undefined;
    jest.isolateModules(() => {
      loaded = {
        handoff: jest.requireActual<typeof Handoff>('@/services/messengerHandoff'),
        helpers: jest.requireActual<Helpers>('@test/helpers/handoff'),
        notif: jest.requireActual<{ ombrelixNotifTesting: NotifTesting }>(
          '@/platform/ombrelixNotif/index.node',
        ).ombrelixNotifTesting,
      };
    });
    return loaded as ReturnType<typeof load>;
  } finally {
    globals.__DEV__ = before;
  }
}

const LABEL = 'Shop Hoa Của Em';
const OWNER = 'Nguyễn Thị Hoa';
const OTHER_OWNER = 'Trần Văn Bình';

/** A passing check, a stale label, a duplicate login, and a route failure. */
async function run({ handoff, helpers, notif }: ReturnType<typeof load>) {
  const { billRequest, purchaseOrderRequest, holdAccounts, messengerMapping, messengerNotif } = helpers;
  helpers.resetHandoffSimulators();
  notif.setInstalledPackages(95, helpers.MESSENGER_APPS);
  const messenger = { platform: 'fb_messenger', androidUserId: 95 };

  holdAccounts([messengerMapping(95, OWNER)], [messengerNotif(95, OWNER, 1)]);
  expect((await handoff.sendBillShareIntent(billRequest(messenger))).sent).toBe(true);
  holdAccounts([messengerMapping(95, LABEL)], [messengerNotif(95, OWNER, 1)]);
  expect((await handoff.sendPurchaseOrderShareIntent(purchaseOrderRequest(messenger))).sent).toBe(false);
  holdAccounts(
    [messengerMapping(95), messengerMapping(0)],
    [messengerNotif(95, OTHER_OWNER, 1), messengerNotif(0, OTHER_OWNER, 2)],
  );
  expect((await handoff.sendPurchaseOrderShareIntent(purchaseOrderRequest(messenger))).sent).toBe(false);
  notif.failWith('launchAppByPackageAndUser', new Error('Activity not found'));
  expect(
    (await handoff.sendPurchaseOrderShareIntent(purchaseOrderRequest({ platform: 'discord' }))).sent,
  ).toBe(false);
}

it('leaves owner names, labels and customer names out of a release build log', async () => {
  logs.secret(LABEL, OWNER, OTHER_OWNER, 'Chị Lan', 'Vựa hoa Đà Lạt');
  await run(load(false));
  const lines = logs.lines();
  // What the check found is still told: refused or passed, and for whom.
  expect(lines.filter((l) => l.includes('messenger check'))).toEqual([
    '[messengerHandoff] bill messenger check user=95 passed mapped=true label=(ẩn) owner=(ẩn)',
    '[messengerHandoff] purchase order messenger check user=95 refused mapped=true label=(ẩn) owner=(ẩn)',
    '[messengerHandoff] purchase order messenger check user=95 refused mapped=true duplicate=(ẩn) users=95,0',
  ]);
  expect(lines.length).toBeGreaterThan(3);
  expect(logs.leaks()).toEqual([]);
});

it('names the accounts in a development build log', async () => {
  const from = logs.lines().length;
  await run(load(true));
  const lines = logs.lines().slice(from);
  expect(lines).toContain(
    `[messengerHandoff] purchase order messenger check user=95 refused mapped=true label="${LABEL}" owner="${OWNER}"`,
  );
  expect(lines.some((l) => l.includes(`duplicate="${OTHER_OWNER}"`))).toBe(true);
  expect(lines.some((l) => l.includes('Chị Lan') || l.includes('Vựa hoa Đà Lạt'))).toBe(false);
});
