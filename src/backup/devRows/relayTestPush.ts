// The developer rows' relay test messages: two sample chat lines sealed with the pairing's key and pushed
// one after the other, each under the hub's next sequence number. The first failure stops the run; what
// was pushed stays pushed, and the used numbers stay used.
import { errorMessage, log } from '@/lib/log';
import { seal } from '@/lib/relay/sealedBlob';
import { clock } from '@/platform/clock';
import { relayPush } from '@/services/relayApi';
import { type RelayPairing, useRelayStore } from '@/stores/relayStore';

export const TEST_SENDER = 'Chị Lan (khách test)';

export const TEST_TEXTS = [
  'Chị lấy 2 ký cam sành nhé, giao chiều nay 45.000đ',
  'Ừ chốt đơn, chuyển khoản luôn nha em',
] as const;

export interface TestPushOutcome {
  pushed: number;
  /** The failure's message when the run stopped early. */
  failure: string | null;
}

export async function pushTestMessages(pairing: RelayPairing): Promise<TestPushOutcome> {
  let pushed = 0;
  for (const text of TEST_TEXTS) {
    try {
      const seq = await useRelayStore.getState().nextSeq();
      const messageId = `dev_${seq}_${clock.now()}`;
      const ciphertext = await seal(pairing.e2eKey, {
        kind: 'message',
        data: { from: TEST_SENDER, text, ts: clock.now() },
      });
      await relayPush(pairing.pairingId, pairing.accessToken, { message_id: messageId, seq, ciphertext });
      log.info('RELAY-DEV', `pushed mid=${messageId} seq=${seq} len=${ciphertext.length}`);
      pushed++;
    } catch (e) {
      return { pushed, failure: errorMessage(e) };
    }
  }
  return { pushed, failure: null };
}
