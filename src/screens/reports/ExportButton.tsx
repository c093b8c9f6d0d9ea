// The "Xuất Excel" button of a report card: the export icon and its text, or the busy text while its
// export runs.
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
  return (
    <Button
      label={busy ? EXPORT_BUSY_TEXT : `${icon}${text}`}
      variant="secondary"
      disabled={busy}
      onPress={onPress}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({ button: { marginTop: theme.space.sm } });
