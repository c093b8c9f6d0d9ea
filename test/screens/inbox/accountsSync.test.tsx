// The health sync of the messaging accounts against the messaging-service simulator over HTTP, its
// timer under fake time (the sockets run for real), and the sync button of the title bar.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useToastStore } from '@/components/ui';
import { useConsentStore } from '@/stores/consentStore';
import { usePlatformStore, type BridgeAccountStatus } from '@/stores/platformStore';
import { resetStores } from '@test/helpers/stores';

import type { MessagingSimulator } from '../../../simulators/messaging/server';

import { pointAtMessagingSimulator, settle, startSimulatorOn, until } from './messagingScreens';

/**
 * The whole module is kept because the tests need both the hook and its period, ACCOUNTS_SYNC_MS.
 */
let sync: typeof import('@/screens/inbox/useAccountsSync');
let SyncButton: typeof import('@/screens/inbox/SyncButton').SyncButton;
let port: number;
let sim: MessagingSimulator;
/**
 * The wrappers below look this variable up at the time of each call, so a test can assign a new
 * empty array to see only later writes.
 */
let calls: string[];

beforeAll(async () => {
  // As the modules are required below, they load only once the simulator's address is in place.
  port = await pointAtMessagingSimulator();
  /* eslint-disable @typescript-eslint/no-require-imports */
  sync = require('@/screens/inbox/useAccountsSync') as typeof import('@/screens/inbox/useAccountsSync');
  SyncButton = (require('@/screens/inbox/SyncButton') as typeof import('@/screens/inbox/SyncButton'))
    .SyncButton;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

beforeEach(async () => {
  // These three stay real so that sockets and promises keep moving, while the sync's timer stands
  // still until a test advances it. The fake clock must be in place before the hook is mounted, or
  // its timer would be a real one.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetStores(usePlatformStore, useConsentStore, useToastStore);
  useConsentStore.setState({ given: { zalo: true }, loaded: true });
  // Every store call the sync makes is written down and then carried out by the real action.
  calls = [];
  // The original actions are captured before they are replaced. Calling getState() inside the
  // wrappers instead would reach the wrappers themselves and recurse without end.
  const real = usePlatformStore.getState();
  usePlatformStore.setState({
    setAccountUnread(id: string, count: number) {
      calls.push(`unread ${id} ${count}`);
      real.setAccountUnread(id, count);
    },
    setAccountStatus(id: string, status: BridgeAccountStatus) {
      calls.push(`status ${id} ${status}`);
      real.setAccountStatus(id, status);
    },
  });
  // One account for each case: zl1 listens and has 3 unread, zl2 is paused, zl3 is not paused but
  // does not listen. The last two both count as logged out.
  sim = await startSimulatorOn(port, {
    accounts: [
      { id: 'zl1', conversations: [{ id: 'c1', unread: 3 }] },
      { id: 'zl2', paused: true },
      { id: 'zl3', listening: false },
    ],
  });
});

afterEach(async () => {
  await sim.close();
  await settle();
  jest.useRealTimers();
});

/**
 * Counts requests that reached the simulator, whether or not they have been answered.
 */
const health = () => sim.requests.filter((r) => r.path === '/health').length;

/**
 * Puts an account into the store with 0 unread and no status, as if just linked.
 */
function hold(id: string) {
  usePlatformStore.getState().addAccount({
    id,
    platformId: 'zalo',
    displayName: id,
    unreadCount: 0,
    imei: id,
    cookies: 'sidecar',
  });
}

/**
 * Gives each account as text such as "3 active". A missing status also reads as active, so only
 * the calls list can prove that the sync wrote one.
 */
const shown = () =>
  Object.fromEntries(
    usePlatformStore.getState().accounts.map((a) => [a.id, `${a.unreadCount} ${a.status ?? 'active'}`]),
  );

/**
 * A hook needs a component to run in; this one renders nothing.
 */
function Probe() {
  sync.useAccountsSync();
  return null;
}

async function mount() {
  const view = await render(<Probe />);
  // First waits for the request to arrive, then lets its answer be applied inside act. It expects
  // exactly one request, so it has to be the first sync of a test.
  await until(() => health() === 1, 'the first health request');
  await act(settle);
  return view;
}

/**
 * Fires the timers that are due, then gives the real HTTP exchange time to finish, all inside act
 * so that the resulting updates are rendered.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

describe('the health sync', () => {
  it('applies the first answer in full, then only what changed', async () => {
    ['zl1', 'zl2', 'zl3'].forEach(hold);
    await mount();
    expect(shown()).toEqual({ zl1: '3 active', zl2: '0 logged_out', zl3: '0 logged_out' });
    // The first answer is written even where it equals the store: zl2 and zl3 already have 0
    // unread and are still set to 0. For each account unread comes before status.
    expect(calls).toEqual([
      'unread zl1 3',
      'status zl1 active',
      'unread zl2 0',
      'status zl2 logged_out',
      'unread zl3 0',
      'status zl3 logged_out',
    ]);

    calls = [];
    await advance(sync.ACCOUNTS_SYNC_MS);
    expect(health()).toBe(2);
    expect(calls).toEqual([]);

    // Two changes on zl1 and one on zl2 must give exactly three calls. They come in the service's
    // account order, not in the order the changes were made here, and zl3 gives none.
    sim.account('zl1')!.conversations[0].unread = 5;
    sim.account('zl2')!.paused = false;
    sim.account('zl1')!.listening = false;
    await advance(sync.ACCOUNTS_SYNC_MS);
    expect(calls).toEqual(['unread zl1 5', 'status zl1 logged_out', 'status zl2 active']);
    expect(shown()).toEqual({ zl1: '5 logged_out', zl2: '0 active', zl3: '0 logged_out' });
  });

  it('adds no account, leaves one the service omits, and gives one linked later the service values next tick', async () => {
    // The service does not know "mine", and the store does not hold the service's accounts.
    hold('mine');
    await mount();
    expect(usePlatformStore.getState().accounts.map((a) => a.id)).toEqual(['mine']);
    expect(shown()).toEqual({ mine: '0 active' });

    // The first answer already carried these accounts with the same values. Comparing only with
    // that answer would find no change and leave them at 0 and active, so values count as seen
    // only for accounts the store held.
    hold('zl1');
    hold('zl2');
    await advance(sync.ACCOUNTS_SYNC_MS);
    expect(shown()).toEqual({ mine: '0 active', zl1: '3 active', zl2: '0 logged_out' });

    // Dropped and linked again: it starts afresh rather than keeping 0 until the service changes.
    await act(async () => {
      // Both steps happen between two ticks, so no sync ever sees zl1 missing.
      usePlatformStore.getState().removeAccount('zl1');
      hold('zl1');
    });
    await advance(sync.ACCOUNTS_SYNC_MS);
    expect(shown().zl1).toBe('3 active');
  });

  // The last column lists what differs from the seeded state. In the odd records, entries that are
  // null or lack a usable id are skipped; an unread of 1.5, "4" or nothing counts as 0, which also
  // replaces the seeded 6; a missing "listening" means logged out, while a missing "paused" does
  // not.
  it.each([
    ['no accounts list', { ok: true }, {}],
    ['accounts not a list', { accounts: 'zl1' }, {}],
    [
      'odd records and fields',
      {
        accounts: [
          { unread: 9, listening: true },
          { id: '', unread: 9, listening: true },
          null,
          { id: 'zl1', unread: 1.5, paused: false, listening: true },
          { id: 'zl2', paused: false },
          { id: 'zl3', unread: '4', listening: true },
        ],
      },
      { zl1: '0 active', zl2: '0 logged_out', zl3: '0 active' },
    ],
    ['no unread field', { accounts: [{ id: 'zl1', paused: false, listening: true }] }, { zl1: '0 active' }],
  ])('reads a health answer with %s', async (_what, body, expected) => {
    ['zl1', 'zl2', 'zl3'].forEach(hold);
    // The seeds differ from the defaults, so an ignored answer (6 stays) can be told from one read
    // as 0, and zl3 turning active shows a real write.
    usePlatformStore.getState().setAccountUnread('zl1', 6);
    usePlatformStore.getState().setAccountStatus('zl3', 'logged_out');
    calls = [];
    sim.answerNext({ method: 'GET', path: '/health', status: 200, body });
    await mount();
    expect(shown()).toEqual({ zl1: '6 active', zl2: '0 active', zl3: '0 logged_out', ...expected });
  });

  it('keeps the last values through a failed request and asks again on schedule', async () => {
    hold('zl1');
    await mount();
    // The change falls in the tick that fails. The store keeps 3, and 8 arrives one period later,
    // so a failure neither stops the timer nor loses the change.
    sim.account('zl1')!.conversations[0].unread = 8;
    sim.answerNext({ method: 'GET', path: '/health', status: 500, body: { error: 'down' } });
    await advance(sync.ACCOUNTS_SYNC_MS);
    expect(health()).toBe(2);
    expect(shown()).toEqual({ zl1: '3 active' });
    await advance(sync.ACCOUNTS_SYNC_MS);
    expect(shown()).toEqual({ zl1: '8 active' });
  });

  it('drops an answer older than one already applied', async () => {
    hold('zl1');
    // Holds back the first answer so that the second request, sent one period later, overtakes it.
    const releaseFirst = sim.holdNext('/health');
    await render(<Probe />);
    await until(() => health() === 1, 'the held request');
    sim.account('zl1')!.conversations[0].unread = 2;
    await advance(sync.ACCOUNTS_SYNC_MS);
    expect(shown()).toEqual({ zl1: '2 active' });
    // The first request's answer carries what the service held when it was asked.
    sim.account('zl1')!.conversations[0].unread = 3;
    // The late answer says 3 while 2 is applied, so accepting it would leave a call in this list.
    calls = [];
    await act(async () => {
      releaseFirst();
      await settle();
    });
    expect(calls).toEqual([]);
    expect(shown()).toEqual({ zl1: '2 active' });
  });

  it('drops an answer that comes after the screen closed, and asks no more', async () => {
    hold('zl1');
    const release = sim.holdNext('/health');
    const view = await render(<Probe />);
    await until(() => health() === 1, 'the held request');
    // Unmounting with the request still open tests two things: the late answer is not written, and
    // the timer is gone, since three more periods bring no request.
    await view.unmount();
    await act(async () => {
      release();
      await settle();
    });
    expect(calls).toEqual([]);
    await advance(sync.ACCOUNTS_SYNC_MS * 3);
    expect(health()).toBe(1);
  });

  it('asks nothing while the Zalo consent is withdrawn and resumes once it is given, deleting nothing', async () => {
    hold('zl1');
    useConsentStore.setState({ given: { zalo: false } });
    await render(<Probe />);
    // Three whole periods rule out both a first request on mount and later ones from the timer.
    await advance(sync.ACCOUNTS_SYNC_MS * 3);
    expect(health()).toBe(0);

    // The hook stays mounted and reacts to the consent itself; nothing is rendered anew.
    await act(async () => {
      useConsentStore.setState({ given: { zalo: true } });
    });
    await until(() => health() === 1, 'the resumed request');
    await act(settle);
    expect(shown()).toEqual({ zl1: '3 active' });

    await act(async () => {
      useConsentStore.setState({ given: { zalo: false } });
    });
    // After the second withdrawal the count stays at 1 and the store keeps its last values; the
    // accounts at the service are untouched too.
    await advance(sync.ACCOUNTS_SYNC_MS * 3);
    expect(health()).toBe(1);
    expect(shown()).toEqual({ zl1: '3 active' });
    expect(sim.account('zl1')).toBeDefined();
    expect(sim.requests.map((r) => r.path)).toEqual(['/health']);
  });
});

describe('the sync button', () => {
  const toast = () => useToastStore.getState().current?.message;
  // The button's work is asynchronous, so the press settles inside act before a test reads the
  // toast.
  const press = async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Đồng bộ' }));
    await act(settle);
  };

  // The name in the toast depends on the context: an account gives its owner name, a known
  // platform its label ("fb_messenger" becomes "Messenger"), and an unknown platform id falls back
  // to "Ombrelix".
  it.each([
    [{ type: 'workspace-all' } as const, 'Đã đồng bộ tất cả kênh'],
    [{ type: 'account', ownerName: 'Shop Hoa' } as const, 'Đã đồng bộ Shop Hoa'],
    [{ type: 'platform', platformId: 'fb_messenger' } as const, 'Đã đồng bộ Messenger'],
    [{ type: 'platform', platformId: 'nope' } as const, 'Đã đồng bộ Ombrelix'],
  ])('confirms %j with a toast, reports 0 and sends nothing', async (context, text) => {
    const done = jest.fn();
    await render(<SyncButton context={context} onSyncComplete={done} />);
    await press();
    expect(toast()).toBe(text);
    expect(useToastStore.getState().current?.length).toBe('short');
    expect(done).toHaveBeenCalledWith(0);
    expect(sim.requests).toEqual([]);
  });

  // The failure comes from the callback's rejected promise, so the button has to wait for it. An
  // empty message and a rejection without an error both fall back to "không rõ".
  it.each([
    [new Error('hết chỗ'), 'Lỗi: hết chỗ'],
    [new Error(''), 'Lỗi: không rõ'],
    [undefined, 'Lỗi: không rõ'],
  ])('tells a failing step (%p)', async (failure, text) => {
    await render(
      <SyncButton
        context={{ type: 'workspace-all' }}
        onSyncComplete={() => Promise.reject(failure as unknown as Error)}
      />,
    );
    await press();
    expect(toast()).toBe(text);
  });

  it('ignores taps while busy and is ready again afterwards', async () => {
    // Each call of done stores the resolver of its new promise here, so the test decides when the
    // button stops being busy.
    let finish = () => {};
    const done = jest.fn(() => new Promise<void>((r) => (finish = r)));
    await render(<SyncButton context={{ type: 'workspace-all' }} onSyncComplete={done} />);
    const button = screen.getByRole('button', { name: 'Đồng bộ' });
    await fireEvent.press(button);
    // The second tap comes while the first callback is still pending and must not start another.
    await fireEvent.press(button);
    await act(settle);
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Đồng bộ' })).toBeDisabled();
    // The icon is gone while busy; its return below marks the button as ready.
    expect(screen.queryByText('🔄')).toBeNull();
    await press();
    expect(done).toHaveBeenCalledTimes(1);

    await act(async () => {
      finish();
      await settle();
    });
    expect(screen.getByText('🔄')).toBeOnTheScreen();
    // This run is never finished; being called a second time is enough to show that the button
    // accepts taps again.
    await press();
    expect(done).toHaveBeenCalledTimes(2);
  });
});
