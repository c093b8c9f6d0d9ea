// The messaging event loop: long-polls the local messaging service's event feed, one request after
// another, and hands each new event to the listeners. The app has one (`zaloEvents`).
import { MESSAGING_SERVICE_BASE_URL } from '@/config';
import { errorMessage, log } from '@/lib/log';

import { httpRequest, joinUrl, parseJson } from './http';

const TAG = 'zaloEventBus';

/** One event of the feed; "message" is a new message in conversation `threadId` of account `accountId`. */
export interface BridgeEvent {
  type: string;
  threadId?: string;
  accountId?: string;
  [field: string]: unknown;
}

export type BridgeEventListener = (event: BridgeEvent) => void;

/** Pause after a failed poll, so an absent service is not hammered. */
export const POLL_RETRY_DELAY_MS = 2000;
/** The service holds a poll open until events come; a request that outlives this is dropped and retried. */
export const POLL_TIMEOUT_MS = 60000;

interface PollAnswer {
  now: number | null;
  events: BridgeEvent[];
}

function readAnswer(text: string): PollAnswer | null {
  const parsed = parseJson(text);
  if (!parsed.ok || typeof parsed.value !== 'object' || parsed.value === null) return null;
  const v = parsed.value as { now?: unknown; events?: unknown };
  const now = typeof v.now === 'number' && Number.isFinite(v.now) ? v.now : null;
  const events = Array.isArray(v.events)
    ? v.events.filter(
        (e): e is BridgeEvent => typeof e === 'object' && e !== null && typeof e.type === 'string',
      )
    : [];
  return { now, events };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ZaloEventBus {
  private running = false;
  /** Counts the starts; a poll answered after a stop or a new start belongs to an ended run. */
  private run = 0;
  /** True while the one loop is alive (possibly still waiting for the poll of an ended run). */
  private looping = false;
  private readonly listeners = new Set<BridgeEventListener>();

  constructor(private readonly baseUrl: string) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.run++;
    // A loop still waiting for the poll of an ended run takes the new run over when that poll returns,
    // so there is never a second loop.
    if (!this.looping) void this.loop();
  }

  stop(): void {
    this.running = false;
  }

  on(listener: BridgeEventListener): () => void {
    // Wrapped, so the same function added twice is two listeners with their own unsubscribes.
    const entry: BridgeEventListener = (e) => listener(e);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  isRunning(): boolean {
    return this.running;
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  private async poll(since: number): Promise<PollAnswer> {
    const res = await httpRequest({
      method: 'GET',
      url: joinUrl(this.baseUrl, `/events/poll?since=${since}`),
      timeoutMs: POLL_TIMEOUT_MS,
    });
    if (!res.ok) throw new Error(`event poll answered HTTP ${res.status}`);
    const answer = readAnswer(res.text);
    if (!answer) throw new Error('event poll answer is not a JSON object');
    return answer;
  }

  private deliver(events: BridgeEvent[]): void {
    for (const event of events) {
      for (const listener of [...this.listeners]) {
        try {
          listener(event);
        } catch (e) {
          log.warn(TAG, 'listener err', errorMessage(e));
        }
      }
    }
  }

  private async loop(): Promise<void> {
    this.looping = true;
    try {
      let run = -1;
      let cursor = 0;
      // Logged once per streak: an absent service would otherwise log every two seconds.
      let failing = false;
      while (this.running) {
        // A new run starts at "now": its first poll only learns the service's clock.
        const first = run !== this.run;
        run = this.run;
        let answer: PollAnswer;
        try {
          answer = await this.poll(first ? Number.MAX_SAFE_INTEGER : cursor);
        } catch (e) {
          if (this.running && run === this.run) {
            if (!failing) log.info(TAG, 'poll failed, retrying:', errorMessage(e));
            failing = true;
            await sleep(POLL_RETRY_DELAY_MS);
          }
          if (first) run = -1;
          continue;
        }
        failing = false;
        // Stopped (or stopped and started again) while the poll was out: its events are not delivered.
        if (!this.running || run !== this.run) continue;
        if (first) {
          cursor = answer.now ?? 0;
          continue;
        }
        if (answer.now !== null) cursor = answer.now;
        this.deliver(answer.events);
      }
    } finally {
      this.looping = false;
    }
  }
}

/** The app's one messaging event loop. */
export const zaloEvents = new ZaloEventBus(MESSAGING_SERVICE_BASE_URL);
