// `npm run post:message [-- "text"]`: a customer's Zalo message arrives on the development build served
// by `npm start`, as a phone's listener would capture it. Notification access is granted first, since a
// phone that captures a message has it.
import { capturedZaloMessage } from '../simulators/deviceEvents/sampleMessage';
import { SIMULATOR_PORTS } from '../simulators';

async function post(base: string, path: string, body: unknown): Promise<{ delivered?: number }> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${await res.text()}`);
  return (await res.json()) as { delivered?: number };
}

async function main() {
  const port = process.env.DEVICE_EVENTS_PORT?.trim() || String(SIMULATOR_PORTS.deviceEvents);
  const base = `http://127.0.0.1:${port}`;
  const text = process.argv.slice(2).join(' ').trim();
  const record = capturedZaloMessage(text || undefined);
  await post(base, '/permission', { granted: true });
  const { delivered = 0 } = await post(base, '/notif', record);
  console.log(
    delivered > 0
      ? `Sent "${String(record.text)}" from ${String(record.title)} to ${delivered} open page(s).`
      : 'Sent, but no page follows the device events: open the app (npm start) first.',
  );
}

main().catch((e) => {
  const reason = e instanceof Error ? ((e.cause as Error | undefined)?.message ?? e.message) : String(e);
  console.error(`Could not reach the device-event simulator (is npm start running?): ${reason}`);
  process.exit(1);
});
