// The start-up tax reminder with a real tax set-up: shown once per deadline, only when a set-up exists.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { upsertTaxMethod } from '@/accounting/taxMethod';
import { shouldShowTaxDeadlineNudge } from '@/lib/ledger/taxDeadline';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { kvStore } from '@/platform/kv';
import { FIRST_RUN_INTENT_KEY } from '@/stores/firstRunIntentStore';

import {
  freshDevice,
  loadShell,
  startShellSimulators,
  type Shell,
  type ShellSimulators,
} from '../navigation/shellHarness';

// Home is known by its rail's all-channels icon.
const HOME = 'Tin tổng hợp tất cả kênh';
const TITLE = '📄 Sắp đến hạn nộp tờ khai thuế';
// Three days before the return of the first quarter of 2026 is due (30 April).
const NOW = Date.UTC(2026, 3, 27, 3);

let sims: ShellSimulators;
let shell: Shell;

beforeAll(async () => {
  sims = await startShellSimulators();
  shell = loadShell();
});

afterAll(() => sims.close());

beforeEach(async () => {
  await freshDevice(shell);
  clockTesting.set(NOW);
  await kvStore.setItem(FIRST_RUN_INTENT_KEY, 'ledger');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  clockTesting.set(null);
  jest.restoreAllMocks();
});

const navigator = (key: number) => (
  <SafeAreaProvider>
    <shell.AppNavigator key={key} />
  </SafeAreaProvider>
);

/** Waits for the home screen and for the reminder's own read of the set-up, queued before this one. */
async function startedHome(): Promise<void> {
  expect(await screen.findByLabelText(HOME)).toBeOnTheScreen();
  await act(async () => {
    await shouldShowTaxDeadlineNudge();
  });
}

/** Starts the navigator; `restart` mounts a new one in place of the old, as the next app start does. */
async function start(): Promise<{ restart: () => Promise<void> }> {
  const view = await render(navigator(0));
  await startedHome();
  let key = 0;
  return {
    restart: async () => {
      await view.rerender(navigator(++key));
      await startedHome();
    },
  };
}

const reminders = () => feedbackTesting.alerts().filter((a) => a.title === TITLE);

it('with a set-up, reminds once for the deadline and not again at the next start', async () => {
  await upsertTaxMethod({
    fiscalYear: 2026,
    gtgtMethod: 'percent',
    tndnMethod: 'percent',
    unitName: null,
    taxCode: null,
    unitAddress: null,
  });
  const first = await start();
  await waitFor(() => expect(reminders()).toHaveLength(1));
  expect(reminders()[0].message).toContain(
    'Tờ khai Quý 1/2026 (Mẫu 01/CNKD) — hạn chậm nhất 30/04/2026 (còn 4 ngày).',
  );
  await first.restart();
  expect(reminders()).toHaveLength(1);
});

it('a set-up of the previous year is enough; none at all shows nothing', async () => {
  const bare = await start();
  expect(reminders()).toEqual([]);
  await upsertTaxMethod({
    fiscalYear: 2025,
    gtgtMethod: 'khautru',
    tndnMethod: 'thunhap',
    unitName: null,
    taxCode: null,
    unitAddress: null,
  });
  await bare.restart();
  await waitFor(() => expect(reminders()).toHaveLength(1));
});
