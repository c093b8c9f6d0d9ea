// The mark that the seller once went on without notification access, so the gate is not shown again.
import { clock } from '@/platform/clock';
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

/** Stores the moment of the choice (ISO 8601, UTC); a failing store is ignored: the gate then shows again. */
export async function markPermissionGateSkipped(): Promise<void> {
  try {
    await kvStore.setItem(PERMISSION_GATE_SKIPPED_KEY, new Date(clock.now()).toISOString());
  } catch {
    // the seller goes on all the same
  }
}

/** Removes the mark; a failing store is ignored. */
export async function clearPermissionGateSkipped(): Promise<void> {
  try {
    await kvStore.removeItem(PERMISSION_GATE_SKIPPED_KEY);
  } catch {
    // nothing to undo
  }
}
