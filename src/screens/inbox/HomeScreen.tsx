// The home screen: channel rail, inbox and workspace. Until the inbox is built it stands in with its
// title and entries to the pages that have no other way in yet.
import { ScrollView, StyleSheet, Text } from 'react-native';

import { theme } from '@/components/theme';
import { Button } from '@/components/ui';
import type { RouteName, RouteScreenProps } from '@/navigation/routes';

const ENTRIES: readonly {
  label: string;
  route: Extract<RouteName, 'ProductCatalog' | 'Production' | 'Stocktake'>;
}[] = [
  { label: 'Danh mục sản phẩm', route: 'ProductCatalog' },
  { label: 'Phiếu sản xuất', route: 'Production' },
  { label: 'Kiểm kê kho', route: 'Stocktake' },
];

export function HomeScreen({ navigation }: Pick<RouteScreenProps<'Home'>, 'navigation'>) {
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.body}>
      <Text accessibilityRole="header" style={styles.title}>
        Hộp thư
      </Text>
      {ENTRIES.map((e) => (
        <Button
          key={e.route}
          label={e.label}
          variant="secondary"
          onPress={() => navigation.navigate(e.route)}
          style={styles.entry}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
  body: { flexGrow: 1, justifyContent: 'center', padding: theme.space.xxl },
  title: {
    fontSize: theme.font.heading,
    fontWeight: '700',
    color: theme.colors.text,
    textAlign: 'center',
    marginBottom: theme.space.xl,
  },
  entry: { marginBottom: theme.space.md },
});
