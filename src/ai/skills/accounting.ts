import type { Skill } from './types';

export const ACCOUNTING_SKILLS: readonly Skill[] = [];
