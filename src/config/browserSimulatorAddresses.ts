// Where the simulators listen, told to the page before the bundle runs (`window.__ombrelixServiceAddresses`):
// a browser test starts its own on ports the OS picks, `npm start` may move them by environment variables.
// The exported build thus never depends on the ports (its build settings are fixed at export, and the
// bundler's cache does not see a changed variable). Only the browser build reads it; the addresses are
// checked like any build setting.
import type { BuildEnv } from './buildSettings';

export const SIMULATOR_ADDRESSES_GLOBAL = '__ombrelixServiceAddresses';

type Addresses = Pick<
  BuildEnv,
  'BACKEND_BASE_URL' | 'MESSAGING_SERVICE_BASE_URL' | 'GEMINI_BASE_URL' | 'DEV_SEED'
>;

export function browserSimulatorAddresses(platform: string | undefined): Addresses {
  if (platform !== 'web') return {};
  const given = (globalThis as Record<string, unknown>)[SIMULATOR_ADDRESSES_GLOBAL];
  if (!given || typeof given !== 'object') return {};
  const { BACKEND_BASE_URL, MESSAGING_SERVICE_BASE_URL, GEMINI_BASE_URL, DEV_SEED } = given as Record<
    string,
    unknown
  >;
  const out: Addresses = {};
  if (typeof BACKEND_BASE_URL === 'string') out.BACKEND_BASE_URL = BACKEND_BASE_URL;
  if (typeof MESSAGING_SERVICE_BASE_URL === 'string')
    out.MESSAGING_SERVICE_BASE_URL = MESSAGING_SERVICE_BASE_URL;
  if (typeof GEMINI_BASE_URL === 'string') out.GEMINI_BASE_URL = GEMINI_BASE_URL;
  // A test may switch a development build's seed data off (a device as a seller has it), never on.
  if (DEV_SEED === 'false') out.DEV_SEED = 'false';
  return out;
}
