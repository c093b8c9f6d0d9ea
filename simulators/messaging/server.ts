// Stand-in for the local messaging service on the phone: for now its event feed, long-polled at
// GET /events/poll?since=<cursor>. Each answer is {now, events}: the events newer than `since`, and
// the feed's clock to send as the next `since`.
import { answerCors, type CorsAllowance, listen, sendJson, type Simulator } from '../http';

export interface MessagingEvent {
  type: string;
  threadId?: string;
  accountId?: string;
  [field: string]: unknown;
}

export interface MessagingOptions {
  port?: number;
  /** How long a poll with nothing new is held open before it is answered empty (ms). */
  holdMs?: number;
}

export interface MessagingSimulator extends Simulator {
  /** Adds an event to the feed; held polls are answered at once. */
  push(event: MessagingEvent): void;
  /** The polls being held open right now. */
  heldPolls(): number;
  /** The `since` of every poll received, oldest first. */
  polls: number[];
  /** Answers the next poll with this HTTP status and no events. */
  failNextPoll(status: number): void;
}

const CORS: CorsAllowance = { methods: 'GET, POST, DELETE, OPTIONS', headers: 'Content-Type' };

export function startMessagingSimulator(options: MessagingOptions = {}): Promise<MessagingSimulator> {
  const holdMs = options.holdMs ?? 25000;
  const feed: { seq: number; event: MessagingEvent }[] = [];
  let clock = Date.now();
  const held = new Set<() => void>();
  const polls: number[] = [];
  const failures: number[] = [];

  const newer = (since: number) => feed.filter((e) => e.seq > since).map((e) => e.event);

  return listen(
    'messaging',
    (req, res) => {
      if (answerCors(req, res, CORS)) return;
      const url = new URL(req.url ?? '/', 'http://x');
      if (req.method !== 'GET' || url.pathname !== '/events/poll') {
        sendJson(res, 404, { error: 'not_found' });
        return;
      }
      const since = Number(url.searchParams.get('since') ?? '0');
      polls.push(since);
      const failure = failures.shift();
      if (failure !== undefined) {
        sendJson(res, failure, { error: 'simulated_failure' });
        return;
      }
      // A client ahead of the feed (its first poll) learns the clock at once.
      if (!Number.isFinite(since) || since > clock || newer(since).length) {
        sendJson(res, 200, { now: clock, events: Number.isFinite(since) ? newer(since) : [] });
        return;
      }
      const answer = () => {
        held.delete(answer);
        clearTimeout(timer);
        if (!res.destroyed) sendJson(res, 200, { now: clock, events: newer(since) });
      };
      const timer = setTimeout(answer, holdMs);
      held.add(answer);
      res.on('close', () => {
        held.delete(answer);
        clearTimeout(timer);
      });
    },
    options.port,
  ).then((sim) => ({
    ...sim,
    polls,
    push(event) {
      clock = Math.max(Date.now(), clock + 1);
      feed.push({ seq: clock, event });
      for (const a of [...held]) a();
    },
    heldPolls: () => held.size,
    failNextPoll(status) {
      failures.push(status);
    },
    async close() {
      for (const a of [...held]) a();
      await sim.close();
    },
  }));
}
