// A simulated notification module (tests and the browser): access, installed apps and posted
// notifications are whatever the test sets; every call is recorded. The hand-off keeps a clipboard
// register, the packages installed per Android user, the launches and shares asked for, and a failure a
// test can inject per operation. Each app's gallery permission is set per package: an app installed in the
// main profile without an answer set counts as refused, and an app not installed fails the check.
import type {
  AppInstance,
  CapturedNotification,
  ClipOptions,
  MessagesScrapedEvent,
  OmbrelixNotifModule,
  ShareIntent,
} from './types';

export type HandoffOperation =
  | 'setClipboardText'
  | 'copyImageToClipboard'
  | 'launchAppByPackageAndUser'
  | 'launchAppByPackage'
  | 'fireShareIntent'
  | 'copyImageToOmbrelixGallery'
  | 'getCapturedMessages'
  | 'openPermissionSettings'
  | 'openAppSettings'
  | 'launchAppInSplitScreen';

/** What the clipboard holds. */
export type Clip =
  { kind: 'text'; text: string; sensitive: boolean } | { kind: 'image'; uri: string; sensitive: boolean };

/** One start asked for; `androidUserId` null for a start in the current profile. */
export interface LaunchRequest {
  packageName: string;
  androidUserId: number | null;
  started: boolean;
}

/** One split-screen start asked for, with the answer given. */
export interface SplitScreenRequest {
  packageName: string;
  androidUserId: number;
  extra: string;
  opened: boolean;
}

/** Something another app would now show, for a stand-in to tell (the browser shows a toast). */
export type HandoffEvent =
  | { kind: 'launch'; packageName: string; androidUserId: number | null }
  | { kind: 'share'; intent: ShareIntent };

export interface SimulatedOmbrelixNotifOptions {
  /** Every package counts as installed for every user (the browser, which has no apps to ask). */
  everythingInstalled?: boolean;
  onHandoff?: (event: HandoffEvent) => void;
}

/** The profile `launchAppByPackage` starts apps in. */
const CURRENT_USER = 0;

export function createSimulatedOmbrelixNotif(
  record: (entry: string) => void,
  options: SimulatedOmbrelixNotifOptions = {},
) {
  let granted = false;
  let instances: AppInstance[] | Error = [];
  const listeners = new Set<(n: CapturedNotification) => void>();
  const shareListeners = new Set<() => void>();
  const scrapeListeners = new Set<(e: MessagesScrapedEvent) => void>();
  let settingsOpened = 0;
  let clipboard: Clip | null = null;
  const clipboardWrites: Clip[] = [];
  const installed = new Map<number, Set<string>>();
  const failures = new Map<HandoffOperation, unknown>();
  const launches: LaunchRequest[] = [];
  const shares: ShareIntent[] = [];
  const gallery = new Map<string, boolean | Error | Promise<boolean>>();
  let held: CapturedNotification[] = [];
  const galleryCopies: string[] = [];
  /** The packages whose settings page was opened, oldest first. */
  const settingsPages: string[] = [];
  let grantOnSettings = false;
  /** Access questions a test answers itself, taken by the next calls in order. */
  const heldAccess: Promise<boolean | Error>[] = [];
  const splitLaunches: SplitScreenRequest[] = [];
  /** The scripted answer of split-screen starts; null: opened when the app is installed for that user. */
  let splitAnswer: boolean | null = null;
  /** Detections a test answers itself, taken by the next calls in order. */
  const heldDetections: Promise<AppInstance[] | Error>[] = [];

  const isInstalled = (packageName: string, androidUserId: number) =>
    options.everythingInstalled === true || installed.get(androidUserId)?.has(packageName) === true;

  /** Records the call, then throws the failure injected for it, if any. */
  const begin = (operation: HandoffOperation) => {
    record(`ombrelixNotif.${operation}`);
    if (failures.has(operation)) throw failures.get(operation);
  };

  const putClip = (clip: Clip) => {
    clipboard = clip;
    clipboardWrites.push(clip);
  };
  const sensitiveOf = (o: ClipOptions | undefined) => o?.sensitive === true;

  const testing = {
    setPermissionGranted(on: boolean) {
      granted = on;
    },
    /** The installed instances, or an Error for a detection that fails. */
    setAppInstances(next: AppInstance[] | Error) {
      instances = next;
    },
    /** The next access question waits for the test's answer (a flag, or an Error to fail with). */
    holdNextPermissionCheck(): (answer: boolean | Error) => void {
      let answer!: (a: boolean | Error) => void;
      heldAccess.push(new Promise((resolve) => (answer = resolve)));
      return answer;
    },
    /**
     * The next detection waits for the test's answer (a list, or an Error to fail with); gives the
     * function that answers it. Calls made after it take what `setAppInstances` set.
     */
    holdNextDetection(): (answer: AppInstance[] | Error) => void {
      let answer!: (a: AppInstance[] | Error) => void;
      heldDetections.push(new Promise((resolve) => (answer = resolve)));
      return answer;
    },
    post(n: CapturedNotification) {
      for (const l of [...listeners]) l(n);
    },
    listenerCount: () => listeners.size,
    /** A share into the app arrives. */
    shareReceived() {
      for (const l of [...shareListeners]) l();
    },
    /** A conversation read off a messenger screen arrives. */
    scrape(event: MessagesScrapedEvent) {
      for (const l of [...scrapeListeners]) l(event);
    },
    /** Subscribers of the three events: posted, share received, messages scraped. */
    subscriberCounts: () => ({
      posted: listeners.size,
      share: shareListeners.size,
      scrape: scrapeListeners.size,
    }),
    /** How many times the access settings page was asked for. */
    permissionSettingsOpened: () => settingsOpened,
    /** The packages installed in one Android user profile (replacing what was set for it). */
    setInstalledPackages(androidUserId: number, packages: readonly string[]) {
      installed.set(androidUserId, new Set(packages));
    },
    /**
     * Makes one operation reject with this value until cleared with null (an Error without a message,
     * or a value that is no Error, stands for a failure without a message).
     */
    failWith(operation: HandoffOperation, failure: unknown) {
      if (failure === null) failures.delete(operation);
      else failures.set(operation, failure);
    },
    /** Access is granted as the notification-access settings page opens (the seller switches it on). */
    grantWhenSettingsOpen(on: boolean) {
      grantOnSettings = on;
    },
    /** Every app settings page opened, oldest first. */
    appSettingsOpened: (): readonly string[] => settingsPages,
    /**
     * The answer of that app's gallery check, an Error for a check that fails, or a promise for a check
     * that answers when the test settles it.
     */
    setGalleryPermission(packageName: string, answer: boolean | Error | Promise<boolean>) {
      gallery.set(packageName, answer);
    },
    clipboard: (): Clip | null => clipboard,
    /** Every clip written, oldest first. */
    clipboardWrites: (): readonly Clip[] => clipboardWrites,
    /** Every start asked for, oldest first, with whether it started. */
    launches: (): readonly LaunchRequest[] => launches,
    /** Every share flow opened, oldest first. */
    shares: (): readonly ShareIntent[] => shares,
    /** What `getCapturedMessages` answers from now on. */
    setCapturedMessages(list: readonly CapturedNotification[]) {
      held = list.map((n) => ({ ...n }));
    },
    /** What split-screen starts answer from now on (null: whether the app is installed for that user). */
    setSplitScreenAnswer(answer: boolean | null) {
      splitAnswer = answer;
    },
    /** Every split-screen start asked for (failed ones included, as not opened), oldest first. */
    splitScreenLaunches: (): readonly SplitScreenRequest[] => splitLaunches,
    /** The images copied into the gallery folder, oldest first (their original addresses). */
    galleryCopies: (): readonly string[] => galleryCopies,
    reset() {
      granted = false;
      instances = [];
      listeners.clear();
      shareListeners.clear();
      scrapeListeners.clear();
      settingsOpened = 0;
      clipboard = null;
      clipboardWrites.length = 0;
      installed.clear();
      failures.clear();
      launches.length = 0;
      shares.length = 0;
      gallery.clear();
      held = [];
      galleryCopies.length = 0;
      heldDetections.length = 0;
      heldAccess.length = 0;
      settingsPages.length = 0;
      grantOnSettings = false;
      splitLaunches.length = 0;
      splitAnswer = null;
    },
  };

  const module = {
    async isPermissionGranted() {
      record('ombrelixNotif.isPermissionGranted');
      const held = heldAccess.shift();
      if (!held) return granted;
      const answer = await held;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async detectAppInstances() {
      record('ombrelixNotif.detectAppInstances');
      const held = heldDetections.shift();
      const answer = held ? await held : instances;
      if (answer instanceof Error) throw answer;
      return answer.map((i) => ({ ...i }));
    },
    onNotifPosted(listener) {
      record('ombrelixNotif.subscribe');
      const wrapped = (n: CapturedNotification) => listener(n);
      listeners.add(wrapped);
      return () => {
        if (listeners.delete(wrapped)) record('ombrelixNotif.unsubscribe');
      };
    },
    onShareReceived(listener) {
      record('ombrelixNotif.subscribeShare');
      const wrapped = () => listener();
      shareListeners.add(wrapped);
      return () => {
        if (shareListeners.delete(wrapped)) record('ombrelixNotif.unsubscribeShare');
      };
    },
    onMessagesScraped(listener) {
      record('ombrelixNotif.subscribeScrape');
      const wrapped = (e: MessagesScrapedEvent) => listener(e);
      scrapeListeners.add(wrapped);
      return () => {
        if (scrapeListeners.delete(wrapped)) record('ombrelixNotif.unsubscribeScrape');
      };
    },
    async setClipboardText(text, o) {
      begin('setClipboardText');
      putClip({ kind: 'text', text, sensitive: sensitiveOf(o) });
    },
    async copyImageToClipboard(uri, o) {
      begin('copyImageToClipboard');
      putClip({ kind: 'image', uri, sensitive: sensitiveOf(o) });
    },
    async launchAppByPackageAndUser(packageName, androidUserId) {
      begin('launchAppByPackageAndUser');
      const started = isInstalled(packageName, androidUserId);
      launches.push({ packageName, androidUserId, started });
      if (!started) throw new Error(`${packageName} is not installed for user ${androidUserId}`);
      options.onHandoff?.({ kind: 'launch', packageName, androidUserId });
    },
    async launchAppByPackage(packageName) {
      begin('launchAppByPackage');
      const started = isInstalled(packageName, CURRENT_USER);
      launches.push({ packageName, androidUserId: null, started });
      if (started) options.onHandoff?.({ kind: 'launch', packageName, androidUserId: null });
      return started;
    },
    async fireShareIntent(intent) {
      begin('fireShareIntent');
      shares.push({ ...intent });
      options.onHandoff?.({ kind: 'share', intent: { ...intent } });
    },
    async checkAppHasGalleryPermission(packageName) {
      record('ombrelixNotif.checkAppHasGalleryPermission');
      const set = gallery.get(packageName);
      const answer = set instanceof Promise ? await set : set;
      if (answer instanceof Error) throw answer;
      if (answer !== undefined) return answer;
      if (!isInstalled(packageName, CURRENT_USER)) throw new Error(`${packageName} is not installed`);
      return false;
    },
    async copyImageToOmbrelixGallery(uri) {
      begin('copyImageToOmbrelixGallery');
      galleryCopies.push(uri);
      return `content://ombrelix.gallery/${galleryCopies.length}/${encodeURIComponent(uri.split('/').pop() ?? 'image')}`;
    },
    async getCapturedMessages() {
      begin('getCapturedMessages');
      return held.map((n) => ({ ...n }));
    },
    async openPermissionSettings() {
      begin('openPermissionSettings');
      settingsOpened += 1;
      if (grantOnSettings) granted = true;
    },
    async openAppSettings(packageName) {
      begin('openAppSettings');
      settingsPages.push(packageName);
    },
    async launchAppInSplitScreen(packageName, androidUserId, extra) {
      const request = { packageName, androidUserId, extra, opened: false };
      splitLaunches.push(request);
      begin('launchAppInSplitScreen');
      request.opened = splitAnswer ?? isInstalled(packageName, androidUserId);
      if (request.opened) options.onHandoff?.({ kind: 'launch', packageName, androidUserId });
      return request.opened;
    },
  } satisfies OmbrelixNotifModule;

  return { module, testing };
}
