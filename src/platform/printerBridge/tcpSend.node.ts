// Node: one print job over TCP, the way a network printer on port 9100 takes it. The job counts as
// sent once the printer has read it all and closed its side; a printer that keeps silent past the
// time-out is "TIMEOUT", a refused or broken connection "CONNECT_FAILED".
import net from 'net';

import { isLoopbackAddress, notLoopbackFailure, printerFailure } from './failure';

export function sendTcpJob(host: string, port: number, timeoutMs: number, bytes: Uint8Array): Promise<void> {
  if (!isLoopbackAddress(host)) return Promise.reject(notLoopbackFailure(host));
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    return Promise.reject(printerFailure('CONNECT_FAILED', `Invalid printer port ${port}`));
  }
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host, port });
    let settled = false;
    const settle = (failure?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      if (failure) reject(failure);
      else resolve();
    };
    const timer = setTimeout(
      () =>
        settle(printerFailure('TIMEOUT', `Printer ${host}:${port} did not answer within ${timeoutMs} ms`)),
      timeoutMs,
    );
    socket.once('connect', () => socket.end(Buffer.from(bytes)));
    // A printer may talk back (status bytes); read and drop them so its closing is seen.
    socket.resume();
    socket.on('error', (e) =>
      settle(printerFailure('CONNECT_FAILED', `Printer ${host}:${port}: ${e.message}`)),
    );
    socket.once('close', () => settle());
  });
}
