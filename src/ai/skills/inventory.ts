import type { Skill } from './types';

export const INVENTORY_SKILLS: readonly Skill[] = [];
