// The conversation, the draft and the busy flag of one chat, and the send action. One question at a time;
// an answer that arrives after the chat was closed is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';

import { routeQuery } from '@/ai/router';
import { SKILLS } from '@/ai/skills/registry';
import type { SkillResult } from '@/ai/skills/types';
import { errorMessage } from '@/lib/log';
import { clock } from '@/platform/clock';

import type { AdvisorMessage } from './advisorMessage';

export type AskFn = (question: string) => Promise<SkillResult>;

export const defaultAsk: AskFn = (question) => routeQuery(question, SKILLS);

/** The message of anything thrown: an error's own, else its text form. */
function thrownText(e: unknown): string {
  try {
    return errorMessage(e);
  } catch {
    // A value whose text form itself throws.
    return 'lỗi không rõ';
  }
}

export interface AdvisorChat {
  messages: AdvisorMessage[];
  input: string;
  setInput: (text: string) => void;
  busy: boolean;
  /** With a text (a suggestion chip) sends it; without, sends the draft. */
  send: (text?: string) => void;
}

/** `onAnswered` runs once an answer (or the error answer) has been appended. */
export function useAdvisorChat(ask: AskFn = defaultAsk, onAnswered?: () => void): AdvisorChat {
  const [messages, setMessages] = useState<AdvisorMessage[]>([]);
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  // Read by `send` so two taps in one frame cannot both pass the check.
  const busyRef = useRef(false);
  const inputRef = useRef('');
  const mounted = useRef(true);
  const answered = useRef(onAnswered);
  useEffect(() => {
    answered.current = onAnswered;
  }, [onAnswered]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const changeInput = useCallback((text: string) => {
    inputRef.current = text;
    setInput(text);
  }, []);

  const send = useCallback(
    (text?: string) => {
      const question = (text ?? inputRef.current).trim();
      if (!question || busyRef.current) return;
      busyRef.current = true;
      changeInput('');
      setBusy(true);
      const asked = clock.now();
      setMessages((m) => [
        ...m,
        { id: `u_${asked}`, role: 'user', payload: { type: 'text', text: question }, timestamp: asked },
      ]);
      void (async () => {
        let answer: AdvisorMessage;
        try {
          const result = await ask(question);
          const at = clock.now();
          answer = { id: `a_${at}`, role: 'assistant', payload: { type: 'result', result }, timestamp: at };
        } catch (e) {
          const at = clock.now();
          answer = {
            id: `e_${at}`,
            role: 'assistant',
            payload: { type: 'result', result: { type: 'text', body: `⚠️ Lỗi: ${thrownText(e)}` } },
            timestamp: at,
          };
        }
        busyRef.current = false;
        if (!mounted.current) return;
        setMessages((m) => [...m, answer]);
        setBusy(false);
        answered.current?.();
      })();
    },
    [ask, changeInput],
  );

  return { messages, input, setInput: changeInput, busy, send };
}
