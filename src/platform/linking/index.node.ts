// Node: links that tests deliver, the addresses a test lets open, and a record of the addresses asked
// about and opened and of the intents and settings pages asked for.
import type { AppLinking } from './types';

export type * from './types';

type LinkOperation = 'canOpenURL' | 'openURL' | 'sendIntent' | 'openSettings';

let initial: string | null = null;
const listeners = new Set<(url: string) => void>();
const opened: string[] = [];
const asked: string[] = [];
/** "intent:" and the action, or "settings", in the order asked, whether they opened or not. */
const systemCalls: string[] = [];
let openable: ReadonlySet<string> | 'all' = 'all';
const failures = new Map<LinkOperation, unknown>();

export const linkingTesting = {
  setInitialURL(url: string | null) {
    initial = url;
  },
  deliver(url: string) {
    for (const l of [...listeners]) l(url);
  },
  opened: (): readonly string[] => opened,
  /** Every address `canOpenURL` was asked about, oldest first. */
  asked: (): readonly string[] => asked,
  /** Only these addresses can be opened from now on (every address until set). */
  setOpenable(urls: readonly string[]) {
    openable = new Set(urls);
  },
  /** Makes one operation reject with this value until cleared with null. */
  failWith(operation: LinkOperation, failure: unknown) {
    if (failure === null) failures.delete(operation);
    else failures.set(operation, failure);
  },
  /** Every intent ("intent:" and its action) and settings page ("settings") asked for, oldest first. */
  systemCalls: (): readonly string[] => systemCalls,
  listenerCount: () => listeners.size,
  reset() {
    systemCalls.length = 0;
    initial = null;
    listeners.clear();
    opened.length = 0;
    asked.length = 0;
    openable = 'all';
    failures.clear();
  },
};

const canOpen = (url: string) => openable === 'all' || openable.has(url);

function failIfSet(operation: LinkOperation) {
  if (failures.has(operation)) throw failures.get(operation);
}

export const linking = {
  getInitialURL: async () => initial,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  canOpenURL: async (url) => {
    asked.push(url);
    failIfSet('canOpenURL');
    return canOpen(url);
  },
  openURL: async (url) => {
    failIfSet('openURL');
    if (!canOpen(url)) throw new Error(`No app opens ${url}`);
    opened.push(url);
  },
  sendIntent: async (action) => {
    systemCalls.push(`intent:${action}`);
    failIfSet('sendIntent');
  },
  openSettings: async () => {
    systemCalls.push('settings');
    failIfSet('openSettings');
  },
} satisfies AppLinking;
