// The book's year is the shop's own calendar year, in local time, as the ledgers, the tax forms and the
// period filters count it: a sale made at 03:00 on 1 January belongs to the new year everywhere.

/** 1 January 00:00:00.000 to 31 December 23:59:59.999, local time, both inclusive. */
export function bookYearBounds(year: number): [number, number] {
  return [new Date(year, 0, 1).getTime(), new Date(year + 1, 0, 1).getTime() - 1];
}

/** 31 December 00:00 local time: the date of every line computed for the whole year. */
export const yearEndOf = (year: number): number => new Date(year, 11, 31).getTime();

/** The local calendar year of an instant. */
export const bookYearOf = (ms: number): number => new Date(ms).getFullYear();

/** Whether the year has ended by now, as the book counts years. */
export const yearHasEnded = (year: number, now: number): boolean => year < bookYearOf(now);
