// Build settings: parsed from the public build environment, with built-in defaults.
// Pure, so a test can feed any environment; `index.ts` feeds the real one.

/** The raw `EXPO_PUBLIC_…` values a build was made with (absent ones use the defaults). */
export interface BuildEnv {
  BACKEND_BASE_URL?: string;
  PRODUCT_WEB_HOST?: string;
  MESSAGING_SERVICE_BASE_URL?: string;
  PRINTER_RELAY_BASE_URL?: string;
  APP_VERSION_CODE?: string;
  GEMINI_BASE_URL?: string;
  DEFAULT_GEMINI_KEY?: string;
  DEV_ADMIN_EMAILS?: string;
  USE_MOCK_AUTH?: string;
  MOCK_OTP_CODE?: string;
  USE_MOCK_CHANNEL?: string;
  DEV_SEED?: string;
  SUPPORT_EMAIL?: string;
}

export interface BuildSettings {
  IS_DEV: boolean;
  IS_PRODUCTION: boolean;
  /** https origin without a trailing "/"; a request's address is this followed by its path. */
  BACKEND_BASE_URL: string;
  /** Host name of the product's web site (deep links, update page, mock mail links). */
  PRODUCT_WEB_HOST: string;
  /** Base address of the local messaging service on the phone. */
  MESSAGING_SERVICE_BASE_URL: string;
  /** The printer simulator's HTTP relay: where the browser build sends print jobs (it cannot open TCP). */
  PRINTER_RELAY_BASE_URL: string;
  APP_VERSION_CODE: number;
  /** Origin of the generative-model service, without a trailing "/". */
  GEMINI_BASE_URL: string;
  /** Empty means no default key: the assistant asks for the user's own. */
  DEFAULT_GEMINI_KEY: string;
  DEV_ADMIN_EMAILS: readonly string[];
  USE_MOCK_AUTH: boolean;
  MOCK_OTP_CODE: string;
  USE_MOCK_CHANNEL: boolean;
  DEV_SEED: boolean;
  /** Support address printed in exported documents; empty when the build names none. */
  SUPPORT_EMAIL: string;
  IS_IOS: boolean;
  SHOW_PLACEHOLDER_FEATURES: boolean;
  SHOW_DEV_HINTS: boolean;
  MULTI_ACCOUNT_CHANNEL_LIST: boolean;
  HAS_ANDROID_ONLY: boolean;
}

export interface ParsedBuildSettings {
  settings: BuildSettings;
  /** Reasons the build must not start; empty when the settings are usable. */
  problems: string[];
}

/** The backend simulator's fixed port (`npm run simulators`); development builds talk to it by default. */
export const DEV_BACKEND_BASE_URL = 'http://127.0.0.1:8787';
export const PROD_BACKEND_BASE_URL = 'https://api.ombrelix.vn';
export const DEFAULT_PRODUCT_WEB_HOST = 'ombrelix.vn';
export const DEFAULT_MESSAGING_SERVICE_BASE_URL = 'http://127.0.0.1:4567';
/** The printer simulator's relay port under `npm run simulators`. */
export const DEFAULT_PRINTER_RELAY_BASE_URL = 'http://127.0.0.1:9101';
/** The model simulator's port under `npm run simulators`; development and browser builds talk to it. */
export const DEV_GEMINI_BASE_URL = 'http://127.0.0.1:8790';
export const PROD_GEMINI_BASE_URL = 'https://generativelanguage.googleapis.com';
export const DEFAULT_DEV_ADMIN_EMAILS = ['dev@ombrelix.vn', 'qa@ombrelix.vn'] as const;
export const DEFAULT_MOCK_OTP_CODE = '804731';

const TRUE_WORDS = new Set(['1', 'true', 'on', 'yes']);
const FALSE_WORDS = new Set(['0', 'false', 'off', 'no']);

function present(v: string | undefined): v is string {
  return v !== undefined && v.trim() !== '';
}

/**
 * `platform` is the bundle's target ("android", "web", …; absent in plain Node). The browser build
 * is a trial build served beside the simulators, so like a development build it talks to the local
 * backend simulator unless an address is given.
 */
export function parseBuildSettings(env: BuildEnv, isDev: boolean, platform?: string): ParsedBuildSettings {
  const problems: string[] = [];

  const flag = (name: keyof BuildEnv, fallback: boolean): boolean => {
    const raw = env[name];
    if (!present(raw)) return fallback;
    const word = raw.trim().toLowerCase();
    if (TRUE_WORDS.has(word)) return true;
    if (FALSE_WORDS.has(word)) return false;
    problems.push(`EXPO_PUBLIC_${name} must be true or false, got "${raw}"`);
    return fallback;
  };

  const text = (name: keyof BuildEnv, fallback: string): string => {
    const raw = env[name];
    return present(raw) ? raw.trim() : fallback;
  };

  const origin = (name: keyof BuildEnv, fallback: string): string => {
    const value = text(name, fallback).replace(/\/+$/, '');
    if (!/^https?:\/\/[^/\s]+$/i.test(value)) {
      problems.push(`EXPO_PUBLIC_${name} must be an http(s) origin without a path, got "${value}"`);
    }
    return value;
  };

  const versionRaw = text('APP_VERSION_CODE', '1');
  let APP_VERSION_CODE = Number(versionRaw);
  if (!/^\d+$/.test(versionRaw) || !Number.isSafeInteger(APP_VERSION_CODE) || APP_VERSION_CODE < 1) {
    problems.push(`EXPO_PUBLIC_APP_VERSION_CODE must be a whole number from 1, got "${versionRaw}"`);
    APP_VERSION_CODE = 1;
  }

  const MOCK_OTP_CODE = text('MOCK_OTP_CODE', DEFAULT_MOCK_OTP_CODE);
  if (!/^\d{6}$/.test(MOCK_OTP_CODE)) problems.push('EXPO_PUBLIC_MOCK_OTP_CODE must be 6 decimal digits');

  const DEV_ADMIN_EMAILS = present(env.DEV_ADMIN_EMAILS)
    ? env.DEV_ADMIN_EMAILS.split(',')
        .map((e) => e.trim())
        .filter((e) => e !== '')
    : [...DEFAULT_DEV_ADMIN_EMAILS];

  const settings: BuildSettings = {
    IS_DEV: isDev,
    IS_PRODUCTION: !isDev,
    BACKEND_BASE_URL: origin(
      'BACKEND_BASE_URL',
      isDev || platform === 'web' ? DEV_BACKEND_BASE_URL : PROD_BACKEND_BASE_URL,
    ),
    PRODUCT_WEB_HOST: text('PRODUCT_WEB_HOST', DEFAULT_PRODUCT_WEB_HOST),
    MESSAGING_SERVICE_BASE_URL: origin('MESSAGING_SERVICE_BASE_URL', DEFAULT_MESSAGING_SERVICE_BASE_URL),
    PRINTER_RELAY_BASE_URL: origin('PRINTER_RELAY_BASE_URL', DEFAULT_PRINTER_RELAY_BASE_URL),
    APP_VERSION_CODE,
    GEMINI_BASE_URL: origin(
      'GEMINI_BASE_URL',
      isDev || platform === 'web' ? DEV_GEMINI_BASE_URL : PROD_GEMINI_BASE_URL,
    ),
    // Blanks only count as no key.
    DEFAULT_GEMINI_KEY: (env.DEFAULT_GEMINI_KEY ?? '').trim(),
    DEV_ADMIN_EMAILS,
    // The in-app mocks and seed data are development facilities: on by default only there.
    USE_MOCK_AUTH: flag('USE_MOCK_AUTH', isDev),
    MOCK_OTP_CODE,
    USE_MOCK_CHANNEL: flag('USE_MOCK_CHANNEL', isDev),
    DEV_SEED: flag('DEV_SEED', isDev),
    SUPPORT_EMAIL: text('SUPPORT_EMAIL', ''),
    IS_IOS: false,
    SHOW_PLACEHOLDER_FEATURES: false,
    SHOW_DEV_HINTS: false,
    MULTI_ACCOUNT_CHANNEL_LIST: true,
    HAS_ANDROID_ONLY: true,
  };

  if (!isDev) {
    // A release that answers sign-in from memory or seeds fake records would silently lose real data.
    for (const name of ['USE_MOCK_AUTH', 'USE_MOCK_CHANNEL', 'DEV_SEED'] as const) {
      if (settings[name])
        problems.push(`${name} is a development switch and must be off in a production build`);
    }
    // Anything compiled into a bundle is readable by whoever holds the app: a release carries no model
    // key of its own, and the seller's key lives only in the secure store. The key itself is not named.
    if (settings.DEFAULT_GEMINI_KEY !== '') {
      problems.push('EXPO_PUBLIC_DEFAULT_GEMINI_KEY must be empty in a production build');
    }
    // Passwords and session tokens travel to the backend: a release sends them over https only. The
    // browser build is a trial build beside the local simulators and may use plain http.
    if (platform !== 'web' && !/^https:\/\//i.test(settings.BACKEND_BASE_URL)) {
      problems.push('EXPO_PUBLIC_BACKEND_BASE_URL must be an https origin in a production build');
    }
    // The seller's model key travels with every model request.
    if (platform !== 'web' && !/^https:\/\//i.test(settings.GEMINI_BASE_URL)) {
      problems.push('EXPO_PUBLIC_GEMINI_BASE_URL must be an https origin in a production build');
    }
  }

  return { settings, problems };
}

export class BuildConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid build configuration:\n- ${problems.join('\n- ')}`);
    this.name = 'BuildConfigError';
  }
}

/** The settings, or a BuildConfigError naming every problem. */
export function buildSettingsOrThrow(env: BuildEnv, isDev: boolean, platform?: string): BuildSettings {
  const { settings, problems } = parseBuildSettings(env, isDev, platform);
  if (problems.length) throw new BuildConfigError(problems);
  return settings;
}
