// The sticker sheet of the chat: the stickers as their emoji in a wrapping grid; a tap sends one.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { BottomSheet } from '@/components/ui';

import { CHAT_STICKERS, type ChatSticker } from './chatPalette';

export interface StickerSheetProps {
  visible: boolean;
  onClose: () => void;
  onPick: (sticker: ChatSticker) => void;
}

export function StickerSheet({ visible, onClose, onPick }: StickerSheetProps) {
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Nhãn dán">
      {/* A tap beside the cells closes the sheet as the backdrop does. */}
      <Pressable accessible={false} onPress={onClose}>
        <View style={styles.grid}>
          {CHAT_STICKERS.map((s) => (
            <Pressable
              key={s.stickerId}
              accessibilityRole="button"
              accessibilityLabel={`Nhãn dán ${s.emoji}`}
              onPress={() => onPick(s)}
              style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
            >
              <Text style={styles.emoji}>{s.emoji}</Text>
            </Pressable>
          ))}
        </View>
        <Text style={styles.hint}>Chạm vào nhãn dán để gửi</Text>
      </Pressable>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.space.md, justifyContent: 'center' },
  cell: {
    width: 64,
    height: 64,
    borderRadius: theme.radius.md,
    backgroundColor: theme.colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: theme.pressedOpacity },
  emoji: { fontSize: 36 },
  hint: {
    color: theme.colors.faint,
    fontSize: theme.font.small,
    textAlign: 'center',
    marginTop: theme.space.lg,
  },
});
