// The build settings of this build, fixed for the life of the app.
// Each variable is read by its literal name: Expo inlines `process.env.EXPO_PUBLIC_X` only when written so.
import { browserSimulatorAddresses } from './browserSimulatorAddresses';
import { buildSettingsOrThrow, type BuildSettings } from './buildSettings';
import { isDevBuild } from './devBuild';

export { BuildConfigError, parseBuildSettings } from './buildSettings';
export type { BuildEnv, BuildSettings } from './buildSettings';

// Throws at start when the build is unusable, e.g. a production build with a mock switched on.
const settings: BuildSettings = buildSettingsOrThrow(
  {
    BACKEND_BASE_URL: process.env.EXPO_PUBLIC_BACKEND_BASE_URL,
    PRODUCT_WEB_HOST: process.env.EXPO_PUBLIC_PRODUCT_WEB_HOST,
    MESSAGING_SERVICE_BASE_URL: process.env.EXPO_PUBLIC_MESSAGING_SERVICE_BASE_URL,
    PRINTER_RELAY_BASE_URL: process.env.EXPO_PUBLIC_PRINTER_RELAY_BASE_URL,
    APP_VERSION_CODE: process.env.EXPO_PUBLIC_APP_VERSION_CODE,
    GEMINI_BASE_URL: process.env.EXPO_PUBLIC_GEMINI_BASE_URL,
    DEFAULT_GEMINI_KEY: process.env.EXPO_PUBLIC_DEFAULT_GEMINI_KEY,
    DEV_ADMIN_EMAILS: process.env.EXPO_PUBLIC_DEV_ADMIN_EMAILS,
    USE_MOCK_AUTH: process.env.EXPO_PUBLIC_USE_MOCK_AUTH,
    MOCK_OTP_CODE: process.env.EXPO_PUBLIC_MOCK_OTP_CODE,
    USE_MOCK_CHANNEL: process.env.EXPO_PUBLIC_USE_MOCK_CHANNEL,
    DEV_SEED: process.env.EXPO_PUBLIC_DEV_SEED,
    SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    ...browserSimulatorAddresses(process.env.EXPO_OS),
  },
  isDevBuild(),
  process.env.EXPO_OS,
);

export const IS_DEV = settings.IS_DEV;
export const IS_PRODUCTION = settings.IS_PRODUCTION;
export const BACKEND_BASE_URL = settings.BACKEND_BASE_URL;
export const PRODUCT_WEB_HOST = settings.PRODUCT_WEB_HOST;
export const MESSAGING_SERVICE_BASE_URL = settings.MESSAGING_SERVICE_BASE_URL;
export const PRINTER_RELAY_BASE_URL = settings.PRINTER_RELAY_BASE_URL;
export const APP_VERSION_CODE = settings.APP_VERSION_CODE;
export const GEMINI_BASE_URL = settings.GEMINI_BASE_URL;
export const DEFAULT_GEMINI_KEY = settings.DEFAULT_GEMINI_KEY;
export const DEV_ADMIN_EMAILS = settings.DEV_ADMIN_EMAILS;
export const USE_MOCK_AUTH = settings.USE_MOCK_AUTH;
export const MOCK_OTP_CODE = settings.MOCK_OTP_CODE;
export const USE_MOCK_CHANNEL = settings.USE_MOCK_CHANNEL;
export const DEV_SEED = settings.DEV_SEED;
export const SUPPORT_EMAIL = settings.SUPPORT_EMAIL;
export const IS_IOS = settings.IS_IOS;
export const SHOW_PLACEHOLDER_FEATURES = settings.SHOW_PLACEHOLDER_FEATURES;
export const SHOW_DEV_HINTS = settings.SHOW_DEV_HINTS;
export const MULTI_ACCOUNT_CHANNEL_LIST = settings.MULTI_ACCOUNT_CHANNEL_LIST;
export const HAS_ANDROID_ONLY = settings.HAS_ANDROID_ONLY;

/** True for a signed-in user whose e-mail is one of the internal addresses (case and end blanks ignored). */
export function isInternalUser(email: string | null | undefined): boolean {
  const wanted = (email ?? '').trim().toLowerCase();
  if (!wanted) return false;
  return DEV_ADMIN_EMAILS.some((entry) => entry.toLowerCase() === wanted);
}

/**
 * Developer rows (relay test, seed data) need a development build with seed data on AND an internal
 * user. The user's e-mail comes from a token the app cannot verify, so it never unlocks them alone.
 */
export function hasDeveloperAccess(email: string | null | undefined): boolean {
  return IS_DEV && DEV_SEED && isInternalUser(email);
}

const INTERNAL_ONLY_PLATFORMS: ReadonlySet<string> = new Set(['discord', 'discord_bot']);

export function isInternalOnlyPlatform(platformId: string): boolean {
  return INTERNAL_ONLY_PLATFORMS.has(platformId);
}

export interface EnvAudit {
  USE_MOCK_AUTH: boolean;
  MOCK_OTP_CODE_visible: boolean;
  BACKEND_BASE_URL_isReal: boolean;
  SHOW_PLACEHOLDER_FEATURES: boolean;
  SHOW_DEV_HINTS: boolean;
  USE_MOCK_CHANNEL: boolean;
  DEV_SEED: boolean;
  IS_PRODUCTION: boolean;
}

/** Diagnostics of the build's switches; names no secret. */
export function getEnvAudit(): EnvAudit {
  return {
    USE_MOCK_AUTH,
    MOCK_OTP_CODE_visible: USE_MOCK_AUTH,
    BACKEND_BASE_URL_isReal: !BACKEND_BASE_URL.includes('TBD'),
    SHOW_PLACEHOLDER_FEATURES,
    SHOW_DEV_HINTS,
    USE_MOCK_CHANNEL,
    DEV_SEED,
    IS_PRODUCTION,
  };
}
