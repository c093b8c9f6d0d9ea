import type { Skill } from './types';

export const KPI_SKILLS: readonly Skill[] = [];
