import type { Skill } from './types';

export const BALANCE_SKILLS: readonly Skill[] = [];
