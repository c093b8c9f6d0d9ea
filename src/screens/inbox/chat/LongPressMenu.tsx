// The menu of a held message: a preview of the message, then the sale and purchase actions in the order
// of the message's side (the other group dimmed, still working), the other actions, and "Đóng".
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { theme } from '@/components/theme';
import { BottomSheet, Button } from '@/components/ui';
import { previewOf, type BridgeMessage } from '@/lib/inbox/chatMessages';

import { OTHER_ACTIONS, PURCHASE_ACTIONS, SALE_ACTIONS, type ChatAction } from './chatPalette';

const c = theme.colors;

export interface LongPressMenuProps {
  visible: boolean;
  message: BridgeMessage | null;
  onClose: () => void;
  onAction: (actionId: string, message: BridgeMessage) => void;
}

interface Group {
  title: string;
  actions: readonly ChatAction[];
  dimmed: boolean;
}

const SALE_TITLE = '📥  BÁN HÀNG (cho khách)';
const PURCHASE_TITLE = '📤  MUA HÀNG (từ nhà cung cấp)';

/** The contact's message leads with selling to them, an own message with buying. */
export function menuGroups(fromMe: boolean): Group[] {
  const sale = { title: SALE_TITLE, actions: SALE_ACTIONS };
  const purchase = { title: PURCHASE_TITLE, actions: PURCHASE_ACTIONS };
  const [first, second] = fromMe ? [purchase, sale] : [sale, purchase];
  return [
    { ...first, dimmed: false },
    { ...second, dimmed: true },
    { title: '💬  KHÁC', actions: OTHER_ACTIONS, dimmed: false },
  ];
}

export function LongPressMenu({ visible, message, onClose, onAction }: LongPressMenuProps) {
  const { height } = useWindowDimensions();
  if (!message) return null;
  const act = (id: string) => {
    onAction(id, message);
    onClose();
  };
  return (
    <BottomSheet visible={visible} onClose={onClose}>
      <View style={{ maxHeight: height * 0.85 }}>
        <View style={styles.handle} />
        <Text accessibilityRole="header" style={styles.title}>
          Hành động cho tin này
        </Text>
        <View style={styles.preview}>
          <Text style={styles.previewSide}>{message.fromMe ? '📤 Tin của bạn' : '📥 Tin từ liên hệ'}</Text>
          <Text numberOfLines={2} style={styles.previewText}>
            {message.text ? previewOf(message.text) : '[không có nội dung]'}
          </Text>
        </View>
        <ScrollView style={styles.list}>
          {menuGroups(message.fromMe).map((group) => (
            <View
              key={group.title}
              testID={group.dimmed ? 'menu-group-dimmed' : undefined}
              style={group.dimmed && styles.dimmed}
            >
              <Text style={styles.groupTitle}>{group.title}</Text>
              {group.actions.map((a) => (
                <Pressable
                  key={a.id}
                  accessibilityRole="button"
                  accessibilityLabel={a.label}
                  onPress={() => act(a.id)}
                  style={({ pressed }) => [styles.action, pressed && styles.pressed]}
                >
                  <Text style={styles.actionIcon}>{a.icon}</Text>
                  <Text style={[styles.actionLabel, group.dimmed && styles.actionLabelDimmed]}>
                    {a.label}
                  </Text>
                </Pressable>
              ))}
            </View>
          ))}
        </ScrollView>
        <Button label="Đóng" variant="secondary" onPress={onClose} style={styles.close} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: c.border,
    marginBottom: theme.space.md,
  },
  title: { color: c.text, fontSize: theme.font.title, fontWeight: '700', marginBottom: theme.space.md },
  preview: {
    backgroundColor: c.card,
    borderRadius: theme.radius.md,
    padding: theme.space.md,
    gap: theme.space.xs,
  },
  previewSide: { color: c.muted, fontSize: theme.font.small, fontWeight: '600' },
  previewText: { color: c.text, fontSize: theme.font.body },
  list: { marginTop: theme.space.md, flexShrink: 1 },
  dimmed: { opacity: 0.55 },
  groupTitle: {
    color: c.muted,
    fontSize: theme.font.caption,
    fontWeight: '700',
    letterSpacing: 0.5,
    paddingTop: theme.space.md,
    paddingBottom: theme.space.xs,
  },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    paddingVertical: theme.space.sm,
  },
  pressed: { opacity: theme.pressedOpacity },
  actionIcon: { fontSize: theme.font.label, width: 24, textAlign: 'center' },
  actionLabel: { color: c.text, fontSize: theme.font.label },
  actionLabelDimmed: { color: c.faint },
  close: { marginTop: theme.space.md },
});
