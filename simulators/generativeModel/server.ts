// Stand-in for the generative-model service's generateContent endpoint. It checks the key header, then
// answers from a script (one entry per request, oldest first) or, with none left, with a plain text answer.
import type http from 'http';

import { answerCors, type CorsAllowance, listen, sendJson, type Simulator } from '../http';

export interface GenerativeModelOptions {
  port?: number;
  /** The one key the service accepts. */
  apiKey?: string;
}

/** A scripted answer for the next request. */
export interface ModelAnswer {
  status?: number;
  /** Sent as JSON; ignored when `rawBody` is given. */
  body?: unknown;
  /** Sent as is (may be empty or not JSON). */
  rawBody?: string;
  retryAfter?: string;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Send the status and part of a body, then never finish it. */
  stallBody?: boolean;
  /** Never answer at all. */
  hold?: boolean;
  /** Cut the connection without an answer, as a lost network does. */
  dropConnection?: boolean;
}

export interface ModelRequest {
  /** The model name of the path, or none for another path. */
  model: string | null;
  path: string;
  /** The query string as received ("" when none). */
  search: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export interface GenerativeModelSimulator extends Simulator {
  answerNext(answer: ModelAnswer): void;
  /** A success whose first candidate holds this text. */
  replyText(text: string): void;
  /** Every request but the browser's preflights, oldest first. */
  requests: ModelRequest[];
  /** Forgets the script and the recorded requests. */
  reset(): void;
  apiKey: string;
}

export const DEFAULT_MODEL_SIM_KEY = 'sim-gemini-key';
const CORS: CorsAllowance = { methods: 'POST, OPTIONS', headers: 'Content-Type, x-goog-api-key' };
const PATH = /^\/v1beta\/models\/([^/:]+):generateContent$/;

export const textReply = (text: string) => ({
  candidates: [{ content: { parts: [{ text }], role: 'model' }, finishReason: 'STOP' }],
});

const apiError = (code: number, status: string, message: string) => ({ error: { code, message, status } });

export function startGenerativeModelSimulator(
  options: GenerativeModelOptions = {},
): Promise<GenerativeModelSimulator> {
  const apiKey = options.apiKey ?? DEFAULT_MODEL_SIM_KEY;
  const script: ModelAnswer[] = [];
  const requests: ModelRequest[] = [];

  return listen(
    'generativeModel',
    async (req, res, body) => {
      if (answerCors(req, res, CORS)) return;
      const url = new URL(req.url ?? '/', 'http://x');
      const match = PATH.exec(url.pathname);
      requests.push({
        model: match ? decodeURIComponent(match[1]) : null,
        path: url.pathname,
        search: url.search,
        headers: req.headers,
        body,
      });
      if (req.method !== 'POST' || !match) {
        return sendJson(res, 404, apiError(404, 'NOT_FOUND', 'Requested entity was not found.'));
      }
      const given = req.headers['x-goog-api-key'];
      if (given === undefined || given === '') {
        return sendJson(
          res,
          403,
          apiError(403, 'PERMISSION_DENIED', "Method doesn't allow unregistered callers."),
        );
      }
      if (given !== apiKey) {
        return sendJson(
          res,
          400,
          apiError(400, 'INVALID_ARGUMENT', 'API key not valid. Please pass a valid API key.'),
        );
      }

      const answer = script.shift() ?? { body: textReply('OK') };
      if (answer.hold) return;
      if (answer.dropConnection) {
        req.socket.destroy();
        return;
      }
      if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
      if (res.destroyed) return;
      const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
      if (answer.retryAfter !== undefined) headers['Retry-After'] = answer.retryAfter;
      res.writeHead(answer.status ?? 200, headers);
      if (answer.stallBody) {
        res.write('{"candidates": [');
        return;
      }
      res.end(answer.rawBody ?? JSON.stringify(answer.body ?? {}));
    },
    options.port,
  ).then((sim) => ({
    ...sim,
    apiKey,
    requests,
    answerNext(answer) {
      script.push(answer);
    },
    replyText(text) {
      script.push({ body: textReply(text) });
    },
    reset() {
      script.length = 0;
      requests.length = 0;
    },
  }));
}
