import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { recordVisit } from '@/db/scratch';

export function PlaceholderScreen() {
  const [count, setCount] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    recordVisit().then(setCount, (e: unknown) => setError(String(e)));
  }, []);

  return (
    <View style={styles.root}>
      <Text style={styles.title}>Ombrelix</Text>
      <Text style={styles.line}>Sổ bán hàng của bạn, ngay trên điện thoại.</Text>
      <Text testID="visit-count" style={styles.line}>
        {error ? `Lỗi cơ sở dữ liệu: ${error}` : count === null ? 'Đang mở dữ liệu…' : `Số lần mở: ${count}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  title: { fontSize: 28, fontWeight: '700', color: '#1E1F22', marginBottom: 8 },
  line: { fontSize: 16, color: '#4E5058', marginTop: 4 },
});
