// The names the inbox, backup and settings screens use from the earlier subsystems, each checked at its
// owner's module, so that a rename or a lost action fails here rather than deep inside a screen test.
import * as capabilities from '@/config/capabilities';
import * as config from '@/config';
import * as appLinks from '@/config/appLinks';
import * as connection from '@/db/connection';
import * as displayNo from '@/lib/displayNo';
import * as inventoryReverse from '@/lib/inventory/reverse';
import * as ledgerProgress from '@/lib/ledger/useLedgerOnboardingProgress';
import * as notif from '@/lib/notif';
import * as placeholders from '@/lib/notifPlaceholders';
import * as orderStatus from '@/lib/orderStatus';
import * as peerApps from '@/lib/peerApps';
import * as platforms from '@/lib/platforms';
import * as sealedBlob from '@/lib/relay/sealedBlob';
import * as search from '@/lib/search';
import * as unreadCounts from '@/lib/unreadCounts';
import * as queryClient from '@/navigation/queryClient';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import * as appChecks from '@/services/appChecks';
import * as authApi from '@/services/authApi';
import * as drivers from '@/services/channelDrivers/registry';
import * as mockDriver from '@/services/channelDrivers/mockDriver';
import * as bridge from '@/services/messagingBridge';
import * as messagingAuth from '@/services/messagingAuthStore';
import * as consent from '@/services/privacyConsent';
import * as relayApi from '@/services/relayApi';
import * as relayHub from '@/services/relayHub';
import * as sessionStorage from '@/services/sessionStorage';
import * as accountClearEpoch from '@/stores/accountClearEpochStore';
import * as accountMapping from '@/stores/accountMappingStore';
import * as aiKey from '@/stores/aiKeyStore';
import * as autoLink from '@/stores/autoLinkAccounts';
import * as capabilityStore from '@/stores/capabilityStore';
import * as composerTrigger from '@/stores/composerTriggerStore';
import * as dismissed from '@/stores/dismissedThreadsStore';
import * as firstRun from '@/stores/firstRunIntentStore';
import * as backfill from '@/stores/historyBackfillStore';
import * as messages from '@/stores/messagesStore';
import * as notifStore from '@/stores/notifStore';
import * as notifAccess from '@/stores/notificationAccessStore';
import * as user from '@/stores/ombrelixUser';
import * as orderContacts from '@/stores/orderContactStore';
import * as orderHub from '@/stores/orderHubStore';
import * as payments from '@/stores/paymentStore';
import * as platformStore from '@/stores/platformStore';
import * as relay from '@/stores/relayStore';
import * as replies from '@/stores/repliesStore';
import * as scrapedImages from '@/stores/scrapedImagesStore';
import * as railOrder from '@/stores/serverRailOrderStore';
import * as shipments from '@/stores/shipmentStore';
import * as shopProfile from '@/stores/shopProfileStore';
import * as threadRead from '@/stores/threadReadStore';
import * as workspaceSearch from '@/stores/workspaceSearch';
import * as workspaceTab from '@/stores/workspaceTabStore';

type Module = Record<string, unknown>;
type Row = [
  owner: string,
  module: Module,
  name: string,
  kind: 'function' | 'class' | 'value' | 'store',
  members?: string[],
];

const ROWS: Row[] = [
  // App shell, session and local database
  ['config/capabilities', capabilities, 'CAPABILITIES', 'value'],
  ['config/capabilities', capabilities, 'capForPlatform', 'function'],
  ['config/capabilities', capabilities, 'resolveCapability', 'function'],
  ['config/capabilities', capabilities, 'capReasonMessage', 'function'],
  ['config/capabilities', capabilities, 'isRailChannelVisible', 'function'],
  ['stores/capabilityStore', capabilityStore, 'useCapabilityStore', 'store', ['caps', 'loaded', 'refresh']],
  ['stores/capabilityStore', capabilityStore, 'useCapability', 'function'],
  ['config', config, 'DEV_ADMIN_EMAILS', 'value'],
  ['config', config, 'isInternalUser', 'function'],
  ['config', config, 'DEV_SEED', 'value'],
  ['config', config, 'USE_MOCK_CHANNEL', 'value'],
  ['config', config, 'USE_MOCK_AUTH', 'value'],
  ['config', config, 'MOCK_OTP_CODE', 'value'],
  ['config/appLinks', appLinks, 'ZALO_HELP_URL', 'value'],
  ['services/authApi', authApi, 'authApiConfig', 'value', ['isMock', 'mockOtpCode']],
  ['services/authApi', authApi, 'AuthApiError', 'class'],
  ['services/authApi', authApi, 'isValidEmail', 'function'],
  ['services/authApi', authApi, 'decodeJwtPayload', 'function'],
  [
    'stores/ombrelixUser',
    user,
    'useOmbrelixUser',
    'store',
    [
      'user',
      'loaded',
      'signupEmailPassword',
      'loginEmailPassword',
      'activateEmailOtp',
      'activateEmailLink',
      'verifyEmailLink',
      'logout',
    ],
  ],
  ['services/sessionStorage', sessionStorage, 'getSession', 'function'],
  ['services/appChecks', appChecks, 'testDoorbell', 'function'],
  ['stores/workspaceSearch', workspaceSearch, 'useWorkspaceSearch', 'store', ['query', 'setQuery', 'reset']],
  ['lib/search', search, 'matchesQuery', 'function'],
  ['stores/firstRunIntentStore', firstRun, 'useFirstRunIntent', 'store', ['intent', 'setIntent']],
  ['db/connection', connection, 'getDb', 'function'],
  ['db/connection', connection, 'DB_NAME', 'value'],
  ['db/connection', connection, 'closeDbForBackup', 'function'],
  ['navigation/queryClient', queryClient, 'queryClient', 'value'],
  // Business records and inventory engine
  [
    'stores/orderHubStore',
    orderHub,
    'useOrderHubStore',
    'store',
    [
      'sales',
      'purchases',
      'loaded',
      'saleBySourceMsg',
      'purchaseBySourceMsg',
      'createSale',
      'createPurchase',
      'transitionSale',
      'transitionPurchase',
      'loadFromStorage',
    ],
  ],
  ['lib/orderStatus', orderStatus, 'SALE_TRANSITIONS', 'value'],
  ['lib/orderStatus', orderStatus, 'PURCHASE_TRANSITIONS', 'value'],
  ['lib/inventory/reverse', inventoryReverse, 'checkReverseInventoryFeasible', 'function'],
  ['lib/displayNo', displayNo, 'nextDisplayNo', 'function'],
  [
    'stores/paymentStore',
    payments,
    'usePaymentStore',
    'store',
    ['payments', 'loaded', 'add', 'loadFromStorage'],
  ],
  [
    'stores/orderContactStore',
    orderContacts,
    'useOrderContactStore',
    'store',
    ['contacts', 'add', 'findByPhone', 'loadFromStorage'],
  ],
  [
    'stores/shipmentStore',
    shipments,
    'useShipmentStore',
    'store',
    ['createTrip', 'setStatus', 'loadFromStorage'],
  ],
  [
    'stores/shopProfileStore',
    shopProfile,
    'useShopProfileStore',
    'store',
    ['profile', 'loaded', 'loadFromStorage', 'setProfile'],
  ],
  // Notification capture and messaging channels
  ['lib/platforms', platforms, 'PLATFORMS', 'value'],
  ['lib/platforms', platforms, 'WORKSPACE_PLATFORMS', 'value'],
  ['lib/platforms', platforms, 'getPlatform', 'function'],
  ['lib/notif', notif, 'normalizeThreadTitle', 'function'],
  ['lib/notif', notif, 'resolveAndroidUserId', 'function'],
  ['lib/notif', notif, 'buildThreadKey', 'function'],
  ['lib/unreadCounts', unreadCounts, 'computeUnreadByPlatform', 'function'],
  ['lib/unreadCounts', unreadCounts, 'deriveAccountsByPlatform', 'function'],
  [
    'stores/platformStore',
    platformStore,
    'usePlatformStore',
    'store',
    [
      'accounts',
      'selectedPlatformId',
      'selectedAccountId',
      'showChannelList',
      'inboxFilter',
      'channelView',
      'selectPlatform',
      'setInboxFilter',
      'enterChannelList',
      'enterAccountInbox',
      'backToChannelView',
      'resetToWorkspace',
      'consumeInitialThreadKey',
      'toggleChannelList',
    ],
  ],
  ['stores/workspaceTabStore', workspaceTab, 'useWorkspaceTab', 'store', ['activeTab', 'setActiveTab']],
  [
    'stores/notifStore',
    notifStore,
    'useNotifStore',
    'store',
    ['notifs', 'loaded', 'loadFromStorage', 'upsert', 'upsertMany'],
  ],
  [
    'stores/threadReadStore',
    threadRead,
    'useThreadReadStore',
    'store',
    ['lastReadAt', 'loaded', 'loadFromStorage', 'markRead', 'ensureInitialized'],
  ],
  [
    'stores/dismissedThreadsStore',
    dismissed,
    'useDismissedThreads',
    'store',
    ['dismissed', 'loaded', 'dismiss'],
  ],
  [
    'stores/accountClearEpochStore',
    accountClearEpoch,
    'useAccountClearEpochStore',
    'store',
    ['epochs', 'loaded', 'loadFromStorage', 'recordCleared'],
  ],
  [
    'stores/accountMappingStore',
    accountMapping,
    'useAccountMappingStore',
    'store',
    ['mappings', 'loaded', 'loadFromStorage', 'getMapping', 'setMapping'],
  ],
  ['stores/autoLinkAccounts', autoLink, 'useAutoLinkAccounts', 'function'],
  [
    'stores/serverRailOrderStore',
    railOrder,
    'useServerRailOrderStore',
    'store',
    ['order', 'loaded', 'loadFromStorage', 'resetToDefault'],
  ],
  ['stores/serverRailOrderStore', railOrder, 'DEFAULT_DRAGGABLE_ORDER', 'value'],
  [
    'stores/notificationAccessStore',
    notifAccess,
    'useNotificationAccessStore',
    'store',
    ['slots', 'isAndroidPermissionGranted', 'loaded', 'loadFromStorage', 'refreshAll'],
  ],
  [
    'stores/repliesStore',
    replies,
    'useOmbrelixReplies',
    'store',
    ['replies', 'loadFromStorage', 'addPending', 'markStatus'],
  ],
  [
    'stores/messagesStore',
    messages,
    'useMessagesStore',
    'store',
    ['messages', 'loadFromStorage', 'ingestScrape'],
  ],
  ['stores/scrapedImagesStore', scrapedImages, 'useScrapedImagesStore', 'store', ['scrapedImages']],
  ['stores/historyBackfillStore', backfill, 'useHistoryBackfillStore', 'store', ['loadFromStorage']],
  ['lib/peerApps', peerApps, 'platformSupportsBackfill', 'function'],
  ['lib/peerApps', peerApps, 'platformSupportsImageScrape', 'function'],
  ['lib/notifPlaceholders', placeholders, 'isPlaceholderContent', 'function'],
  ['lib/notifPlaceholders', placeholders, 'isImageMessagePlaceholder', 'function'],
  ['services/privacyConsent', consent, 'hasConsent', 'function'],
  ['services/privacyConsent', consent, 'recordConsent', 'function'],
  ['services/messagingBridge', bridge, 'MessagingBridgeClient', 'class'],
  ['services/messagingBridge', bridge, 'TwoFactorRequiredError', 'class'],
  [
    'services/messagingAuthStore',
    messagingAuth,
    'useAuthStore',
    'store',
    ['status', 'setAuthenticated', 'reset'],
  ],
  ['services/channelDrivers/registry', drivers, 'getChannelDriver', 'function'],
  ['services/channelDrivers/mockDriver', mockDriver, 'MockChannelDriver', 'class'],
  ['stores/relayStore', relay, 'useRelayStore', 'store', ['pairing', 'setPairing', 'setMode', 'nextSeq']],
  ['services/relayApi', relayApi, 'relayPairInit', 'function'],
  ['services/relayApi', relayApi, 'relayPush', 'function'],
  ['lib/relay/sealedBlob', sealedBlob, 'generateE2EKey', 'function'],
  ['lib/relay/sealedBlob', sealedBlob, 'seal', 'function'],
  ['services/relayHub', relayHub, 'pushRecentRealNotifs', 'function'],
  // Composer link
  [
    'stores/composerTriggerStore',
    composerTrigger,
    'useComposerTriggerStore',
    'store',
    ['pendingThreadKey', 'setPending', 'clear'],
  ],
  // AI assistant
  [
    'stores/aiKeyStore',
    aiKey,
    'useAIKeyStore',
    'store',
    ['geminiKey', 'dataAnswerEnabled', 'loaded', 'loadFromStorage', 'setGeminiKey', 'setDataAnswerEnabled'],
  ],
  // Reports and ledger screens
  ['lib/ledger/useLedgerOnboardingProgress', ledgerProgress, 'useLedgerOnboardingProgress', 'function'],
];

const BRIDGE_CALLS = [
  'checkHealth',
  'startQR',
  'checkQRStatus',
  'getTwoFactorState',
  'setupTwoFactor',
  'verifyTwoFactor',
  'disableTwoFactor',
  'logoutAccount',
  'reloginAccount',
  'purgeAccount',
  'getConversations',
  'getContacts',
  'getMessages',
  'sendMessage',
  'sendImage',
  'sendSticker',
  'markConversationRead',
];

const missingMembers = (holder: object, members: readonly string[]): string[] =>
  members.filter((m) => !(m in holder));

describe('neighbour contract', () => {
  it.each(
    ROWS.map(([owner, mod, name, kind, members]) => ({ owner, mod, name, kind, members: members ?? [] })),
  )('$owner exports $name ($kind)', ({ mod, name, kind, members }) => {
    expect(Object.keys(mod)).toContain(name);
    const value = mod[name];
    if (kind === 'function' || kind === 'class') expect(typeof value).toBe('function');
    if (kind === 'value') expect(value).toBeDefined();
    if (kind === 'store') {
      const getState = (value as { getState?: () => object }).getState;
      expect(typeof getState).toBe('function');
      expect(missingMembers(getState!(), members)).toEqual([]);
    } else if (members.length > 0) {
      expect(missingMembers(value as object, members)).toEqual([]);
    }
  });

  it('the messaging-service client has every call the account screens make', () => {
    expect(missingMembers(bridge.MessagingBridgeClient.prototype, BRIDGE_CALLS)).toEqual([]);
  });

  it('the mock channel driver answers the driver operations', () => {
    const driver = new mockDriver.MockChannelDriver('zalo_oa' as never);
    expect(
      missingMembers(driver, ['platformId', 'kind', 'listAccounts', 'listConversations', 'listMessages']),
    ).toEqual([]);
  });
});

// Shapes checked by the compiler: a change of a signature the screens call fails the typecheck.
type Expect<T extends true> = T;
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export type ShapeChecks = [
  Expect<Same<ReturnType<typeof notif.resolveAndroidUserId>, number>>,
  Expect<Same<Parameters<typeof notif.normalizeThreadTitle>, [title: string]>>,
  Expect<Same<ReturnType<typeof notif.normalizeThreadTitle>, string>>,
  Expect<
    Same<Parameters<typeof notif.buildThreadKey>, [platform: string, androidUserId: number, title: string]>
  >,
  Expect<
    Same<
      ReturnType<typeof composerTrigger.useComposerTriggerStore.getState>['pendingThreadKey'],
      string | null
    >
  >,
  Expect<
    Same<
      Parameters<ReturnType<typeof composerTrigger.useComposerTriggerStore.getState>['setPending']>,
      [threadKey: string]
    >
  >,
  Expect<Same<(typeof platforms.PLATFORMS)[number], platforms.PlatformEntry>>,
  Expect<Same<ReturnType<typeof notifStore.useNotifStore.getState>['notifs'], CapturedNotification[]>>,
  Expect<Same<ReturnType<typeof search.matchesQuery>, boolean>>,
  Expect<Same<ReturnType<typeof consent.hasConsent>, Promise<boolean>>>,
];
