// Client of the local messaging service on the phone: one operation per endpoint over one request
// procedure. No request has a time-out of its own (the event feed is a long poll the service holds
// open); the event loop alone passes a guard for its poll. Status 428 means a two-factor step is due.
import { MESSAGING_SERVICE_BASE_URL } from '@/config';

import { httpRequest, joinUrl, parseJson } from './http';
import type {
  BridgeContact,
  BridgeConversation,
  BridgeMessage,
  BridgeSticker,
  ContactQuery,
  EventPage,
  HealthAnswer,
  QrStartAnswer,
  QrStatus,
  TwoFactorSetup,
  TwoFactorState,
  VerifyAnswer,
} from './messagingBridgeTypes';

export type * from './messagingBridgeTypes';

export type TwoFactorStep = '2fa_setup_required' | '2fa_verify_required';

/** The service wants a two-factor step before it does what was asked. */
export class TwoFactorRequiredError extends Error {
  constructor(
    message: TwoFactorStep,
    readonly twoFactorEnabled: boolean,
  ) {
    super(message);
    this.name = 'TwoFactorRequiredError';
  }
}

export const EMPTY_ACCOUNT_MESSAGE = 'Chưa chọn tài khoản Zalo.';
export const EMPTY_TEXT_MESSAGE = 'Tin nhắn trống: hãy nhập nội dung trước khi gửi.';

/** How much of an error answer's body an error message quotes. */
const ERROR_BODY_CHARS = 200;

type Query = readonly (readonly [string, string | undefined])[];

interface RequestOptions {
  query?: Query;
  /** The JSON body; its fields are written in the order given. */
  body?: Record<string, unknown>;
  timeoutMs?: number;
  /**
   * The exchange carries a login QR, an authenticator secret or a code: an error answer's body is
   * not quoted in the error message, which screens show and logs keep.
   */
  sensitive?: boolean;
}

function requireAccount(accountId: string): void {
  if (accountId.trim() === '') throw new Error(EMPTY_ACCOUNT_MESSAGE);
}

function queryString(query: Query): string {
  const parts = query
    .filter((entry): entry is readonly [string, string] => entry[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

/** A cursor as a plain decimal integer, never in exponent form. */
function cursorText(since: number): string {
  return Number.isFinite(since) ? BigInt(Math.trunc(since)).toString() : '0';
}

const accountPath = (accountId: string, rest = '') => `/accounts/${encodeURIComponent(accountId)}${rest}`;

export class MessagingBridgeClient {
  constructor(private readonly baseUrl: string) {}

  private async request<T>(method: 'GET' | 'POST' | 'DELETE', path: string, opts: RequestOptions = {}) {
    const res = await httpRequest({
      method,
      url: joinUrl(this.baseUrl, path + queryString(opts.query ?? [])),
      headers: { 'Content-Type': 'application/json' },
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
      timeoutMs: opts.timeoutMs,
    });
    if (res.status === 428) {
      const parsed = parseJson(res.text);
      const record =
        parsed.ok && typeof parsed.value === 'object' && parsed.value !== null
          ? (parsed.value as { error?: unknown; twoFactorEnabled?: unknown })
          : {};
      throw new TwoFactorRequiredError(
        record.error === '2fa_setup_required' ? '2fa_setup_required' : '2fa_verify_required',
        record.twoFactorEnabled === true,
      );
    }
    if (res.status >= 200 && res.status <= 299) {
      const parsed = parseJson(res.text);
      // The parser's own message would quote the body, which may hold a secret.
      if (!parsed.ok) throw new SyntaxError(`Dịch vụ nhắn tin trả lời không phải JSON (${method} ${path})`);
      return parsed.value as T;
    }
    const excerpt = opts.sensitive ? '' : res.text.slice(0, ERROR_BODY_CHARS);
    throw new Error(`HTTP ${res.status}: ${excerpt}`);
  }

  checkHealth(): Promise<HealthAnswer> {
    return this.request('GET', '/health');
  }

  startQR(): Promise<QrStartAnswer> {
    return this.request('POST', '/qr/start', { body: {}, sensitive: true });
  }

  checkQRStatus(): Promise<QrStatus> {
    return this.request('GET', '/qr/status');
  }

  async logoutAccount(accountId: string): Promise<void> {
    requireAccount(accountId);
    await this.request('POST', '/logout', { query: [['account', accountId]], body: {} });
  }

  async reloginAccount(accountId: string): Promise<void> {
    requireAccount(accountId);
    await this.request('POST', '/relogin', { query: [['account', accountId]], body: {} });
  }

  async purgeAccount(accountId: string): Promise<void> {
    requireAccount(accountId);
    await this.request('DELETE', accountPath(accountId));
  }

  async getTwoFactorState(accountId: string): Promise<TwoFactorState> {
    requireAccount(accountId);
    return this.request('GET', accountPath(accountId, '/2fa/state'));
  }

  async setupTwoFactor(accountId: string): Promise<TwoFactorSetup> {
    requireAccount(accountId);
    return this.request('POST', accountPath(accountId, '/2fa/setup'), { body: {}, sensitive: true });
  }

  async verifyTwoFactor(accountId: string, code: string): Promise<VerifyAnswer> {
    requireAccount(accountId);
    return this.request('POST', accountPath(accountId, '/2fa/verify'), { body: { code }, sensitive: true });
  }

  async disableTwoFactor(accountId: string, code: string): Promise<void> {
    requireAccount(accountId);
    await this.request('POST', accountPath(accountId, '/2fa/disable'), { body: { code }, sensitive: true });
  }

  async getConversations(accountId: string): Promise<BridgeConversation[]> {
    requireAccount(accountId);
    return this.request('GET', '/conversations', { query: [['account', accountId]] });
  }

  async getContacts(accountId: string, options: ContactQuery = {}): Promise<BridgeContact[]> {
    requireAccount(accountId);
    const given = (v: string | undefined) => (v ? v : undefined);
    return this.request('GET', '/contacts', {
      query: [
        ['account', accountId],
        ['sort', given(options.sort)],
        ['q', given(options.q)],
      ],
    });
  }

  async getMessages(accountId: string, conversationId: string, isGroup: boolean): Promise<BridgeMessage[]> {
    requireAccount(accountId);
    return this.request('GET', '/messages', {
      query: [
        ['account', accountId],
        ['id', conversationId],
        ['isGroup', isGroup ? 'true' : 'false'],
      ],
    });
  }

  async sendMessage(
    accountId: string,
    conversationId: string,
    isGroup: boolean,
    text: string,
  ): Promise<void> {
    requireAccount(accountId);
    if (text.trim() === '') throw new Error(EMPTY_TEXT_MESSAGE);
    await this.request('POST', '/send', {
      query: [['account', accountId]],
      body: { id: conversationId, isGroup, text },
    });
  }

  async sendImage(
    accountId: string,
    conversationId: string,
    isGroup: boolean,
    imageBase64: string,
    fileName: string,
    mimeType: string,
  ): Promise<void> {
    requireAccount(accountId);
    await this.request('POST', '/send/image', {
      query: [['account', accountId]],
      body: { id: conversationId, isGroup, imageBase64, fileName, mimeType },
    });
  }

  async sendSticker(
    accountId: string,
    conversationId: string,
    isGroup: boolean,
    sticker: BridgeSticker,
  ): Promise<void> {
    requireAccount(accountId);
    await this.request('POST', '/send/sticker', {
      query: [['account', accountId]],
      body: {
        id: conversationId,
        isGroup,
        stickerId: sticker.stickerId,
        catId: sticker.catId,
        type: sticker.type,
      },
    });
  }

  /** The one call with a guard: the event loop passes a time-out and polls again when it runs out. */
  pollEvents(since: number, options: { timeoutMs?: number } = {}): Promise<EventPage> {
    return this.request('GET', '/events/poll', {
      query: [['since', cursorText(since)]],
      timeoutMs: options.timeoutMs,
    });
  }

  async markConversationRead(accountId: string, conversationId: string, isGroup: boolean): Promise<void> {
    requireAccount(accountId);
    await this.request('POST', '/conversations/read', {
      query: [['account', accountId]],
      body: { id: conversationId, isGroup },
    });
  }
}

/** The app's client, at the build's service address. */
export const messagingBridge = new MessagingBridgeClient(MESSAGING_SERVICE_BASE_URL);
