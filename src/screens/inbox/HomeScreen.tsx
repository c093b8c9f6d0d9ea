// The home screen: channel rail, inbox and workspace. Until the inbox is built it stands in with its
// title, a plain row of the workspace tabs built so far (whose body shows under the row while chosen)
// with the workspace search field, and on the inbox tab entries to the pages that have no other way in
// yet above the inbox. Once a messaging platform is selected or the account list is on, the account area takes the page.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Button, TextField } from '@/components/ui';
import type { RouteName, RouteScreenProps } from '@/navigation/routes';
import { TreasuryScreen } from '@/screens/cash/TreasuryScreen';
import { PurchaseOrdersTab } from '@/screens/orders/PurchaseOrdersTab';
import { SalesOrdersTab } from '@/screens/orders/SalesOrdersTab';
import { ShipmentsTab } from '@/screens/orders/trips/ShipmentsTab';
import { ReportsTab } from '@/screens/reports/ReportsTab';

import { AccountArea, showsAccountArea } from './accounts/AccountArea';
import { OmbrelixInboxScreen } from './OmbrelixInboxScreen';
import { usePlatformStore, WORKSPACE_PLATFORM_ID } from '@/stores/platformStore';
import { useWorkspaceSearch } from '@/stores/workspaceSearch';
import { useWorkspaceTab, type WorkspaceTab } from '@/stores/workspaceTabStore';

const ENTRIES: readonly {
  label: string;
  route: Extract<RouteName, 'ProductCatalog' | 'Production' | 'Stocktake' | 'PrinterSettings' | 'AIChat'>;
}[] = [
  { label: 'Danh mục sản phẩm', route: 'ProductCatalog' },
  { label: 'Phiếu sản xuất', route: 'Production' },
  { label: 'Kiểm kê kho', route: 'Stocktake' },
  { label: '🖨 Máy in nhiệt', route: 'PrinterSettings' },
  { label: '🤖 AI Advisor', route: 'AIChat' },
];

// The tabs whose lists the workspace search narrows.
const SEARCHED: readonly WorkspaceTab[] = ['sales', 'purchase'];

const TABS: readonly { tab: WorkspaceTab; label: string }[] = [
  { tab: 'sales', label: 'Đơn bán' },
  { tab: 'purchase', label: 'Đơn mua' },
  { tab: 'cashflow', label: 'Sổ quỹ' },
  { tab: 'shipment', label: 'Vận chuyển' },
  { tab: 'reports', label: 'Báo cáo' },
];

function TabBody({ tab }: { tab: WorkspaceTab }) {
  switch (tab) {
    case 'sales':
      return <SalesOrdersTab />;
    case 'purchase':
      return <PurchaseOrdersTab />;
    case 'cashflow':
      return <TreasuryScreen />;
    case 'shipment':
      return <ShipmentsTab />;
    case 'reports':
      return <ReportsTab />;
    default:
      return null;
  }
}

export function HomeScreen({ navigation }: Pick<RouteScreenProps<'Home'>, 'navigation'>) {
  const active = useWorkspaceTab((s) => s.activeTab);
  const setActive = useWorkspaceTab((s) => s.setActiveTab);
  const hasBody = TABS.some((t) => t.tab === active);
  const query = useWorkspaceSearch((s) => s.query);
  const setQuery = useWorkspaceSearch((s) => s.setQuery);
  const showArea = usePlatformStore(showsAccountArea);
  const onWorkspace = usePlatformStore((s) => s.selectedPlatformId === WORKSPACE_PLATFORM_ID);
  if (showArea) {
    return (
      <View style={styles.root}>
        {onWorkspace ? (
          <Text accessibilityRole="header" style={styles.title}>
            Hộp thư
          </Text>
        ) : null}
        <AccountArea navigation={navigation} />
      </View>
    );
  }
  return (
    <View style={styles.root}>
      <Text accessibilityRole="header" style={styles.title}>
        Hộp thư
      </Text>
      <View style={styles.tabs}>
        {TABS.map(({ tab, label }) => (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: active === tab }}
            onPress={() => setActive(active === tab ? 'inbox' : tab)}
            style={[styles.tab, active === tab && styles.tabOn]}
          >
            <Text style={[styles.tabText, active === tab && styles.tabTextOn]}>{label}</Text>
          </Pressable>
        ))}
      </View>
      {hasBody ? (
        <View style={styles.flex}>
          {SEARCHED.includes(active) ? (
            <View style={styles.search}>
              <TextField placeholder="Tìm kiếm trong tab hiện tại…" value={query} onChangeText={setQuery} />
            </View>
          ) : null}
          <TabBody tab={active} />
        </View>
      ) : (
        <View style={styles.flex}>
          <ScrollView horizontal style={styles.entries} contentContainerStyle={styles.body}>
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
          <OmbrelixInboxScreen />
        </View>
      )}
    </View>
  );
}

const c = theme.colors;
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  flex: { flex: 1 },
  entries: { flexGrow: 0 },
  body: { gap: theme.space.sm, padding: theme.space.md },
  title: {
    fontSize: theme.font.heading,
    fontWeight: '700',
    color: c.text,
    textAlign: 'center',
    paddingTop: theme.space.xxl,
    paddingBottom: theme.space.md,
  },
  tabs: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: theme.space.sm,
    paddingHorizontal: theme.space.lg,
  },
  tab: {
    paddingHorizontal: theme.space.md,
    paddingVertical: theme.space.sm,
    borderRadius: theme.radius.pill,
    borderWidth: 1,
    borderColor: c.border,
  },
  tabOn: { borderColor: c.accent, backgroundColor: c.accentTint },
  tabText: { color: c.muted, fontSize: theme.font.body },
  tabTextOn: { color: c.accent, fontWeight: '700' },
  entry: {},
  search: { paddingHorizontal: theme.space.lg, paddingTop: theme.space.sm },
});
