// One entry of an assistant conversation, kept in memory only while the chat is shown.
import type { SkillResult } from '@/ai/skills/types';

export type AdvisorPayload = { type: 'text'; text: string } | { type: 'result'; result: SkillResult };

export interface AdvisorMessage {
  /** "u_" question, "a_" answer, "e_" answer reporting a thrown error; then the clock in milliseconds. */
  id: string;
  role: 'user' | 'assistant';
  payload: AdvisorPayload;
  timestamp: number;
}
