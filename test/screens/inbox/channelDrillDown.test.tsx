// The channel drill-down inside the unified inbox: a platform's account list, an account's inbox with the
// embedded inbox of its threads, and the way back, whichever way the account inbox was entered.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { kvTesting } from '@/platform/kv/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { OmbrelixInboxScreen } from '@/screens/inbox/OmbrelixInboxScreen';
import { useComposerTriggerStore } from '@/stores/composerTriggerStore';
import { useDismissedThreads } from '@/stores/dismissedThreadsStore';
import { useFirstRunIntent } from '@/stores/firstRunIntentStore';
import { useMessagesStore } from '@/stores/messagesStore';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { usePlatformStore } from '@/stores/platformStore';
import { useOmbrelixReplies } from '@/stores/repliesStore';
import { useWorkspaceSearch } from '@/stores/workspaceSearch';
import { MESSENGER_APPS } from '@test/helpers/handoff';
import { captureLogs } from '@test/helpers/logCapture';
import { resetStores } from '@test/helpers/stores';

import { link, record, resetChannelWorld } from './channelWorld';

// The inbox's loads and repairs log as they go.
captureLogs();

const sim = ombrelixNotifTesting;
const threadHeader = (title: string) => screen.findByRole('header', { name: title });
const platform = () => usePlatformStore.getState();
const rowOf = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}, `) });

beforeEach(async () => {
  await resetChannelWorld();
  kvTesting.reset();
  resetStores(
    useDismissedThreads,
    useWorkspaceSearch,
    useComposerTriggerStore,
    useFirstRunIntent,
    useMessagesStore,
    useOmbrelixReplies,
    useOrderHubStore,
    usePaymentStore,
    useOrderContactStore,
  );
  sim.setInstalledPackages(0, MESSENGER_APPS);
  sim.setPermissionGranted(true);
  // The listener holds two conversations of the main Zalo account and one of a second profile.
  sim.setCapturedMessages([
    record('zalo', 0, 'Chị Lan', -30, { text: 'Còn áo size M không em?' }),
    record('zalo', 0, 'Anh Ba', -20, { text: 'Ship chiều nay nhé' }),
    record('zalo', 10, 'Cô Tư', -10, { text: 'Tin máy phụ' }),
  ]);
  await link('zalo', 0, 'Shop Mai');
});

async function showInbox() {
  const view = await render(<OmbrelixInboxScreen />);
  return view;
}

it('rail choice → account list → an account → a thread, and back out to the list and the workspace', async () => {
  await act(async () => platform().enterChannelList('zalo'));
  await showInbox();
  const card = await screen.findByRole('button', { name: 'Shop Mai' });
  expect(screen.getByRole('button', { name: 'Zalo · Tài khoản #10' })).toBeOnTheScreen();
  await fireEvent.press(card);
  expect(platform().channelView).toEqual({
    type: 'account-inbox',
    platformId: 'zalo',
    androidUserId: 0,
    ownerName: 'Shop Mai',
    ownerKey: 'androidUser:0',
  });
  // The embedded inbox lists only this account's threads.
  expect(await screen.findByRole('button', { name: /^Anh Ba, / })).toBeOnTheScreen();
  expect(rowOf('Chị Lan')).toBeOnTheScreen();
  expect(screen.queryByText('Cô Tư')).toBeNull();
  expect(screen.getByRole('tab', { name: 'Liên hệ' })).toHaveTextContent('👥 Liên hệ2');

  await fireEvent.press(rowOf('Chị Lan'));
  expect(await threadHeader('Chị Lan')).toBeOnTheScreen();
  // Over a thread the only "‹" is the thread's: it leads back to the account's list, whose own
  // "‹" then leaves for the channel list.
  expect(screen.getAllByRole('button', { name: '‹' })).toHaveLength(1);
  await fireEvent.press(screen.getByRole('button', { name: '‹' }));
  expect(await screen.findByRole('button', { name: /^Anh Ba, / })).toBeOnTheScreen();
  expect(platform().channelView).toMatchObject({ type: 'account-inbox', androidUserId: 0 });
  await fireEvent.press(screen.getByRole('button', { name: '‹' }));
  expect(platform().channelView).toEqual({ type: 'channel-list', platformId: 'zalo' });
  expect(await screen.findByRole('header', { name: 'Tài khoản Zalo' })).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('link', { name: '← Ombrelix · Zalo' }));
  expect(platform().channelView).toEqual({ type: 'workspace' });
  expect(platform().inboxFilter).toBe('all');
});

it('from a thread of the "all" inbox: the account inbox opens it; back leads to that platform\'s list', async () => {
  await showInbox();
  await fireEvent.press(await screen.findByRole('button', { name: /^Chị Lan, / }));
  expect(await screen.findByRole('header', { name: 'Shop Mai' })).toBeOnTheScreen();
  expect(await threadHeader('Chị Lan')).toBeOnTheScreen();
  expect(platform().channelView).toMatchObject({ type: 'account-inbox', androidUserId: 0 });
  expect(platform().channelView).not.toHaveProperty('initialThreadKey');

  // The thread's "‹", then the account's.
  await fireEvent.press(screen.getByRole('button', { name: '‹' }));
  await fireEvent.press(await screen.findByRole('button', { name: '‹' }));
  expect(platform().channelView).toEqual({ type: 'channel-list', platformId: 'zalo' });
  expect(await screen.findByRole('header', { name: 'Tài khoản Zalo' })).toBeOnTheScreen();
});

it('a redraw of the outer inbox keeps the embedded thread open; leaving the messages tab closes it', async () => {
  await act(async () => platform().enterAccountInbox('zalo', 0, 'Shop Mai', 'androidUser:0'));
  const view = await showInbox();
  await fireEvent.press(await screen.findByRole('button', { name: /^Anh Ba, / }));
  expect(await threadHeader('Anh Ba')).toBeOnTheScreen();

  // A new record and a redraw from above change the stores and props the outer screens read.
  await act(async () => sim.post(record('zalo', 10, 'Cô Tư', 5)));
  await view.rerender(<OmbrelixInboxScreen />);
  expect(screen.getByRole('header', { name: 'Anh Ba' })).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('tab', { name: 'Liên hệ' }));
  expect(screen.getByText('Danh bạ Zalo')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('tab', { name: 'Tin nhắn' }));
  expect(await screen.findByRole('button', { name: /^Anh Ba, / })).toBeOnTheScreen();
  expect(screen.queryByRole('header', { name: 'Anh Ba' })).toBeNull();
});

it('an account inbox with no summary still shows its name and zero counts', async () => {
  await act(async () => platform().enterAccountInbox('zalo', 42, 'Máy cũ', 'androidUser:42'));
  await showInbox();
  expect(await screen.findByRole('header', { name: 'Máy cũ' })).toBeOnTheScreen();
  expect(screen.getByText('💬 Zalo · Tài khoản #42')).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'Tin nhắn' })).toHaveTextContent('💬 Tin nhắn0 mới');
  expect(screen.getByRole('tab', { name: 'Liên hệ' })).toHaveTextContent('👥 Liên hệ0');
});
