// The Zalo QR login over the local messaging service: the probe at opening, the QR start behind the
// privacy consent, and the status poll with its give-up limit. Every poll run has a generation: an
// answer that comes back after its run was stopped (the requests overlap) is dropped, so one login
// never opens the two-factor screen or closes the screen twice.
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '@/lib/log';
import { messagingBridge, type HealthAccount } from '@/services/messagingBridge';
import { useAuthStore } from '@/services/messagingAuthStore';
import { hasConsent } from '@/services/privacyConsent';
import { ZALO_CONSENT_SCOPE } from '@/stores/consentStore';
import { usePlatformStore } from '@/stores/platformStore';

export const QR_POLL_MS = 1500;
export const QR_GIVE_UP_MS = 180000;

export type QrPhase = 'idle' | 'loading' | 'ready' | 'scanned' | 'error';

export interface QrLoginNavigation {
  navigate(route: 'PrivacyConsent', params: { scope: string }): void;
  navigate(route: 'TwoFactor', params: { accountId: string }): void;
}

/** Adds one account of the service's health answer; an id already held is left as it is. */
export function upsertFromSidecar(account: HealthAccount): void {
  usePlatformStore.getState().addAccount({
    id: account.id,
    platformId: 'zalo',
    displayName: account.displayName,
    ...(account.avatar ? { avatarUrl: account.avatar } : {}),
    unreadCount: 0,
    imei: account.id,
    cookies: 'sidecar',
  });
}

/** The usable accounts of a health answer: a list of records with a text id, else none. */
function healthAccounts(answer: unknown): HealthAccount[] {
  const list = (answer as { accounts?: unknown } | null)?.accounts;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (a): a is HealthAccount =>
      typeof a === 'object' && a !== null && typeof (a as { id?: unknown }).id === 'string',
  );
}

const failureText = (e: unknown, fallback: string) => {
  const text = e instanceof Error ? e.message : e === undefined || e === null ? '' : String(e);
  return text || fallback;
};

export function useQrLogin(options: {
  isAdding: boolean;
  onDone?: () => void;
  navigation: QrLoginNavigation;
}) {
  const { isAdding } = options;
  // The latest callbacks, read when an answer comes.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const [phase, setPhase] = useState<QrPhase>('idle');
  const [qrImage, setQrImage] = useState('');
  const [errorText, setErrorText] = useState('');
  const [statusLine, setStatusLine] = useState('');

  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const giveUpTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const generation = useRef(0);
  const mounted = useRef(true);
  const starting = useRef(false);

  const stopPolling = useCallback(() => {
    generation.current++;
    if (pollTimer.current) clearInterval(pollTimer.current);
    if (giveUpTimer.current) clearTimeout(giveUpTimer.current);
    pollTimer.current = null;
    giveUpTimer.current = null;
  }, []);

  const fail = useCallback((text: string) => {
    setErrorText(text);
    setPhase('error');
  }, []);

  const confirmed = useCallback(async (accountId: string) => {
    let accounts: HealthAccount[];
    try {
      accounts = healthAccounts(await messagingBridge.checkHealth());
    } catch {
      // Polling stays stopped; "Làm mới QR" is still offered.
      return;
    }
    if (!mounted.current) return;
    const account = accounts.find((a) => a.id === accountId);
    if (account) {
      upsertFromSidecar(account);
      usePlatformStore.getState().selectAccount(account.id);
      useAuthStore.getState().setAuthenticated('sidecar');
      latest.current.navigation.navigate('TwoFactor', { accountId: account.id });
    }
    latest.current.onDone?.();
  }, []);

  const handleStatus = useCallback(
    (answer: unknown) => {
      if (typeof answer !== 'object' || answer === null) return;
      const { status, accountId, error } = answer as {
        status?: unknown;
        accountId?: unknown;
        error?: unknown;
      };
      const given = typeof error === 'string' ? error : '';
      if (status === 'scanned') setPhase('scanned');
      else if (status === 'confirmed') {
        if (typeof accountId !== 'string' || accountId === '') return;
        stopPolling();
        void confirmed(accountId);
      } else if (status === 'declined') {
        stopPolling();
        fail(given || 'Đăng nhập bị từ chối trên điện thoại.');
      } else if (status === 'expired' || status === 'error') {
        stopPolling();
        fail(given || 'Mã QR đã hết hạn.');
      }
    },
    [confirmed, fail, stopPolling],
  );

  const startPolling = useCallback(() => {
    stopPolling();
    const run = generation.current;
    pollTimer.current = setInterval(() => {
      messagingBridge.checkQRStatus().then(
        (answer) => {
          if (mounted.current && run === generation.current) handleStatus(answer);
        },
        () => undefined,
      );
    }, QR_POLL_MS);
    giveUpTimer.current = setTimeout(() => {
      stopPolling();
      fail('Hết giờ. Vui lòng lấy mã QR mới.');
    }, QR_GIVE_UP_MS);
  }, [fail, handleStatus, stopPolling]);

  const startQr = useCallback(async () => {
    if (starting.current) return;
    starting.current = true;
    try {
      const consented = await hasConsent(ZALO_CONSENT_SCOPE).catch(() => false);
      if (!mounted.current) return;
      if (!consented) {
        latest.current.navigation.navigate('PrivacyConsent', { scope: ZALO_CONSENT_SCOPE });
        return;
      }
      stopPolling();
      setPhase('loading');
      setErrorText('');
      const run = generation.current;
      try {
        const answer = await messagingBridge.startQR();
        if (!answer || typeof answer.image !== 'string' || answer.image === '')
          throw new Error('Không lấy được mã QR');
        if (!mounted.current || run !== generation.current) return;
        setQrImage(answer.image);
        setPhase('ready');
        startPolling();
      } catch (e) {
        if (!mounted.current || run !== generation.current) return;
        fail(failureText(e, 'Lỗi lấy mã QR'));
      }
    } finally {
      starting.current = false;
    }
  }, [fail, startPolling, stopPolling]);

  // The probe, once when the screen shows.
  useEffect(() => {
    mounted.current = true;
    messagingBridge.checkHealth().then(
      (answer) => {
        if (!mounted.current) return;
        const accounts = healthAccounts(answer);
        if (isAdding || accounts.length === 0) {
          const tail = isAdding ? 'sẵn sàng quét QR thêm' : 'chưa đăng nhập';
          setStatusLine(`Sidecar OK · ${accounts.length} tài khoản · ${tail}`);
          return;
        }
        for (const account of accounts) upsertFromSidecar(account);
        if (useAuthStore.getState().status !== 'authenticated') {
          usePlatformStore.getState().selectAccount(accounts[0].id);
          useAuthStore.getState().setAuthenticated('sidecar');
        }
        setStatusLine(`Đã có ${accounts.length} tài khoản trong sidecar`);
      },
      (e: unknown) => {
        if (mounted.current) setStatusLine(`Sidecar offline: ${errorMessage(e)}`);
      },
    );
    return () => {
      mounted.current = false;
      stopPolling();
    };
  }, [isAdding, stopPolling]);

  return { phase, qrImage, errorText, statusLine, startQr };
}
