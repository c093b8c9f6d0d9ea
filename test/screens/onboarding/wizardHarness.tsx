// The account-mapping wizard on the real route stack, with a fresh database, fresh stores and the
// simulated notification module: what a test needs to open it as the first route or over Home.
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useToastStore } from '@/components/ui';
import { upsertNotif } from '@/db/notifsRaw';
import { navigationRef } from '@/navigation/navigationRef';
import { RootStack } from '@/navigation/RootStack';
import type { RouteName } from '@/navigation/routes';
import { backActionTesting } from '@/platform/backAction/index.node';
import { callRecorderTesting } from '@/platform/callRecorder.node';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import type { AppInstance, CapturedNotification } from '@/platform/ombrelixNotif';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { useAccountClearEpochStore } from '@/stores/accountClearEpochStore';
import { useAccountMappingStore } from '@/stores/accountMappingStore';
import { useNotifStore } from '@/stores/notifStore';
import { useOmbrelixUser } from '@/stores/ombrelixUser';
import { usePlatformStore } from '@/stores/platformStore';
import { useWorkspaceTab } from '@/stores/workspaceTabStore';
import { freshDb } from '@test/helpers/db';
import { resetStores } from '@test/helpers/stores';

export const T = new Date('2025-06-10T09:00:00+07:00').getTime();
export const SCANNING = 'Đang quét tài khoản trên thiết bị…';
export const TITLE = 'Liên kết tài khoản kênh';
export const DONE = 'Xong, vào hộp tin';
export // Home is known by its rail's all-channels icon.
const HOME = 'Tin tổng hợp tất cả kênh';

export const zalo = (androidUserId: number): AppInstance => ({ androidUserId, packageName: 'com.zing.zalo' });
export const messenger = (androidUserId: number): AppInstance => ({
  androidUserId,
  packageName: 'com.facebook.orca',
});
export const discord = (androidUserId: number): AppInstance => ({
  androidUserId,
  packageName: 'com.discord',
});

export async function freshWizardDevice(): Promise<void> {
  for (const hooks of [
    kvTesting,
    ombrelixNotifTesting,
    feedbackTesting,
    callRecorderTesting,
    backActionTesting,
  ]) {
    hooks.reset();
  }
  clockTesting.set(T);
  await freshDb();
  resetStores(
    useNotifStore,
    useAccountMappingStore,
    useAccountClearEpochStore,
    usePlatformStore,
    useWorkspaceTab,
  );
  // The navigator has loaded these before any screen shows.
  useAccountMappingStore.setState({ loaded: true });
  useAccountClearEpochStore.setState({ loaded: true });
  useOmbrelixUser.setState({ user: null, loaded: true });
  useToastStore.setState({ current: null });
}

/** Records the captured-notification store's fill will load. */
export async function storeNotifs(records: readonly CapturedNotification[]): Promise<void> {
  for (const r of records) await upsertNotif(r);
}

export const toast = () => useToastStore.getState().current;
export const detections = () =>
  callRecorderTesting.entries().filter((e) => e === 'ombrelixNotif.detectAppInstances').length;

/** Renders the stack on `initial`; for the wizard, waits until its scans after the fill have ended. */
export async function renderStack(initial: RouteName = 'AccountMappingWizard', settle = true) {
  await render(
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef}>
        <RootStack initialRouteName={initial} />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  if (initial === 'AccountMappingWizard' && settle) await wizardSettled();
}

/** The fill has loaded and the scan it started has ended. */
export async function wizardSettled(): Promise<void> {
  await waitFor(() => expect(useNotifStore.getState().loaded).toBe(true));
  await waitFor(() => expect(detections()).toBeGreaterThanOrEqual(2));
  await screen.findByText(TITLE);
}

export const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

export async function pressBack(): Promise<boolean> {
  let consumed = false;
  await act(async () => {
    consumed = backActionTesting.press();
  });
  return consumed;
}

/** Presses a button of the newest alert. */
export async function answerAlert(buttonText: string): Promise<void> {
  const alert = feedbackTesting.alerts().at(-1);
  const button = alert?.buttons?.find((b) => b.text === buttonText);
  if (!button) throw new Error(`no alert button "${buttonText}"`);
  await act(async () => button.onPress?.());
}
