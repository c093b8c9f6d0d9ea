/*
 * Shows the app's title and one status line that tells whether the database could be read. The
 * schema version is read once on mount, and its result or its error replaces the waiting text.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { readSchemaVersion } from '@/db/schemaInfo';
import { errorMessage } from '@/lib/log';

export function PlaceholderScreen() {
  const [version, setVersion] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    readSchemaVersion().then(setVersion, (e: unknown) => setError(errorMessage(e)));
  }, []);

  // The error is tested first because version stays null after a failed read, which would
  // otherwise show as still opening. Comparing with null lets version 0 show as a number.
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Ombrelix</Text>
      <Text style={styles.line}>Sổ bán hàng của bạn, ngay trên điện thoại.</Text>
      <Text testID="schema-version" style={styles.line}>
        {error
          ? `Lỗi cơ sở dữ liệu: ${error}`
          : version === null
            ? 'Đang mở dữ liệu…'
            : `Phiên bản dữ liệu: ${version}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  title: { fontSize: 28, fontWeight: '700', color: '#1E1F22', marginBottom: 8 },
  line: { fontSize: 16, color: '#4E5058', marginTop: 4 },
});
