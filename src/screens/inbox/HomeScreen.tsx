// The seller's main screen: a title bar with the product name, the workspace search and the sync button,
// over the channel rail beside the workspace. While another platform is selected or the account list is
// on, the account area takes the workspace's place (and the title bar goes). While Home exists it keeps
// the messaging service's accounts in step.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '@/components/theme';
import { WORKSPACE_PLATFORM_ID } from '@/lib/platforms';
import { usePlatformStore } from '@/stores/platformStore';
import { useWorkspaceSearch } from '@/stores/workspaceSearch';
import { useWorkspaceTab } from '@/stores/workspaceTabStore';

import type { RouteScreenProps } from '@/navigation/routes';

import { AccountArea, showsAccountArea } from './accounts/AccountArea';
import { OmbrelixWorkspaceScreen } from './home/OmbrelixWorkspaceScreen';
import { ServerRail } from './home/ServerRail';
import { SyncButton } from './SyncButton';
import { useAccountsSync } from './useAccountsSync';

const c = theme.colors;

function TitleBar() {
  const query = useWorkspaceSearch((s) => s.query);
  const setQuery = useWorkspaceSearch((s) => s.setQuery);
  const onInbox = useWorkspaceTab((s) => s.activeTab === 'inbox');
  return (
    <View style={styles.bar}>
      <Text accessibilityRole="header" style={styles.title}>
        Ombrelix
      </Text>
      <View style={styles.search}>
        <Text style={styles.searchMark}>🔍</Text>
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Tìm kiếm trong tab hiện tại…"
          placeholderTextColor={c.faint}
          returnKeyType="search"
          numberOfLines={1}
          style={styles.input}
        />
        {query !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="✕"
            hitSlop={8}
            onPress={() => setQuery('')}
          >
            <Text style={styles.clear}>✕</Text>
          </Pressable>
        ) : null}
      </View>
      {onInbox ? <SyncButton context={{ type: 'workspace-all' }} /> : null}
    </View>
  );
}

export function HomeScreen({ navigation }: Pick<RouteScreenProps<'Home'>, 'navigation'>) {
  useAccountsSync();
  const insets = useSafeAreaInsets();
  const onWorkspace = usePlatformStore((s) => s.selectedPlatformId === WORKSPACE_PLATFORM_ID);
  const showArea = usePlatformStore(showsAccountArea);
  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      {onWorkspace ? <TitleBar /> : null}
      <View style={styles.main}>
        <ServerRail />
        <View style={styles.area}>
          {showArea ? <AccountArea navigation={navigation} /> : <OmbrelixWorkspaceScreen />}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.sm,
    paddingHorizontal: theme.space.md,
    paddingVertical: theme.space.sm,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  title: { fontSize: theme.font.title, fontWeight: '800', color: c.text },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.xs,
    paddingHorizontal: theme.space.sm,
    height: 36,
    borderRadius: theme.radius.sm,
    backgroundColor: c.card,
  },
  searchMark: { fontSize: theme.font.small },
  input: { flex: 1, color: c.text, fontSize: theme.font.body, paddingVertical: 0 },
  clear: { fontSize: theme.font.body, color: c.muted, paddingHorizontal: theme.space.xs },
  main: { flex: 1, flexDirection: 'row' },
  area: { flex: 1 },
});
