// Privacy consent entries in the key/value store, and the Zalo login state store.
import { clockTesting } from '@/platform/clock/index.node';
import { kvStore } from '@/platform/kv';
import { kvTesting } from '@/platform/kv/index.node';
import { useAuthStore } from '@/services/messagingAuthStore';
import { consentTimestamp, hasConsent, recordConsent, revokeConsent } from '@/services/privacyConsent';

beforeEach(() => {
  kvTesting.reset();
  clockTesting.set(null);
  useAuthStore.getState().reset();
});

describe('consent', () => {
  it.each([
    ['absent', null, false],
    ['an empty text', '', false],
    ['a time', '2026-12-31T17:00:00.000Z', true],
  ])('an entry that is %s', async (_what, stored, consent) => {
    if (stored !== null) await kvStore.setItem('consent_zalo_v1', stored);
    expect(await hasConsent('zalo')).toBe(consent);
    expect(await consentTimestamp('zalo')).toBe(stored);
  });

  it('is recorded as the UTC time with milliseconds under its scope, and revoked', async () => {
    // 08:05:06.789 in Vietnam on 1 January.
    clockTesting.set(Date.UTC(2027, 0, 1, 1, 5, 6, 789));
    await recordConsent('zalo');
    expect(kvTesting.snapshot()).toEqual({ consent_zalo_v1: '2027-01-01T01:05:06.789Z' });
    expect(await hasConsent('zalo')).toBe(true);
    expect(await hasConsent('messenger')).toBe(false);
    await revokeConsent('zalo');
    expect(await hasConsent('zalo')).toBe(false);
    expect(await consentTimestamp('zalo')).toBeNull();
  });

  it('passes a storage failure on', async () => {
    kvTesting.failWritesWhere((key) => key === 'consent_zalo_v1');
    await expect(recordConsent('zalo')).rejects.toThrow('kv write failed');
    expect(await hasConsent('zalo')).toBe(false);
  });
});

describe('login state', () => {
  const values = () => {
    const { status, imei, cookies, qrCode, qrImage, error } = useAuthStore.getState();
    return { status, imei, cookies, qrCode, qrImage, error };
  };

  const INITIAL = { status: 'idle', imei: '', cookies: null, qrCode: null, qrImage: null, error: null };

  it('moves through its states and resets to the start', () => {
    const s = () => useAuthStore.getState();
    expect(values()).toEqual(INITIAL);
    s().setIMEI('35-209900-176148-1');
    s().setError('Mã QR đã hết hạn');
    s().setQR('qr-1', 'iVBOR');
    expect(values()).toMatchObject({ status: 'qr_pending', qrCode: 'qr-1', qrImage: 'iVBOR', error: null });
    s().setError('Đăng nhập bị từ chối');
    expect(values()).toMatchObject({ status: 'error', error: 'Đăng nhập bị từ chối', qrCode: 'qr-1' });
    s().setAuthenticated('sidecar');
    expect(values()).toMatchObject({ status: 'authenticated', cookies: 'sidecar', error: null });
    expect(values().imei).toBe('35-209900-176148-1');
    s().reset();
    expect(values()).toEqual(INITIAL);
  });
});
