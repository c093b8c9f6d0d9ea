// Every key the app keeps outside the database, who writes it, and whether a backup carries it.
// The backup engine reads and writes exactly `BACKUP_KEYS`; this table is the one place that decides them.

export interface PersistedKeyInfo {
  /** The number that ends the key's name ("_v2" gives 2). */
  readonly version: number;
  /** The store or module that writes the key. */
  readonly owner: string;
  /**
   * The single switch behind BACKUP_KEYS. Setting it to true adds the key to what a backup carries
   * and also to the list protectRestoredKeys freezes after a restore, so the store that owns the
   * key is then held to that freeze as well. False suits state that belongs to one device, such as
   * onboarding progress or the relay pairing.
   */
  readonly includeInBackup: boolean;
  /**
   * Explains to the reader what the key holds or why it stays behind. BACKUP_KEYS is computed
   * without it, so changing the wording has no effect on a backup.
   */
  readonly note?: string;
}

/**
 * Entry order matters: Object.entries returns these string keys as they are written, and
 * BACKUP_KEYS keeps that order, so an included entry placed in the middle moves the later members
 * of a backup's settings. Object.freeze is shallow: it stops entries being added, removed or
 * replaced, while the fields inside an entry are guarded just by their readonly types. The
 * `version` number is typed by hand beside the key, and nothing here compares the two, so a
 * renamed key needs both changed. The `satisfies` check rejects an entry that lacks a required
 * field or has an unknown one.
 */
export const PERSISTED_KEYS: Readonly<Record<string, PersistedKeyInfo>> = Object.freeze({
  account_mapping_v1: {
    version: 1,
    owner: 'accountMappingStore',
    includeInBackup: true,
    note: 'the account mappings',
  },
  ombrelix_thread_read_v2: {
    version: 2,
    owner: 'threadReadStore',
    includeInBackup: true,
    note: 'last-read marks per thread',
  },
  ombrelix_history_backfilled_v1: {
    version: 1,
    owner: 'historyBackfillStore',
    includeInBackup: true,
    note: 'threads whose history was backfilled',
  },
  server_rail_order_v1: {
    version: 1,
    owner: 'serverRailOrderStore',
    includeInBackup: true,
    note: 'the order of the channel rail',
  },
  dismissed_threads_v2: {
    version: 2,
    owner: 'dismissedThreadsStore',
    includeInBackup: true,
    note: 'dismissed threads',
  },
  gemini_api_key_v1: {
    version: 1,
    owner: 'aiKeyStore',
    includeInBackup: true,
    note: "the user's own model key; kept in the secure credential store, carried in the backup's key/value part",
  },
  ai_data_answer_v1: {
    version: 1,
    owner: 'aiKeyStore',
    includeInBackup: true,
    note: 'switch for answers that send anonymised aggregate figures to the model service; absent means on, "0" off',
  },
  notif_access_v1: {
    version: 1,
    owner: 'notificationAccessStore',
    includeInBackup: true,
    note: 'states of the Zalo notification slots',
  },
  first_run_intent_v1: {
    version: 1,
    owner: 'firstRunIntentStore',
    includeInBackup: false,
    note: 'the first-run choice: onboarding state of this device; a new device asks again',
  },
  ledger_onboarding_opened_v1: {
    version: 1,
    owner: 'ledgerOnboardingProgress',
    includeInBackup: false,
    note: 'whether the ledger screen was ever opened: onboarding state of this device',
  },
  ombrelix_notifs_v1: {
    version: 1,
    owner: 'notifsRepo/notifStore',
    includeInBackup: true,
    note: 'captured notifications of the old key/value form, moved once into their table',
  },
  ombrelix_replies_v1: {
    version: 1,
    owner: 'repliesRepo/ombrelixReplyStore',
    includeInBackup: true,
    note: 'replies of the old key/value form, moved once into their table',
  },
  shop_profile_v1: {
    version: 1,
    owner: 'shopProfileStore',
    includeInBackup: true,
    note: "the shop's name, phone and address printed at the head of bills",
  },
  scraped_images_v1: {
    version: 1,
    owner: 'scrapedImagesStore',
    includeInBackup: false,
    note: "where incoming message images lie in the phone's media store; meaningless on another device",
  },
  account_clear_epoch_v1: {
    version: 1,
    owner: 'accountClearEpochStore',
    includeInBackup: true,
    note: 'the unlink moment per platform and Android user, hiding messages of a replaced account',
  },
  ombrelix_tax_deadline_nudge_v1: {
    version: 1,
    owner: 'lib/ledger/taxDeadline',
    includeInBackup: false,
    note: 'the period of the last tax-deadline reminder shown on this device',
  },
  ombrelix_relay_pairing_v1: {
    version: 1,
    owner: 'relayStore',
    includeInBackup: false,
    note: 'the relay pairing, in the secure credential store; its end-to-end key never reaches a server or a backup',
  },
  ombrelix_relay_state_v1: {
    version: 1,
    owner: 'relayStore',
    includeInBackup: false,
    note: 'relay mode, last push sequence and seen message ids',
  },
  ombrelix_session_v1: {
    version: 1,
    owner: 'sessionStorage',
    includeInBackup: false,
    note: 'the session token pair of the old key/value form, bound to this device',
  },
  ombrelix_user_v1: {
    version: 1,
    owner: 'ombrelixUserStore (legacy)',
    includeInBackup: false,
    note: 'the user record of the old form, derived from the session token and removed at load',
  },
} satisfies Record<string, PersistedKeyInfo>);

/** The keys a backup carries, in table order (which is the order of members in a backup's settings). */
export const BACKUP_KEYS: readonly string[] = Object.freeze(
  Object.entries(PERSISTED_KEYS)
    .filter(([, info]) => info.includeInBackup)
    .map(([key]) => key),
);
