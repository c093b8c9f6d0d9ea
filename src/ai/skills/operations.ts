import type { Skill } from './types';

export const OPERATIONS_SKILLS: readonly Skill[] = [];
