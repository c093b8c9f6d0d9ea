// One messaging account of the account panel: avatar, name (edited in place), the signed-out line, its
// unread badge and the button to its settings.
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '@/components/theme';
import type { BridgeAccount } from '@/stores/platformStore';

import { tabBadgeText } from '../ChannelTabsLayout';

/**
 * Draws one account purely from its props and keeps no state: the draft text, the selection and
 * the action behind each gesture belong to the parent. Two values worked out first, editing (from
 * draft) and signedOut (from the account's status), decide which parts appear and whether a tap is
 * passed on. Editing swaps the name for a text field and removes the badge and settings button,
 * while signed out dims the row, adds a second line and overrides the selected look. The status
 * test is exported so that the parent chooses the tap's action by the same rule that the row is
 * drawn by.
 */
const c = theme.colors;

/**
 * Only the exact status 'logged_out' counts, so any other status is drawn and tapped as a usable
 * account.
 */
export const isSignedOut = (account: BridgeAccount) => account.status === 'logged_out';

export interface AccountRowProps {
  account: BridgeAccount;
  /** The platform's colour, behind an account without a picture. */
  color: string;
  /**
   * Has no visible effect while the account is signed out, neither in the style nor in the
   * accessibility state.
   */
  selected: boolean;
  /** The draft while this row's name is being edited; null otherwise. */
  draft: string | null;
  onDraftChange: (text: string) => void;
  /**
   * Wired to both blur and submit, so one edit can call it twice; the parent has to make the
   * second call harmless.
   */
  onCommit: () => void;
  onPress: () => void;
  onLongPress: () => void;
  onSettings: () => void;
}

export function AccountRow({
  account,
  color,
  selected,
  draft,
  onDraftChange,
  onCommit,
  onPress,
  onLongPress,
  onSettings,
}: AccountRowProps) {
  // Compared with null rather than tested for truth, because a field the user has emptied holds ''
  // and must stay open.
  const editing = draft !== null;
  const signedOut = isSignedOut(account);
  // Null leaves the badge out, and so does an empty result from tabBadgeText, since the markup
  // below tests for truth.
  const badge = editing || signedOut ? null : tabBadgeText(account.unreadCount);
  return (
    <Pressable
      testID={`account-row-${account.id}`}
      accessibilityRole="button"
      accessibilityLabel={account.displayName}
      accessibilityState={{ selected: selected && !signedOut }}
      onPress={() => {
        // The text field sits inside this pressable, so a tap beside it during a rename must not
        // select the account or start a sign-in.
        if (!editing) onPress();
      }}
      onLongPress={onLongPress}
      style={({ pressed }) => [
        styles.row,
        selected && !signedOut && styles.selected,
        signedOut && styles.signedOut,
        pressed && !editing && styles.pressed,
      ]}
    >
      {account.avatarUrl ? (
        <Image source={{ uri: account.avatarUrl }} style={styles.avatar} />
      ) : (
        <View style={[styles.avatar, { backgroundColor: color }]}>
          <Text style={styles.initial}>{account.displayName.charAt(0).toUpperCase()}</Text>
        </View>
      )}
      <View style={styles.texts}>
        {editing ? (
          <TextInput
            accessibilityLabel="Tên tài khoản"
            autoFocus
            autoCorrect={false}
            value={draft}
            onChangeText={onDraftChange}
            onBlur={onCommit}
            onSubmitEditing={onCommit}
            style={styles.input}
          />
        ) : (
          <>
            <Text numberOfLines={1} style={styles.name}>
              {account.displayName}
            </Text>
            {signedOut ? (
              <Text numberOfLines={2} style={styles.sub}>
                Đã đăng xuất · chạm để đăng nhập lại
              </Text>
            ) : null}
          </>
        )}
      </View>
      {badge ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
      {editing ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`⋯ ${account.displayName}`}
          hitSlop={8}
          onPress={onSettings}
          style={styles.more}
        >
          <Text style={styles.moreText}>⋯</Text>
        </Pressable>
      )}
    </Pressable>
  );
}

/**
 * In the row's style array later entries win: pressing a signed-out row replaces its 0.55 opacity
 * with the pressed one. The avatar's radius of 18 is half its 36 side, which makes a circle of
 * both the picture and the coloured initial.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.sm,
    paddingHorizontal: theme.space.md,
    paddingVertical: theme.space.sm,
    marginHorizontal: theme.space.sm,
    borderRadius: theme.radius.sm,
  },
  selected: { backgroundColor: c.accentTint },
  signedOut: { opacity: 0.55 },
  pressed: { opacity: theme.pressedOpacity },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  initial: { color: c.onAccent, fontSize: theme.font.label, fontWeight: '700' },
  texts: { flex: 1 },
  name: { color: c.text, fontSize: theme.font.body, fontWeight: '600' },
  sub: { color: c.warning, fontSize: theme.font.caption, marginTop: 2 },
  input: {
    color: c.text,
    fontSize: theme.font.body,
    paddingVertical: theme.space.xs,
    paddingHorizontal: theme.space.sm,
    borderRadius: theme.radius.sm,
    borderWidth: 1,
    borderColor: c.accent,
    backgroundColor: c.background,
  },
  badge: {
    minWidth: 20,
    paddingHorizontal: 6,
    borderRadius: theme.radius.pill,
    backgroundColor: c.danger,
    alignItems: 'center',
  },
  badgeText: { color: c.onAccent, fontSize: theme.font.caption, fontWeight: '700' },
  more: { paddingHorizontal: theme.space.xs },
  moreText: { color: c.muted, fontSize: theme.font.title },
});
