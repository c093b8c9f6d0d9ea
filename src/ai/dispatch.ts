// Running what a decision names, and the example questions when nothing fits; shared by the router and the
// model roads. Nothing here throws, and no question text or model text reaches a release build's log.
import { IS_PRODUCTION } from '@/config';
import { errorMessage, log } from '@/lib/log';

import { checkDecisionParams } from './decisionParams';
import type { RouterDecision, ScoredCandidate } from './router';
import type { SingleSkillResult, Skill, SkillResult, TextResult } from './skills/types';
import type { QueryParams } from './text';

const LOG_TAG = 'AI router';

const SUGGESTION_MESSAGE = 'Em chưa hiểu câu hỏi này. Thử lại với 1 trong các ví dụ:';
const SUGGESTION_COUNT = 3;

/** The message of anything thrown: an error's own message, else its text form; never throws itself. */
export function messageOf(e: unknown): string {
  try {
    return errorMessage(e);
  } catch {
    return 'lỗi không rõ';
  }
}

/** A release build logs only the kind of an error: its message may hold a text the model or the user wrote. */
export function loggedError(e: unknown): string {
  if (!IS_PRODUCTION) return messageOf(e);
  return e instanceof Error ? e.name : typeof e;
}

/** A skill id as logged: in a release build the model's text stays out of the log. */
const loggedId = (id: unknown): string => (IS_PRODUCTION ? '(ẩn)' : String(id));

export const quoted = (id: unknown) => `"${String(id)}"`;

export const text = (body: string, source?: 'gemini'): TextResult =>
  source ? { type: 'text', body, source } : { type: 'text', body };

/** Example questions: the ranked candidates' first, then one per family from the start of the list. */
export function buildEmptyResult(
  candidates: readonly ScoredCandidate[],
  skills: readonly Skill[],
): SkillResult {
  const suggestions: string[] = [];
  for (const { skill } of candidates.slice(0, SUGGESTION_COUNT)) {
    const example = skill.examples[0];
    if (example !== undefined) suggestions.push(example);
  }
  // The candidates' own families stay open: a family is used only by what this walk adds.
  const used = new Set<string>();
  for (const skill of skills) {
    if (suggestions.length >= SUGGESTION_COUNT) break;
    if (used.has(skill.category)) continue;
    const example = skill.examples[0];
    if (example !== undefined && !suggestions.includes(example)) {
      suggestions.push(example);
      used.add(skill.category);
    }
  }
  return { type: 'empty', message: SUGGESTION_MESSAGE, suggestions: suggestions.slice(0, SUGGESTION_COUNT) };
}

/** A failure's `error` is what the handler threw; a refused parameter has none (its message is our own). */
type SkillRun = { ok: true; result: SingleSkillResult } | { ok: false; message: string; error?: unknown };

/** One skill of a decision: its own checked params over the question's, with `rawQuery` set back. */
async function runDecisionSkill(skill: Skill, raw: unknown, params: QueryParams): Promise<SkillRun> {
  const checked = checkDecisionParams(raw);
  if (!checked.ok) return checked;
  try {
    return {
      ok: true,
      result: await skill.handler({ ...params, ...checked.params, rawQuery: params.rawQuery }),
    };
  } catch (e) {
    return { ok: false, message: messageOf(e), error: e };
  }
}

const findSkill = (skills: readonly Skill[], id: unknown) => skills.find((skill) => skill.id === id);

/** Runs what a decision names; never throws. The skills of a group run one after another, in order. */
export async function dispatchRouterDecision(
  decision: RouterDecision,
  skills: readonly Skill[],
  params: QueryParams,
): Promise<SkillResult> {
  switch (decision.type) {
    case 'fallback':
      return text(typeof decision.text === 'string' ? decision.text : '', 'gemini');
    case 'single': {
      const skill = findSkill(skills, decision.skill_id);
      if (!skill) {
        log.warn(LOG_TAG, 'unknown skill_id', loggedId(decision.skill_id));
        return text(
          `🤖 AI gợi ý SKILL ${quoted(decision.skill_id)} nhưng em chưa có. Thử query khác?`,
          'gemini',
        );
      }
      const run = await runDecisionSkill(skill, decision.params, params);
      if (run.ok) return { ...run.result, source: 'gemini' };
      log.warn(LOG_TAG, 'skill invoke fail', skill.id, 'error' in run ? loggedError(run.error) : run.message);
      return text(`⚠️ Lỗi khi chạy SKILL ${quoted(skill.id)}: ${run.message}`, 'gemini');
    }
    case 'multi': {
      const items: SingleSkillResult[] = [];
      for (const element of Array.isArray(decision.skills) ? decision.skills : []) {
        const id: unknown = element?.skill_id;
        const skill = findSkill(skills, id);
        if (!skill) {
          items.push(text(`⚠️ SKILL ${quoted(id)} không tồn tại`));
          continue;
        }
        const run = await runDecisionSkill(skill, element.params, params);
        items.push(run.ok ? run.result : text(`⚠️ SKILL ${quoted(skill.id)} fail: ${run.message}`));
      }
      return { type: 'group', items, source: 'gemini' };
    }
    default:
      // A decision of no known shape names nothing to run.
      return buildEmptyResult([], skills);
  }
}
