// A browser test starts its own simulators on ports the OS picks and tells the page where they listen,
// in `window.__ombrelixTestAddresses`, set before the bundle runs. One exported build so serves every
// test file, whatever its ports. Only the browser build reads it; the addresses are checked like any.
import type { BuildEnv } from './buildSettings';

export const TEST_ADDRESSES_GLOBAL = '__ombrelixTestAddresses';

type Addresses = Pick<BuildEnv, 'BACKEND_BASE_URL' | 'MESSAGING_SERVICE_BASE_URL'>;

export function browserTestAddresses(platform: string | undefined): Addresses {
  if (platform !== 'web') return {};
  const given = (globalThis as Record<string, unknown>)[TEST_ADDRESSES_GLOBAL];
  if (!given || typeof given !== 'object') return {};
  const { BACKEND_BASE_URL, MESSAGING_SERVICE_BASE_URL } = given as Record<string, unknown>;
  const out: Addresses = {};
  if (typeof BACKEND_BASE_URL === 'string') out.BACKEND_BASE_URL = BACKEND_BASE_URL;
  if (typeof MESSAGING_SERVICE_BASE_URL === 'string')
    out.MESSAGING_SERVICE_BASE_URL = MESSAGING_SERVICE_BASE_URL;
  return out;
}
