// Pairing this device as the relay's hub, as the developer rows offer it: a pairing from the backend and
// a relay key made here (the backend never sees it), then the hub mode.
import { generateE2EKey } from '@/lib/relay/sealedBlob';
import { errorMessage } from '@/lib/log';
import { clock } from '@/platform/clock';
import { feedback } from '@/platform/feedback';
import { useRelayStore } from '@/stores/relayStore';

import { relayPairInit } from './relayApi';
import { getSession } from './sessionStorage';

/** True once paired; a missing session or a failing backend is told in a toast. */
export async function pairRelayHub(): Promise<boolean> {
  const token = (await getSession())?.jwt;
  if (!token) {
    feedback.toast('Chưa đăng nhập', 'short');
    return false;
  }
  let answer: { pairingId: string; accessToken: string };
  try {
    answer = await relayPairInit(token);
  } catch (e) {
    feedback.toast(`Lỗi pairInit: ${errorMessage(e)}`, 'long');
    return false;
  }
  const store = useRelayStore.getState();
  await store.setPairing({ ...answer, e2eKey: generateE2EKey(), role: 'hub', pairedAt: clock.now() });
  await store.setMode('hub');
  return true;
}
