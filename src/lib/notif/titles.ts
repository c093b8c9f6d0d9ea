// Cleaning of conversation titles, and the weather-broadcast test. Pure.
// JavaScript's `\s` and `trim` cover exactly the white space a title may carry (U+00A0, U+FEFF, …).

const BRACKET_ONLY = /^\[([^\]]+)\]$/;
const BRACKET_PREFIX = /^\[[^\]]+\]\s*/;

/**
 * Trailing decorations the messengers add to a title, removed in this order, each at most once. The
 * order matters: an activity note followed by a counter loses only the counter, a counter followed by
 * an activity note loses both.
 */
const TRAILING: readonly RegExp[] = [
  /\s*\.\.\.$/,
  /\s*·\s*Chi tiết chuỗi bài$/,
  /\s*\(\d+\s*(?:giây|phút|giờ|tiếng|ngày|tuần|tháng|năm)\s*trước\)\s*$/iu,
  /\s*\((?:Đang|Vừa)\s+hoạt động[^)]*\)\s*$/iu,
  /\s*\(Active\s+\d+\s+(?:second|minute|hour|day|week|month|year)s?\s+ago\)\s*$/iu,
  /\s*\(\d+\)\s*$/,
  /\s*·\s*\d+\s*$/,
];

const INVISIBLE = /[\u200B\u200C\u200D\uFEFF\u00A0]/g;

/** The conversation title without bracket tags, counters, activity notes and invisible characters. */
export function normalizeThreadTitle(title: string): string {
  let t = title.trim();
  const only = BRACKET_ONLY.exec(t);
  t = only ? only[1].trim() : t.replace(BRACKET_PREFIX, '');
  for (const pattern of TRAILING) t = t.replace(pattern, '');
  return t.replace(INVISIBLE, '').normalize('NFC').trim();
}

const WEATHER: readonly RegExp[] = [/thời\s*tiết\s+TP\.?\s/iu, /chúc một ngày tốt lành[,.\s]*thời\s*tiết/iu];

/** True when the text is a messenger's weather broadcast ("Thời tiết TP. …"). */
export function isWeatherBroadcast(text: string): boolean {
  if (!text) return false;
  const t = text.normalize('NFC');
  return WEATHER.some((p) => p.test(t));
}
