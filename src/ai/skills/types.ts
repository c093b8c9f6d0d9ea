// What every skill family and both chat renderers share: the skill record, the five kinds of answer, and the
// colours an answer may give its values.
import type { QueryParams } from '../text';

/** The skill families, in the order the registry holds them. */
export const SKILL_CATEGORIES = [
  'balance',
  'people',
  'pnl',
  'cashflow',
  'kpi',
  'inventory',
  'accounting',
  'operations',
] as const;

export type SkillCategory = (typeof SKILL_CATEGORIES)[number];

/** A parameter a skill can require or earn a bonus for; `rawQuery` is always there. */
export type QueryParamName = Exclude<keyof QueryParams, 'rawQuery'>;

/** "#" and six hexadecimal digits. */
export type HexColor = `#${string}`;

export const COLOR_GREEN = '#23A55A';
export const COLOR_RED = '#F23F42';
export const COLOR_AMBER = '#F0B232';
export const COLOR_BLUE = '#5865F2';
export const COLOR_GREY = '#80848E';
export const COLOR_LIGHT_GREY = '#B5BAC1';
export const COLOR_NEAR_WHITE = '#F2F3F5';

/** Who chose an answer: the assistant's own rules, or the generative model (shown with its badge). */
export type ResultSource = 'rule' | 'gemini';

/** One line of a card; `value` is already formatted for display. */
export interface ResultRow {
  label: string;
  value: string;
  color?: HexColor;
}

/** One entry of a list; the renderers number entries from 1. An empty `trailing` shows nothing. */
export interface ResultItem {
  primary: string;
  secondary?: string;
  trailing?: string;
  badgeColor?: HexColor;
}

/** Set by the router only; error texts, suggestion results and the members of a group carry none. */
interface Sourced {
  source?: ResultSource;
}

export interface CardResult extends Sourced {
  type: 'card';
  title: string;
  rows: ResultRow[];
  footnote?: string;
}

export interface ListResult extends Sourced {
  type: 'list';
  title: string;
  items: ResultItem[];
  footnote?: string;
}

/** `body` may hold line breaks. */
export interface TextResult extends Sourced {
  type: 'text';
  body: string;
}

/** `suggestions`: at most three questions, each sent as a new question when tapped. */
export interface EmptyResult extends Sourced {
  type: 'empty';
  message: string;
  suggestions: string[];
}

/** The answers of several skills, in the order they were asked for; a group never holds a group. */
export interface GroupResult extends Sourced {
  type: 'group';
  items: SingleSkillResult[];
  groupTitle?: string;
}

export type SingleSkillResult = CardResult | ListResult | TextResult | EmptyResult;

export type SkillResult = SingleSkillResult | GroupResult;

export interface Skill {
  /** Lower snake case, unique in the registry; also the name the generative model picks the skill by. */
  id: string;
  category: SkillCategory;
  /** For people reading the table; no code reads it. */
  description: string;
  /** Folded phrases, scored against the question's tokens. */
  keywords: readonly string[];
  /** The local router keeps the skill only when every one of these is present. */
  requiredParams?: readonly QueryParamName[];
  /** Added to the score, in this order, when the parameter is present. */
  paramBonus?: Readonly<Partial<Record<QueryParamName, number>>>;
  /** At least one; the first is the skill's suggestion when the router cannot answer. */
  examples: readonly [string, ...string[]];
  /**
   * Reads the database and writes nothing. Answers a missing record, an empty period or a missing required
   * parameter with its own text or empty result rather than throwing, and never sets `source`.
   */
  handler: (params: QueryParams) => Promise<SingleSkillResult>;
}
