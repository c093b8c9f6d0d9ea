// The "Xuất Excel" button of a report card: the export icon and "Xuất Excel" with what it exports as a
// smaller line under it (a phone's width holds neither whole on one line), or the busy text while its
// export runs. Accessibility services read the whole text.
import { StyleSheet } from 'react-native';

import { theme } from '@/components/theme';
import { Button } from '@/components/ui';

import { EXPORT_BUSY_TEXT } from './useReportExport';

export function ExportButton({
  icon,
  text,
  busy,
  onPress,
}: {
  icon: string;
  text: string;
  busy: boolean;
  onPress: () => void;
}) {
  const { head, covers } = splitExportText(text);
  return (
    <Button
      label={busy ? EXPORT_BUSY_TEXT : `${icon}${head}`}
      caption={busy ? undefined : covers}
      accessibilityLabel={busy ? EXPORT_BUSY_TEXT : `${icon}${text}`}
      variant="secondary"
      disabled={busy}
      onPress={onPress}
      style={styles.button}
    />
  );
}

/**
 * " Xuất Excel (Sổ nhật ký + chi tiết)" as its head and the part in brackets; a text without one is all
 * head. A list of more than two parts ("B01 · B02 · …") is cut into two lines at a " · " between them.
 */
export function splitExportText(text: string): { head: string; covers?: string[] } {
  const m = /^(.*?)\s*\((.+)\)\s*$/.exec(text);
  if (!m) return { head: text };
  const parts = m[2].split(' · ');
  if (parts.length <= 2) return { head: m[1], covers: [m[2]] };
  const half = Math.floor(parts.length / 2);
  return { head: m[1], covers: [parts.slice(0, half).join(' · '), parts.slice(half).join(' · ')] };
}

const styles = StyleSheet.create({ button: { marginTop: theme.space.sm } });
