// The two roads of the router that may reach the generative model: advice written over the anonymised shop
// snapshot, and the model's choice when nothing local fits. Both read the key and the advice switch from the
// settings store each time they need them; without a saved key nothing leaves the phone.
import { IS_PRODUCTION } from '@/config';
import { errorMessage, log } from '@/lib/log';
import { useAIKeyStore } from '@/stores/aiKeyStore';

import { answerWithSnapshot, callGeminiFlash } from './gemini';
import { buildEmptyResult, dispatchRouterDecision } from './dispatch';
import { modelFailureReason, type ModelFailure } from './modelFailureReason';
import type { RouterRoads } from './router';
import type { SkillResult } from './skills/types';
import { buildShopSnapshot } from './snapshot';
import { foldQuestion } from './text';

const LOG_TAG = 'AI data-answer';

export const ADVISORY_PHRASES: readonly string[] = [
  'nen lam gi',
  'lam gi de',
  'lam gi cho',
  'lam sao',
  'lam the nao',
  'cach nao',
  'co nen',
  'loi khuyen',
  'tu van',
  'gop y',
  'goi y',
  'chien luoc',
  'bi quyet',
  'kinh nghiem',
  'cai thien',
  'khac phuc',
  'ban chay hon',
  'de ban chay',
  'ban tot hon',
  'giu chan khach',
  'thu hut khach',
  'tang doanh thu',
  'tang loi nhuan',
];

export const PRIVACY_FOOTNOTE = '🔒 Trả lời từ số liệu tổng hợp ẩn danh (không gồm SĐT/tin nhắn).';
/** The advice that could not be asked: the shop's own figures did not read, so nothing reached the model. */
export const FIGURES_UNREAD_TEXT =
  '🤖 Chưa đọc được số liệu của shop để tư vấn. Anh thử lại sau giây lát nhé.';
/** What the routing prompt teaches the model to answer for a request for advice. */
const ADVICE_SIGNAL = 'advice';

const settings = () => useAIKeyStore.getState();

export function isAdvisoryQuery(question: string): boolean {
  const folded = foldQuestion(question);
  return ADVISORY_PHRASES.some((phrase) => folded.includes(phrase));
}

/**
 * The advice that did not come: why the model failed when it did (a refused key is not a busy
 * service), else that the shop's figures could not be read (the model was never asked).
 */
function unanswered(failure: ModelFailure | undefined): SkillResult {
  const body = failure
    ? `🤖 AI cố vấn chưa trả lời được: ${modelFailureReason(failure)}.`
    : FIGURES_UNREAD_TEXT;
  return { type: 'text', body, source: 'gemini' };
}

type ShopDataAnswer = { answer: SkillResult } | { failure?: ModelFailure };

/** Advice from a fresh snapshot, or the model's failure (none when the snapshot could not be built). */
export async function answerFromShopData(apiKey: string, question: string): Promise<ShopDataAnswer> {
  let snapshot: string;
  try {
    snapshot = await buildShopSnapshot();
  } catch (e) {
    log.warn(LOG_TAG, 'snapshot error', IS_PRODUCTION && e instanceof Error ? e.name : errorMessage(e));
    return {};
  }
  const result = await answerWithSnapshot(apiKey, question, snapshot);
  if (!result.ok) {
    // The message may quote what the service wrote: a release build logs the code alone.
    log.warn(LOG_TAG, 'fail', result.code, IS_PRODUCTION ? '' : result.message);
    return { failure: result };
  }
  return { answer: { type: 'text', body: `${result.text}\n\n${PRIVACY_FOOTNOTE}`, source: 'gemini' } };
}

export const MODEL_ROADS: RouterRoads = {
  async advice(question) {
    if (!isAdvisoryQuery(question)) return undefined;
    const { geminiKey, dataAnswerEnabled } = settings();
    if (!geminiKey || !dataAnswerEnabled) return undefined;
    const advice = await answerFromShopData(geminiKey, question);
    return 'answer' in advice ? advice.answer : unanswered(advice.failure);
  },

  async model(question, params, candidates, skills) {
    const key = settings().geminiKey;
    if (!key) return buildEmptyResult(candidates, skills);
    const result = await callGeminiFlash(key, question);
    if (!result.ok) {
      const empty = buildEmptyResult(candidates, skills);
      const suggestions = empty.type === 'empty' ? empty.suggestions : [];
      return {
        type: 'empty',
        message: `⚠️ AI không trả lời được (${modelFailureReason(result)}). Thử SKILL:`,
        suggestions,
      };
    }
    const { decision } = result;
    if (decision.type === 'fallback') {
      if (settings().dataAnswerEnabled) {
        const advice = await answerFromShopData(key, question);
        if ('answer' in advice) return advice.answer;
        if (decision.text === ADVICE_SIGNAL) return unanswered(advice.failure);
      } else if (decision.text === ADVICE_SIGNAL) {
        // The bare signal is no answer for the seller: offer the local suggestions instead.
        return buildEmptyResult(candidates, skills);
      }
    }
    return dispatchRouterDecision(decision, skills, params);
  },
};
