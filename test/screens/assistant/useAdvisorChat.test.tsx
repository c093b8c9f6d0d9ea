// The send action on its own: the messages it appends, their ids and clock, and the busy flag, for an
// answer and for anything the question's road throws.
import { act, renderHook } from '@testing-library/react-native';

import type { SkillResult } from '@/ai/skills/types';
import { clockTesting } from '@/platform/clock/index.node';
import { useAdvisorChat, type AskFn } from '@/screens/assistant/useAdvisorChat';

const T_ASKED = new Date('2026-05-18T08:00:00+07:00').getTime();
/**
 * Later than T_ASKED, so an answer stamped with the time of the question would fail both the id
 * and the timestamp check.
 */
const T_ANSWERED = T_ASKED + 1234;

afterAll(() => clockTesting.set(null));

/** A road that answers (or throws) once the clock has moved on, as a real question takes time. */
const road =
  (outcome: () => SkillResult): AskFn =>
  async () => {
    // The clock moves only once the question is on its way, after the user's message should have
    // taken its own time.
    clockTesting.set(T_ANSWERED);
    return outcome();
  };

// An answer gets the id prefix a_ and a failure e_, but both are stored as an ordinary assistant
// result.
it.each<[string, AskFn, string, SkillResult]>([
  ['an answer', road(() => ({ type: 'text', body: 'ổn' })), 'a_', { type: 'text', body: 'ổn' }],
  [
    'an error object',
    road(() => {
      throw new TypeError('hỏng ổ');
    }),
    'e_',
    { type: 'text', body: '⚠️ Lỗi: hỏng ổ' },
  ],
  [
    'a thrown string',
    road(() => {
      throw 'mất điện';
    }),
    'e_',
    { type: 'text', body: '⚠️ Lỗi: mất điện' },
  ],
])(
  '%s: question and answer appended with their ids and clock, busy cleared',
  async (_l, ask, prefix, result) => {
    clockTesting.set(T_ASKED);
    let answered = 0;
    const { result: chat } = await renderHook(() => useAdvisorChat(ask, () => answered++));
    // The draft is set in its own act, so it has rendered before send is read from chat.current;
    // send without an argument uses that draft.
    await act(async () => chat.current.setInput('  hỏi gì\nđó '));
    await act(async () => chat.current.send());

    expect(chat.current.messages).toEqual([
      { id: `u_${T_ASKED}`, role: 'user', payload: { type: 'text', text: 'hỏi gì\nđó' }, timestamp: T_ASKED },
      {
        id: `${prefix}${T_ANSWERED}`,
        role: 'assistant',
        payload: { type: 'result', result },
        timestamp: T_ANSWERED,
      },
    ]);
    expect(chat.current.busy).toBe(false);
    expect(chat.current.input).toBe('');
    // The callback runs once for a thrown error too, not just for a real answer.
    expect(answered).toBe(1);

    // Still usable: the next question goes through.
    await act(async () => chat.current.send('lần nữa'));
    // The same road runs again, so in the error rows this second question fails as well and still
    // adds its two messages.
    expect(chat.current.messages).toHaveLength(4);
  },
);

it('two sends in one frame ask once; a blank one asks nothing', async () => {
  clockTesting.set(T_ASKED);
  const asked: string[] = [];
  let release: () => void = () => {};
  const ask: AskFn = (q) => {
    asked.push(q);
    return new Promise((resolve) => (release = () => resolve({ type: 'text', body: 'xong' })));
  };
  const { result: chat } = await renderHook(() => useAdvisorChat(ask));
  await act(async () => chat.current.send('   '));
  expect(asked).toEqual([]);
  // Both sends share one act, so no render comes between them and a busy flag read from the last
  // render would let the second through.
  await act(async () => {
    chat.current.send('một');
    chat.current.send('hai');
  });
  expect(asked).toEqual(['một']);
  expect(chat.current.busy).toBe(true);
  await act(async () => release());
  expect(chat.current.busy).toBe(false);
  // The refused second question leaves no message behind either.
  expect(chat.current.messages.map((m) => m.role)).toEqual(['user', 'assistant']);
});
