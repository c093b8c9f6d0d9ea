// The stores the inbox fills before a channel's screens show them: captured records of several Android
// users, account mappings and read marks, on a fresh database.
import { summaryThreadKey } from '@/lib/unreadCounts';
import { clockTesting } from '@/platform/clock/index.node';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { useAccountClearEpochStore } from '@/stores/accountClearEpochStore';
import { useAccountMappingStore } from '@/stores/accountMappingStore';
import { useCapabilityStore } from '@/stores/capabilityStore';
import { useNotifStore } from '@/stores/notifStore';
import { usePlatformStore } from '@/stores/platformStore';
import { useThreadReadStore } from '@/stores/threadReadStore';
import { freshDb } from '@test/helpers/db';
import { resetStores } from '@test/helpers/stores';

export const T0 = new Date('2026-03-05T09:00:00+07:00').getTime();

const PACKAGES: Record<string, string> = {
  zalo: 'com.zing.zalo',
  fb_messenger: 'com.facebook.orca',
  discord: 'com.discord',
};

let seq = 0;
/** A chat record of one Android user on one platform, `minutes` after T0. */
export function record(
  platform: string,
  androidUserId: number,
  title: string,
  minutes = 0,
  over: Partial<CapturedNotification> = {},
): CapturedNotification {
  seq += 1;
  const pkg = PACKAGES[platform] ?? `official:${platform}`;
  return {
    key: `${androidUserId}|${pkg}|${seq}|null|10123`,
    postTime: T0 + minutes * 60_000,
    package: pkg,
    platform,
    title,
    text: `tin ${seq}`,
    androidUserId,
    source: 'notif',
    ...over,
  };
}

export async function resetChannelWorld(): Promise<void> {
  clockTesting.set(T0 + 3_600_000);
  await freshDb();
  resetStores(
    useNotifStore,
    useThreadReadStore,
    useAccountMappingStore,
    useAccountClearEpochStore,
    useCapabilityStore,
    usePlatformStore,
  );
  feedbackTesting.reset();
  ombrelixNotifTesting.reset();
}

export async function capture(records: CapturedNotification[]): Promise<void> {
  await useNotifStore.getState().upsertMany(records);
}

export async function link(
  platform: string,
  androidUserId: number,
  name = '',
  phone?: string,
): Promise<void> {
  await useAccountMappingStore.getState().setMapping({
    platform,
    androidUserId,
    userProvidedName: name,
    mappedAt: T0,
    ...(phone !== undefined ? { userProvidedPhone: phone } : {}),
  });
}

/** The conversation of `r` counts as read up to T0, so records after T0 count as unread. */
export async function readUpToT0(r: CapturedNotification): Promise<void> {
  await useThreadReadStore.getState().ensureInitialized(summaryThreadKey(r), T0);
}
