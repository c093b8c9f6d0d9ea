/*
 * Checks that the hook links app instances as their notifications appear while it is mounted, and
 * leaves out an instance whose clear epoch shows it was unlinked earlier.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { kvTesting } from '@/platform/kv/index.node';
import { useAccountClearEpochStore } from '@/stores/accountClearEpochStore';
import { useAccountMappingStore } from '@/stores/accountMappingStore';
import { useAutoLinkAccounts } from '@/stores/autoLinkAccounts';
import { useNotifStore } from '@/stores/notifStore';
import { chatNotif } from '@test/helpers/notifs';

beforeEach(() => {
  kvTesting.reset();
  useAccountMappingStore.setState({ mappings: [], loaded: false });
  useAccountClearEpochStore.setState({ epochs: {}, loaded: false });
  useNotifStore.setState({ notifs: [], loaded: true });
});

it('links a newly seen instance while shown, and not one unlinked before', async () => {
  // Stored before the hook mounts, so the epoch is already there when it is loaded.
  kvTesting.setRaw('account_clear_epoch_v1', JSON.stringify({ 'zalo::10': 5 }));
  await renderHook(() => useAutoLinkAccounts());
  // Notifications are added only once the epochs are loaded, so the choice below is made with them
  // known.
  await waitFor(() => expect(useAccountClearEpochStore.getState().loaded).toBe(true));
  expect(useAccountMappingStore.getState().mappings).toEqual([]);

  await act(async () =>
    useNotifStore.setState({
      notifs: [chatNotif({ androidUserId: 10 }), chatNotif({ platform: 'fb_messenger', androidUserId: 0 })],
    }),
  );
  // Both instances arrive together; zalo 10 has an epoch and stays out, while fb_messenger 0 is
  // linked with an empty name.
  await waitFor(() =>
    expect(
      useAccountMappingStore
        .getState()
        .mappings.map((m) => [m.platform, m.androidUserId, m.userProvidedName]),
    ).toEqual([['fb_messenger', 0, '']]),
  );
});
