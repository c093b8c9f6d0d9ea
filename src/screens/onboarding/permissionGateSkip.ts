// The mark that the seller once went on without notification access, so the gate is not shown again.
import { kvStore } from '@/platform/kv';

export const PERMISSION_GATE_SKIPPED_KEY = 'ombrelix_permission_gate_skipped_v1';

/** True when the mark is present (any value, the empty text too); false when absent or unreadable. */
export async function wasPermissionGateSkipped(): Promise<boolean> {
  try {
    return (await kvStore.getItem(PERMISSION_GATE_SKIPPED_KEY)) !== null;
  } catch {
    return false;
  }
}
