// The settings hub while nobody is signed in: signing in is offered, and the settings that need no
// account are all reachable from here.
import type { NavigationProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { BackLink, Button } from '@/components/ui';
import { ZaloHelpLink } from '@/components/ZaloHelpLink';
import { SUPPORT_PHONE } from '@/config/appLinks';
import { DATA_LEAVES_WITH_FEATURES_TEXT, useDataStaysOnDevice } from '@/lib/dataOnDevice';
import type { RootStackParamList } from '@/navigation/routes';

import { BatteryOptimizationRow } from './BatteryOptimizationRow';
import { ConsentRow } from './ConsentRow';
import { BankCheckRows } from './FinanceSections';
import { SettingsRow, SettingsSection } from './SettingsRows';

const c = theme.colors;

/**
 * Narrowed to navigate, the one method the rows use. Leaving the screen goes through onBack, so
 * the parent decides what going back means.
 */
type Nav = Pick<NavigationProp<RootStackParamList>, 'navigate'>;

/**
 * Stands in the lead only while the device-only flag is true; otherwise it is replaced whole by
 * the shared text, not extended.
 */
export const GUEST_STAYS_ON_DEVICE_TEXT = 'Dữ liệu sổ sách nằm trên máy bạn, không gửi lên máy chủ.';

/**
 * Takes no user, since none exists here. The sign-in button opens OmbrelixAuth with initialMode
 * 'signup', so a guest starts on the sign-up side even though the label offers both. The other
 * rows navigate without parameters, and BankCheckRows is handed the same navigation object to open
 * its own screens.
 */
export function SettingsGuestFace({ navigation, onBack }: { navigation: Nav; onBack: () => void }) {
  // Read on each render, so the privacy sentence under the title follows the current state and is
  // not fixed when the screen opens.
  const staysOnDevice = useDataStaysOnDevice();
  // With keyboardShouldPersistTaps set to "handled", a tap on a button works at once even if the
  // keyboard is open, instead of only closing it. SettingsSection puts dividers between its direct
  // children: the first card has four, so it draws three, and BankCheckRows counts as one however
  // many rows it renders. The two sections without a label get a plain gap above the card in place
  // of a header.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {/* A phone's back key is not the only way out: the browser build and a seller who looks for it. */}
      <View style={styles.back}>
        <BackLink onPress={onBack} />
      </View>
      <View style={styles.lead}>
        <Text style={styles.icon}>⚙️</Text>
        <Text accessibilityRole="header" style={styles.title}>
          Cài đặt
        </Text>
        <Text style={styles.leadText}>
          {staysOnDevice ? GUEST_STAYS_ON_DEVICE_TEXT : DATA_LEAVES_WITH_FEATURES_TEXT}
        </Text>
        <Button
          label="Tạo tài khoản / Đăng nhập"
          onPress={() => navigation.navigate('OmbrelixAuth', { initialMode: 'signup' })}
          style={styles.signIn}
        />
        <View style={styles.support}>
          <ZaloHelpLink label={`💬  Nhắn Zalo ${SUPPORT_PHONE}`} />
        </View>
      </View>

      <SettingsSection label="Cấu hình trên máy — không cần tài khoản">
        <SettingsRow
          icon="📒"
          title="Cấu hình sổ kế toán"
          subtitle="Hộ kinh doanh (TT 152/2025) · Doanh nghiệp siêu nhỏ (TT 58/2026)"
          onPress={() => navigation.navigate('LedgerTT58')}
        />
        <SettingsRow
          icon="🏦"
          title="Tài khoản ngân hàng nhận tiền"
          subtitle="Để tạo mã QR trên bill"
          onPress={() => navigation.navigate('BankAccountSettings')}
        />
        <BankCheckRows navigation={navigation} />
        <SettingsRow
          icon="📦"
          title="Danh mục sản phẩm"
          subtitle="Giá bán, giá vốn, tồn kho"
          onPress={() => navigation.navigate('ProductCatalog')}
        />
      </SettingsSection>
      <SettingsSection>
        <BatteryOptimizationRow />
      </SettingsSection>
      <SettingsSection>
        <SettingsRow
          icon="💾"
          title="Sao lưu & Khôi phục"
          subtitle="Xuất file sổ sách ra máy — đổi máy không mất dữ liệu"
          onPress={() => navigation.navigate('BackupRestore')}
        />
        <ConsentRow />
      </SettingsSection>
    </ScrollView>
  );
}

/**
 * In content, paddingBottom wins over paddingVertical at the lower edge, so the top gets
 * theme.space.md and the bottom 48. The lead centres its children, which would shrink the button
 * to its label; alignSelf 'stretch' on signIn gives it the full width.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: theme.space.md, paddingBottom: 48 },
  back: { paddingHorizontal: theme.space.lg },
  lead: { alignItems: 'center', paddingHorizontal: theme.space.xl },
  icon: { fontSize: 48 },
  title: { color: c.text, fontSize: theme.font.heading, fontWeight: '700', marginTop: theme.space.sm },
  leadText: {
    color: c.muted,
    fontSize: theme.font.body,
    lineHeight: 20,
    textAlign: 'center',
    marginTop: theme.space.sm,
  },
  signIn: { alignSelf: 'stretch', marginTop: theme.space.xl },
  support: { marginTop: theme.space.md },
});
