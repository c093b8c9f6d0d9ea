import type { Skill } from './types';

export const PEOPLE_SKILLS: readonly Skill[] = [];
