// Shapes of the account API and the pure helpers shared by the client, the in-app mock and the simulator.
// Nothing here touches the platform, so plain Node can run it.
import { base64ToBytes, utf8Decode } from '@/lib/base64';

export interface AuthUser {
  userId: string;
  /** Empty for an e-mail account. */
  phone: string;
  /** Null for a phone account. */
  email: string | null;
  twoFactorEnabled: boolean;
}

export interface AuthSession {
  jwt: string;
  refreshToken: string;
  user: AuthUser;
}

export interface OtpChallenge {
  otpToken: string;
  linkToken: string;
  /** Whole seconds until the code and the link lapse. */
  expiresIn: number;
}

export interface PhoneOtpChallenge {
  otpToken: string;
  expiresIn: number;
}

export interface RefreshedTokens {
  jwt: string;
  refreshToken: string;
}

export interface JwtPayload {
  userId: string;
  phone: string;
  email: string | null;
  twoFactorEnabled: boolean;
  /** Issue time, whole seconds since the epoch. */
  iat: number;
  /** Expiry time, whole seconds since the epoch. */
  exp: number;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Vietnamese numbers: a leading "0" becomes "+84"; "+84…" and anything else stay as they are. */
export function normalizePhone(phone: string): string {
  const p = phone.trim();
  if (p.startsWith('+84')) return p;
  if (p.startsWith('0')) return '+84' + p.slice(1);
  return p;
}

/** One "@" between a local part and a domain, neither holding blanks, the domain with a dot as below. */
export function isValidEmail(text: string): boolean {
  const e = normalizeEmail(text);
  const parts = e.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts;
  if (!local || /\s/.test(local) || /\s/.test(domain)) return false;
  return domainHasDot(domain);
}

function domainHasDot(domain: string): boolean {
  // Some "." must have at least one character before it and at least two after it.
  for (let i = domain.indexOf('.'); i !== -1; i = domain.indexOf('.', i + 1)) {
    if (i >= 1 && domain.length - i - 1 >= 2) return true;
  }
  return false;
}

/** The payload of a JWT (signature unchecked: the app cannot verify it), or null when unreadable. */
export function decodeJwtPayload(token: string): JwtPayload | null {
  try {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    let b64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    while (b64.length % 4 !== 0) b64 += '=';
    const bytes = base64ToBytes(b64);
    if (!bytes) return null;
    const text = utf8Decode(bytes);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return value as JwtPayload;
  } catch {
    return null;
  }
}

/** Expired when unreadable, or when the current whole second has reached exp; no exp never expires. */
export function isJwtExpiredAt(token: string, nowMs: number): boolean {
  const payload = decodeJwtPayload(token);
  if (!payload) return true;
  if (payload.exp === undefined || payload.exp === null) return false;
  return Math.floor(nowMs / 1000) >= payload.exp;
}
