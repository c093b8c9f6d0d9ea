// The rows of the account-mapping wizard: a linked instance with its actions, an unlinked one to tap,
// and the card shown when the scan found nothing at all.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PlatformMark } from '@/components/PlatformMark';
import { theme } from '@/components/theme';
import { Card } from '@/components/ui';
import { instanceLabel, type ListedInstance } from '@/lib/appInstances';

/**
 * Draws the account-mapping rows from props alone: the caller decides which instances are linked,
 * supplies their names and carries out each action. A linked row offers rename and unlink as two
 * separate buttons, while an unlinked row is one large touch target that links. Both take the
 * instance's own description from instanceLabel, so an account reads the same before and after
 * linking. The empty card takes no props and only gives instructions.
 */
const c = theme.colors;

export interface LinkedRowProps {
  instance: ListedInstance;
  name: string;
  /**
   * The callbacks carry no arguments, so the caller must bind each one to the instance of its row.
   */
  onRename: () => void;
  onUnlink: () => void;
}

/**
 * The card gets no onPress, so a tap outside the two buttons does nothing. The test id joins the
 * platform and the Android user, because one platform can appear under several users:
 * androidUserId 0 ends it in "-0" and 10 in "-10". The chosen name is the title, with the instance
 * label under it to keep a renamed account recognisable.
 */
export function LinkedInstanceRow({ instance, name, onRename, onUnlink }: LinkedRowProps) {
  return (
    <Card style={styles.linked} testID={`linked-${instance.platformId}-${instance.androidUserId}`}>
      <View style={styles.row}>
        <PlatformMark platformId={instance.platformId} size={40} />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.title}>
            {name}
          </Text>
          <Text style={styles.sub}>{instanceLabel(instance)}</Text>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={onRename} hitSlop={6}>
              <Text style={styles.action}>✏️ Đổi tên</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onUnlink} hitSlop={6}>
              <Text style={[styles.action, styles.danger]}>🗑️ Hủy liên kết</Text>
            </Pressable>
          </View>
        </View>
        <Text style={styles.check}>✓</Text>
      </View>
    </Card>
  );
}

export interface UnlinkedRowProps {
  instance: ListedInstance;
  name: string;
  onLink: () => void;
}

/**
 * The whole card calls onLink; the link line inside is plain text, not a second button. Here the
 * instance label is the title and the name moves to the second line, the reverse of the linked
 * row.
 */
export function UnlinkedInstanceRow({ instance, name, onLink }: UnlinkedRowProps) {
  const label = instanceLabel(instance);
  // A missing or empty sampleTitle gives an empty string, so no dangling separator is shown. With
  // name "Shop A" and sample "Shop B" the line reads "Tên: Shop A · gần nhất: Shop B".
  const sample = instance.sampleTitle ? ` · gần nhất: ${instance.sampleTitle}` : '';
  return (
    <Card onPress={onLink} accessibilityLabel={`${label}, liên kết tài khoản này`}>
      <View style={styles.row}>
        <PlatformMark platformId={instance.platformId} size={40} />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.title}>
            {label}
          </Text>
          <Text numberOfLines={2} style={styles.sub}>{`Tên: ${name}${sample}`}</Text>
          <Text style={styles.cta}>🔗 Liên kết tài khoản này</Text>
        </View>
        <Text style={styles.chevron}>›</Text>
      </View>
    </Card>
  );
}

/**
 * The third step quotes the label of a button that this card does not draw, so the wording here
 * must change together with that button.
 */
export function NoInstanceCard() {
  return (
    <Card>
      <Text style={styles.emptyIcon}>📭</Text>
      <Text style={styles.emptyTitle}>Chưa thấy tài khoản nào</Text>
      <Text style={styles.line}>Ombrelix chưa nhận được tin từ Zalo / FB Messenger.</Text>
      <View style={styles.blank} />
      <Text style={[styles.line, styles.bold]}>Cách xử lý:</Text>
      <Text style={styles.line}>1. Mở Zalo / FB Messenger trên máy</Text>
      <Text style={styles.line}>2. Nhờ ai đó gửi cho anh 1 tin nhắn</Text>
      <Text style={styles.line}>{'3. Tin sẽ tự hiện trong hộp tin — bấm "Xong — vào hộp tin" bên dưới'}</Text>
    </Card>
  );
}

/**
 * The texts style takes the width left over in the row, which makes a long title truncate instead
 * of pushing the check mark or chevron out. The bold style also sets a colour, so it must come
 * after line in the array.
 */
const styles = StyleSheet.create({
  linked: { borderColor: c.success, backgroundColor: 'rgba(35, 165, 90, 0.12)' },
  row: { flexDirection: 'row', alignItems: 'center', gap: theme.space.md },
  texts: { flex: 1 },
  title: { fontSize: theme.font.label, fontWeight: '600', color: c.text },
  sub: { fontSize: theme.font.small, color: c.muted, marginTop: 2 },
  actions: { flexDirection: 'row', gap: theme.space.lg, marginTop: theme.space.sm },
  action: { fontSize: theme.font.small, fontWeight: '600', color: c.accent },
  danger: { color: c.danger },
  check: { fontSize: theme.font.heading, fontWeight: '700', color: c.success },
  cta: { fontSize: theme.font.small, fontWeight: '600', color: c.accent, marginTop: theme.space.xs },
  chevron: { fontSize: theme.font.heading, color: c.faint },
  emptyIcon: { fontSize: 40, textAlign: 'center', marginBottom: theme.space.sm },
  emptyTitle: {
    fontSize: theme.font.title,
    fontWeight: '700',
    color: c.text,
    textAlign: 'center',
    marginBottom: theme.space.sm,
  },
  line: { fontSize: theme.font.body, color: c.muted, lineHeight: 20 },
  bold: { fontWeight: '700', color: c.text },
  blank: { height: 20 },
});
