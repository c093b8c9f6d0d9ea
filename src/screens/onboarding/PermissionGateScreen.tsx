// The start screen that asks for notification access. Stands in until built: its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export { wasPermissionGateSkipped } from './permissionGateSkip';

export interface PermissionGateScreenProps {
  /** Called at most once: true after going on without access, false with access granted. */
  onProceed: (skipped: boolean) => void;
}

export function PermissionGateScreen(_props: PermissionGateScreenProps) {
  return <TitleOnlyScreen title="👋 Chào mừng tới Ombrelix" />;
}
