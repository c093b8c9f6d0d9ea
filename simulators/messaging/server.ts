// Stand-in for the local messaging service on the phone: every endpoint the app calls, answered from
// in-memory accounts, conversations and messages (see ./data). The event feed is long-polled at
// GET /events/poll?since=<cursor>: each answer is {now, events}, the events newer than `since` and the
// feed's clock to send as the next `since`; a poll with nothing new is held until events come, the
// hold time runs out, or the test releases it. A test can script the next answer of any endpoint
// (a 428 two-factor step, a 500) and reads every request as it arrived. The QR login hands out a real QR
// picture and moves on only as the test says (or falls silent); two-factor uses a fresh authenticator
// secret per set-up and accepts the RFC 6238 code of the current or the previous 30-second step.
import crypto from 'crypto';
import type http from 'http';

import type { BridgeEvent } from '@/services/messagingBridgeTypes';

import { answerCors, listen, sendJson, type CorsAllowance, type Simulator } from '../http';
import {
  conversationOf,
  healthOf,
  listContacts,
  makeMessage,
  loginQrPng,
  seedAccount,
  type SeedAccount,
  type SimAccount,
  type SimConversation,
  type SimMessage,
} from './data';
import { acceptsCode, newSecret } from './totp';

export type { SeedAccount, SimAccount, SimConversation, SimMessage } from './data';

export type MessagingEvent = BridgeEvent;

export interface MessagingOptions {
  /** 0 or absent: an OS-assigned port. */
  port?: number;
  /** How long a poll with nothing new is held open before it is answered empty (ms); Infinity: until released. */
  holdMs?: number;
  accounts?: SeedAccount[];
  /** The clock the authenticator codes are checked against (Unix ms); the system clock when absent. */
  now?: () => number;
}

export interface RecordedRequest {
  method: string;
  /** The path as sent, still URL-encoded. */
  path: string;
  /** The query parameters in the order sent, decoded. */
  query: [string, string][];
  /** The query as sent ("?a=b&c=d", or empty). */
  search: string;
  /** The JSON body parsed (its fields keep their order), or undefined when there was none. */
  body: unknown;
  contentType: string | undefined;
}

export interface ScriptedAnswer {
  method?: string;
  /** The decoded path it applies to, e.g. "/accounts/a 1/2fa/setup". */
  path: string;
  status: number;
  /** A text is sent as it is; anything else as JSON. */
  body?: unknown;
}

export type QrLoginState = 'waiting' | 'scanned' | 'confirmed' | 'declined' | 'expired' | 'error';

export interface MessagingSimulator extends Simulator {
  /** Adds an event to the feed; held polls are answered at once. */
  push(event: MessagingEvent): void;
  /** The polls being held open right now. */
  heldPolls(): number;
  /** Answers every held poll now with what is new for it (often nothing). */
  releasePolls(): void;
  /** The `since` of every poll received, oldest first. */
  polls: number[];
  /** Every request but the browser's preflights, oldest first. */
  requests: RecordedRequest[];
  /** The next request to `path` (and `method`, when given) gets this answer instead. */
  answerNext(answer: ScriptedAnswer): void;
  /** Answers the next poll with this HTTP status and no events. */
  failNextPoll(status: number): void;
  /**
   * Holds the next request to `path` (decoded) unanswered; the returned release answers it with what
   * the service holds at that moment, so a test can make answers overlap and come back out of order.
   */
  holdNext(path: string): () => void;
  account(id: string): SimAccount | undefined;
  addAccount(seed: SeedAccount): SimAccount;
  /** A customer writes: the message is stored and a "message" event is pushed. */
  receiveMessage(accountId: string, conversationId: string, text: string): SimMessage;
  /**
   * Moves the QR login on; "confirmed" adds the account (when new) and reports its id. `error` is the
   * text a "declined", "expired" or "error" answer carries.
   */
  setQrStatus(status: QrLoginState, accountId?: string, error?: string): void;
  /**
   * While on, status requests get no answer (a service that stopped answering); turned off, the held
   * ones are answered with the status of that moment.
   */
  silenceQrStatus(on: boolean): void;
  /** Status requests being held unanswered right now. */
  heldQrStatus(): number;
  /** The token of the last login QR handed out (what its picture encodes after the prefix). */
  qrToken(): string | null;
}

const CORS: CorsAllowance = { methods: 'GET, POST, DELETE, OPTIONS', headers: 'Content-Type' };
/** The simulator's own control endpoints, for a runner outside the test process. */
const TEST_QR_PATH = '/__test/qr';

type Reply = (status: number, body: unknown) => void;

export function startMessagingSimulator(options: MessagingOptions = {}): Promise<MessagingSimulator> {
  const holdMs = options.holdMs ?? 25000;
  const now = options.now ?? (() => Date.now());
  const accounts = new Map<string, SimAccount>();
  for (const seed of options.accounts ?? []) accounts.set(seed.id, seedAccount(seed, new Date()));
  const feed: { seq: number; event: MessagingEvent }[] = [];
  let clock = Date.now();
  const held = new Set<() => void>();
  const polls: number[] = [];
  const requests: RecordedRequest[] = [];
  const scripted: ScriptedAnswer[] = [];
  const holds: { path: string; answer: (() => void) | null; released: boolean }[] = [];
  let qr: { status: QrLoginState; accountId?: string; error?: string } | null = null;
  let qrToken: string | null = null;
  let qrSilent = false;
  const unanswered = new Map<http.ServerResponse, Reply>();
  const currentQr = () => qr ?? { status: 'error', error: 'Chưa bắt đầu đăng nhập bằng mã QR' };
  function silence(on: boolean) {
    qrSilent = on;
    if (on) return;
    for (const [r, answer] of [...unanswered]) {
      unanswered.delete(r);
      if (!r.destroyed) answer(200, currentQr());
    }
  }

  function setQrStatus(status: QrLoginState, accountId?: string, error?: string) {
    if (status === 'confirmed' && accountId && !accounts.has(accountId)) {
      accounts.set(accountId, seedAccount({ id: accountId }, new Date()));
    }
    qr = { status, ...(accountId ? { accountId } : {}), ...(error ? { error } : {}) };
  }

  const newer = (since: number) => feed.filter((e) => e.seq > since).map((e) => e.event);

  const push = (event: MessagingEvent) => {
    clock = Math.max(Date.now(), clock + 1);
    feed.push({ seq: clock, event });
    for (const a of [...held]) a();
  };

  function poll(url: URL, res: http.ServerResponse, reply: Reply) {
    const since = Number(url.searchParams.get('since') ?? '0');
    polls.push(since);
    // A client ahead of the feed (its first poll) learns the clock at once.
    if (!Number.isFinite(since) || since > clock || newer(since).length) {
      reply(200, { now: clock, events: Number.isFinite(since) ? newer(since) : [] });
      return;
    }
    const answer = () => {
      held.delete(answer);
      if (timer) clearTimeout(timer);
      if (!res.destroyed) reply(200, { now: clock, events: newer(since) });
    };
    const timer = Number.isFinite(holdMs) ? setTimeout(answer, holdMs) : null;
    held.add(answer);
    res.on('close', () => {
      held.delete(answer);
      if (timer) clearTimeout(timer);
    });
  }

  function twoFactor(account: SimAccount, step: string, body: unknown, reply: Reply) {
    const code = (body as { code?: unknown } | undefined)?.code;
    const tf = account.twoFactor;
    if (step === 'state') return reply(200, { enabled: tf.enabled, verified: tf.verified });
    if (step === 'setup') {
      if (tf.enabled) return reply(200, { alreadyEnabled: true });
      // Every set-up starts over with a new secret; only the last one shown counts.
      tf.pendingSecret = newSecret();
      const label = encodeURIComponent(`Ombrelix:${account.displayName}`);
      return reply(200, {
        secret: tf.pendingSecret,
        otpauth: `otpauth://totp/${label}?secret=${tf.pendingSecret}&issuer=Ombrelix&algorithm=SHA1&digits=6&period=30`,
      });
    }
    if (step === 'verify') {
      if (tf.enabled && tf.secret) {
        const verified = acceptsCode(tf.secret, code, now());
        if (verified) tf.verified = true;
        return reply(200, { verified });
      }
      const pending = tf.pendingSecret;
      const verified = pending !== null && acceptsCode(pending, code, now());
      if (verified)
        Object.assign(tf, { enabled: true, verified: true, secret: pending, pendingSecret: null });
      return reply(200, { verified });
    }
    if (step === 'disable') {
      if (!tf.enabled || !tf.secret || !acceptsCode(tf.secret, code, now()))
        return reply(400, { error: 'invalid_code' });
      Object.assign(tf, { enabled: false, verified: false, secret: null, pendingSecret: null });
      return reply(200, { ok: true });
    }
    reply(404, { error: 'not_found' });
  }

  /** The conversation a body or query names, or an error answer. */
  function conversation(account: SimAccount, id: unknown, reply: Reply): SimConversation | null {
    const found = account.conversations.find((c) => c.id === id);
    if (!found) reply(404, { error: 'conversation_not_found' });
    return found ?? null;
  }

  function append(c: SimConversation, message: SimMessage) {
    c.messages.push(message);
    c.lastMessage = message.kind === 'text' ? message.text : `[${message.kind}]`;
    c.lastAt = message.sentAt;
  }

  function accountCall(
    method: string,
    route: string,
    account: SimAccount,
    url: URL,
    body: unknown,
    reply: Reply,
  ) {
    const fields = (body ?? {}) as Record<string, unknown>;
    const key = `${method} ${route}`;
    if (key === 'POST /logout') {
      Object.assign(account, { paused: true, listening: false });
      return reply(200, { ok: true });
    }
    if (key === 'POST /relogin') {
      Object.assign(account, { paused: false, listening: true });
      return reply(200, { ok: true });
    }
    if (key === 'GET /conversations') return reply(200, account.conversations.map(conversationOf));
    if (key === 'GET /contacts') {
      return reply(
        200,
        listContacts(account.contacts, url.searchParams.get('sort'), url.searchParams.get('q')),
      );
    }
    if (key === 'GET /messages') {
      const c = conversation(account, url.searchParams.get('id'), reply);
      if (c) reply(200, c.messages);
      return;
    }
    if (key === 'POST /conversations/read') {
      const c = conversation(account, fields.id, reply);
      if (c) {
        c.unread = 0;
        reply(200, { ok: true });
      }
      return;
    }
    if (method === 'POST' && route.startsWith('/send')) {
      const c = conversation(account, fields.id, reply);
      if (!c) return;
      const at = new Date();
      if (route === '/send' && typeof fields.text === 'string' && fields.text.trim()) {
        append(c, makeMessage({ fromMe: true, text: fields.text }, at));
      } else if (route === '/send/image' && typeof fields.imageBase64 === 'string') {
        const mime = typeof fields.mimeType === 'string' ? fields.mimeType : 'image/png';
        const imageUrl = `data:${mime};base64,${fields.imageBase64}`;
        append(
          c,
          makeMessage(
            { fromMe: true, text: '', kind: 'image', attachment: { imageUrl, thumbUrl: imageUrl } },
            at,
          ),
        );
      } else if (route === '/send/sticker' && fields.stickerId !== undefined) {
        append(c, makeMessage({ fromMe: true, text: '', kind: 'sticker' }, at));
      } else {
        return reply(400, { error: 'bad_request' });
      }
      return reply(200, { ok: true });
    }
    reply(404, { error: 'not_found' });
  }

  function route(req: http.IncomingMessage, url: URL, body: unknown, res: http.ServerResponse, reply: Reply) {
    const method = req.method ?? 'GET';
    const segments = url.pathname.split('/').map((s) => decodeURIComponent(s));
    const path = segments.join('/');
    if (method === 'GET' && path === '/events/poll') return poll(url, res, reply);
    if (method === 'GET' && path === '/health')
      return reply(200, { ok: true, accounts: [...accounts.values()].map(healthOf) });
    if (method === 'POST' && path === '/qr/start') {
      qr = { status: 'waiting' };
      const token = crypto.randomBytes(12).toString('hex');
      qrToken = token;
      void loginQrPng(token).then(
        (image) => reply(200, { image }),
        () => reply(500, { error: 'qr_failed' }),
      );
      return;
    }
    if (method === 'GET' && path === '/qr/status') {
      if (qrSilent) {
        unanswered.set(res, reply);
        res.on('close', () => unanswered.delete(res));
        return;
      }
      return reply(200, currentQr());
    }
    if (method === 'POST' && path === TEST_QR_PATH) {
      const fields = (body ?? {}) as {
        status?: unknown;
        accountId?: unknown;
        error?: unknown;
        silent?: unknown;
      };
      if (typeof fields.status === 'string') {
        setQrStatus(
          fields.status as QrLoginState,
          typeof fields.accountId === 'string' ? fields.accountId : undefined,
          typeof fields.error === 'string' ? fields.error : undefined,
        );
      }
      if (typeof fields.silent === 'boolean') silence(fields.silent);
      return reply(200, { ok: true });
    }
    if (segments[1] === 'accounts' && segments.length >= 3) {
      const account = accounts.get(segments[2]);
      if (!account) return reply(404, { error: 'account_not_found' });
      if (method === 'DELETE' && segments.length === 3) {
        accounts.delete(account.id);
        return reply(200, { ok: true });
      }
      if (segments[3] === '2fa' && segments.length === 5) {
        const step = segments[4];
        if (method === (step === 'state' ? 'GET' : 'POST')) return twoFactor(account, step, body, reply);
      }
      return reply(404, { error: 'not_found' });
    }
    const accountId = url.searchParams.get('account');
    if (accountId === null || accountId === '') return reply(400, { error: 'account_required' });
    const account = accounts.get(accountId);
    if (!account) return reply(404, { error: 'account_not_found' });
    accountCall(method, path, account, url, body, reply);
  }

  return listen(
    'messaging',
    (req, res, body) => {
      if (answerCors(req, res, CORS)) return;
      const url = new URL(req.url ?? '/', 'http://x');
      const contentType = req.headers['content-type'];
      requests.push({
        method: req.method ?? 'GET',
        path: url.pathname,
        query: [...url.searchParams],
        search: url.search,
        body,
        contentType,
      });
      const reply: Reply = (status, answer) => {
        if (typeof answer === 'string') {
          res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end(answer);
        } else sendJson(res, status, answer);
      };
      const decoded = url.pathname
        .split('/')
        .map((s) => decodeURIComponent(s))
        .join('/');
      const h = holds.findIndex((x) => x.path === decoded && x.answer === null);
      if (h >= 0) {
        const hold = holds[h];
        holds.splice(h, 1);
        const answer = () => route(req, url, body, res, reply);
        if (hold.released) answer();
        else hold.answer = answer;
        return;
      }
      const i = scripted.findIndex((s) => s.path === decoded && (!s.method || s.method === req.method));
      if (i >= 0) {
        const [next] = scripted.splice(i, 1);
        if (decoded === '/events/poll') polls.push(Number(url.searchParams.get('since') ?? '0'));
        reply(next.status, next.body ?? {});
        return;
      }
      route(req, url, body, res, reply);
    },
    options.port,
  ).then((sim) => ({
    ...sim,
    polls,
    requests,
    push,
    heldPolls: () => held.size,
    releasePolls() {
      for (const a of [...held]) a();
    },
    answerNext(answer) {
      scripted.push(answer);
    },
    holdNext(path) {
      const hold: (typeof holds)[number] = { path, answer: null, released: false };
      holds.push(hold);
      return () => {
        if (hold.released) return;
        hold.released = true;
        if (hold.answer) hold.answer();
      };
    },
    failNextPoll(status) {
      scripted.push({ method: 'GET', path: '/events/poll', status, body: { error: 'simulated_failure' } });
    },
    account: (id) => accounts.get(id),
    addAccount(seed) {
      const account = seedAccount(seed, new Date());
      accounts.set(account.id, account);
      return account;
    },
    receiveMessage(accountId, conversationId, text) {
      const account = accounts.get(accountId);
      const c = account?.conversations.find((x) => x.id === conversationId);
      if (!account || !c) throw new Error(`no conversation ${conversationId} in account ${accountId}`);
      const message = makeMessage({ text }, new Date());
      append(c, message);
      c.unread++;
      push({ type: 'message', threadId: conversationId, accountId });
      return message;
    },
    setQrStatus,
    silenceQrStatus: silence,
    heldQrStatus: () => unanswered.size,
    qrToken: () => qrToken,
    async close() {
      for (const a of [...held]) a();
      for (const r of [...unanswered.keys()]) r.destroy();
      await sim.close();
    },
  }));
}
