// The account panel of the selected platform: choose an account, rename it in place (inside the app
// only), sign a signed-out one in again, open its settings, or add one.
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { SectionHeader } from '@/components/ui';
import { errorMessage } from '@/lib/log';
import { feedback } from '@/platform/feedback';
import { messagingBridge } from '@/services/messagingBridge';
import { getPlatform, usePlatformStore, type BridgeAccount } from '@/stores/platformStore';

import { AccountRow, isSignedOut } from './AccountRow';
import type { AccountNavigation } from './navigation';

/**
 * Lists the selected platform's accounts and turns each row's gestures into store changes, service
 * calls or navigation. Selection and accounts come from the platform store, while the rename in
 * progress lives here as one editingId with one draft, so at most one row is edited at a time. A
 * rename runs from startEditing through the row's text changes to commit, which writes to the
 * store. A tap either selects an active account or sends a signed-out one through relogin, which
 * touches the store only after the service has answered.
 */
const c = theme.colors;
export const PANEL_WIDTH = 240;
/**
 * Shown when the caught error yields no message of its own.
 */
const RELOGIN_FALLBACK = 'Phiên trên máy chủ không còn. Vui lòng gỡ tài khoản và quét QR mới.';

/** The platform's colour at about 13 % opacity. */
const tint = (color: string) => (/^#[0-9a-f]{6}$/i.test(color) ? `${color}21` : color);

/**
 * Only 'zalo' has a screen to open; any other platform gets an alert and no navigation. The
 * header's + and the empty list's row both end up here.
 */
export function addMessagingAccount(platformId: string, navigation: AccountNavigation): void {
  if (platformId === 'zalo') {
    navigation.navigate('AddAccount');
    return;
  }
  feedback.alert('Chưa hỗ trợ', `Đăng nhập ${getPlatform(platformId).name} sẽ có trong bản kế tiếp.`);
}

export function ChannelList({ navigation }: { navigation: AccountNavigation }) {
  const platformId = usePlatformStore((s) => s.selectedPlatformId);
  const selectedAccountId = usePlatformStore((s) => s.selectedAccountId);
  // The selector hands back the stored array and the filter runs afterwards; a selector that
  // filtered would build a new array each time and so look changed on each comparison.
  const allAccounts = usePlatformStore((s) => s.accounts);
  const accounts = allAccounts.filter((a) => a.platformId === platformId);
  const platform = getPlatform(platformId);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [draft, setDraft] = useState('');
  // The latest draft and the accounts being signed in again, read outside a redraw.
  const typed = useRef('');
  const relogging = useRef(new Set<string>());

  const startEditing = (account: BridgeAccount) => {
    // The ref is filled together with the state, so leaving the field without typing commits the
    // current name instead of an empty one.
    typed.current = account.displayName;
    setDraft(account.displayName);
    setEditingId(account.id);
  };

  // Ends the rename, and may run twice for one edit because the row calls it on submit and on
  // blur. It reads the ref, since the draft captured by this closure can be older than the last
  // keystroke. With '  Shop ' typed, the first call stores 'Shop' and empties the ref; a second
  // call then reads '' and renames nothing.
  const commit = () => {
    const name = typed.current.trim();
    // A blank name is dropped, so the account keeps its old one while the field still closes.
    if (editingId !== null && name !== '') usePlatformStore.getState().renameAccount(editingId, name);
    typed.current = '';
    setEditingId(null);
    setDraft('');
  };

  // Signs one account in again and then selects it. Errors are caught and shown here, so callers
  // may ignore the promise.
  const relogin = async (accountId: string) => {
    // The set holds ids rather than one flag: a second tap on the same account is ignored while
    // another account can still be signed in alongside it.
    if (relogging.current.has(accountId)) return;
    relogging.current.add(accountId);
    try {
      await messagingBridge.reloginAccount(accountId);
      const store = usePlatformStore.getState();
      // The status changes before the selection, so the account is already active when it becomes
      // the selected one.
      store.setAccountStatus(accountId, 'active');
      store.selectAccount(accountId);
    } catch (e) {
      feedback.alert('Không thể đăng nhập lại', errorMessage(e) || RELOGIN_FALLBACK);
    } finally {
      // Runs after success and failure alike; without it a failed account could not be tried again
      // while this panel stays mounted.
      relogging.current.delete(accountId);
    }
  };

  const add = () => addMessagingAccount(platformId, navigation);

  return (
    <View style={styles.panel} testID="account-panel">
      <View style={[styles.header, { backgroundColor: tint(platform.color) }]}>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.headerText}>
          {platform.name}
        </Text>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled">
        <SectionHeader title="TÀI KHOẢN" action={{ label: '+', onPress: add }} />
        {accounts.length === 0 ? (
          <Pressable accessibilityRole="button" onPress={add} style={styles.addRow}>
            <Text style={styles.addText}>+ Thêm tài khoản</Text>
          </Pressable>
        ) : null}
        {accounts.map((account) => (
          <AccountRow
            key={account.id}
            account={account}
            color={platform.color}
            selected={account.id === selectedAccountId}
            draft={account.id === editingId ? draft : null}
            onDraftChange={(text) => {
              // The ref serves commit, the state redraws the field; both have to change on each
              // keystroke.
              typed.current = text;
              setDraft(text);
            }}
            onCommit={commit}
            onPress={() => {
              // The row only reports the tap; the account's status decides here between signing in
              // again and selecting.
              if (isSignedOut(account)) void relogin(account.id);
              else usePlatformStore.getState().selectAccount(account.id);
            }}
            onLongPress={() => startEditing(account)}
            onSettings={() => navigation.navigate('AccountSettings', { accountId: account.id })}
          />
        ))}
        <Text style={styles.hint}>Giữ tên để đổi · ⋯ mở Cài đặt</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: PANEL_WIDTH,
    alignSelf: 'stretch',
    backgroundColor: c.card,
    borderRightWidth: 1,
    borderRightColor: c.border,
  },
  header: { paddingHorizontal: theme.space.lg, paddingVertical: theme.space.md },
  headerText: { color: c.text, fontSize: theme.font.title, fontWeight: '700' },
  addRow: { paddingHorizontal: theme.space.lg, paddingVertical: theme.space.md },
  addText: { color: c.accent, fontSize: theme.font.body, fontWeight: '600' },
  hint: {
    color: c.faint,
    fontSize: theme.font.caption,
    paddingHorizontal: theme.space.lg,
    paddingTop: theme.space.md,
    paddingBottom: theme.space.lg,
  },
});
