// Pairing this device as the relay's hub, as the developer rows offer it: a pairing from the backend and
// a relay key made here (the backend never sees it), then the hub mode. The token and the key are never
// logged nor handed back: the caller learns only the pairing id.
import { generateE2EKey } from '@/lib/relay/sealedBlob';
import { errorMessage, log } from '@/lib/log';
import { clock } from '@/platform/clock';
import { useRelayStore } from '@/stores/relayStore';

import { relayPairInit } from './relayApi';
import { getSession } from './sessionStorage';

export type HubPairingResult =
  | { ok: true; pairingId: string }
  | { ok: false; reason: 'no_session' }
  | { ok: false; reason: 'failed'; message: string };

export async function pairRelayHub(): Promise<HubPairingResult> {
  const token = (await getSession())?.jwt;
  if (!token) return { ok: false, reason: 'no_session' };
  const store = useRelayStore.getState();
  const previous = { pairing: store.pairing, mode: store.mode };
  let pairingKept = false;
  try {
    const answer = await relayPairInit(token);
    const pairing = {
      ...answer,
      e2eKey: generateE2EKey(),
      role: 'hub' as const,
      pairedAt: clock.now(),
    };
    await store.setPairing(pairing);
    pairingKept = true;
    await store.setMode('hub');
    log.info(
      'RELAY-DEV',
      `pairing=${JSON.stringify({ pairingId: pairing.pairingId, role: pairing.role, pairedAt: pairing.pairedAt })}`,
    );
    return { ok: true, pairingId: pairing.pairingId };
  } catch (e) {
    // Memory goes back to what storage still holds: a pairing that could not be kept is none, and a mode
    // that could not be kept is the old one.
    useRelayStore.setState(pairingKept ? { mode: previous.mode } : previous);
    return { ok: false, reason: 'failed', message: errorMessage(e) };
  }
}
