// The wizard that ties each messenger app instance on the phone (one app in one Android user profile) to
// an account mapping, names it, and unlinks it again. The inbox tells the seller's accounts apart by
// these mappings; an unlinked account's earlier messages stay hidden by its clear epoch.
import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { theme } from '@/components/theme';
import { BackLink, Button, SectionHeader } from '@/components/ui';
import { isInternalUser } from '@/config';
import { resolveAccountDisplayName } from '@/lib/accountDisplayName';
import { groupInstances, type ListedInstance } from '@/lib/appInstances';
import type { RootStackParamList } from '@/navigation/routes';
import { useSystemBack } from '@/navigation/useSystemBack';
import { useAccountClearEpochStore } from '@/stores/accountClearEpochStore';
import { useAccountMappingStore } from '@/stores/accountMappingStore';
import { useNotifStore } from '@/stores/notifStore';
import { useOmbrelixUser } from '@/stores/ombrelixUser';
import { usePlatformStore } from '@/stores/platformStore';
import { useWorkspaceTab } from '@/stores/workspaceTabStore';

import { LinkedInstanceRow, NoInstanceCard, UnlinkedInstanceRow } from './InstanceRows';
import { confirmUnlink, displayNameOf, linkInstance, renameInstance } from './mappingActions';
import { MappingNamingView } from './MappingNamingView';
import { useInstanceScan } from './useInstanceScan';

/**
 * Shows one of three views: a spinner while the scan runs, the naming view while a draft is held,
 * and otherwise the linked and unlinked lists. The lists are not kept in state but derived from
 * the scan, the mapping store and the user's email, so a change in the mappings regroups the rows
 * by itself. Linking, renaming and unlinking all receive the same write guard. Leaving resets the
 * inbox view first, then either pops to the "Home" route or calls the owner.
 */
const c = theme.colors;

export interface AccountMappingWizardScreenProps {
  /** Called when the seller finishes and the wizard cannot simply go back to a "Home" below it. */
  onDone: () => void;
}

/**
 * Holding one of these is what opens the naming view; null closes it. The instance travels with
 * its text, so a save cannot pair a name with another account.
 */
interface NamingDraft {
  instance: ListedInstance;
  draft: string;
}

/** The inbox comes back in its plain form; a failure there must not keep the seller in the wizard. */
function resetInboxView(): void {
  // Each reset has its own try block, so a failure in the first does not skip the second.
  try {
    usePlatformStore.getState().resetToWorkspace();
  } catch {
    // ignored: the navigation step still runs
  }
  try {
    useWorkspaceTab.getState().setActiveTab('inbox');
  } catch {
    // ignored
  }
}

export function AccountMappingWizardScreen({ onDone }: AccountMappingWizardScreenProps) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { scanning, instances } = useInstanceScan();
  const mappings = useAccountMappingStore((s) => s.mappings);
  const epochs = useAccountClearEpochStore((s) => s.epochs);
  // Names can depend on notifications, so the screen subscribes to them and the rows follow when
  // they change.
  const notifs = useNotifStore((s) => s.notifs);
  const email = useOmbrelixUser((s) => s.user?.email ?? null);
  const [naming, setNaming] = useState<NamingDraft | null>(null);
  // For the naming view's display only. It cannot serve as the guard, because a state change shows
  // up at the next render, while the ref below changes at once.
  const [saving, setSaving] = useState(false);
  // One store write at a time: a second tap while one runs would write twice.
  const writing = useRef(false);

  const groups = useMemo(
    () => groupInstances(instances, mappings, isInternalUser(email)),
    [instances, mappings, email],
  );
  // Resolved anew at each render from the mappings, notifications and clear epochs, so the rows
  // and the naming view show the same name for an instance.
  const nameOf = (i: ListedInstance) =>
    resolveAccountDisplayName(i.androidUserId, i.platformId, mappings, notifs, epochs);

  // A task that arrives while another runs is dropped, not queued.
  const runWrite = useCallback((task: () => Promise<void>) => {
    if (writing.current) return;
    // Set before the task starts, so a second tap in the same frame already finds it. The release
    // sits in finally because a failed write would otherwise block all later ones until the screen
    // is mounted again.
    writing.current = true;
    void task().finally(() => {
      writing.current = false;
    });
  }, []);

  // The inbox is reset before navigating, so it is already in its plain form when it appears.
  const finish = () => {
    resetInboxView();
    // Popping to the top is right only when "Home" is the first route. With Home, Settings and the
    // wizard on the stack it lands on Home; with the wizard alone, or another route at the bottom,
    // the owner decides through onDone.
    if (navigation.canGoBack() && navigation.getState()?.routes[0]?.name === 'Home') {
      navigation.dispatch(StackActions.popToTop());
    } else {
      onDone();
    }
  };

  // With nothing to go back to, the back link acts as finishing, which then ends in onDone.
  // Otherwise it goes back one step and leaves the inbox view alone.
  const back = () => {
    if (!navigation.canGoBack()) finish();
    else navigation.goBack();
  };

  // The system back first closes the naming view, dropping the draft, and only the next one leaves
  // the wizard.
  useSystemBack(() => {
    if (naming) setNaming(null);
    else back();
  });

  const saveName = () => {
    if (!naming) return;
    // Taken at the press, so text typed while the write runs does not change what is saved.
    const { instance, draft } = naming;
    runWrite(async () => {
      // Set inside the task, so a press the guard drops never turns the saving state on.
      setSaving(true);
      const saved = await renameInstance(instance, draft);
      setSaving(false);
      // A rename that reports false keeps the view open with the text as typed, ready for another
      // try.
      if (saved) setNaming(null);
    });
  };

  // The early returns start here, below all the hooks, because React needs the same hooks in the
  // same order at each render.
  if (scanning) {
    return (
      <SafeAreaView style={[styles.root, styles.centered]} edges={['top', 'bottom']}>
        <ActivityIndicator size="large" color={c.accent} />
        <Text style={styles.scanning}>Đang quét tài khoản trên thiết bị…</Text>
      </SafeAreaView>
    );
  }

  if (naming) {
    return (
      <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
        <MappingNamingView
          instance={naming.instance}
          currentName={nameOf(naming.instance)}
          draft={naming.draft}
          saving={saving}
          onChangeDraft={(draft) => setNaming({ ...naming, draft })}
          onSave={saveName}
          onCancel={() => setNaming(null)}
        />
      </SafeAreaView>
    );
  }

  // Row keys join platform and Android user, since the same app can appear in several user
  // profiles. A group without rows loses its header too, while the empty card looks at the scan
  // alone. Unlinking is handed the guard itself instead of being started through it. The finish
  // button sits outside the scroll view, so it stays in reach however long the lists are.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content}>
        <BackLink onPress={back} />
        <View style={styles.header}>
          <View style={styles.tile}>
            <Text style={styles.tileMark}>🔗</Text>
          </View>
          <Text style={styles.title}>Liên kết tài khoản kênh</Text>
          <Text style={styles.intro}>
            {'Tài khoản có tin nhắn sẽ tự được liên kết. Bấm "Liên kết" nếu chưa thấy, hoặc bấm "Đổi tên" ' +
              'để đặt tên dễ nhớ.'}
          </Text>
        </View>

        {instances.length === 0 ? <NoInstanceCard /> : null}

        {groups.linked.length > 0 ? (
          <View style={styles.group}>
            <SectionHeader title={`ĐÃ LIÊN KẾT (${groups.linked.length})`} />
            {groups.linked.map((i) => (
              <LinkedInstanceRow
                key={`${i.platformId}-${i.androidUserId}`}
                instance={i}
                name={nameOf(i)}
                onRename={() => setNaming({ instance: i, draft: displayNameOf(i) })}
                onUnlink={() => confirmUnlink(i, runWrite)}
              />
            ))}
          </View>
        ) : null}

        {groups.unlinked.length > 0 ? (
          <View style={styles.group}>
            <SectionHeader title={`CHƯA LIÊN KẾT (${groups.unlinked.length})`} />
            {groups.unlinked.map((i) => (
              <UnlinkedInstanceRow
                key={`${i.platformId}-${i.androidUserId}`}
                instance={i}
                name={nameOf(i)}
                onLink={() => runWrite(() => linkInstance(i))}
              />
            ))}
          </View>
        ) : null}

        <Text style={styles.hint}>{'Có thể quay lại bước này qua Cài đặt → "Liên kết tài khoản kênh".'}</Text>
      </ScrollView>
      <View style={styles.footer}>
        <Button label="Xong — vào hộp tin" accessibilityLabel="Xong, vào hộp tin" onPress={finish} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  centered: { alignItems: 'center', justifyContent: 'center', gap: theme.space.lg },
  scanning: { fontSize: theme.font.body, color: c.muted },
  content: { padding: theme.space.xl, paddingBottom: theme.space.xxl, gap: theme.space.lg },
  header: { alignItems: 'center', gap: theme.space.sm },
  tile: {
    width: 64,
    height: 64,
    borderRadius: 16,
    backgroundColor: c.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileMark: { fontSize: 32 },
  title: { fontSize: theme.font.heading, fontWeight: '700', color: c.text, textAlign: 'center' },
  intro: { fontSize: theme.font.body, color: c.muted, textAlign: 'center', lineHeight: 20 },
  group: { gap: theme.space.sm },
  hint: { fontSize: theme.font.small, color: c.faint, textAlign: 'center' },
  footer: { padding: theme.space.lg, borderTopWidth: 1, borderTopColor: c.border },
});
