// The assistant's settings: the seller's generative-model key and whether advice answers may send the shop's
// anonymised figures to the model. The key lives only in the secure store; there is no built-in key, so
// without a saved one the assistant answers from its local skills alone. Every action writes storage first
// and changes memory only once the write succeeded. Log lines carry the failure, never the key.
import { create } from 'zustand';

import { errorMessage, log } from '@/lib/log';
import { kvStore } from '@/platform/kv';
import { secureStore } from '@/platform/secureStore';

/** The seller's own key, trimmed, in the secure store; present only while a key is saved. */
export const GEMINI_KEY_SECURE_ENTRY = 'gemini_api_key_v1';
/** "0" while advice answers are off; absent (or anything else) while on. */
export const AI_DATA_ANSWER_KEY = 'ai_data_answer_v1';
/** Where earlier versions kept the key, in the plain key/value store; moved once into the secure entry. */
export const LEGACY_GEMINI_KV_KEY = 'gemini_api_key_v1';

const LOG_TAG = 'aiKeyStore';

export interface AIKeyState {
  /** The seller's saved key, or none. */
  geminiKey: string | null;
  dataAnswerEnabled: boolean;
  /** The first load has finished, whether it read anything or not. */
  loaded: boolean;
  /** Reads both settings; unreadable storage gives no key and advice answers on. Never fails outward. */
  loadFromStorage(): Promise<void>;
  /** Saves the trimmed key; a blank text removes the saved key. Never fails outward. */
  setGeminiKey(text: string): Promise<void>;
  clearGeminiKey(): Promise<void>;
  setDataAnswerEnabled(on: boolean): Promise<void>;
}

/** A stored key as the assistant uses it: trimmed, and none when only blanks are left. */
const usableKey = (stored: string | null | undefined): string | null => {
  const key = (stored ?? '').trim();
  return key ? key : null;
};

/**
 * Moves a key left in the key/value store by an earlier version into the empty secure entry. The old copy
 * goes only once the secure entry holds a key, so a failed write keeps it for the next start.
 */
async function moveLegacyKey(secureKey: string | null): Promise<string | null> {
  const legacy = await kvStore.getItem(LEGACY_GEMINI_KV_KEY);
  if (legacy === null) return secureKey;
  const legacyKey = usableKey(legacy);
  if (secureKey === null && legacyKey !== null) {
    try {
      await secureStore.setItem(GEMINI_KEY_SECURE_ENTRY, legacyKey);
    } catch (e) {
      log.warn(LOG_TAG, 'legacy key move fail', errorMessage(e));
      // Still the seller's key: it is used now and moved at a later start.
      return legacyKey;
    }
    secureKey = legacyKey;
  }
  try {
    await kvStore.removeItem(LEGACY_GEMINI_KV_KEY);
  } catch (e) {
    log.warn(LOG_TAG, 'legacy key remove fail', errorMessage(e));
  }
  return secureKey;
}

export const useAIKeyStore = create<AIKeyState>()((set) => ({
  geminiKey: null,
  dataAnswerEnabled: true,
  loaded: false,

  async loadFromStorage() {
    try {
      const [stored, dataAnswer] = await Promise.all([
        secureStore.getItem(GEMINI_KEY_SECURE_ENTRY),
        kvStore.getItem(AI_DATA_ANSWER_KEY),
      ]);
      const geminiKey = await moveLegacyKey(usableKey(stored));
      set({ geminiKey, dataAnswerEnabled: dataAnswer !== '0', loaded: true });
    } catch (e) {
      log.warn(LOG_TAG, 'loadFromStorage fail', errorMessage(e));
      set({ geminiKey: null, dataAnswerEnabled: true, loaded: true });
    }
  },

  async setGeminiKey(text) {
    const key = usableKey(text);
    try {
      if (key === null) await secureStore.deleteItem(GEMINI_KEY_SECURE_ENTRY);
      else await secureStore.setItem(GEMINI_KEY_SECURE_ENTRY, key);
    } catch (e) {
      log.warn(LOG_TAG, 'setGeminiKey fail', errorMessage(e));
      return;
    }
    set({ geminiKey: key });
  },

  async clearGeminiKey() {
    try {
      await secureStore.deleteItem(GEMINI_KEY_SECURE_ENTRY);
    } catch (e) {
      log.warn(LOG_TAG, 'clearGeminiKey fail', errorMessage(e));
      return;
    }
    set({ geminiKey: null });
  },

  async setDataAnswerEnabled(on) {
    try {
      if (on) await kvStore.removeItem(AI_DATA_ANSWER_KEY);
      else await kvStore.setItem(AI_DATA_ANSWER_KEY, '0');
    } catch (e) {
      log.warn(LOG_TAG, 'setDataAnswerEnabled fail', errorMessage(e));
      return;
    }
    set({ dataAnswerEnabled: on });
  },
}));
