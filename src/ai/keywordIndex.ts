// Every skill's keyword score for one question at once. A keyword of several words earns nothing unless
// one of its words is a token of the question, so only those, and the single-word keywords (which may sit
// inside a longer token), are weighed; each skill's sum is still taken in its keywords' order, so every
// score is exactly the one `scoreKeywordOverlap` gives.
import {
  CONTAINMENT_MIN_TOKEN,
  keywordContribution,
  keywordListForms,
  wordsContribution,
  type KeywordForm,
} from './text';

interface KeywordIndex {
  /** Every keyword of every skill, skill after skill, each skill's in its own order. */
  forms: readonly KeywordForm[];
  /** The skill each keyword belongs to. */
  skillOf: readonly number[];
  /** The keywords of several words holding each word. */
  byWord: ReadonlyMap<string, readonly number[]>;
  /** The keywords of one word, always weighed. */
  single: readonly number[];
}

const indexes = new WeakMap<readonly { keywords: readonly string[] }[], KeywordIndex>();

function indexOf(skills: readonly { keywords: readonly string[] }[]): KeywordIndex {
  let index = indexes.get(skills);
  if (index) return index;
  const forms: KeywordForm[] = [];
  const skillOf: number[] = [];
  const byWord = new Map<string, number[]>();
  const single: number[] = [];
  skills.forEach((skill, s) => {
    for (const form of keywordListForms(skill.keywords)) {
      const at = forms.length;
      forms.push(form);
      skillOf.push(s);
      if (form.words.length > 1) {
        for (const word of form.words) {
          const list = byWord.get(word);
          if (list) list.push(at);
          else byWord.set(word, [at]);
        }
      } else single.push(at);
    }
  });
  index = { forms, skillOf, byWord, single };
  indexes.set(skills, index);
  return index;
}

/** Each skill's `scoreKeywordOverlap` of the question's tokens, in the skills' order. */
export function keywordScores(
  skills: readonly { keywords: readonly string[] }[],
  tokens: ReadonlySet<string>,
): number[] {
  const { forms, skillOf, byWord, single } = indexOf(skills);
  // How many words of each keyword of several words are tokens: a keyword holds white space, so unless a
  // token does too, that count is all its score reads.
  const present = new Uint16Array(forms.length);
  let spaced = false;
  for (const token of tokens) {
    if (/\s/.test(token)) spaced = true;
    for (const at of byWord.get(token) ?? []) present[at] += 1;
  }
  const weigh = new Uint8Array(forms.length);
  for (const at of single) weigh[at] = 1;
  const long = [...tokens].filter((token) => token.length >= CONTAINMENT_MIN_TOKEN);
  const scores = new Array<number>(skills.length).fill(0);
  for (let at = 0; at < forms.length; at++) {
    if (weigh[at] || spaced) scores[skillOf[at]] += keywordContribution(forms[at], tokens, long);
    else if (present[at] > 0) scores[skillOf[at]] += wordsContribution(present[at], forms[at].words.length);
  }
  return scores;
}
