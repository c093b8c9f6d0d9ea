// Leaving the wizard: Done and the system back action, with the wizard as the first route and opened
// over Home, on the real route stack.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigationRef';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { useAccountMappingStore } from '@/stores/accountMappingStore';
import { usePlatformStore } from '@/stores/platformStore';
import { useWorkspaceTab } from '@/stores/workspaceTabStore';

import {
  DONE,
  freshWizardDevice,
  HOME,
  pressBack,
  renderStack,
  routeNames,
  TITLE,
  wizardSettled,
  zalo,
} from './wizardHarness';

beforeEach(async () => {
  await freshWizardDevice();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  ombrelixNotifTesting.setAppInstances([zalo(0)]);
  // The seller left the inbox on a channel and another tab.
  usePlatformStore.getState().enterChannelList('zalo');
  // A tab other than the inbox makes the reset visible: inboxReset can report inbox only if
  // leaving the wizard changed it.
  useWorkspaceTab.getState().setActiveTab('sales');
});

afterEach(() => jest.restoreAllMocks());

/**
 * Takes the tab, view and filter in one snapshot at the time of the call, so the tests can compare
 * the whole inbox state at once.
 */
const inboxReset = () => ({
  tab: useWorkspaceTab.getState().activeTab,
  view: usePlatformStore.getState().channelView,
  filter: usePlatformStore.getState().inboxFilter,
});

/**
 * Builds a three-route stack with the wizard on top. Each step has its own act, so one navigation
 * is applied before the next starts.
 */
async function openOverHome() {
  await renderStack('Home');
  await screen.findByLabelText(HOME);
  // Left there while Home shows: Home's start reports its first tab, so this comes after it.
  await act(async () => usePlatformStore.getState().enterChannelList('zalo'));
  await act(async () => useWorkspaceTab.getState().setActiveTab('sales'));
  await act(async () => navigationRef.navigate('OmbrelixAccountSettings'));
  await act(async () => navigationRef.navigate('AccountMappingWizard'));
  await wizardSettled();
  // Checking the stack here means that a later route mismatch comes from leaving the wizard and
  // not from this setup.
  expect(routeNames()).toEqual(['Home', 'OmbrelixAccountSettings', 'AccountMappingWizard']);
}

/**
 * The keys double as test titles in describe.each below, which is why one of them is the button's
 * own text.
 */
const leave = {
  done: () => fireEvent.press(screen.getByRole('button', { name: DONE })),
  back: async () => {
    expect(await pressBack()).toBe(true);
  },
  'its "‹ Quay lại"': () => fireEvent.press(screen.getByRole('button', { name: 'Quay lại' })),
};

describe.each(Object.keys(leave) as (keyof typeof leave)[])('leaving by %s', (how) => {
  it('replaces the wizard as the first route by Home, with the inbox reset', async () => {
    await renderStack();
    await leave[how]();
    await screen.findByLabelText(HOME);
    // Home must be the sole route: a wizard left underneath would come back on the next back
    // press.
    expect(routeNames()).toEqual(['Home']);
    expect(inboxReset()).toEqual({ tab: 'inbox', view: { type: 'workspace' }, filter: 'all' });
  });
});

it('Done over Home returns to it, closing everything above, with the inbox tab selected', async () => {
  await openOverHome();
  // Links through the store, so that Done is tried with an account linked without depending on a
  // row press.
  await act(() =>
    useAccountMappingStore
      .getState()
      .setMapping({ androidUserId: 0, platform: 'zalo', userProvidedName: '', mappedAt: 1 }),
  );
  await leave.done();
  await waitFor(() => expect(routeNames()).toEqual(['Home']));
  expect(inboxReset()).toEqual({ tab: 'inbox', view: { type: 'workspace' }, filter: 'all' });
});

it('back over other screens goes back one screen; in the naming view it only leaves that view', async () => {
  await openOverHome();
  // The rename button belongs to linked rows, so the naming view can be opened only once this
  // mapping exists.
  await act(() =>
    useAccountMappingStore
      .getState()
      .setMapping({ androidUserId: 0, platform: 'zalo', userProvidedName: '', mappedAt: 1 }),
  );
  await fireEvent.press(screen.getByText('✏️ Đổi tên'));
  // The same back action is used twice: the first press is spent on the naming view and leaves all
  // three routes, the second removes just the wizard.
  await leave.back();
  expect(screen.getByText(TITLE)).toBeOnTheScreen();
  expect(routeNames()).toEqual(['Home', 'OmbrelixAccountSettings', 'AccountMappingWizard']);

  await leave.back();
  await waitFor(() => expect(routeNames()).toEqual(['Home', 'OmbrelixAccountSettings']));
  // Only Done resets the inbox.
  expect(inboxReset().tab).toBe('sales');
});

it('its own "‹ Quay lại" over other screens goes back one screen', async () => {
  await openOverHome();
  await fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
  await waitFor(() => expect(routeNames()).toEqual(['Home', 'OmbrelixAccountSettings']));
  // The sales tab set in openOverHome is still selected, so this button, like the system back,
  // leaves the inbox alone when other screens lie below.
  expect(inboxReset().tab).toBe('sales');
});
