// Encrypted backup export and import. Stands in until built: its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export function BackupRestoreScreen() {
  return <TitleOnlyScreen title="Sao lưu & khôi phục" />;
}
