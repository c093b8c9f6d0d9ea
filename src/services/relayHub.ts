// The device relay: follows the relay store's mode. "hub" seals and pushes every notification that
// newly enters the captured-notification store; "viewer" pulls blobs every 4000 ms, opens them and
// stores them as captured notifications; "off" does neither. Failures are silent: the viewer retries
// at its next cycle, the hub never retries a notification.
import { envelopeToNotif, messageEnvelope, relayMessageId } from '@/lib/relay/envelope';
import { open, RelayBlobError, seal } from '@/lib/relay/sealedBlob';
import { errorMessage, log } from '@/lib/log';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import { useNotifStore } from '@/stores/notifStore';
import { useRelayStore, type RelayMode } from '@/stores/relayStore';

import { relayAck, relayPull, relayPush, type RelayPulledBlob } from './relayApi';

const TAG = 'relayHub';
export const VIEWER_INTERVAL_MS = 4000;

// ---- push (hub) ----

let pushChain: Promise<unknown> = Promise.resolve();

async function pushBatch(batch: readonly CapturedNotification[]): Promise<number> {
  const pairing = useRelayStore.getState().pairing;
  if (!pairing) return 0;
  const sorted = [...batch].sort((a, b) => (a.postTime ?? 0) - (b.postTime ?? 0));
  let pushed = 0;
  for (const n of sorted) {
    try {
      const seq = await useRelayStore.getState().nextSeq();
      const ciphertext = await seal(pairing.e2eKey, messageEnvelope(n));
      await relayPush(pairing.pairingId, pairing.accessToken, {
        message_id: relayMessageId(n),
        seq,
        ciphertext,
      });
      pushed++;
    } catch (e) {
      // Not retried; its sequence number stays used.
      log.warn(TAG, `push of ${relayMessageId(n)} failed:`, errorMessage(e));
    }
  }
  return pushed;
}

/** Pushes one batch after the batches handed over before it. */
function enqueuePush(batch: readonly CapturedNotification[]): Promise<number> {
  const run = pushChain.then(() => pushBatch(batch));
  pushChain = run.catch(() => undefined);
  return run;
}

/** Seals and pushes the `n` newest captured notifications by post time; gives how many were pushed. */
export function pushRecentRealNotifs(n: number): Promise<number> {
  const newest = [...useNotifStore.getState().notifs]
    .sort((a, b) => (b.postTime ?? 0) - (a.postTime ?? 0))
    .slice(0, Math.max(0, n));
  return newest.length === 0 ? Promise.resolve(0) : enqueuePush(newest);
}

// ---- hub consumer ----

let consumer: { known: Set<string>; unsubscribe: () => void } | null = null;

function startConsumer(): void {
  if (consumer) return;
  const known = new Set(useNotifStore.getState().notifs.map(relayMessageId));
  const unsubscribe = useNotifStore.subscribe((state, prev) => {
    if (state.notifs === prev.notifs) return;
    const { mode, pairing } = useRelayStore.getState();
    if (mode !== 'hub' || !pairing) return;
    const fresh = state.notifs.filter((n) => !known.has(relayMessageId(n)));
    if (fresh.length === 0) return;
    for (const n of fresh) known.add(relayMessageId(n));
    void enqueuePush(fresh);
  });
  consumer = { known, unsubscribe };
}

function stopConsumer(): void {
  consumer?.unsubscribe();
  consumer = null;
}

// ---- viewer ----

let viewerTimer: ReturnType<typeof setInterval> | null = null;
let pulling = false;

type BlobVerdict = 'routed' | 'dropped';

/**
 * Opens and routes one blob. Records the viewer must not take are dropped: bank records (payments come
 * only from this device's own bank notifications) and envelopes that do not match their message id.
 */
async function takeBlob(e2eKey: string, messageId: string, ciphertext: string): Promise<BlobVerdict> {
  const envelope = await open(e2eKey, ciphertext);
  const record = envelopeToNotif(envelope);
  if (!record) return 'routed';
  if (record.platform === 'bank') {
    log.warn(TAG, `relayed bank record ${messageId} not stored`);
    return 'dropped';
  }
  if (relayMessageId(record) !== messageId) {
    log.warn(TAG, `relayed record ${messageId} does not match its id; not stored`);
    return 'dropped';
  }
  await useNotifStore.getState().upsert(record);
  return 'routed';
}

/** A blob whose content is refused will never open; one that failed otherwise may on the next cycle. */
const isRefusedBlob = (e: unknown) => e instanceof RelayBlobError || e instanceof SyntaxError;

/** A pulled blob's sequence number, when it carries a usable one. */
const seqOf = (blob: RelayPulledBlob): number | null =>
  typeof blob?.seq === 'number' && Number.isSafeInteger(blob.seq) && blob.seq > 0 ? blob.seq : null;

/**
 * One pull cycle; gives the number of envelopes routed. The viewer pulls after the highest sequence it
 * has acknowledged and drops anything at or below it, so an old blob handed back once its id has left
 * the seen ids is not stored again; the seen ids stay as a second guard. A blob that failed for a
 * reason other than its content keeps the acknowledged sequence below it, so the next cycle meets it.
 */
export async function pullViewerOnce(): Promise<number> {
  if (pulling) return 0;
  pulling = true;
  try {
    const { mode, pairing, ackedSeq: after } = useRelayStore.getState();
    if (mode !== 'viewer' || !pairing) return 0;
    let blobs;
    try {
      blobs = await relayPull(pairing.pairingId, pairing.accessToken, after);
    } catch (e) {
      log.warn(TAG, 'pull failed:', errorMessage(e));
      return 0;
    }
    let routed = 0;
    const acks: string[] = [];
    let highest = after;
    let heldBelow = Number.POSITIVE_INFINITY;
    for (const blob of blobs) {
      const id = blob?.message_id;
      if (typeof id !== 'string') continue;
      const seq = seqOf(blob);
      if (seq !== null && seq <= after) {
        log.warn(TAG, `blob ${id} at sequence ${seq}, not above ${after}: dropped`);
        acks.push(id);
        continue;
      }
      if (useRelayStore.getState().hasSeen(id)) {
        acks.push(id);
        if (seq !== null) highest = Math.max(highest, seq);
        continue;
      }
      try {
        const verdict = await takeBlob(pairing.e2eKey, id, blob.ciphertext);
        await useRelayStore.getState().markSeen(id);
        acks.push(id);
        if (seq !== null) highest = Math.max(highest, seq);
        if (verdict === 'routed') routed++;
      } catch (e) {
        // Neither seen nor acknowledged: the next cycle meets it again.
        if (!isRefusedBlob(e) && seq !== null) heldBelow = Math.min(heldBelow, seq);
        log.warn(TAG, `blob ${id} skipped:`, errorMessage(e));
      }
    }
    if (acks.length > 0) {
      try {
        await relayAck(pairing.pairingId, pairing.accessToken, acks);
        await useRelayStore.getState().raiseAckedSeq(Math.min(highest, heldBelow - 1));
      } catch (e) {
        log.warn(TAG, 'ack failed:', errorMessage(e));
      }
    }
    return routed;
  } finally {
    pulling = false;
  }
}

export function startViewer(): void {
  if (viewerTimer) return;
  viewerTimer = setInterval(() => void pullViewerOnce(), VIEWER_INTERVAL_MS);
  void pullViewerOnce();
}

export function stopViewer(): void {
  if (viewerTimer) clearInterval(viewerTimer);
  viewerTimer = null;
}

// ---- mode switching ----

let watchers = 0;

function apply(mode: RelayMode): void {
  if (mode === 'hub') {
    stopViewer();
    startConsumer();
  } else if (mode === 'viewer') {
    stopConsumer();
    startViewer();
  } else {
    stopConsumer();
    stopViewer();
  }
}

/** What the relay is doing now: how many hubs watch the store, and whether push or pull runs. */
export function relayHubStatus(): { watchers: number; hubPushing: boolean; viewerPulling: boolean } {
  return { watchers, hubPushing: consumer !== null, viewerPulling: viewerTimer !== null };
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
    stopConsumer();
    stopViewer();
  };
}
