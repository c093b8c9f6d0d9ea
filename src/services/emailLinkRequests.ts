// What this phone asked the backend to mail: a sign-in link or an activation mail, for which e-mail and
// when. An e-mailed link is taken at once only when this phone asked for it a moment ago; any other
// link may have been sent by someone else to sign the phone into their own account. Kept in the
// key/value store so a request survives an app restart while the seller opens the mail.
import { errorMessage, log } from '@/lib/log';
import { clock } from '@/platform/clock';
import { kvStore } from '@/platform/kv';
import { isPlainObject, readKvJson } from '@/stores/kvJson';

import { normalizeEmail } from './authFormat';

export const EMAIL_LINK_REQUESTS_KEY = 'ombrelix_email_link_requests_v1';
/** As long as the backend keeps a mailed link valid. */
export const EMAIL_LINK_REQUEST_WINDOW_MS = 15 * 60 * 1000;

/** "login": a sign-in link was asked for; "activate": a sign-up, whose mail carries the activation link. */
export type EmailLinkKind = 'login' | 'activate';

interface EmailLinkRequest {
  kind: EmailLinkKind;
  email: string;
  /** Unix milliseconds. */
  at: number;
}

const TAG = 'emailLinkRequests';

function isRequest(v: unknown): v is EmailLinkRequest {
  return (
    isPlainObject(v) &&
    (v.kind === 'login' || v.kind === 'activate') &&
    typeof v.email === 'string' &&
    typeof v.at === 'number'
  );
}

/** A request still in its window; one from "the future" (the clock was put back) is not trusted. */
const isRecent = (r: EmailLinkRequest, now: number) =>
  r.at <= now && now - r.at <= EMAIL_LINK_REQUEST_WINDOW_MS;

/** The recent requests; an unreadable entry counts as none, so a link is asked about rather than taken. */
async function recentRequests(now: number): Promise<EmailLinkRequest[]> {
  const read = await readKvJson(EMAIL_LINK_REQUESTS_KEY);
  if (read.kind !== 'value' || !Array.isArray(read.value)) return [];
  return read.value.filter(isRequest).filter((r) => isRecent(r, now));
}

async function write(requests: EmailLinkRequest[]): Promise<void> {
  if (requests.length) await kvStore.setItem(EMAIL_LINK_REQUESTS_KEY, JSON.stringify(requests));
  else await kvStore.removeItem(EMAIL_LINK_REQUESTS_KEY);
}

const sameRequest = (r: EmailLinkRequest, kind: EmailLinkKind, email: string) =>
  r.kind === kind && r.email === email;

/**
 * Remembers that the backend accepted a request to mail `email`. Never fails: a request that cannot
 * be remembered only means its link will be asked about.
 */
export async function rememberEmailLinkRequest(kind: EmailLinkKind, email: string): Promise<void> {
  try {
    const now = clock.now();
    const wanted = normalizeEmail(email);
    const others = (await recentRequests(now)).filter((r) => !sameRequest(r, kind, wanted));
    await write([...others, { kind, email: wanted, at: now }]);
  } catch (e) {
    log.warn(TAG, 'Could not remember the request:', errorMessage(e));
  }
}

/** True when this phone asked for such a mail to `email` within the window. */
export async function wasEmailLinkRequested(kind: EmailLinkKind, email: string): Promise<boolean> {
  try {
    const wanted = normalizeEmail(email);
    return (await recentRequests(clock.now())).some((r) => sameRequest(r, kind, wanted));
  } catch {
    return false;
  }
}

/** Forgets a request once its link was used, so the same request does not vouch for a second link. */
export async function forgetEmailLinkRequest(kind: EmailLinkKind, email: string): Promise<void> {
  try {
    const wanted = normalizeEmail(email);
    const requests = await recentRequests(clock.now());
    await write(requests.filter((r) => !sameRequest(r, kind, wanted)));
  } catch (e) {
    log.warn(TAG, 'Could not forget the request:', errorMessage(e));
  }
}
