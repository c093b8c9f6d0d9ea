// Links the system hands to the app: the composer link of a launcher shortcut or another app, and the
// app link of the backend's e-mails that finishes an activation or an e-mail sign-in.
import { safeToast } from '@/components/ui';
import { PRODUCT_WEB_HOST } from '@/config';
import { errorMessage, log } from '@/lib/log';
import { feedback } from '@/platform/feedback';
import { useComposerTriggerStore } from '@/stores/composerTriggerStore';
import { isValidEmail, normalizeEmail } from '@/services/authApi';
import {
  forgetEmailLinkRequest,
  wasEmailLinkRequested,
  type EmailLinkKind,
} from '@/services/emailLinkRequests';
import { useOmbrelixUser, type AppUser } from '@/stores/ombrelixUser';
import { usePlatformStore } from '@/stores/platformStore';

const TAG = 'OmbrelixLink';

export const COMPOSER_LINK_PREFIX = 'ombrelix://composer';
export const APP_LINK_PATH = '/app-link';

/** Navigation through the root container; does nothing while no stack is shown. */
export interface LinkNavigation {
  navigate(route: 'Home'): void;
}

/**
 * One query component as a browser decodes it: "+" is a space and each run of %XX escapes is decoded;
 * a stray "%" or a run that is not UTF-8 stays as written instead of spoiling the whole link.
 */
function decodeQueryComponent(text: string): string {
  return text.replace(/\+/g, ' ').replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/** Query parameters as a browser reads them; the first occurrence of a name wins, as URLSearchParams.get. */
export function parseQuery(query: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const part of query.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decodeQueryComponent(eq < 0 ? part : part.slice(0, eq));
    if (!params.has(key)) params.set(key, decodeQueryComponent(eq < 0 ? '' : part.slice(eq + 1)));
  }
  return params;
}

interface ParsedUrl {
  scheme: string;
  host: string;
  path: string;
  query: string;
}

/** A strict split of an absolute hierarchical address; the platform's URL parsers differ too much. */
function parseAbsoluteUrl(text: string): ParsedUrl | null {
  const m = /^([a-zA-Z][a-zA-Z\d+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/.exec(text);
  if (!m) return null;
  return { scheme: m[1].toLowerCase(), host: m[2].toLowerCase(), path: m[3] || '/', query: m[4] ?? '' };
}

/**
 * An app link is taken only from our own web host over https: any other page or app could otherwise
 * sign the phone into an account of its choosing.
 */
function isOurAppLink(u: ParsedUrl): boolean {
  return u.scheme === 'https' && u.host === PRODUCT_WEB_HOST.toLowerCase() && u.path === APP_LINK_PATH;
}

const SECRET_PARAMS = new Set(['token', 'email']);

const withoutQuery = (u: ParsedUrl) => `${u.scheme}://${u.host}${u.path}`;

/** A query as it may be logged: the value of a token or e-mail parameter (however spelt) is left out. */
function loggableQuery(query: string): string {
  return query
    .split('&')
    .filter(Boolean)
    .map((part) => {
      const eq = part.indexOf('=');
      const rawKey = eq < 0 ? part : part.slice(0, eq);
      return SECRET_PARAMS.has(decodeQueryComponent(rawKey)) ? `${rawKey}=…` : part;
    })
    .join('&');
}

/** Our app link as it may be logged: its intent, never its token or e-mail address. */
function loggableAppLink(u: ParsedUrl): string {
  const query = loggableQuery(u.query);
  return query ? `${withoutQuery(u)}?${query}` : withoutQuery(u);
}

/** A composer link as it may be logged: the thread it opens, never a token or an e-mail address. */
function loggableComposerLink(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : `${url.slice(0, q)}?${loggableQuery(url.slice(q + 1))}`;
}

function handleComposerLink(url: string, nav: LinkNavigation): void {
  try {
    const q = url.indexOf('?');
    const params = parseQuery(q < 0 ? '' : url.slice(q + 1));
    const threadKey = params.get('threadKey');
    if (!threadKey) return;
    // A plain thread key is "platform::user::conversation"; the conversation is what the seller knows.
    const parts = threadKey.split('::');
    safeToast(`📤 Mở composer cho ${parts.length >= 3 ? parts[2] : threadKey}…`, 'short');
    usePlatformStore.setState({ channelView: { type: 'workspace' } });
    useComposerTriggerStore.getState().setPending(threadKey);
    nav.navigate('Home');
  } catch (e) {
    log.warn(TAG, 'composer link failed:', errorMessage(e));
  }
}

function failureText(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 'LINK_EXPIRED') return 'Link đã hết hạn (15 phút). Vui lòng đăng ký lại.';
  if (code === 'LINK_INVALID' || code === 'LINK_EMAIL_MISMATCH') return 'Link không hợp lệ hoặc đã sử dụng.';
  const message = e instanceof Error ? e.message : '';
  return message || 'Kích hoạt thất bại.';
}

/** The signed-in user once the stored session has been restored, so a signed-in account is seen as one. */
function restoredUser(): Promise<AppUser | null> {
  const now = useOmbrelixUser.getState();
  if (now.loaded) return Promise.resolve(now.user);
  return new Promise((resolve) => {
    const stop = useOmbrelixUser.subscribe((s) => {
      if (!s.loaded) return;
      stop();
      resolve(s.user);
    });
  });
}

/** Asks before a link signs the phone in; true only on the confirm choice. */
function confirmLinkSignIn(email: string, replacing: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      feedback.alert(
        `Đăng nhập bằng ${email}?`,
        replacing ? 'Tài khoản đang dùng sẽ được đăng xuất.' : undefined,
        [
          { text: 'Hủy', style: 'cancel', onPress: () => resolve(false) },
          { text: 'Đăng nhập', onPress: () => resolve(true) },
        ],
      );
    } catch (e) {
      log.warn(TAG, 'could not ask about the link:', errorMessage(e));
      resolve(false);
    }
  });
}

/**
 * Anyone can mail the seller a valid link to their own account (and so see what the seller records).
 * A link is taken at once only when this phone asked for that mail within the last minutes and no
 * other account would be signed out; otherwise the seller is asked first.
 */
async function mayTakeLink(kind: EmailLinkKind, email: string): Promise<boolean> {
  const current = await restoredUser();
  const replacing = current !== null && normalizeEmail(current.email ?? '') !== email;
  if (!replacing && (await wasEmailLinkRequested(kind, email))) return true;
  return confirmLinkSignIn(email, replacing);
}

async function handleAppLink(u: ParsedUrl, nav: LinkNavigation): Promise<void> {
  const params = parseQuery(u.query);
  const intent = params.get('intent');
  if (intent !== 'email-activate' && intent !== 'email-login') return;
  const token = params.get('token');
  const given = params.get('email');
  // The address is shown in the question, so it must be an address and nothing more.
  if (!token || !given || !isValidEmail(given)) {
    safeToast('Link kích hoạt không hợp lệ', 'long');
    return;
  }
  const email = normalizeEmail(given);
  const kind: EmailLinkKind = intent === 'email-activate' ? 'activate' : 'login';
  if (!(await mayTakeLink(kind, email))) return;
  try {
    if (intent === 'email-activate') {
      await useOmbrelixUser.getState().activateEmailLink(token, email);
      safeToast('Kích hoạt thành công!', 'short');
    } else {
      await useOmbrelixUser.getState().verifyEmailLink(token, email);
      safeToast('Đăng nhập thành công!', 'short');
    }
  } catch (e) {
    safeToast(failureText(e), 'long');
    return;
  }
  await forgetEmailLinkRequest(kind, email);
  nav.navigate('Home');
}

/** Handles one link; never fails outward. */
export async function handleDeepLink(url: string | null | undefined, nav: LinkNavigation): Promise<void> {
  if (!url) return;
  try {
    if (url.startsWith(COMPOSER_LINK_PREFIX)) {
      log.warn(TAG, 'link:', loggableComposerLink(url));
      handleComposerLink(url, nav);
      return;
    }
    const u = parseAbsoluteUrl(url);
    if (!u || !isOurAppLink(u)) {
      // Without its query: that is where a token would be.
      log.warn(TAG, 'link ignored:', u ? withoutQuery(u) : '(not an address)');
      return;
    }
    log.warn(TAG, 'link:', loggableAppLink(u));
    await handleAppLink(u, nav);
  } catch (e) {
    log.warn(TAG, 'link failed:', errorMessage(e));
  }
}
