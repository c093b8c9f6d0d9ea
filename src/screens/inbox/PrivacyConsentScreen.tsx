// Asks the seller to accept the privacy commitments before a Zalo account is linked, and records the
// acceptance. A consent that could not be written is not given: the screen stays and says so.
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { theme } from '@/components/theme';
import { Button, showToast } from '@/components/ui';
import { leaveScreen } from '@/navigation/leaveScreen';
import type { RouteScreenProps } from '@/navigation/routes';
import { useConsentStore, ZALO_CONSENT_SCOPE } from '@/stores/consentStore';

import { consentCommitments, useDataFlows } from './privacyTexts';

const c = theme.colors;

export const CONSENT_SAVE_FAILED = 'Không lưu được, thử lại.';

export function PrivacyConsentScreen({ navigation, route }: RouteScreenProps<'PrivacyConsent'>) {
  const scope = route.params?.scope || ZALO_CONSENT_SCOPE;
  const flows = useDataFlows();
  const [saving, setSaving] = useState(false);
  // A second tap before the first render of "saving" must not write twice.
  const busy = useRef(false);

  const handleDecline = () => {
    if (busy.current) return;
    leaveScreen(navigation);
  };

  const handleViewPolicy = () => navigation.navigate('PrivacyPolicy');

  const handleAgree = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await useConsentStore.getState().recordConsent(scope);
    } catch {
      busy.current = false;
      setSaving(false);
      showToast(CONSENT_SAVE_FAILED);
      return;
    }
    busy.current = false;
    setSaving(false);
    leaveScreen(navigation);
  };

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.shield}>🛡️</Text>
        <Text accessibilityRole="header" style={styles.title}>
          Quyền riêng tư của bạn
        </Text>
        <Text style={styles.intro}>
          Trước khi kết nối tài khoản Zalo, vui lòng đọc tóm tắt cam kết bảo mật của Ombrelix:
        </Text>
        <View style={styles.box}>
          {consentCommitments(flows).map((line) => (
            <Text key={line.slice(0, 12)} style={styles.commitment}>
              {line}
            </Text>
          ))}
        </View>
        <Pressable accessibilityRole="link" onPress={handleViewPolicy} hitSlop={8}>
          <Text style={styles.link}>Xem chính sách đầy đủ →</Text>
        </Pressable>
        <Text style={styles.note}>
          Nhấn &quot;Tôi đồng ý&quot; để xác nhận bạn đã đọc, hiểu và đồng ý với Chính sách Quyền riêng tư của
          Ombrelix. Bạn có thể rút lại sự đồng ý bất cứ lúc nào trong Cài đặt.
        </Text>
      </ScrollView>
      <View style={styles.actions}>
        <Button
          label="Huỷ"
          variant="secondary"
          disabled={saving}
          onPress={handleDecline}
          style={styles.action}
        />
        <Button
          label={saving ? 'Đang lưu...' : 'Tôi đồng ý'}
          disabled={saving}
          onPress={() => void handleAgree()}
          style={styles.action}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  body: { padding: theme.space.xl, paddingBottom: theme.space.xxl },
  shield: { fontSize: 48, textAlign: 'center', marginTop: theme.space.lg },
  title: {
    fontSize: theme.font.heading,
    fontWeight: '700',
    color: c.text,
    textAlign: 'center',
    marginTop: theme.space.md,
  },
  intro: { fontSize: theme.font.body, lineHeight: 20, color: c.muted, marginTop: theme.space.lg },
  box: {
    marginTop: theme.space.md,
    padding: theme.space.md,
    gap: theme.space.sm,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.card,
  },
  commitment: { fontSize: theme.font.body, lineHeight: 20, color: c.text },
  link: { fontSize: theme.font.body, color: c.accent, fontWeight: '600', marginTop: theme.space.lg },
  note: { fontSize: theme.font.small, lineHeight: 18, color: c.faint, marginTop: theme.space.lg },
  actions: {
    flexDirection: 'row',
    gap: theme.space.md,
    padding: theme.space.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
  },
  action: { flex: 1 },
});
