// Greets a seller who signed in on a phone that holds no data yet: business data never leaves the old
// device, so the choice is a fresh start or a restore from a backup file.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { onboardingColors as c } from './theme';

export interface WelcomeBackScreenProps {
  /** The signed-in user's phone; empty when the account has none. */
  phone: string;
  onStartFresh: () => void;
  onRestore: () => void;
}

/** "09012 ***4567": enough to recognise the number without showing all of it. Short values show as given. */
export function maskPhone(phone: string): string {
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 5)} ***${phone.slice(-4)}`;
}

export function WelcomeBackScreen({ phone, onStartFresh, onRestore }: WelcomeBackScreenProps) {
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.brand}>
          <View style={styles.tile}>
            <Text style={styles.tileMark}>⊞</Text>
          </View>
          <Text style={styles.title}>Chào mừng quay lại!</Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>📱 Đăng nhập thành công</Text>
          <Text style={styles.line}>
            Số <Text style={styles.bold}>{maskPhone(phone ?? '')}</Text> đã được nhận diện.
          </Text>

          <View style={styles.warning}>
            <Text style={styles.warningTitle}>⚠️ Đây là thiết bị mới — workspace trống</Text>
            <Text style={styles.warningText}>
              Ombrelix cam kết <Text style={styles.bold}>không lưu tin nhắn / đơn hàng / danh bạ</Text> trên
              server (zero-knowledge). Toàn bộ dữ liệu cũ vẫn an toàn ở thiết bị trước đó, KHÔNG tự đồng bộ
              sang máy mới này.
            </Text>
          </View>

          <Pressable
            accessibilityRole="button"
            onPress={onStartFresh}
            style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
          >
            <Text style={styles.primaryText}>Bắt đầu mới</Text>
          </Pressable>
          <Text style={styles.hint}>
            Tin nhắn Zalo / FB Messenger sẽ được tự động bắt từ giờ. Đơn hàng / khách hàng sẽ tạo mới.
          </Text>

          <Pressable
            accessibilityRole="button"
            onPress={onRestore}
            style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
          >
            <Text style={styles.secondaryText}>Khôi phục từ file sao lưu</Text>
          </Pressable>
          <Text style={styles.hint}>
            Nếu anh đã sao lưu dữ liệu từ thiết bị cũ, chọn file .ombackup để khôi phục.
          </Text>
        </View>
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
  tileMark: { fontSize: 32, color: '#FFFFFF' },
  title: { fontSize: 24, fontWeight: '700', color: c.text, marginTop: 12 },
  card: { backgroundColor: c.card, borderRadius: 14, padding: 16, borderWidth: 1, borderColor: c.border },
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
  primary: {
    marginTop: 18,
    backgroundColor: c.accent,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
  },
  primaryText: { fontSize: 16, fontWeight: '700', color: '#FFFFFF' },
  secondary: {
    marginTop: 16,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: c.accent,
  },
  secondaryText: { fontSize: 16, fontWeight: '600', color: c.text },
  hint: { fontSize: 12, lineHeight: 17, color: c.muted, marginTop: 6 },
  pressed: { opacity: 0.7 },
});
