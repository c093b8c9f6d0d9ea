// The signed-in user, or nobody. Rebuilt at each start from the stored session (refreshing an
// expired token once); nothing of the user itself is kept on the device.
import { create } from 'zustand';

import { DEV_ADMIN_EMAILS, DEV_SEED } from '@/config';
import { errorMessage, log } from '@/lib/log';
import { clock } from '@/platform/clock';
import { kvStore } from '@/platform/kv';
import {
  authClient,
  decodeJwtPayload,
  isJwtExpired,
  type AuthClient,
  type AuthSession,
  type OtpChallenge,
  type PhoneOtpChallenge,
} from '@/services/authApi';
import { rememberEmailLinkRequest } from '@/services/emailLinkRequests';
import { appSessionStorage, type SessionStorage } from '@/services/sessionStorage';

/** Where earlier builds kept the user; removed at every load. */
export const LEGACY_USER_KEY = 'ombrelix_user_v1';
export const DEV_SEED_USER_ID = 'dev-seed-local';

const TAG = 'ombrelixUser';

export interface AppUser {
  userId: string;
  /** Empty for an e-mail account. */
  phone: string;
  /** Null for a phone account. */
  email: string | null;
  twoFactorEnabled: boolean;
  /** ISO 8601: the sign-in moment in this run, or the token's issue time for a restored user. */
  loggedInAt: string;
}

export interface OmbrelixUserState {
  user: AppUser | null;
  loaded: boolean;
  loadFromStorage(): Promise<void>;
  signupEmailPassword(email: string, password: string): Promise<OtpChallenge>;
  activateEmailOtp(otpToken: string, code: string): Promise<void>;
  activateEmailLink(linkToken: string, email: string): Promise<void>;
  loginEmailPassword(email: string, password: string): Promise<void>;
  requestEmailLink(email: string): Promise<OtpChallenge>;
  verifyEmailOtp(otpToken: string, code: string): Promise<void>;
  verifyEmailLink(linkToken: string, email: string): Promise<void>;
  requestOtp(phone: string): Promise<PhoneOtpChallenge>;
  verifyOtpAndLogin(otpToken: string, code: string): Promise<void>;
  logout(): Promise<void>;
}

export interface OmbrelixUserDeps {
  client?: AuthClient;
  sessions?: SessionStorage;
  /** Hold the development user when no session is stored. */
  devSeed?: boolean;
}

function devUser(): AppUser {
  return {
    userId: DEV_SEED_USER_ID,
    phone: '',
    email: DEV_ADMIN_EMAILS[0] ?? null,
    twoFactorEnabled: false,
    loggedInAt: new Date(clock.now()).toISOString(),
  };
}

export function createOmbrelixUserStore(deps: OmbrelixUserDeps = {}) {
  const client = deps.client ?? authClient;
  const sessions = deps.sessions ?? appSessionStorage;
  const devSeed = deps.devSeed ?? DEV_SEED;

  return create<OmbrelixUserState>()((set) => {
    /**
     * Stores the pair first: a session that cannot be kept is no sign-in. A session it replaces is then
     * logged out at the backend, so its token does not stay valid there; that logout failing is only
     * logged and never undoes the new sign-in.
     */
    async function signIn(session: AuthSession): Promise<void> {
      const replaced = await sessions.getSession();
      await sessions.setSession({
        jwt: session.jwt,
        refreshToken: session.refreshToken,
        issuedAt: clock.now(),
      });
      const u = session.user;
      set({
        user: {
          userId: u.userId,
          phone: u.phone,
          email: u.email,
          twoFactorEnabled: u.twoFactorEnabled,
          loggedInAt: new Date(clock.now()).toISOString(),
        },
        loaded: true,
      });
      if (replaced && replaced.refreshToken !== session.refreshToken) {
        try {
          await client.logout(replaced.refreshToken, replaced.jwt);
        } catch (e) {
          log.warn(TAG, 'Backend logout of the replaced session failed:', errorMessage(e));
        }
      }
    }

    async function signedOut(reason: string): Promise<void> {
      log.info(TAG, reason);
      await sessions.clearSession();
      set({ user: null, loaded: true });
    }

    return {
      user: null,
      loaded: false,

      async loadFromStorage() {
        try {
          await kvStore.removeItem(LEGACY_USER_KEY);
          const stored = await sessions.getSession();
          if (!stored) {
            set({ user: devSeed ? devUser() : null, loaded: true });
            return;
          }
          let jwt = stored.jwt;
          if (isJwtExpired(jwt)) {
            try {
              const next = await client.refreshSession(stored.refreshToken);
              await sessions.setSession({
                jwt: next.jwt,
                refreshToken: next.refreshToken,
                issuedAt: clock.now(),
              });
              jwt = next.jwt;
            } catch (e) {
              return await signedOut(`Session refresh failed, signed out: ${errorMessage(e)}`);
            }
          }
          const p = decodeJwtPayload(jwt);
          if (!p) return await signedOut('Stored session token is unreadable, signed out');
          set({
            user: {
              userId: p.userId,
              phone: p.phone,
              email: p.email,
              twoFactorEnabled: p.twoFactorEnabled,
              loggedInAt: new Date(p.iat * 1000).toISOString(),
            },
            loaded: true,
          });
        } catch (e) {
          // The stored session stays: the next start may restore it.
          log.warn(TAG, 'Loading the user failed:', errorMessage(e));
          set({ user: null, loaded: true });
        }
      },

      async signupEmailPassword(email, password) {
        const challenge = await client.emailSignup(email, password);
        // The activation mail's link may then be taken without asking (see the deep links).
        await rememberEmailLinkRequest('activate', email);
        return challenge;
      },
      activateEmailOtp: async (otpToken, code) => signIn(await client.emailActivateOtp(otpToken, code)),
      activateEmailLink: async (linkToken, email) => signIn(await client.emailActivateLink(linkToken, email)),
      loginEmailPassword: async (email, password) => signIn(await client.emailLogin(email, password)),
      async requestEmailLink(email) {
        const challenge = await client.emailMagicLinkRequest(email);
        await rememberEmailLinkRequest('login', email);
        return challenge;
      },
      verifyEmailOtp: async (otpToken, code) => signIn(await client.emailVerifyOtp(otpToken, code)),
      verifyEmailLink: async (linkToken, email) => signIn(await client.emailVerifyLink(linkToken, email)),
      requestOtp: (phone) => client.phoneOtpRequest(phone),
      verifyOtpAndLogin: async (otpToken, code) => signIn(await client.phoneOtpVerify(otpToken, code)),

      async logout() {
        const stored = await sessions.getSession();
        if (stored) {
          try {
            await client.logout(stored.refreshToken, stored.jwt);
          } catch (e) {
            // Signing out is local first of all: the backend's answer does not matter.
            log.info(TAG, 'Backend logout failed, signed out locally:', errorMessage(e));
          }
        }
        await sessions.clearSession();
        set({ user: null });
      },
    };
  });
}

export const useOmbrelixUser = createOmbrelixUserStore();
