// Blocks an unsupported build and sends the seller to the update. Nothing leads past it, and the data
// on the phone is left as it is.
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { theme } from '@/components/theme';
import { Button } from '@/components/ui';
import { PRODUCT_WEB_HOST } from '@/config';
import { UPDATE_STORE_HOSTS } from '@/config/appLinks';
import { chooseUpdateAddress } from '@/lib/updateAddress';
import { linking } from '@/platform/linking';

const c = theme.colors;

export interface UpdateRequiredScreenProps {
  /** From the version answer; may be empty. */
  updateUrl: string;
}

export function UpdateRequiredScreen({ updateUrl }: UpdateRequiredScreenProps) {
  const openUpdate = () => {
    const address = chooseUpdateAddress(updateUrl ?? '', PRODUCT_WEB_HOST, UPDATE_STORE_HOSTS);
    // No app to open it: the screen simply stays, there is nothing else to offer.
    Promise.resolve()
      .then(() => linking.openURL(address))
      .catch(() => {});
  };

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.content}>
        <View style={styles.tile}>
          <Text style={styles.tileIcon}>⬆️</Text>
        </View>
        <Text style={styles.title}>Cần cập nhật Ombrelix</Text>
        <Text style={styles.text}>
          Phiên bản bạn đang dùng không còn được hỗ trợ. Vui lòng cập nhật lên bản mới nhất để tiếp tục sử
          dụng an toàn.
        </Text>
        <Button label="Cập nhật ngay" onPress={openUpdate} style={styles.button} />
        <Text style={styles.hint}>Dữ liệu của bạn vẫn được giữ nguyên trên máy.</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 18,
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileIcon: { fontSize: 36 },
  title: { fontSize: 22, fontWeight: '700', color: c.text, marginTop: 18, textAlign: 'center' },
  text: { fontSize: 14, lineHeight: 21, color: c.muted, marginTop: 10, textAlign: 'center' },
  button: { marginTop: 24, alignSelf: 'stretch' },
  hint: { fontSize: 12, color: c.muted, marginTop: 12, textAlign: 'center' },
});
