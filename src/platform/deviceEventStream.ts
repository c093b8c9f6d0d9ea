// Follows the device-event simulator's stream (GET <base>/events, server-sent events) and hands each
// event to the simulated module that a phone's own would feed: captured records and permission answers
// to the notification module, parsed bank transfers to the bank-notification event. Uses fetch's
// streamed body, which the browser and Node both have; reconnects after a lost stream.
import { deviceEventsAddress } from '@/config/browserSimulatorAddresses';

import type { BankNotif } from './bankNotifEvents/types';
import type { CapturedNotification } from './ombrelixNotif/types';

/** What one follower takes; events of a kind it has no handler for pass it by. */
export interface DeviceEventSink {
  post?(n: CapturedNotification): void;
  setPermissionGranted?(on: boolean): void;
  emitBankNotif?(n: BankNotif): void;
}

const RETRY_MS = 1000;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function deliver(data: string, sink: DeviceEventSink): void {
  let event: unknown;
  try {
    event = JSON.parse(data);
  } catch {
    return;
  }
  if (!isObject(event)) return;
  if (event.type === 'notif' && isObject(event.record)) {
    sink.post?.(event.record as unknown as CapturedNotification);
  } else if (event.type === 'permission' && typeof event.granted === 'boolean') {
    sink.setPermissionGranted?.(event.granted);
  } else if (event.type === 'bank' && isObject(event.notif)) {
    // Passed on as the phone's parser gave it: the handler itself refuses what it cannot record.
    sink.emitBankNotif?.(event.notif as unknown as BankNotif);
  }
}

/** Hands every `data:` line of each complete frame to `sink`; gives what is left of an unfinished frame. */
function drainFrames(buffer: string, sink: DeviceEventSink): string {
  let rest = buffer;
  for (let end = rest.indexOf('\n\n'); end >= 0; end = rest.indexOf('\n\n')) {
    const frame = rest.slice(0, end);
    rest = rest.slice(end + 2);
    const data = frame
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).trimStart())
      .join('\n');
    if (data) deliver(data, sink);
  }
  return rest;
}

/** Starts following; the returned function stops (and drops a reconnection that is waiting). */
export function followDeviceEvents(baseUrl: string, sink: DeviceEventSink): () => void {
  // Only the kinds this sink takes: the simulator then counts a page once, not once per module.
  const kinds = [
    ...(sink.post ? ['notif'] : []),
    ...(sink.setPermissionGranted ? ['permission'] : []),
    ...(sink.emitBankNotif ? ['bank'] : []),
  ];
  const url = `${baseUrl.replace(/\/+$/, '')}/events?takes=${kinds.join(',')}`;
  let stopped = false;
  let controller: AbortController | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;

  async function connect(): Promise<void> {
    controller = new AbortController();
    try {
      const res = await fetch(url, { signal: controller.signal, headers: { Accept: 'text/event-stream' } });
      if (!res.ok || !res.body) throw new Error(`device events: HTTP ${res.status}`);
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffer = drainFrames(buffer + decoder.decode(value, { stream: true }).replace(/\r\n/g, '\n'), sink);
      }
    } catch {
      // A simulator that is not running, or a lost stream: try again shortly.
    }
    if (!stopped) retry = setTimeout(() => void connect(), RETRY_MS);
  }

  void connect();
  return () => {
    stopped = true;
    controller?.abort();
    if (retry) clearTimeout(retry);
  };
}

/**
 * Where a browser module starts following: in a development build, the simulator the page was told of
 * (a browser test's, a moved `npm start`'s), else where `npm run simulators` serves the device events;
 * null in any other build. The stream can post bank notifications, which become payments: the check is
 * written out literally and the address only inside it, so a production bundle drops both.
 */
export function browserDeviceEventsStart(): string | null {
  if (typeof __DEV__ === 'undefined' || !__DEV__) return null;
  return deviceEventsAddress('web') ?? 'http://127.0.0.1:4568';
}

/** A simulated module's hooks to follow another simulator, or none. */
export interface DeviceEventHooks {
  /** Follows the device events of the simulator at `baseUrl` instead. */
  followDeviceEvents(baseUrl: string): void;
  /** Stops following: the stream and its reconnection end (a test that loaded the module in Node). */
  stopFollowingDeviceEvents(): void;
}

/** Follows `startUrl` for `sink` from now (nothing when null); the hooks move or stop that follower. */
export function deviceEventHooks(sink: DeviceEventSink, startUrl: string | null): DeviceEventHooks {
  let stopFollowing = startUrl === null ? () => undefined : followDeviceEvents(startUrl, sink);
  return {
    followDeviceEvents(baseUrl) {
      stopFollowing();
      stopFollowing = followDeviceEvents(baseUrl, sink);
    },
    stopFollowingDeviceEvents() {
      stopFollowing();
      stopFollowing = () => undefined;
    },
  };
}
