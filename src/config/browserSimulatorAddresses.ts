// Where the simulators listen, told to the page before the bundle runs (`window.__ombrelixServiceAddresses`):
// a browser test starts its own on ports the OS picks, `npm start` may move them by environment variables.
// The exported build thus never depends on the ports (its build settings are fixed at export, and the
// bundler's cache does not see a changed variable). Only the browser build reads it; the addresses are
// checked like any build setting.
import type { BuildEnv } from './buildSettings';

export const SIMULATOR_ADDRESSES_GLOBAL = '__ombrelixServiceAddresses';

type Addresses = Pick<
  BuildEnv,
  | 'BACKEND_BASE_URL'
  | 'MESSAGING_SERVICE_BASE_URL'
  | 'GEMINI_BASE_URL'
  | 'PRINTER_RELAY_BASE_URL'
  | 'DEV_SEED'
  | 'USE_MOCK_AUTH'
  | 'USE_MOCK_CHANNEL'
>;

const ADDRESS_KEYS = [
  'BACKEND_BASE_URL',
  'MESSAGING_SERVICE_BASE_URL',
  'GEMINI_BASE_URL',
  'PRINTER_RELAY_BASE_URL',
] as const;

// Development facilities a page may switch off (a device as a seller has it: no seed data, no mock
// channel and its signal test, accounts answered by the backend simulator instead of the in-app mock),
// never on.
const SWITCHES_OFF_ONLY = ['DEV_SEED', 'USE_MOCK_AUTH', 'USE_MOCK_CHANNEL'] as const;

function given(platform: string | undefined): Record<string, unknown> | null {
  if (platform !== 'web') return null;
  const value = (globalThis as Record<string, unknown>)[SIMULATOR_ADDRESSES_GLOBAL];
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}

export function browserSimulatorAddresses(platform: string | undefined): Addresses {
  const told = given(platform);
  if (!told) return {};
  const out: Addresses = {};
  for (const key of ADDRESS_KEYS) {
    const v = told[key];
    if (typeof v === 'string') out[key] = v;
  }
  for (const key of SWITCHES_OFF_ONLY) if (told[key] === 'false') out[key] = 'false';
  return out;
}

/**
 * The device-event simulator a development browser build follows, when the page was told one: an http
 * origin on this machine. Anything else is no address, and the build's default stands.
 */
export function deviceEventsAddress(platform: string | undefined): string | null {
  const v = given(platform)?.DEVICE_EVENTS_BASE_URL;
  if (typeof v !== 'string') return null;
  const origin = v.trim().replace(/\/+$/, '');
  return /^http:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\]):\d{1,5}$/i.test(origin)
    ? origin
    : null;
}
