// The row that withdraws the privacy consent given before a Zalo account is linked: it shows when the
// consent was given, and after a confirmation removes the record, so the next link asks again.
import { useEffect, useState } from 'react';

import { showToast } from '@/components/ui';
import { feedback } from '@/platform/feedback';
import { consentTimestamp } from '@/services/privacyConsent';
import { useConsentStore, ZALO_CONSENT_SCOPE } from '@/stores/consentStore';

import { SettingsRow } from './SettingsRows';

export const CONSENT_SCOPE = ZALO_CONSENT_SCOPE;

/** What a withdrawal does: the record goes, the Zalo sync stops, nothing else is deleted. */
export const WITHDRAW_MESSAGE =
  'Ombrelix xoá ghi nhận đồng ý trên máy này; lần liên kết Zalo sau sẽ hỏi lại. ' +
  'Đồng bộ tin nhắn Zalo dừng cho tới khi anh/chị đồng ý lại; tài khoản đã liên kết và dữ liệu trên máy không bị xoá.';

export const NOTHING_TO_WITHDRAW = 'Chưa đồng ý nên không có gì để rút lại.';

/** The stored time in the seller's format; text that is no time shows as stored. */
export function consentTimeText(stored: string): string {
  const at = new Date(stored);
  return Number.isNaN(at.getTime()) ? stored : at.toLocaleString('vi-VN');
}

export function ConsentRow() {
  // undefined while reading; null without a consent.
  const [stored, setStored] = useState<string | null | undefined>(undefined);

  useEffect(() => {
    let live = true;
    consentTimestamp(CONSENT_SCOPE).then(
      (value) => live && setStored(value || null),
      // An unreadable record offers nothing to withdraw; it never claims a withdrawal.
      () => live && setStored(null),
    );
    return () => {
      live = false;
    };
  }, []);

  const withdraw = async () => {
    try {
      // Through the store, so the services that follow the consent stop at once.
      await useConsentStore.getState().revokeConsent(CONSENT_SCOPE);
    } catch {
      showToast('Không rút lại được, thử lại.');
      return;
    }
    setStored(null);
    showToast('Đã rút lại sự đồng ý');
  };

  const ask = () =>
    feedback.alert('Rút lại sự đồng ý?', WITHDRAW_MESSAGE, [
      { text: 'Hủy', style: 'cancel' },
      { text: 'Rút lại', style: 'destructive', onPress: () => void withdraw() },
    ]);

  return (
    <SettingsRow
      testID="consent-row"
      icon="🛡️"
      title="Rút lại đồng ý quyền riêng tư"
      subtitle={
        stored === undefined ? undefined : stored ? `Đã đồng ý lúc ${consentTimeText(stored)}` : 'Chưa đồng ý'
      }
      onPress={stored ? ask : () => showToast(NOTHING_TO_WITHDRAW)}
    />
  );
}
