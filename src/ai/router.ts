// One question in, one answer out. The roads are tried in a fixed order and the first that answers wins:
// compound phrases, advice, the best local skill by keyword score, and last the model (or, without a key,
// example questions); the two model roads are in modelRoads.ts. Roads 1 and 3 read only the phone's database.
// Nothing is kept between questions, and no question text is ever logged.
import { log } from '@/lib/log';

import { buildEmptyResult, dispatchRouterDecision, loggedError, messageOf, quoted, text } from './dispatch';
import { MODEL_ROADS } from './modelRoads';
import type { Skill, SkillResult } from './skills/types';
import { keywordScores } from './keywordIndex';
import { extractAllParams, foldQuestion, tokenize, type QueryParams } from './text';

export { buildEmptyResult, dispatchRouterDecision };

export const SKILL_SCORE_THRESHOLD = 0.3;

const LOG_TAG = 'AI router';
const CLOSE_BY_GAP = 8;

export interface CompoundPattern {
  id: string;
  /** Folded words; the pattern matches when the two words of one pair stand close by. */
  keywords: readonly (readonly [string, string])[];
  /** Run in this order. */
  skills: readonly string[];
  /** Folded words that switch the pattern off when they occur anywhere in the question, also inside a word. */
  exclude?: readonly string[];
}

export const COMPOUND_PATTERNS: readonly CompoundPattern[] = [
  { id: 'doanh_thu_chi_phi', keywords: [['doanh thu', 'chi phi']], skills: ['revenue', 'cost'] },
  { id: 'thu_chi', keywords: [['thu', 'chi']], skills: ['cash_in', 'cash_out'] },
  { id: 'lai_lo', keywords: [['lai', 'lo']], skills: ['profit'] },
  { id: 'mua_ban', keywords: [['mua', 'ban']], skills: ['order_count'] },
  { id: 'xuat_nhap', keywords: [['xuat', 'nhap']], skills: ['order_count'], exclude: ['kho', 'ton'] },
  { id: 'vao_ra', keywords: [['tien vao', 'tien ra']], skills: ['cash_in', 'cash_out'] },
  {
    id: 'no_thu_no_tra',
    keywords: [['phai thu', 'phai tra']],
    skills: ['pending_receivable', 'pending_payable'],
  },
];

/** What a decision hands one skill; the values are checked before the handler sees them. */
export interface DecisionSkill {
  skill_id: string;
  params: Record<string, unknown>;
}

export type RouterDecision =
  | { type: 'single'; skill_id: string; params: Record<string, unknown> }
  | { type: 'multi'; skills: DecisionSkill[] }
  | { type: 'fallback'; text: string };

export interface CompoundMatch {
  pattern: string;
  skills: { skill_id: string; params: Pick<QueryParams, 'period' | 'topN'> }[];
}

export interface ScoredCandidate {
  skill: Skill;
  score: number;
}

/** The two roads that may reach the generative model. */
export interface RouterRoads {
  /** An answer to an advice request, or none to go on to local scoring. */
  advice: (question: string, params: QueryParams) => Promise<SkillResult | undefined>;
  /** The answer when neither a compound phrase nor a local skill fits. */
  model: (
    question: string,
    params: QueryParams,
    candidates: readonly ScoredCandidate[],
    skills: readonly Skill[],
  ) => Promise<SkillResult>;
}

function scoreSkill(skill: Skill, overlap: number, params: QueryParams): number {
  let score = overlap;
  const bonus = skill.paramBonus ?? {};
  for (const field in bonus) {
    const weight = bonus[field as keyof typeof bonus];
    if (weight === undefined || weight === 0) continue;
    if (params[field as keyof QueryParams] === undefined) continue;
    // A period or a row count says nothing of what is asked: it only raises a skill the words already chose.
    if ((field === 'period' || field === 'topN') && overlap === 0) continue;
    score += weight;
  }
  return score;
}

/** The skills whose required parameters are present and whose score is above 0, best first, ties in list order. */
function rankCandidates(
  skills: readonly Skill[],
  tokens: readonly string[],
  params: QueryParams,
): ScoredCandidate[] {
  const candidates: ScoredCandidate[] = [];
  const overlaps = keywordScores(skills, new Set(tokens));
  for (const [i, skill] of skills.entries()) {
    const score = scoreSkill(skill, overlaps[i], params);
    const required = skill.requiredParams ?? [];
    if (score > 0 && required.every((field) => params[field] !== undefined))
      candidates.push({ skill, score });
  }
  // Array.prototype.sort is stable, so equal scores keep the list's order.
  return candidates.sort((a, b) => b.score - a.score);
}

/**
 * Whether the first occurrences of two words (plain substrings, also inside longer words) start close enough:
 * the gap between their starts, less the longer word's length, from 0 to `largestGap`.
 */
function keywordsCloseBy(folded: string, a: string, b: string, largestGap = CLOSE_BY_GAP): boolean {
  const at = folded.indexOf(a);
  const bt = folded.indexOf(b);
  if (at < 0 || bt < 0) return false;
  const gap = Math.abs(at - bt) - Math.max(a.length, b.length);
  return gap >= 0 && gap <= largestGap;
}

function matchPattern(folded: string, pattern: CompoundPattern): boolean {
  if ((pattern.exclude ?? []).some((word) => folded.includes(word))) return false;
  return pattern.keywords.some(([a, b]) => keywordsCloseBy(folded, a, b));
}

export function detectCompound(question: string): CompoundMatch | undefined {
  const folded = foldQuestion(question);
  const pattern = COMPOUND_PATTERNS.find((p) => matchPattern(folded, p));
  if (!pattern) return undefined;
  const { period, topN } = extractAllParams(question);
  const shared: Pick<QueryParams, 'period' | 'topN'> = {};
  if (period !== undefined) shared.period = period;
  if (topN !== undefined) shared.topN = topN;
  return {
    pattern: pattern.id,
    skills: pattern.skills.map((id) => ({ skill_id: id, params: { ...shared } })),
  };
}

/** Turns one question into one answer; never throws. */
export async function routeQuery(
  question: string,
  skills: readonly Skill[],
  roads: Partial<RouterRoads> = {},
): Promise<SkillResult> {
  // Read at the call: the model roads build on this module's helpers.
  const advice = roads.advice ?? MODEL_ROADS.advice;
  const model = roads.model ?? MODEL_ROADS.model;
  const params = extractAllParams(question);
  const tokens = tokenize(question);

  const compound = detectCompound(question);
  if (compound) {
    const group = await dispatchRouterDecision({ type: 'multi', skills: compound.skills }, skills, params);
    return { ...group, source: 'rule' };
  }

  try {
    const answer = await advice(question, params);
    if (answer) return answer;
  } catch (e) {
    log.warn(LOG_TAG, 'advice road fail', loggedError(e));
  }

  const candidates = rankCandidates(skills, tokens, params);
  const best = candidates[0];
  if (best && best.score >= SKILL_SCORE_THRESHOLD) {
    try {
      return { ...(await best.skill.handler(params)), source: 'rule' };
    } catch (e) {
      return text(`⚠️ Lỗi khi chạy SKILL ${quoted(best.skill.id)}: ${messageOf(e)}`);
    }
  }

  try {
    return await model(question, params, candidates, skills);
  } catch (e) {
    log.warn(LOG_TAG, 'model road fail', loggedError(e));
    return buildEmptyResult(candidates, skills);
  }
}
