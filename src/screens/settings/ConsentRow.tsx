// The row that withdraws the privacy consent given before a Zalo account is linked: it shows when the
// consent was given, and after a confirmation removes the record, so the next link asks again.
import { useEffect, useState } from 'react';

import { showToast } from '@/components/ui';
import { feedback } from '@/platform/feedback';
import { consentTimestamp, revokeConsent } from '@/services/privacyConsent';

import { SettingsRow } from './SettingsRows';

export const CONSENT_SCOPE = 'zalo';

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
      await revokeConsent(CONSENT_SCOPE);
    } catch {
      showToast('Không rút lại được, thử lại.');
      return;
    }
    setStored(null);
    showToast('Đã rút lại sự đồng ý');
  };

  const ask = () =>
    feedback.alert(
      'Rút lại sự đồng ý?',
      'Ombrelix xoá ghi nhận đồng ý trên máy này; lần liên kết Zalo sau sẽ hỏi lại.',
      [
        { text: 'Hủy', style: 'cancel' },
        { text: 'Rút lại', style: 'destructive', onPress: () => void withdraw() },
      ],
    );

  return (
    <SettingsRow
      testID="consent-row"
      icon="🛡️"
      title="Rút lại đồng ý quyền riêng tư"
      subtitle={
        stored === undefined ? undefined : stored ? `Đã đồng ý lúc ${consentTimeText(stored)}` : 'Chưa đồng ý'
      }
      onPress={stored ? ask : undefined}
    />
  );
}
