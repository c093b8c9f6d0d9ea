// The privacy consents in memory, over their records in the key/value store. Memory follows the store:
// it changes only after a write succeeded, and a failed write rejects, so nothing on screen claims a
// consent that was not saved or a withdrawal that did not happen.
import { create } from 'zustand';

import { hasConsent, recordConsent, revokeConsent } from '@/services/privacyConsent';

/** The scope the Zalo account features ask for. */
export const ZALO_CONSENT_SCOPE = 'zalo';

/** The scopes loaded at start. */
const KNOWN_SCOPES = [ZALO_CONSENT_SCOPE] as const;

export interface ConsentState {
  /** true per scope while a consent is recorded; a missing scope has none. */
  given: Record<string, boolean>;
  loaded: boolean;
  /** Reads the known scopes; a failed read counts as no consent. */
  load(): Promise<void>;
  recordConsent(scope: string): Promise<void>;
  revokeConsent(scope: string): Promise<void>;
}

export const useConsentStore = create<ConsentState>()((set) => ({
  given: {},
  loaded: false,
  async load() {
    const entries = await Promise.all(
      KNOWN_SCOPES.map(async (scope) => [scope, await hasConsent(scope).catch(() => false)] as const),
    );
    set((s) => ({ given: { ...s.given, ...Object.fromEntries(entries) }, loaded: true }));
  },
  async recordConsent(scope) {
    await recordConsent(scope);
    set((s) => ({ given: { ...s.given, [scope]: true } }));
  },
  async revokeConsent(scope) {
    await revokeConsent(scope);
    set((s) => ({ given: { ...s.given, [scope]: false } }));
  },
}));

export const selectZaloConsent = (s: ConsentState): boolean => s.given[ZALO_CONSENT_SCOPE] === true;
