// Moving the shop to another phone: an encrypted backup file written on the old one (saved into a folder
// or handed to another app) and restored on the new one. The file work is the backup engine's; the
// screen checks what was typed, asks before replacing data and shows the progress.
import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardProvider } from '@/components/KeyboardProvider';
import { theme } from '@/components/theme';
import { Button, Card, SectionHeader, TextField } from '@/components/ui';
import { leaveScreen } from '@/navigation/leaveScreen';
import type { RouteScreenProps } from '@/navigation/routes';

import { useBackupRestore } from './backup/useBackupRestore';

/**
 * Draws the backup and restore page from one hook and holds no state itself. The hook supplies the
 * typed passwords, the chosen file with its details, the flags and the handlers, and the screen
 * wires them to fields and buttons. Its busy flag locks both cards and the back arrow together, so
 * neither job can be started from here while it is set. On the restore side the chosen file comes
 * first: it brings up the password field and unlocks the restore button. A progress value that is
 * not null covers the page with a modal.
 */
const c = theme.colors;

/** "Sao lưu lúc: " in the "vi-VN" date-and-time form; a moment that does not parse shows as written. */
export function formatExportedAt(iso: string): string {
  // An unreadable string does not throw here; it gives a Date whose time is NaN, which the next
  // line tests for.
  const at = new Date(iso);
  // Without the test the page would print "Invalid Date"; with it, "abc" is shown as "abc". A
  // valid moment is converted to the phone's own time zone, so 03:00 in UTC reads as 10:00 on a
  // phone at UTC+7.
  return Number.isNaN(at.getTime()) ? iso : at.toLocaleString('vi-VN');
}

/**
 * Meant to sit inside another Text, from which it inherits size and line height; it sets only
 * weight and colour.
 */
const Bold = ({ children }: { children: ReactNode }) => <Text style={styles.bold}>{children}</Text>;

/**
 * Holds nothing itself: the caller passes the current state and flips it in onPress. The dimming
 * has to be added by hand, since a disabled Pressable does not change its look.
 */
function Toggle(props: { shown: boolean; hiddenLabel: string; disabled: boolean; onPress: () => void }) {
  // The label names what the next press will do, not the present state. The hiding text is shared,
  // while the revealing text comes from each card, because the export one also advises checking
  // the password first.
  const label = props.shown ? '🙈 Ẩn mật khẩu' : props.hiddenLabel;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      hitSlop={8}
      style={[styles.toggle, props.disabled && styles.dimmed]}
    >
      <Text style={styles.toggleText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The three password fields share this component so that they treat typing alike. Capitalisation
 * and correction are off because a keyboard that changed a letter unseen would yield a different
 * password from the one the user meant, and the file could then not be opened with it.
 */
function Passphrase(props: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Passed on inverted: true shows the characters, false masks them.
   */
  visible: boolean;
  /**
   * Makes the field read-only, so the text on screen cannot be changed while a job is running.
   */
  busy: boolean;
}) {
  return (
    <TextField
      value={props.value}
      onChangeText={props.onChangeText}
      placeholder={props.placeholder}
      secureTextEntry={!props.visible}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      editable={!props.busy}
    />
  );
}

/**
 * Navigation is optional, so the screen can be rendered without a navigator; the back arrow then
 * does nothing.
 */
export function BackupRestoreScreen({ navigation }: Partial<RouteScreenProps<'BackupRestore'>>) {
  // Both cards read from this single call. Calling the hook again in a child would create separate
  // state, and the shared lock would no longer cover both cards.
  const s = useBackupRestore();
  const back = () => {
    // Repeats the arrow's disabled state inside the handler, so leaving during a job is refused
    // even if back is called by another route.
    if (!s.busy && navigation) leaveScreen(navigation);
  };
  // Both export fields follow one visibility flag, so a single toggle reveals the password and its
  // repeat for comparison; the restore field has its own. Persisted taps let a button react to the
  // first press while the keyboard is open. An empty email shows as unknown and an empty backup
  // time hides its line, while the warning tests for null alone. The modal ignores close requests,
  // so Android's back button cannot dismiss it, and it goes only when progress returns to null.
  // Its contents are evaluated even while hidden, hence the optional access and the fallback of 0
  // percent.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="←"
          accessibilityState={{ disabled: s.busy }}
          disabled={s.busy}
          onPress={back}
          hitSlop={8}
          style={s.busy && styles.dimmed}
        >
          <Text style={styles.back}>←</Text>
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          Sao lưu & Khôi phục
        </Text>
      </View>
      <KeyboardProvider>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.intro}>
            <Text style={styles.body}>
              Chuyển dữ liệu sang máy mới: <Bold>xuất file</Bold> ở máy cũ → gửi file cho chính mình (Zalo /
              Drive / USB) → <Bold>khôi phục</Bold> ở máy mới. File được mã hóa, Ombrelix không lưu trên
              server.
            </Text>
          </View>

          <SectionHeader title="SAO LƯU (máy cũ)" />
          <Card style={styles.card}>
            <Text style={styles.cardTitle}>📤 Xuất file dữ liệu</Text>
            <Text style={styles.body}>
              Đặt mật khẩu để mã hóa file. <Bold>Nhớ kỹ mật khẩu này</Bold> — quên là không mở lại được file
              (Ombrelix không giữ hộ).
            </Text>
            <Passphrase
              value={s.exportPass}
              onChangeText={s.setExportPass}
              placeholder="Mật khẩu (ít nhất 6 ký tự)"
              visible={s.exportVisible}
              busy={s.busy}
            />
            <Passphrase
              value={s.exportRepeat}
              onChangeText={s.setExportRepeat}
              placeholder="Nhập lại mật khẩu"
              visible={s.exportVisible}
              busy={s.busy}
            />
            <Toggle
              shown={s.exportVisible}
              hiddenLabel="👁 Hiện mật khẩu (kiểm tra trước khi xuất)"
              disabled={s.busy}
              onPress={s.toggleExportVisible}
            />
            <Button
              label="Xuất file sao lưu"
              busy={s.exporting}
              disabled={s.busy}
              onPress={() => void s.handleExport()}
            />
          </Card>

          <SectionHeader title="KHÔI PHỤC (máy mới)" />
          <Card style={styles.card}>
            <Text style={styles.cardTitle}>📥 Khôi phục từ file</Text>
            <Text style={styles.body}>
              Chọn file <Bold>.ombackup</Bold> rồi nhập đúng mật khẩu đã đặt.
            </Text>
            <Button
              label={s.chosen ? `📄 ${s.chosen.name}` : 'Chọn file sao lưu…'}
              variant="secondary"
              disabled={s.busy}
              onPress={() => void s.handlePickFile()}
            />
            {s.meta ? (
              <View style={styles.meta}>
                <Text style={styles.body}>
                  Tài khoản: {s.meta.email !== '' ? <Bold>{s.meta.email}</Bold> : '(không rõ)'}
                </Text>
                {s.meta.exportedAt !== '' ? (
                  <Text style={styles.body}>Sao lưu lúc: {formatExportedAt(s.meta.exportedAt)}</Text>
                ) : null}
              </View>
            ) : null}
            {s.warning !== null ? (
              <View style={styles.warning}>
                <Text style={styles.warningText}>
                  ⚠️ File này thuộc tài khoản khác ({s.warning}). Anh vẫn có thể khôi phục, nhưng dữ liệu sẽ
                  là của tài khoản đó.
                </Text>
              </View>
            ) : null}
            {s.chosen ? (
              <>
                <Passphrase
                  value={s.importPass}
                  onChangeText={s.setImportPass}
                  placeholder="Mật khẩu của file sao lưu"
                  visible={s.importVisible}
                  busy={s.busy}
                />
                <Toggle
                  shown={s.importVisible}
                  hiddenLabel="👁 Hiện mật khẩu"
                  disabled={s.busy}
                  onPress={s.toggleImportVisible}
                />
              </>
            ) : null}
            <Button
              label="Khôi phục dữ liệu"
              variant="danger"
              busy={s.importing}
              disabled={s.busy || !s.chosen}
              onPress={s.handleImport}
            />
          </Card>
          <Text style={styles.hint}>
            Dữ liệu hiện tại trên máy sẽ bị thay thế. Sau khi khôi phục, đóng và mở lại app.
          </Text>
        </ScrollView>
      </KeyboardProvider>

      <Modal visible={s.progress !== null} transparent animationType="fade" onRequestClose={() => undefined}>
        <View style={styles.overlay}>
          <View style={styles.overlayBox} accessibilityRole="progressbar">
            <ActivityIndicator size="large" color={c.accent} />
            <Text style={styles.overlayLabel}>{s.progress?.label}</Text>
            <Text style={styles.overlayPercent}>{`${s.progress?.percent ?? 0}%`}</Text>
            <Text style={styles.overlayNote}>Đừng đóng app — đang xử lý dữ liệu mã hóa.</Text>
          </View>
        </View>
      </Modal>
    </SafeAreaView>
  );
}

/**
 * The dimmed style is shared by the back arrow and the password toggles, so both show the lock in
 * the same way. The overlay needs flex 1 to fill the modal and centre its box, and the box's
 * minimum width of 240 keeps it from shrinking around short labels.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    padding: theme.space.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  back: { fontSize: theme.font.heading, color: c.accent, fontWeight: '600' },
  title: { flex: 1, fontSize: theme.font.title, fontWeight: '700', color: c.text },
  content: { paddingBottom: theme.space.xxl },
  intro: {
    margin: theme.space.lg,
    marginBottom: 0,
    padding: theme.space.md,
    borderRadius: theme.radius.md,
    backgroundColor: c.accentTint,
  },
  card: { marginHorizontal: theme.space.lg, gap: theme.space.md },
  cardTitle: { fontSize: theme.font.label, fontWeight: '700', color: c.text },
  body: { fontSize: theme.font.body, color: c.muted, lineHeight: 20 },
  bold: { fontWeight: '700', color: c.text },
  toggle: { alignSelf: 'flex-start' },
  toggleText: { fontSize: theme.font.small, color: c.accent, fontWeight: '600' },
  dimmed: { opacity: theme.disabledOpacity },
  meta: { gap: theme.space.xs },
  warning: { padding: theme.space.md, borderRadius: theme.radius.md, backgroundColor: c.warningTint },
  warningText: { fontSize: theme.font.small, color: c.warning, lineHeight: 18 },
  hint: {
    marginHorizontal: theme.space.lg,
    marginTop: theme.space.md,
    fontSize: theme.font.small,
    color: c.faint,
  },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.backdrop },
  overlayBox: {
    minWidth: 240,
    alignItems: 'center',
    gap: theme.space.sm,
    padding: theme.space.xxl,
    borderRadius: theme.radius.lg,
    backgroundColor: c.panel,
  },
  overlayLabel: { fontSize: theme.font.label, fontWeight: '700', color: c.panelText },
  overlayPercent: { fontSize: theme.font.display, fontWeight: '700', color: c.panelText },
  overlayNote: { fontSize: theme.font.small, color: c.panelText, textAlign: 'center' },
});
