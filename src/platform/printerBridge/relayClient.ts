// The printer simulator's HTTP relay, for what a stand-in link cannot do itself: the browser cannot open
// TCP, and a simulated Bluetooth printer delivers its jobs there, named by its address.
import { printerFailure } from './failure';
import type { PrinterFailure } from './types';

export interface RelayPost {
  (url: string, body: unknown, timeoutMs: number): Promise<{ status: number; body: unknown }>;
}

/** Posts a job; a relay that cannot be reached is "CONNECT_FAILED", one that does not answer "TIMEOUT". */
export async function postToRelay(
  post: RelayPost,
  relayUrl: string,
  path: string,
  body: unknown,
  timeoutMs: number,
): Promise<void> {
  let answer: { status: number; body: unknown };
  try {
    answer = await post(`${relayUrl}${path}`, body, timeoutMs);
  } catch (e) {
    if ((e as PrinterFailure).code === 'TIMEOUT') throw e;
    throw printerFailure(
      'CONNECT_FAILED',
      `Printer relay ${relayUrl}: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  if (answer.status >= 200 && answer.status < 300) return;
  const failure = (answer.body ?? {}) as { code?: unknown; message?: unknown };
  const error: PrinterFailure = new Error(
    typeof failure.message === 'string' ? failure.message : `Printer relay answered ${answer.status}`,
  );
  if (typeof failure.code === 'string') error.code = failure.code;
  throw error;
}
