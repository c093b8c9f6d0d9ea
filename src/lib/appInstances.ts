// The messenger app instances on the phone (one app in one Android user profile) that the seller can
// link to a name: which packages count, how an instance is labelled, and the list a scan builds from the
// native detection and the captured notifications. Pure.
import { resolveAndroidUserId } from '@/lib/notif/keys';
import type { AppInstance, CapturedNotification } from '@/platform/ombrelixNotif';
import type { AccountMapping } from '@/stores/accountMappingStore';

const PACKAGES: readonly { packageName: string; platformId: string; label: string }[] = [
  { packageName: 'com.zing.zalo', platformId: 'zalo', label: 'Zalo' },
  { packageName: 'com.facebook.orca', platformId: 'fb_messenger', label: 'Messenger' },
  { packageName: 'com.discord', platformId: 'discord', label: 'Discord' },
];

/** The platform id of a supported messenger package; null for any other package. */
export function platformIdFromPackage(packageName: string): string | null {
  return PACKAGES.find((p) => p.packageName === packageName)?.platformId ?? null;
}

function packageFromPlatformId(platformId: string | undefined): string | null {
  return PACKAGES.find((p) => p.platformId === platformId)?.packageName ?? null;
}

/** "Zalo", "Messenger" or "Discord"; the id itself for any other platform. */
export function platformLabelFor(platformId: string): string {
  return PACKAGES.find((p) => p.platformId === platformId)?.label ?? platformId;
}

/** "Zalo chính", "Zalo thứ hai (Dual)", "Zalo · tài khoản #10". */
export function instanceLabel(instance: AppInstance): string {
  const label = platformLabelFor(platformIdFromPackage(instance.packageName) ?? instance.packageName);
  if (instance.androidUserId === 0) return `${label} chính`;
  if (instance.androidUserId >= 90) return `${label} thứ hai (Dual)`;
  return `${label} · tài khoản #${instance.androidUserId}`;
}

const PLATFORM_ORDER: Readonly<Record<string, number>> = {
  zalo: 0,
  fb_messenger: 1,
  zalo_oa: 2,
  fb_page: 3,
  shopee: 4,
  tiktok: 5,
  discord: 6,
  discord_bot: 7,
};

export function platformRank(platformId: string): number {
  return PLATFORM_ORDER[platformId] ?? 99;
}

const identity = (androidUserId: number, packageName: string) => `${androidUserId}|${packageName}`;

/**
 * The instance list of one scan: the detected instances of supported packages (the first answer of a
 * pair wins, without a sample title), then the pairs only captured notifications show, each with the
 * conversation title of its oldest record; sorted by platform, then user id. Records of no real user
 * (inbox scans, unreadable keys: id -1) make no instance.
 */
export function buildInstanceList(
  detected: readonly AppInstance[],
  notifs: readonly CapturedNotification[],
): AppInstance[] {
  const seen = new Set<string>();
  const list: AppInstance[] = [];
  for (const d of detected) {
    if (!platformIdFromPackage(d.packageName) || !Number.isInteger(d.androidUserId)) continue;
    const id = identity(d.androidUserId, d.packageName);
    if (seen.has(id)) continue;
    seen.add(id);
    list.push({ androidUserId: d.androidUserId, packageName: d.packageName });
  }
  for (const n of notifs) {
    const packageName = packageFromPlatformId(n.platform);
    if (!packageName) continue;
    const androidUserId = resolveAndroidUserId(n);
    if (!Number.isInteger(androidUserId) || androidUserId < 0) continue;
    const id = identity(androidUserId, packageName);
    if (seen.has(id)) continue;
    seen.add(id);
    list.push({ androidUserId, packageName, sampleTitle: n.conversationTitle || n.title || '' });
  }
  const rankOf = (i: AppInstance) => platformRank(platformIdFromPackage(i.packageName) ?? '');
  return list.sort((a, b) => rankOf(a) - rankOf(b) || a.androidUserId - b.androidUserId);
}

/** An instance with the platform id it maps on. */
export interface ListedInstance extends AppInstance {
  platformId: string;
}

export interface InstanceGroups {
  linked: ListedInstance[];
  unlinked: ListedInstance[];
}

/**
 * The instances the wizard shows, split by whether a mapping exists, each group in list order. Discord
 * shows only to internal users and to a seller who already has a Discord mapping.
 */
export function groupInstances(
  list: readonly AppInstance[],
  mappings: readonly AccountMapping[],
  internalUser: boolean,
): InstanceGroups {
  const showDiscord = internalUser || mappings.some((m) => m.platform === 'discord');
  const groups: InstanceGroups = { linked: [], unlinked: [] };
  for (const i of list) {
    const platformId = platformIdFromPackage(i.packageName);
    if (!platformId || (platformId === 'discord' && !showDiscord)) continue;
    const mapped = mappings.some((m) => m.androidUserId === i.androidUserId && m.platform === platformId);
    (mapped ? groups.linked : groups.unlinked).push({ ...i, platformId });
  }
  return groups;
}
