import type { Skill } from './types';

export const CASHFLOW_SKILLS: readonly Skill[] = [];
