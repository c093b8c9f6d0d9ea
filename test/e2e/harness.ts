// What a browser test file uses. The run's global set-up has exported and served the web build once and
// started Chromium; each file starts its own simulators on ports the OS picks (the device-event one
// included), and every page is told their addresses before the app loads, so files run side by side
// without sharing a port, and beside a running `npm start` without following its simulators.
//
//   let web: BrowserSession;
//   beforeAll(async () => (web = await startBrowserSession()));
//   afterAll(() => web.close());
//
//   it('…', async () => {
//     const device = await web.newDevice({ intent: 'later', seed: ["INSERT INTO contacts …"] });
//     await openRoute(device.page, '/Chat?convId=c1&convName=Lan');
//     await device.page.getByText('Lan').waitFor();
//     await device.close();
//   });
//
// Wait for what the page shows (`locator.waitFor`, `page.waitForFunction`), never for a fixed time.
import fs from 'fs';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { SIMULATOR_ADDRESSES_GLOBAL } from '../../src/config/browserSimulatorAddresses';
import { SCHEMA_VERSION } from '../../src/db/migrations/runner';
import { SESSION_SERVICE } from '../../src/services/sessionStorage';
import { FIRST_RUN_INTENT_KEY } from '../../src/stores/firstRunIntentStore';
import {
  startBackendSimulator,
  type BackendOptions,
  type BackendSimulator,
} from '../../simulators/backend/server';
import {
  startGenerativeModelSimulator,
  type GenerativeModelSimulator,
} from '../../simulators/generativeModel/server';
import { startMessagingSimulator, type MessagingSimulator } from '../../simulators/messaging/server';
import { startDeviceEventsSimulator, type DeviceEventsSimulator } from '../../simulators/deviceEvents/server';

import type { E2eState } from './globalSetup';

export interface SeedStatement {
  sql: string;
  params?: (string | number | null)[];
}

export interface DeviceOptions {
  /** Window size; a phone's 390 × 844 when absent. */
  viewport?: { width: number; height: number };
  /** The first-run answer already stored, so the app opens its stack instead of the chooser. */
  intent?: 'ledger' | 'inbox' | 'later';
  /** Rows written into the app's migrated database before the app starts on them. */
  seed?: (string | SeedStatement)[];
  /** The page's clock held at this instant (Unix ms, timers still running), in Vietnam's zone. */
  now?: number;
  /** What the phone's notification module reports from the start, on every load of the page. */
  notif?: { permissionGranted?: boolean; appInstances?: { androidUserId: number; packageName: string }[] };
  /** Keeps the development build's seed-data switch on (its development user and developer rows). */
  developmentData?: boolean;
  /** Accounts answered by this session's backend simulator instead of the build's in-app mock. */
  accountsFromBackend?: boolean;
}

export interface Device {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page. */
  errors: string[];
  /** Console lines of the page, as "warning: text". */
  console: string[];
  close(): Promise<void>;
}

export interface BrowserSession {
  /** The served build's address. */
  url: string;
  browser: Browser;
  backend: BackendSimulator;
  messaging: MessagingSimulator;
  generativeModel: GenerativeModelSimulator;
  /** What the session's pages follow as the phone's own reports (captured records, bank events). */
  deviceEvents: DeviceEventsSimulator;
  /** A fresh device (empty storage, new database) with the app loaded. */
  newDevice(options?: DeviceOptions): Promise<Device>;
  close(): Promise<void>;
}

/** Where the browser build's simulated modules read what they start with (`simulatorPreset`). */
const SIMULATOR_PRESET_GLOBAL = '__ombrelixSimPreset';

function readState(): E2eState {
  const file = process.env.OMBRELIX_E2E_STATE;
  if (!file)
    throw new Error('The browser tests run through the e2e project (its global set-up exports the build)');
  return JSON.parse(fs.readFileSync(file, 'utf8')) as E2eState;
}

export async function startBrowserSession(backendOptions: BackendOptions = {}): Promise<BrowserSession> {
  const state = readState();
  const browser = await chromium.connect(state.wsEndpoint);
  const backend = await startBackendSimulator({ log: () => {}, ...backendOptions, port: 0 });
  const messaging = await startMessagingSimulator({ port: 0, holdMs: 3000 });
  const generativeModel = await startGenerativeModelSimulator({ port: 0 });
  const deviceEvents = await startDeviceEventsSimulator({ port: 0 });
  // A device as a seller has it: no development user, seed data or mock channel standing in.
  const addresses = {
    BACKEND_BASE_URL: backend.url,
    MESSAGING_SERVICE_BASE_URL: messaging.url,
    GEMINI_BASE_URL: generativeModel.url,
    DEVICE_EVENTS_BASE_URL: deviceEvents.url,
    DEV_SEED: 'false',
    USE_MOCK_CHANNEL: 'false',
  };

  return {
    url: state.url,
    browser,
    backend,
    messaging,
    generativeModel,
    deviceEvents,
    async newDevice({
      viewport = { width: 390, height: 844 },
      intent,
      seed,
      now,
      notif,
      developmentData,
      accountsFromBackend,
    } = {}) {
      const context = await browser.newContext(
        now === undefined ? { viewport } : { viewport, timezoneId: 'Asia/Ho_Chi_Minh' },
      );
      // A page waits up to a minute for what a test expects: on a loaded machine a first render of a
      // heavy screen can pass Playwright's 30 s default; a wait that holds returns at once.
      context.setDefaultTimeout(60000);
      if (now !== undefined) await context.clock.setFixedTime(now);
      const intentKey = JSON.stringify(FIRST_RUN_INTENT_KEY);
      await context.addInitScript(
        `window[${JSON.stringify(SIMULATOR_ADDRESSES_GLOBAL)}] = ${JSON.stringify({
          ...addresses,
          DEV_SEED: developmentData ? undefined : addresses.DEV_SEED,
          USE_MOCK_CHANNEL: developmentData ? undefined : addresses.USE_MOCK_CHANNEL,
          USE_MOCK_AUTH: accountsFromBackend ? 'false' : undefined,
        })};` +
          (notif
            ? `window[${JSON.stringify(SIMULATOR_PRESET_GLOBAL)}] = ${JSON.stringify({ ombrelixNotif: notif })};`
            : '') +
          (intent
            ? `if (localStorage.getItem(${intentKey}) === null) localStorage.setItem(${intentKey}, ${JSON.stringify(intent)});`
            : ''),
      );
      const page = await context.newPage();
      const errors: string[] = [];
      const lines: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
      await page.goto(state.url);
      if (seed?.length) {
        await waitForDatabase(page);
        await runSql(page, seed);
        await page.reload();
      }
      return { context, page, errors, console: lines, close: () => context.close() };
    },
    async close() {
      await browser.close();
      await Promise.all([backend.close(), messaging.close(), generativeModel.close(), deviceEvents.close()]);
    },
  };
}

/** The shop's receiving account, for a bill's VietQR code: a seed statement. */
export const SHOP_BANK_ACCOUNT_SEED =
  "INSERT INTO bank_accounts (id, bank_code, bank_bin, account_no, account_holder, is_default, created_at, updated_at) VALUES ('ba-1', 'VCB', '970436', '0011001234567', 'NGUYEN THI LAN', 1, 1, 1)";

/** A page's button by its whole label, or by a pattern. */
export const buttonIn = (page: Page) => (name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** A text shown whole on a page, or one matching a pattern. */
export const textIn = (page: Page) => (t: string | RegExp) =>
  page.getByText(t, typeof t === 'string' ? { exact: true } : undefined);

/**
 * A long press as a person makes one: held on `target` until `shows` appears, then let go. A press of a
 * fixed length can end before a busy page has run its long-press timer, and then counts as a tap.
 */
export async function longPress(target: Locator, shows: Locator, timeout = 60000): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('long press: the target is not on screen');
  const page = target.page();
  await page.mouse.move(box.x + Math.min(8, box.width / 2), box.y + Math.min(8, box.height / 2));
  await page.mouse.down();
  try {
    await shows.waitFor({ timeout });
  } finally {
    await page.mouse.up();
  }
}

// Code run in the page is written as text: Jest's transform would otherwise put its own helpers into
// the functions handed to the page, where they do not exist.
const PAGE_DB = '(globalThis.__ombrelixSim && globalThis.__ombrelixSim.database)';

/** The schema version the app recorded in its database, read through the app once it has migrated. */
export async function appSchemaVersion(page: Page, timeout = 60000): Promise<number | null> {
  await page.waitForFunction(PAGE_DB, undefined, { timeout });
  return (await page.evaluate(`(async () => {
    const row = await ${PAGE_DB}.getFirst("SELECT value FROM meta WHERE key = 'schema_version'");
    return row ? Number(row.value) : null;
  })()`)) as number | null;
}

/** Resolves once the app has opened its database and migrated it to the newest version. */
export async function waitForDatabase(page: Page, timeout = 60000): Promise<void> {
  const version = await appSchemaVersion(page, timeout);
  if (version !== SCHEMA_VERSION)
    throw new Error(`the app's database is at version ${version}, not ${SCHEMA_VERSION}`);
}

/** Rows of a query on the app's database, read through the app's connection. */
export async function queryPage<T = Record<string, unknown>>(
  page: Page,
  sql: string,
  params: unknown[] = [],
): Promise<T[]> {
  await page.waitForFunction(PAGE_DB, undefined, { timeout: 60000 });
  return (await page.evaluate(`${PAGE_DB}.getAll(${JSON.stringify(sql)}, ${JSON.stringify(params)})`)) as T[];
}

/**
 * The rows of a query once `settled` accepts them, asked again every 100 ms until `timeout`; the last rows
 * read when it never does. For what the app writes on its own time (a record it was sent).
 */
export async function waitForRows<T = Record<string, unknown>>(
  page: Page,
  sql: string,
  settled: (rows: T[]) => boolean,
  timeout = 30000,
): Promise<T[]> {
  const until = Date.now() + timeout;
  for (;;) {
    const rows = await queryPage<T>(page, sql);
    if (settled(rows) || Date.now() > until) return rows;
    await page.waitForTimeout(100);
  }
}

/** Runs statements on the app's database, in order, through the app's connection. */
export async function runSql(page: Page, statements: (string | SeedStatement)[]): Promise<void> {
  const list = statements.map((s) => (typeof s === 'string' ? { sql: s, params: [] } : s));
  await page.evaluate(`(async () => {
    const db = ${PAGE_DB};
    for (const { sql, params } of ${JSON.stringify(list)}) await db.run(sql, params || []);
  })()`);
}

/**
 * Opens a route by its address (`/home`, `/Chat?convId=c1&convName=Lan`, …) as the browser's history
 * would: the stack must be showing (a device with an `intent`). The route becomes the stack's only screen.
 */
export type SimHooks = Record<string, (...args: unknown[]) => unknown>;

/** Calls one test hook of the page's simulated notification module and gives its answer. */
export function notifSim<T = unknown>(page: Page, hook: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, list]) =>
      (window as unknown as { __ombrelixSim: { ombrelixNotif: SimHooks } }).__ombrelixSim.ombrelixNotif[
        name as string
      ](...(list as unknown[])) as T,
    [hook, args] as const,
  );
}

export async function openRoute(page: Page, address: string, timeout = 60000): Promise<void> {
  // The stack replaces the loaded address with its first route's as soon as it shows.
  await page.waitForFunction("location.pathname !== '/'", undefined, { timeout });
  await page.evaluate(`history.pushState({}, '', ${JSON.stringify(address)});
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));`);
  const pathname = new URL(address, 'http://app').pathname;
  await page.waitForFunction(`location.pathname === ${JSON.stringify(pathname)}`, undefined, { timeout });
}

/**
 * Links the phone's main Zalo profile (user 0) under `name` the way the mapping wizard stores it, then
 * reloads the app and opens Home on it.
 */
export async function linkZaloAndOpenHome(page: Page, name = 'Zalo shop'): Promise<void> {
  await page.waitForFunction("location.pathname !== '/'", undefined, { timeout: 60000 });
  await page.evaluate(
    (mapping) => localStorage.setItem('account_mapping_v1', mapping),
    JSON.stringify([{ platform: 'zalo', androidUserId: 0, userProvidedName: name, mappedAt: 1 }]),
  );
  await page.reload();
  await openRoute(page, '/home');
}

/** Where the browser build keeps its "secure" entries in localStorage. */
export const SECURE_STAND_IN_PREFIX = 'insecure_web_stand_in:';

/**
 * Signs the page in as a user with this e-mail the way a stored session does (a readable token the
 * backend simulator accepts), then restarts the app so it starts signed in.
 */
export async function signInStored(page: Page, email: string): Promise<void> {
  const part = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
  const payload = { userId: `u-${email}`, phone: '', email, twoFactorEnabled: false, iat: 1 };
  const jwt = [part({ alg: 'none' }), part(payload), 'sig'].join('.');
  const entry = `${SECURE_STAND_IN_PREFIX}${SESSION_SERVICE}`;
  const value = JSON.stringify({ jwt, refreshToken: `refresh-${email}`, issuedAt: 1 });
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [entry, value]);
  await restartApp(page);
}

/**
 * Starts the app anew from its root address, so `openRoute` waits for the stack's first route instead
 * of taking the address a reload would keep.
 */
export async function restartApp(page: Page): Promise<void> {
  await page.goto(new URL('/', page.url()).toString());
}
