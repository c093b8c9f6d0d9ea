// Greets a seller who signed in on a phone that holds no data yet: business data never leaves the old
// device, so the choice is a fresh start or a restore from a backup file.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { theme } from '@/components/theme';
import { Button, Card } from '@/components/ui';
import { maskEmail, maskPhone } from '@/lib/identityText';

const c = theme.colors;

export interface WelcomeBackScreenProps {
  /** The signed-in user's phone; empty when the account has none. */
  phone: string;
  /** The signed-in user's e-mail, named when there is no phone; empty when the account has none. */
  email?: string;
  onStartFresh: () => void;
  onRestore: () => void;
}

/** The account as it was recognised: its phone, else its e-mail, else only that it was. */
function RecognisedLine({ phone, email }: { phone: string; email: string }) {
  if (phone) {
    return (
      <Text style={styles.line}>
        Số <Text style={styles.bold}>{maskPhone(phone)}</Text> đã được nhận diện.
      </Text>
    );
  }
  if (email) {
    return (
      <Text style={styles.line}>
        Tài khoản <Text style={styles.bold}>{maskEmail(email)}</Text> đã được nhận diện.
      </Text>
    );
  }
  return <Text style={styles.line}>Tài khoản đã được nhận diện.</Text>;
}

export function WelcomeBackScreen({ phone, email = '', onStartFresh, onRestore }: WelcomeBackScreenProps) {
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.brand}>
          <View style={styles.tile}>
            <Text style={styles.tileMark}>⊞</Text>
          </View>
          <Text style={styles.title}>Chào mừng quay lại!</Text>
        </View>

        <Card>
          <Text style={styles.cardTitle}>📱 Đăng nhập thành công</Text>
          <RecognisedLine phone={phone ?? ''} email={email} />

          <View style={styles.warning}>
            <Text style={styles.warningTitle}>⚠️ Đây là thiết bị mới — workspace trống</Text>
            <Text style={styles.warningText}>
              Ombrelix cam kết <Text style={styles.bold}>không lưu tin nhắn / đơn hàng / danh bạ</Text> trên
              server (zero-knowledge). Toàn bộ dữ liệu cũ vẫn an toàn ở thiết bị trước đó, KHÔNG tự đồng bộ
              sang máy mới này.
            </Text>
          </View>

          <Button label="Bắt đầu mới" onPress={onStartFresh} style={styles.primary} />
          <Text style={styles.hint}>
            Tin nhắn Zalo / FB Messenger sẽ được tự động bắt từ giờ. Đơn hàng / khách hàng sẽ tạo mới.
          </Text>

          <Button
            label="Khôi phục từ file sao lưu"
            variant="secondary"
            onPress={onRestore}
            style={styles.secondary}
          />
          <Text style={styles.hint}>
            Nếu anh đã sao lưu dữ liệu từ thiết bị cũ, chọn file .ombackup để khôi phục.
          </Text>
        </Card>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  content: { padding: 20, paddingBottom: 32 },
  brand: { alignItems: 'center', marginTop: 24, marginBottom: 20 },
  tile: {
    width: 64,
    height: 64,
    borderRadius: 16,
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileMark: { fontSize: 32, color: c.onAccent },
  title: { fontSize: 24, fontWeight: '700', color: c.text, marginTop: 12 },
  cardTitle: { fontSize: 17, fontWeight: '700', color: c.text },
  line: { fontSize: 14, color: c.muted, marginTop: 8 },
  bold: { fontWeight: '700', color: c.text },
  warning: {
    marginTop: 14,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: c.warning,
    backgroundColor: c.warningTint,
  },
  warningTitle: { fontSize: 14, fontWeight: '700', color: c.warning },
  warningText: { fontSize: 13, lineHeight: 19, color: c.muted, marginTop: 6 },
  primary: { marginTop: 18 },
  secondary: { marginTop: 16 },
  hint: { fontSize: 12, lineHeight: 17, color: c.muted, marginTop: 6 },
});
