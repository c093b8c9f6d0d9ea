// The relay endpoints: pairing, then push, pull and acknowledgement of opaque sealed blobs. The blobs
// stay until acknowledged; the simulator never sees the relay key. Failures are scripted with the
// server's `answerNext`; tests reach the stored blobs through `RelayBackend`.
import { randomBytes } from 'crypto';

import { decodeJwtPayload, isJwtExpiredAt } from '@/services/authFormat';

import { sendJson } from '../http';
import type { Route, RouteContext } from './server';

/**
 * The snake_case names are the wire format: pull sends these objects as they are stored, so
 * renaming a field changes the JSON that clients read.
 */
export interface StoredBlob {
  message_id: string;
  seq: number;
  ciphertext: string;
}

export interface RelayBackend {
  /** The blobs a pairing holds, in sequence order. */
  blobs(pairingId: string): StoredBlob[];
  /** Puts a blob into a pairing's store as a hub's push would (tampered or foreign blobs). */
  inject(pairingId: string, blob: StoredBlob): void;
  pairingIds(): string[];
}

/**
 * What one pairing holds: the token its requests must repeat, and its blobs keyed by message_id.
 */
interface Pairing {
  token: string;
  blobs: Map<string, StoredBlob>;
}

const unauthorized = (ctx: RouteContext) =>
  sendJson(ctx.res, 401, { code: 'UNAUTHORIZED', message: 'Phiên đăng nhập không hợp lệ' });
const badRequest = (ctx: RouteContext) =>
  sendJson(ctx.res, 400, { code: 'BAD_REQUEST', message: 'Thiếu thông tin trong yêu cầu' });

/** A session token this backend accepts: readable and not expired at its clock. */
export function acceptsSessionToken(token: string | null, now: number): boolean {
  // The order matters: the first test rules out null and empty tokens, and the expiry test sees
  // only tokens that could be decoded. `now` is passed in so that expiry follows the simulator's
  // clock.
  return !!token && decodeJwtPayload(token) !== null && !isJwtExpiredAt(token, now);
}

export function relayRoutes(): { routes: Route[]; relay: RelayBackend } {
  // The routes and the RelayBackend returned below close over this one map, so a blob injected by
  // a test is served by the next pull.
  const pairings = new Map<string, Pairing>();

  // Finds the pairing named by the request's headers, which Node gives in lower case. An unknown
  // id and a wrong token both give null, so callers answer the same 401 for either.
  function pairingOf(ctx: RouteContext): Pairing | null {
    const id = ctx.req.headers['x-pairing-id'];
    const token = ctx.req.headers['x-pairing-token'];
    const p = typeof id === 'string' ? pairings.get(id) : undefined;
    return p && typeof token === 'string' && token === p.token ? p : null;
  }

  // A Map keeps insertion order, and blobs may arrive out of sequence, so they are sorted on each
  // read. The spread makes a new array and leaves the store's order alone.
  const sorted = (p: Pairing) => [...p.blobs.values()].sort((a, b) => a.seq - b.seq);

  const routes: Route[] = [
    {
      method: 'POST',
      path: '/v1/relay/pair/init',
      handle(ctx) {
        // Only pairing needs a session token; push, pull and ack go by the pairing headers alone.
        if (!acceptsSessionToken(ctx.bearer, ctx.opts.now())) return unauthorized(ctx);
        const pairingId = `pair_${randomBytes(6).toString('hex')}`;
        const token = randomBytes(24).toString('base64url');
        pairings.set(pairingId, { token, blobs: new Map() });
        ctx.opts.log(`[relay] paired ${pairingId}`);
        sendJson(ctx.res, 200, { pairing_id: pairingId, access_token: token });
      },
    },
    {
      method: 'POST',
      path: '/v1/relay/push',
      handle(ctx) {
        const p = pairingOf(ctx);
        if (!p) return unauthorized(ctx);
        const b = (ctx.body ?? {}) as Partial<StoredBlob>;
        if (
          typeof b.message_id !== 'string' ||
          !Number.isInteger(b.seq) ||
          typeof b.ciphertext !== 'string'
        ) {
          return badRequest(ctx);
        }
        // Pushing the same message_id again replaces the stored blob, so a repeated push leaves
        // one copy. Copying field by field drops anything else in the body.
        p.blobs.set(b.message_id, {
          message_id: b.message_id,
          seq: b.seq as number,
          ciphertext: b.ciphertext,
        });
        sendJson(ctx.res, 200, { ok: true });
      },
    },
    {
      method: 'GET',
      path: '/v1/relay/pull',
      handle(ctx) {
        const p = pairingOf(ctx);
        if (!p) return unauthorized(ctx);
        const raw = ctx.url.searchParams.get('after_seq') ?? '0';
        if (!/^\d+$/.test(raw)) return badRequest(ctx);
        const after = Number(raw);
        // The bound is exclusive: with blobs 1, 2 and 3 stored, after_seq=1 gives 2 and 3. Nothing
        // is removed here, so the same pull can be repeated until the blobs are acknowledged.
        sendJson(ctx.res, 200, { blobs: sorted(p).filter((b) => b.seq > after) });
      },
    },
    {
      method: 'POST',
      path: '/v1/relay/ack',
      handle(ctx) {
        const p = pairingOf(ctx);
        if (!p) return unauthorized(ctx);
        const ids = (ctx.body as { message_ids?: unknown } | undefined)?.message_ids;
        if (!Array.isArray(ids)) return badRequest(ctx);
        let deleted = 0;
        // Map.delete is true only when the id was stored, so unknown and repeated ids are not
        // counted: ["a", "a", 5] with "a" stored gives 1, and sending it again gives 0.
        for (const id of ids) if (typeof id === 'string' && p.blobs.delete(id)) deleted++;
        sendJson(ctx.res, 200, { deleted });
      },
    },
  ];

  const relay: RelayBackend = {
    blobs: (id) => {
      const p = pairings.get(id);
      return p ? sorted(p) : [];
    },
    // Skips push's field checks and stores the caller's own object; an unknown pairing id is
    // silently ignored.
    inject(id, blob) {
      pairings.get(id)?.blobs.set(blob.message_id, blob);
    },
    pairingIds: () => [...pairings.keys()],
  };
  return { routes, relay };
}
