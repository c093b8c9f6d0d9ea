import type { Skill } from './types';

export const PNL_SKILLS: readonly Skill[] = [];
