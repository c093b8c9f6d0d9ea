// The people and money skills asked as the assistant asks them, and one row of an answer by its label.
import { CASHFLOW_SKILLS } from '@/ai/skills/cashflow';
import { PEOPLE_SKILLS } from '@/ai/skills/people';

const SKILLS = [...PEOPLE_SKILLS, ...CASHFLOW_SKILLS];

export const runSkill = async (id: string, contactName = '') =>
  (await SKILLS.find((s) => s.id === id)!.handler({ rawQuery: '', contactName })) as {
    body?: string;
    rows?: { label: string; value: string }[];
    items?: { primary: string; secondary: string; trailing: string }[];
  };

export const rowValue = async (id: string, label: string, contactName = '') =>
  (await runSkill(id, contactName)).rows?.find((r) => r.label === label)?.value;
