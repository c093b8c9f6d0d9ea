// Small pieces every skill family writes its answers with.
import type { Cents } from '@/lib/money';

import { formatVnd } from '../format';
import type { TextResult } from './types';

/** Money as the answers show it: grouped whole đồng followed by "đ" ("1.250.000đ"). */
export const vnd = (cents: Cents): string => `${formatVnd(cents)}đ`;

/** Money with "+" from zero up; a negative amount keeps its own minus sign. */
export const signedVnd = (cents: Cents): string => (cents >= 0 ? '+' : '') + vnd(cents);

export const textResult = (body: string): TextResult => ({ type: 'text', body });

/** What stands in for the name of a contact whose row is gone. */
export const UNKNOWN_NAME = '(không rõ)';

/** The straight double quote that some answer texts put around a name. */
export const Q = '"';

/** Rows of a top list when the question asks for no count. */
export const DEFAULT_TOP_N = 5;
