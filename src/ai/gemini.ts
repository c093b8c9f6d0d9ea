// The one way to the generative-model service. Every call answers a ModelCallResult and never throws. The key
// travels in a header, never in the address (proxies, server logs and crash reports keep addresses). No log
// line carries the key, the question, a prompt or the snapshot; a release build also leaves out what the
// service wrote (reply text, error messages): statuses, codes, lengths and model names only.
import { GEMINI_BASE_URL, IS_PRODUCTION } from '@/config';
import { log } from '@/lib/log';
import { httpRequest, NetworkError, parseJson } from '@/services/http';

import { buildAdvicePrompt, buildRouterPrompt, redactQuery } from './prompts';
import type { RouterDecision } from './router';
import type { ShopSnapshot } from './snapshot';

export { redactQuery };

const LOG_TAG = 'Gemini';

export const MODEL_TIMEOUT_MS = 15000;
const TEMPERATURE = 0.3;
const DEFAULT_MAX_OUTPUT_TOKENS = 1024;
const DEFAULT_THINKING_BUDGET = -1;

export interface ModelAttempt {
  model: string;
  /** Wait this long before the attempt. */
  pauseMs: number;
}

export const MODEL_ATTEMPTS: readonly ModelAttempt[] = [
  { model: 'gemini-2.5-flash', pauseMs: 0 },
  { model: 'gemini-2.5-flash', pauseMs: 700 },
  { model: 'gemini-2.0-flash', pauseMs: 0 },
];

export type ModelFailureCode = 'NO_KEY' | 'EMPTY' | 'QUOTA' | 'INVALID_KEY' | 'NETWORK';

export type ModelCallResult =
  { ok: true; text: string } | { ok: false; code: ModelFailureCode; message: string; transient?: boolean };

export type RoutingCallResult =
  { ok: true; text: string; decision: RouterDecision } | Extract<ModelCallResult, { ok: false }>;

export interface GenerationOptions {
  maxOutputTokens?: number;
  thinkingBudget?: number;
}

/** The messages of a request that got no answer from the service: it timed out, or never got through. */
export const TIMEOUT_MESSAGE = 'Timeout — mạng chậm';
export const TRANSPORT_MESSAGE = 'Network error';

const failure = (code: ModelFailureCode, message: string, transient = false): ModelCallResult =>
  transient ? { ok: false, code, message, transient } : { ok: false, code, message };

/** What the service wrote, as a log line may show it: a release build shows only its length. */
const loggedText = (text: string, cut: number) =>
  IS_PRODUCTION ? `(${text.length} ký tự)` : text.slice(0, cut);

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function answerOf(value: unknown): { text: string; finishReason: string | undefined; partCount: number } {
  const candidates = isObject(value) && Array.isArray(value.candidates) ? value.candidates : [];
  const first: unknown = candidates[0];
  const content = isObject(first) && isObject(first.content) ? first.content : undefined;
  const parts: unknown[] = content && Array.isArray(content.parts) ? content.parts : [];
  const text = parts
    .map((p) => (isObject(p) && typeof p.text === 'string' ? p.text : ''))
    .filter((t) => t !== '')
    .join('\n')
    .trim();
  const reason = isObject(first) && typeof first.finishReason === 'string' ? first.finishReason : undefined;
  return { text, finishReason: reason, partCount: parts.length };
}

function apiFailure(
  status: number,
  body: string,
  retryAfter: string | undefined,
  model: string,
): ModelCallResult {
  const parsed = parseJson(body);
  const error = parsed.ok && isObject(parsed.value) && isObject(parsed.value.error) ? parsed.value.error : {};
  const message = typeof error.message === 'string' ? error.message : `HTTP ${status}`;
  const errorStatus = typeof error.status === 'string' ? error.status : '';
  log.warn(LOG_TAG, 'API error', status, errorStatus, loggedText(message, 200), model);

  if (errorStatus === 'RESOURCE_EXHAUSTED' || status === 429) {
    const wait = retryAfter !== undefined ? ` Đợi ${retryAfter}s thử lại.` : ' Đợi 1 phút thử lại.';
    return failure('QUOTA', `429 ${errorStatus}: ${message.slice(0, 100)}.${wait}`, true);
  }
  if (errorStatus === 'PERMISSION_DENIED' || status === 403) {
    return failure(
      'INVALID_KEY',
      `Permission denied: ${message.slice(0, 120)}. Check Generative Language API đã enabled trong Google Cloud project?`,
    );
  }
  if (errorStatus === 'UNAUTHENTICATED' || status === 401) {
    return failure('INVALID_KEY', `API key sai: ${message.slice(0, 80)}`);
  }
  if (errorStatus === 'INVALID_ARGUMENT' || status === 400) {
    return failure('INVALID_KEY', `Request sai: ${message.slice(0, 100)}`);
  }
  const transient = status >= 500 || errorStatus === 'UNAVAILABLE' || errorStatus === 'INTERNAL';
  return failure('NETWORK', `${errorStatus || `HTTP ${status}`}: ${message.slice(0, 100)}`, transient);
}

/** One request to one model. */
export async function callModel(
  apiKey: string,
  prompt: string,
  model: string,
  options: GenerationOptions = {},
): Promise<ModelCallResult> {
  const body = {
    contents: [{ parts: [{ text: prompt }] }],
    generationConfig: {
      temperature: TEMPERATURE,
      maxOutputTokens: options.maxOutputTokens ?? DEFAULT_MAX_OUTPUT_TOKENS,
      thinkingConfig: { thinkingBudget: options.thinkingBudget ?? DEFAULT_THINKING_BUDGET },
    },
  };
  let response;
  try {
    // The time-out covers the body too: a reply that never ends must not keep the chat busy for good.
    response = await httpRequest({
      method: 'POST',
      url: `${GEMINI_BASE_URL.replace(/\/+$/, '')}/v1beta/models/${encodeURIComponent(model)}:generateContent`,
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': apiKey },
      body: JSON.stringify(body),
      timeoutMs: MODEL_TIMEOUT_MS,
    });
  } catch (e) {
    const timedOut = e instanceof NetworkError && e.timedOut;
    return failure('NETWORK', timedOut ? TIMEOUT_MESSAGE : TRANSPORT_MESSAGE, true);
  }

  if (!response.ok) return apiFailure(response.status, response.text, response.headers['retry-after'], model);

  const parsed = parseJson(response.text);
  if (!parsed.ok) return failure('NETWORK', TRANSPORT_MESSAGE, true);
  const { text, finishReason, partCount } = answerOf(parsed.value);
  if (text !== '') {
    if (finishReason !== undefined && finishReason !== 'STOP') {
      log.warn(LOG_TAG, 'success but truncated', finishReason, text.length, model);
    }
    return { ok: true, text };
  }
  log.warn(LOG_TAG, 'empty response', finishReason, partCount, loggedText(response.text, 300), model);
  if (finishReason === 'SAFETY') {
    return failure('EMPTY', 'Gemini block câu hỏi (SAFETY filter). Thử rephrase câu hỏi.');
  }
  return failure('EMPTY', `Gemini trả empty (finishReason: ${finishReason ?? 'unknown'}).`);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The attempt plan for one prompt: the first success or lasting failure, else the last transient one. */
export async function geminiGenerate(
  apiKey: string,
  prompt: string,
  options: GenerationOptions = {},
): Promise<ModelCallResult> {
  if (apiKey.trim() === '') return failure('NO_KEY', 'API key trống');
  let last: ModelCallResult = failure('NETWORK', TRANSPORT_MESSAGE, true);
  for (const attempt of MODEL_ATTEMPTS) {
    if (attempt.pauseMs > 0) await pause(attempt.pauseMs);
    const result = await callModel(apiKey, prompt, attempt.model, options);
    if (result.ok || !result.transient) return result;
    last = result;
  }
  return last;
}

const FENCE_START = /^```(?:json)?\s*/i;
const FENCE_END = /\s*```\s*$/;

const paramsOf = (v: unknown): Record<string, unknown> | undefined =>
  v === null || v === undefined ? {} : isObject(v) ? v : undefined;

/** Reads a routing reply; a reply that fits no decision is shown as it came. Never throws. */
export function parseRouterDecision(reply: string): RouterDecision {
  const bare = reply.trim().replace(FENCE_START, '').replace(FENCE_END, '').trim();
  const parsed = parseJson(bare);
  if (!parsed.ok) {
    log.warn(LOG_TAG, 'JSON parse fail', loggedText(reply, 200));
  } else if (isObject(parsed.value)) {
    const value = parsed.value;
    if (typeof value.skill_id === 'string' && 'params' in value) {
      const params = paramsOf(value.params);
      if (params) return { type: 'single', skill_id: value.skill_id, params };
    }
    if (Array.isArray(value.multi)) {
      const skills: { skill_id: string; params: Record<string, unknown> }[] = [];
      for (const element of value.multi as unknown[]) {
        if (!isObject(element) || typeof element.skill_id !== 'string') continue;
        // Params of another kind go on to the router's parameter check, which refuses them with a message.
        const params = paramsOf(element.params) ?? (element.params as Record<string, unknown>);
        skills.push({ skill_id: element.skill_id, params });
      }
      if (skills.length) return { type: 'multi', skills };
    }
    if (typeof value.fallback === 'string') return { type: 'fallback', text: value.fallback };
  }
  return { type: 'fallback', text: reply };
}

/** Routes one question: the model names a skill, several skills or a text. */
export async function callGeminiFlash(apiKey: string, question: string): Promise<RoutingCallResult> {
  const result = await geminiGenerate(apiKey, buildRouterPrompt(redactQuery(question)));
  if (!result.ok) return result;
  return { ok: true, text: result.text, decision: parseRouterDecision(result.text) };
}

/** Advice written from the anonymised snapshot, without thinking. */
export function answerWithSnapshot(
  apiKey: string,
  question: string,
  snapshot: ShopSnapshot,
): Promise<ModelCallResult> {
  return geminiGenerate(apiKey, buildAdvicePrompt(redactQuery(question), snapshot), {
    maxOutputTokens: 2048,
    thinkingBudget: 0,
  });
}
