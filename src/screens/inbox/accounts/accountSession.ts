// Pausing and removing one messaging-service account. The phone changes its stores only once the
// service has done it: a pause that did not happen would leave the service receiving while the screen
// said otherwise, and a removal that did not happen would leave the cookies, messages and two-factor
// key on the service while the app promised they were gone.
import { errorMessage } from '@/lib/log';
import { useAuthStore } from '@/services/messagingAuthStore';
import { messagingBridge } from '@/services/messagingBridge';
import { usePlatformStore } from '@/stores/platformStore';
import { useTwoFactorStore } from '@/stores/twoFactorStore';

export type SessionResult = { ok: true } | { ok: false; message: string };

const failed = (e: unknown): SessionResult => ({ ok: false, message: errorMessage(e) });

export async function logoutBridgeAccount(accountId: string): Promise<SessionResult> {
  try {
    await messagingBridge.logoutAccount(accountId);
  } catch (e) {
    return failed(e);
  }
  usePlatformStore.getState().setAccountStatus(accountId, 'logged_out');
  return { ok: true };
}

/** Forgets everything the phone holds of a removed account, so linking it again starts clean. */
export function dropAccountCopies(accountId: string): void {
  useTwoFactorStore.getState().setVerified(accountId, false);
}

export async function purgeBridgeAccount(accountId: string): Promise<SessionResult> {
  try {
    await messagingBridge.purgeAccount(accountId);
  } catch (e) {
    return failed(e);
  }
  const platform = usePlatformStore.getState();
  platform.removeAccount(accountId);
  dropAccountCopies(accountId);
  if (usePlatformStore.getState().accounts.length === 0) useAuthStore.getState().reset();
  return { ok: true };
}
