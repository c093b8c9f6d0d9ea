// The messenger app that serves each platform, and what a platform's thread view can offer.
import { ownEntry } from './ownEntry';

const PEER_APPS: Readonly<Record<string, string>> = {
  fb_messenger: 'com.facebook.orca',
  zalo: 'com.zing.zalo',
  discord: 'com.discord',
};

/** The Android package a thread's replies are handed to; none for other platforms. */
export function peerAppForPlatform(platform: string): string | undefined {
  return ownEntry(PEER_APPS, platform);
}

/** Whether a thread's older history can be fetched: Zalo only. */
export const platformSupportsBackfill = (platform: string): boolean => platform === 'zalo';

/** Whether pictures of image messages can be read off the screen: Messenger only. */
export const platformSupportsImageScrape = (platform: string): boolean => platform === 'fb_messenger';
