// The device relay: follows the relay store's mode. "hub" pushes newly captured notifications to the
// relay, "viewer" pulls them periodically, anything else does neither.
import { errorMessage, log } from '@/lib/log';
import { useRelayStore, type RelayMode } from '@/stores/relayStore';

const TAG = 'relayHub';

// The push and the pull come with the relay itself (pairing, sealing, the relay endpoints); here the
// hub only keeps which of them should be running.
let hubPushing = false;
let viewerPulling = false;
let watchers = 0;

function startHubPush() {
  hubPushing = true;
}
function stopHubPush() {
  hubPushing = false;
}
function startViewerPull() {
  viewerPulling = true;
}
function stopViewerPull() {
  viewerPulling = false;
}

function apply(mode: RelayMode) {
  if (mode === 'hub') {
    stopViewerPull();
    startHubPush();
  } else if (mode === 'viewer') {
    stopHubPush();
    startViewerPull();
  } else {
    stopHubPush();
    stopViewerPull();
  }
}

/** What the relay is doing now: how many hubs watch the store, and whether push or pull runs. */
export function relayHubStatus(): { watchers: number; hubPushing: boolean; viewerPulling: boolean } {
  return { watchers, hubPushing, viewerPulling };
}

/** Loads the relay state and follows its mode until the disposer runs (which stops push and pull). */
export function initRelayHub(): () => void {
  useRelayStore
    .getState()
    .loadFromStorage()
    .catch((e: unknown) => log.warn(TAG, 'load failed:', errorMessage(e)));
  apply(useRelayStore.getState().mode);
  const unsubscribe = useRelayStore.subscribe((s) => apply(s.mode));
  watchers++;
  let disposed = false;
  return () => {
    if (disposed) return;
    disposed = true;
    watchers--;
    unsubscribe();
    stopHubPush();
    stopViewerPull();
  };
}
