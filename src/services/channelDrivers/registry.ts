// One driver per official platform, made at its first request and kept for the life of the app. The
// only driver is the mock, present only with the mock-channel switch on.
import { USE_MOCK_CHANNEL } from '@/config';

import { MockChannelDriver } from './mockDriver';
import type { ChannelDriver, DriverKind } from './types';

export const DRIVER_KINDS: Readonly<Record<string, DriverKind>> = {
  zalo_oa: 'webhook',
  fb_page: 'webhook',
  shopee: 'poll',
  tiktok: 'poll',
  discord_bot: 'poll',
};

const drivers = new Map<string, ChannelDriver>();

export function getChannelDriver(platformId: string): ChannelDriver | null {
  if (!USE_MOCK_CHANNEL || !Object.prototype.hasOwnProperty.call(DRIVER_KINDS, platformId)) return null;
  let driver = drivers.get(platformId);
  if (!driver) {
    driver = new MockChannelDriver(platformId, DRIVER_KINDS[platformId]);
    drivers.set(platformId, driver);
  }
  return driver;
}

export function hasChannelDriver(platformId: string): boolean {
  return getChannelDriver(platformId) !== null;
}
