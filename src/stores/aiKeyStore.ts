// The assistant's settings: the generative-model key in use and whether data answers are on.
import { create } from 'zustand';

import { DEFAULT_GEMINI_KEY } from '@/config';
import { kvStore } from '@/platform/kv';
import { secureStore } from '@/platform/secureStore';

/** The seller's own key, in the secure store only. */
export const GEMINI_KEY_SECURE_ENTRY = 'gemini_api_key_v1';
/** "0" while data answers are off; absent (or anything else) while on. */
export const AI_DATA_ANSWER_KEY = 'ai_data_answer_v1';

const defaultKey = (): string | null => (DEFAULT_GEMINI_KEY.trim() ? DEFAULT_GEMINI_KEY : null);

export interface AIKeyState {
  /** The seller's key, else the build's default key, else none. */
  geminiKey: string | null;
  dataAnswerEnabled: boolean;
  loaded: boolean;
  /** Reads both settings; any failure gives the defaults. Never fails outward. */
  loadFromStorage(): Promise<void>;
}

export const useAIKeyStore = create<AIKeyState>()((set) => ({
  geminiKey: defaultKey(),
  dataAnswerEnabled: true,
  loaded: false,
  async loadFromStorage() {
    try {
      const [own, dataAnswer] = await Promise.all([
        secureStore.getItem(GEMINI_KEY_SECURE_ENTRY),
        kvStore.getItem(AI_DATA_ANSWER_KEY),
      ]);
      set({
        geminiKey: own && own.trim() ? own : defaultKey(),
        dataAnswerEnabled: dataAnswer !== '0',
        loaded: true,
      });
    } catch {
      set({ geminiKey: defaultKey(), dataAnswerEnabled: true, loaded: true });
    }
  },
}));
