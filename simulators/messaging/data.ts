// The in-memory world of the messaging-service simulator: Zalo accounts with their two-factor state,
// conversations, contacts and messages, in the shapes the app's client reads.
import type QRCodeApi from 'qrcode';

import type { BridgeContact, BridgeConversation, BridgeMessage } from '@/services/messagingBridgeTypes';

import { newSecret } from './totp';

export type SimMessage = BridgeMessage;

export interface SimConversation extends BridgeConversation {
  isGroup: boolean;
  messages: SimMessage[];
}

export type SimContact = BridgeContact;

export interface SimAccount {
  id: string;
  displayName: string;
  avatar: string;
  paused: boolean;
  listening: boolean;
  /** `secret` once two-factor is on; `pendingSecret` between a setup and its first correct code. */
  twoFactor: { enabled: boolean; verified: boolean; secret: string | null; pendingSecret: string | null };
  conversations: SimConversation[];
  contacts: SimContact[];
}

/** What a test or the dev runner seeds; every field but the id has a default. */
export interface SeedAccount {
  id: string;
  displayName?: string;
  avatar?: string;
  paused?: boolean;
  listening?: boolean;
  twoFactorEnabled?: boolean;
  /** The authenticator secret of an account seeded with two-factor on (a fresh one when absent). */
  twoFactorSecret?: string;
  /** Whether it already passed in this run of the service. */
  twoFactorVerified?: boolean;
  conversations?: (Partial<Omit<SimConversation, 'messages'>> & {
    id: string;
    messages?: (Partial<SimMessage> & { text: string })[];
  })[];
  contacts?: (Partial<SimContact> & { uid: string; name: string })[];
}

let nextMessage = 1;
const messageId = () => `m${nextMessage++}`;

export function makeMessage(fields: Partial<SimMessage> & { text: string }, at: Date): SimMessage {
  return {
    id: fields.id ?? messageId(),
    fromMe: fields.fromMe ?? false,
    text: fields.text,
    sentAt: fields.sentAt ?? at.toISOString(),
    kind: fields.kind ?? 'text',
    ...(fields.attachment ? { attachment: fields.attachment } : {}),
  };
}

export function seedAccount(seed: SeedAccount, now: Date): SimAccount {
  return {
    id: seed.id,
    displayName: seed.displayName ?? `Zalo ${seed.id}`,
    avatar: seed.avatar ?? '',
    paused: seed.paused ?? false,
    listening: seed.listening ?? true,
    twoFactor: {
      enabled: !!seed.twoFactorEnabled,
      verified: !!seed.twoFactorEnabled && !!seed.twoFactorVerified,
      secret: seed.twoFactorEnabled ? (seed.twoFactorSecret ?? newSecret()) : null,
      pendingSecret: null,
    },
    conversations: (seed.conversations ?? []).map((c) => {
      const messages = (c.messages ?? []).map((m) => makeMessage(m, now));
      const last = messages[messages.length - 1];
      return {
        id: c.id,
        isGroup: c.isGroup ?? false,
        name: c.name ?? c.id,
        avatarUrl: c.avatarUrl ?? '',
        lastMessage: c.lastMessage ?? last?.text ?? '',
        lastAt: c.lastAt ?? last?.sentAt ?? now.toISOString(),
        unread: c.unread ?? 0,
        pinned: c.pinned ?? false,
        messages,
      };
    }),
    contacts: (seed.contacts ?? []).map((c) => ({
      uid: c.uid,
      name: c.name,
      avatar: c.avatar ?? '',
      pinned: c.pinned ?? false,
    })),
  };
}

export function healthOf(account: SimAccount) {
  return {
    id: account.id,
    displayName: account.displayName,
    avatar: account.avatar,
    unread: account.conversations.reduce((sum, c) => sum + c.unread, 0),
    paused: account.paused,
    listening: account.listening,
  };
}

export function conversationOf(c: SimConversation) {
  const { messages: _messages, isGroup: _isGroup, ...listed } = c;
  return listed;
}

/** Contacts filtered by `q` (name, any case) and sorted by name "az" or "za"; pinned ones first. */
export function listContacts(contacts: readonly SimContact[], sort: string | null, q: string | null) {
  const wanted = (q ?? '').trim().toLowerCase();
  const found = contacts.filter((c) => !wanted || c.name.toLowerCase().includes(wanted));
  if (sort === 'az' || sort === 'za') {
    const dir = sort === 'az' ? 1 : -1;
    found.sort((a, b) => dir * a.name.localeCompare(b.name, 'vi'));
  }
  return found;
}

/** What a login QR of the simulator encodes: a one-time token, as the real login page's code does. */
export const QR_LOGIN_PREFIX = 'https://id.zalo.me/qr-login?token=';

/** A real QR code picture of a fresh login token (Base64 PNG, no data-address prefix). */
export async function loginQrPng(token: string): Promise<string> {
  // The Node renderer by its own path: a test environment that prefers browser builds would otherwise
  // pick the one without PNG buffers.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const QRCode = require('qrcode/lib/server') as typeof QRCodeApi;
  const png = await QRCode.toBuffer(`${QR_LOGIN_PREFIX}${token}`, { type: 'png', margin: 2, width: 220 });
  return png.toString('base64');
}
