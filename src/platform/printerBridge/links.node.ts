// Node: Wi-Fi jobs over a real TCP connection; Bluetooth jobs posted to the printer simulator's relay.
import http from 'http';

import { base64ToBytes } from '@/lib/base64';

import { printerFailure } from './failure';
import { postToRelay, type RelayPost } from './relayClient';
import type { SimulatedPrinterLinks } from './simulated';
import { sendTcpJob } from './tcpSend.node';

/** How long a Bluetooth delivery may take. */
const BLUETOOTH_DELIVERY_MS = 5000;

const httpPost: RelayPost = (url, body, timeoutMs) =>
  new Promise((resolve, reject) => {
    const data = Buffer.from(JSON.stringify(body));
    const req = http.request(
      url,
      { method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': data.length } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          let parsed: unknown;
          try {
            parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            parsed = undefined;
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.setTimeout(timeoutMs, () =>
      req.destroy(printerFailure('TIMEOUT', `Printer relay did not answer within ${timeoutMs} ms`)),
    );
    req.on('error', reject);
    req.end(data);
  });

export const nodePrinterLinks: SimulatedPrinterLinks = {
  async wifi(_relayUrl, host, port, timeoutMs, base64) {
    const bytes = base64ToBytes(base64);
    if (!bytes) throw new Error('Print job is not valid Base64');
    await sendTcpJob(host, port, timeoutMs, bytes);
  },
  bluetooth: (relayUrl, mac, base64) =>
    postToRelay(httpPost, relayUrl, '/jobs/bluetooth', { mac, base64 }, BLUETOOTH_DELIVERY_MS),
};
