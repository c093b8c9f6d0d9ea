/*
 * Pins the registry of persisted keys from two sides. The first test compares it with the
 * constants exported by the modules that own the keys, so registry and owners cannot drift apart.
 * The second fixes which of those keys a backup carries, written as plain strings. Both compare
 * whole arrays, so adding, dropping or reordering a key means changing the expected list here as
 * well.
 */
import { BACKUP_KEYS, PERSISTED_KEYS } from '@/backup/persistedKeys';
import { LEGACY_NOTIFS_KV_KEY } from '@/db/notifsRawPasses';
import { LEGACY_REPLIES_KV_KEY } from '@/db/repliesRepairs';
import { LEDGER_OPENED_KEY } from '@/lib/ledger/onboardingProgress';
import { TAX_NUDGE_STORAGE_KEY } from '@/lib/ledger/taxDeadline';
import { LEGACY_SESSION_KEY } from '@/services/sessionStorage';
import { ACCOUNT_CLEAR_EPOCH_KEY } from '@/stores/accountClearEpochStore';
import { ACCOUNT_MAPPING_KEY } from '@/stores/accountMappingStore';
import { AI_DATA_ANSWER_KEY, GEMINI_KEY_SECURE_ENTRY } from '@/stores/aiKeyStore';
import { DISMISSED_THREADS_KEY } from '@/stores/dismissedThreadsStore';
import { FIRST_RUN_INTENT_KEY } from '@/stores/firstRunIntentStore';
import { HISTORY_BACKFILLED_KEY } from '@/stores/historyBackfillStore';
import { NOTIF_ACCESS_KEY } from '@/stores/notificationAccessStore';
import { LEGACY_USER_KEY } from '@/stores/ombrelixUser';
import { RELAY_PAIRING_ENTRY, RELAY_STATE_KEY } from '@/stores/relayStore';
import { SCRAPED_IMAGES_KEY } from '@/stores/scrapedImagesStore';
import { SERVER_RAIL_ORDER_KEY } from '@/stores/serverRailOrderStore';
import { SHOP_PROFILE_KEY } from '@/stores/shopProfileStore';
import { THREAD_READ_KEY } from '@/stores/threadReadStore';

describe('persisted key registry', () => {
  it('lists the keys the owners write, in table order, with the version their name ends in', () => {
    // Object.keys returns these names in insertion order, so the order of entries in the registry
    // is itself under test.
    expect(Object.keys(PERSISTED_KEYS)).toEqual([
      ACCOUNT_MAPPING_KEY,
      THREAD_READ_KEY,
      HISTORY_BACKFILLED_KEY,
      SERVER_RAIL_ORDER_KEY,
      DISMISSED_THREADS_KEY,
      GEMINI_KEY_SECURE_ENTRY,
      AI_DATA_ANSWER_KEY,
      NOTIF_ACCESS_KEY,
      FIRST_RUN_INTENT_KEY,
      LEDGER_OPENED_KEY,
      LEGACY_NOTIFS_KV_KEY,
      LEGACY_REPLIES_KV_KEY,
      SHOP_PROFILE_KEY,
      SCRAPED_IMAGES_KEY,
      ACCOUNT_CLEAR_EPOCH_KEY,
      TAX_NUDGE_STORAGE_KEY,
      RELAY_PAIRING_ENTRY,
      RELAY_STATE_KEY,
      LEGACY_SESSION_KEY,
      LEGACY_USER_KEY,
    ]);
    for (const [key, info] of Object.entries(PERSISTED_KEYS)) {
      // For ombrelix_thread_read_v2 the match is _v2, so its version must be 2. A key without such
      // a suffix gives undefined and fails.
      expect(`_v${info.version}`).toBe(key.match(/_v\d+$/)?.[0]);
    }
  });

  it('backs up exactly the twelve carried keys in table order, never device-bound ones', () => {
    // Literals rather than the imported constants: a key string changed in its owner and in the
    // backup list together would still fail here.
    expect(BACKUP_KEYS).toEqual([
      'account_mapping_v1',
      'ombrelix_thread_read_v2',
      'ombrelix_history_backfilled_v1',
      'server_rail_order_v1',
      'dismissed_threads_v2',
      'gemini_api_key_v1',
      'ai_data_answer_v1',
      'notif_access_v1',
      'ombrelix_notifs_v1',
      'ombrelix_replies_v1',
      'shop_profile_v1',
      'account_clear_epoch_v1',
    ]);
    // The exact list above already excludes these; naming them makes a failure point at the key
    // that must stay on the device.
    for (const key of [
      FIRST_RUN_INTENT_KEY,
      LEDGER_OPENED_KEY,
      SCRAPED_IMAGES_KEY,
      RELAY_PAIRING_ENTRY,
      RELAY_STATE_KEY,
      LEGACY_SESSION_KEY,
      LEGACY_USER_KEY,
      'consent_zalo_v1',
    ]) {
      expect(BACKUP_KEYS).not.toContain(key);
    }
  });
});
