// Every local skill, family by family. The order matters to the router: equal scores keep it, its suggestions
// walk it from the start, and the first skill of each family gives that family's default suggestion.
import { ACCOUNTING_SKILLS } from './accounting';
import { BALANCE_SKILLS } from './balance';
import { CASHFLOW_SKILLS } from './cashflow';
import { INVENTORY_SKILLS } from './inventory';
import { KPI_SKILLS } from './kpi';
import { OPERATIONS_SKILLS } from './operations';
import { PEOPLE_SKILLS } from './people';
import { PNL_SKILLS } from './pnl';
import type { Skill } from './types';

export const SKILLS: readonly Skill[] = [
  ...BALANCE_SKILLS,
  ...PEOPLE_SKILLS,
  ...PNL_SKILLS,
  ...CASHFLOW_SKILLS,
  ...KPI_SKILLS,
  ...INVENTORY_SKILLS,
  ...ACCOUNTING_SKILLS,
  ...OPERATIONS_SKILLS,
];
