// The messaging event loop: long-polls the local messaging service's event feed, one request after
// another, and hands each new event to the listeners. The app has one (`zaloEvents`).
import { errorMessage, log } from '@/lib/log';

import { NetworkError } from './http';
import { messagingBridge, type MessagingBridgeClient } from './messagingBridge';
import type { BridgeEvent, EventPage } from './messagingBridgeTypes';

export type { BridgeEvent } from './messagingBridgeTypes';

const TAG = 'zaloEventBus';

export type BridgeEventListener = (event: BridgeEvent) => void;

/** Pause after a failed poll, so an absent service is not hammered. */
export const POLL_RETRY_DELAY_MS = 2000;
/**
 * Guard on the poll alone: the service holds it open until events come, and one that never answers
 * would stop the loop for good. A poll that outlives it is sent again at once with the same cursor.
 */
export const POLL_TIMEOUT_MS = 60000;
/** Asks for nothing but the service's current cursor: no event is newer. */
export const PRIME_CURSOR = Number.MAX_SAFE_INTEGER;

type Poller = Pick<MessagingBridgeClient, 'pollEvents'>;

const readNow = (page: EventPage): number | undefined =>
  typeof page.now === 'number' && Number.isFinite(page.now) ? page.now : undefined;

export class ZaloEventBus {
  private readonly listeners = new Set<BridgeEventListener>();
  /** The event cursor; kept across stop and start, so a restarted loop asks for what it missed. */
  private since = -1;
  /** Whether the first answer has fixed the cursor. */
  private primed = false;
  private running = false;
  private aborted = false;
  /** Counts the starts: a poll answered after a stop and a new start belongs to an ended run. */
  private generation = 0;
  /** True while the one loop is alive, possibly still waiting for the poll of an ended run. */
  private looping = false;
  /** Ends the current pause early (a stop or a restart). */
  private wake: (() => void) | null = null;

  constructor(private readonly client: Poller) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.aborted = false;
    this.generation++;
    // A loop still waiting on the poll of an ended run takes the new run over when that poll returns:
    // there is never a second request in flight.
    if (this.looping) this.wake?.();
    else void this.loop();
  }

  stop(): void {
    this.aborted = true;
    this.running = false;
    this.wake?.();
  }

  /** Adds the listener (once, however often it is added); gives back its removal. */
  on(listener: BridgeEventListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  isRunning(): boolean {
    return this.running;
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  private pause(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.wake = null;
        resolve();
      };
      const timer = setTimeout(done, POLL_RETRY_DELAY_MS);
      this.wake = done;
    });
  }

  private deliver(events: readonly unknown[]): void {
    for (const event of events) {
      if (typeof event !== 'object' || event === null) continue;
      for (const listener of [...this.listeners]) {
        try {
          listener(event as BridgeEvent);
        } catch (e) {
          log.warn(TAG, 'listener err', errorMessage(e));
        }
      }
    }
  }

  /** Takes one answer; false when it counts as a failed poll. */
  private take(page: EventPage): boolean {
    if (typeof page !== 'object' || page === null) return false;
    const now = readNow(page);
    if (!this.primed) {
      // The first answer only fixes the cursor; its events happened before the loop was listening.
      this.since = now ?? 0;
      this.primed = true;
      return true;
    }
    if (now !== undefined) this.since = now;
    if (!Array.isArray(page.events)) return false;
    this.deliver(page.events);
    return true;
  }

  private async loop(): Promise<void> {
    this.looping = true;
    // Logged once per streak: an absent service would otherwise log every two seconds.
    let failing = false;
    const failed = async (why: string) => {
      if (!failing) log.info(TAG, 'poll failed, retrying:', why);
      failing = true;
      await this.pause();
    };
    try {
      while (!this.aborted) {
        const generation = this.generation;
        let page: EventPage;
        try {
          page = await this.client.pollEvents(this.primed ? this.since : PRIME_CURSOR, {
            timeoutMs: POLL_TIMEOUT_MS,
          });
        } catch (e) {
          if (this.aborted) break;
          // Restarted meanwhile, or the guard ran out: ask again at once with the same cursor.
          if (generation !== this.generation) continue;
          if (e instanceof NetworkError && e.timedOut) continue;
          await failed(errorMessage(e));
          continue;
        }
        // Stopped while the poll was out: its answer is dropped, and a restarted run polls again
        // from the kept cursor, so the dropped events come once more.
        if (this.aborted) break;
        if (generation !== this.generation) continue;
        if (this.take(page)) failing = false;
        else await failed('the answer has no events list');
      }
    } finally {
      this.looping = false;
    }
  }
}

/** The app's one messaging event loop. */
export const zaloEvents = new ZaloEventBus(messagingBridge);
