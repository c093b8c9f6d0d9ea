// The assistant chat over the real router and a small database: sending, busy, suggestions, every kind of
// answer, closing with an answer pending, thrown errors, the welcome by the assistant's settings, scrolling.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { routeQuery } from '@/ai/router';
import { SKILLS } from '@/ai/skills/registry';
import type { SkillResult } from '@/ai/skills/types';
import { clockTesting } from '@/platform/clock/index.node';
import { AIChatBody, INPUT_PLACEHOLDER } from '@/screens/assistant/AIChatBody';
import { renderResult } from '@/screens/assistant/renderResult';
import type { AskFn } from '@/screens/assistant/useAdvisorChat';
import {
  WELCOME_KEY_ADVICE_OFF,
  WELCOME_KEY_ADVICE_ON,
  WELCOME_LOCAL,
} from '@/screens/assistant/welcomeText';
import { useAIKeyStore } from '@/stores/aiKeyStore';
import { seedContact } from '@test/helpers/accountingSeed';
import { steppedSales } from '@test/helpers/balanceSeed';
import { freshDb } from '@test/helpers/db';
import { resetStores } from '@test/helpers/stores';

/**
 * The explicit offset makes this the same instant whatever time zone the machine runs in.
 */
const T0 = new Date('2026-05-18T08:00:00+07:00').getTime();
const NOTHING_FITS = 'Em chưa hiểu câu hỏi này. Thử lại với 1 trong các ví dụ:';

beforeEach(async () => {
  await freshDb();
  // The clock is pinned after the database is fresh and before any test seeds rows or renders, so
  // both work from T0.
  clockTesting.set(T0);
  resetStores(useAIKeyStore);
});
afterAll(() => clockTesting.set(null));

/** The real router over every skill, recording each question it is asked. */
function recordingRouter() {
  const asked: string[] = [];
  const ask: AskFn = (q) => {
    // Recorded before routing, so a question counts as asked even if the router then fails.
    asked.push(q);
    return routeQuery(q, SKILLS);
  };
  return { asked, ask };
}

/** A road whose answer the test releases itself. */
function heldRoad() {
  const asked: string[] = [];
  // Does nothing until a question is asked; each new question replaces it, so only the latest one
  // can be answered.
  let release: (r: SkillResult) => void = () => {};
  const ask: AskFn = (q) => {
    asked.push(q);
    return new Promise((resolve) => (release = resolve));
  };
  // The wrapper reads the variable when called. Returning release itself would hand out the
  // initial function that does nothing.
  return { asked, ask, release: (r: SkillResult) => release(r) };
}

const onClose = jest.fn();
/**
 * Top and bottom differ, so a style that uses the wrong inset fails its check.
 */
const INSETS = { top: 24, bottom: 34, left: 0, right: 0 };
/**
 * Without ask the chat uses its own default road, which is how the database test below reaches
 * real data.
 */
const chat = (ask?: AskFn, variant: 'panel' | 'screen' = 'panel') => (
  <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: INSETS }}>
    <AIChatBody onClose={onClose} ask={ask} variant={variant} />
  </SafeAreaProvider>
);
const field = () => screen.getByPlaceholderText(INPUT_PLACEHOLDER);
const sendButton = () => screen.getByRole('button', { name: 'Gửi' });
const type = (text: string) => fireEvent.changeText(field(), text);

describe('sending a question', () => {
  it('sends nothing while the draft is blank', async () => {
    const { asked, ask } = recordingRouter();
    await render(chat(ask));
    for (const draft of ['', '   \n  ']) {
      await type(draft);
      expect(sendButton()).toBeDisabled();
      // The keyboard's submit does not go through the button, so a disabled button alone would not
      // stop a blank question.
      await fireEvent(field(), 'submitEditing');
    }
    expect(asked).toEqual([]);
    expect(screen.getByText('Hỏi gì về tài chính shop?')).toBeTruthy();
  });

  it('shows and sends a padded question trimmed, keeps inner line breaks, and draws the answer', async () => {
    const { asked, ask } = recordingRouter();
    await render(chat(ask));
    await type('  xin chào\nbạn ơi  ');
    await fireEvent(field(), 'submitEditing');
    // Only the ends are trimmed; the line break between the two parts reaches the router and the
    // bubble.
    expect(asked).toEqual(['xin chào\nbạn ơi']);
    expect(screen.getByText('xin chào\nbạn ơi')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(await screen.findByText(NOTHING_FITS)).toBeTruthy();
    expect(screen.queryByText('Hỏi gì về tài chính shop?')).toBeNull();
  });

  it('is busy until the answer comes: spinner, field locked, chips and the button ignored', async () => {
    const held = heldRoad();
    await render(chat(held.ask));
    await type('câu một');
    await fireEvent.press(sendButton());
    // This first answer is there to put a chip on screen, because the busy state has to be tested
    // against chips as well.
    await act(async () => held.release({ type: 'empty', message: 'Thử:', suggestions: ['câu hai'] }));
    await screen.findByText('câu hai');

    // The chip sends the second question, which stays unanswered, so everything down to the next
    // release happens while busy.
    await fireEvent.press(screen.getByRole('button', { name: 'câu hai' }));
    expect(held.asked).toEqual(['câu một', 'câu hai']);
    expect(field().props.editable).toBe(false);
    expect(sendButton()).toBeDisabled();
    expect(screen.queryByText('▶')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'câu hai' }));
    await fireEvent(field(), 'submitEditing');
    // Still two questions: neither the chip pressed again nor the keyboard's submit got through.
    expect(held.asked).toEqual(['câu một', 'câu hai']);

    await act(async () => held.release({ type: 'text', body: 'xong' }));
    expect(await screen.findByText('xong')).toBeTruthy();
    expect(field().props.editable).toBe(true);
    expect(screen.getByText('▶')).toBeTruthy();
  });

  it('a suggestion chip sends its text at once and clears the draft', async () => {
    const { asked, ask } = recordingRouter();
    await render(chat(ask));
    await type('zzz qqq');
    await fireEvent.press(sendButton());
    await screen.findByText(NOTHING_FITS);
    // Takes the first skill's first example, so the test relies on the fallback answer offering
    // that example as a chip.
    const chips = SKILLS.slice(0, 1).map((s) => s.examples[0]);
    // A draft is typed first to show that the chip sends its own text and throws the draft away.
    await type('bản nháp');
    await fireEvent.press(screen.getByRole('button', { name: chips[0] }));
    expect(asked).toEqual(['zzz qqq', chips[0]]);
    expect(field().props.value).toBe('');
  });

  // An Error shows its message, and other values are turned into text, so 42 reads "Lỗi: 42".
  it.each([
    ['an error object', new Error('hỏng ổ'), '⚠️ Lỗi: hỏng ổ'],
    ['a thrown string', 'mất điện', '⚠️ Lỗi: mất điện'],
    ['a thrown number', 42, '⚠️ Lỗi: 42'],
  ])('%s becomes the error answer and the chat stays usable', async (_label, thrown, shown) => {
    let calls = 0;
    // Only the first call rejects; the second answers, which proves the failure did not leave the
    // chat busy.
    const ask: AskFn = () =>
      calls++ === 0 ? Promise.reject(thrown) : Promise.resolve({ type: 'text', body: 'ổn' });
    await render(chat(ask));
    await type('hỏi');
    await fireEvent.press(sendButton());
    expect(await screen.findByText(shown)).toBeTruthy();
    await type('hỏi lại');
    await fireEvent.press(sendButton());
    expect(await screen.findByText('ổn')).toBeTruthy();
  });

  it('drops an answer that arrives after the chat closed; reopening starts empty', async () => {
    const held = heldRoad();
    const view = await render(chat(held.ask));
    await type('đơn nào chưa thu');
    await fireEvent.press(sendButton());
    await fireEvent.press(screen.getByRole('button', { name: '←' }));
    expect(onClose).toHaveBeenCalled();
    // Unmounted while the question is still pending, so its answer has no chat to return to.
    await view.unmount();
    await render(chat(held.ask));
    // The reopened chat has asked nothing, so this still resolves the first chat's question; its
    // text must not turn up in the new conversation.
    await act(async () => held.release({ type: 'text', body: 'trả lời muộn' }));
    expect(screen.queryByText('trả lời muộn')).toBeNull();
    expect(screen.queryByText('đơn nào chưa thu')).toBeNull();
    expect(screen.getByText('Hỏi gì về tài chính shop?')).toBeTruthy();
    expect(sendButton()).toBeDisabled();
  });

  it('answers "đơn nào chưa thu" from the database as a numbered list', async () => {
    const sales = steppedSales(T0, 60_000);
    // The contact exists before the sale that names its id, so the list can show "Chị Lan" beside
    // the order number.
    await seedContact('Chị Lan', 'c_lan');
    const order = await sales.sale(80_000_00, 'c_lan', 'delivered');
    await render(chat());
    await type('đơn nào chưa thu');
    await fireEvent.press(sendButton());
    expect(await screen.findByText('⏳ Đơn chưa thu')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText(`${order.display_no} · Chị Lan`)).toBeTruthy();
  });
});

describe('drawing answers', () => {
  // Draws one result without the chat around it. The returned array is filled later, when a chip
  // calls the send callback.
  const draw = async (result: SkillResult, variant: 'panel' | 'screen' = 'panel') => {
    const sent: string[] = [];
    await render(<>{renderResult(result, (t) => sent.push(t), variant)}</>);
    return sent;
  };
  // queryAll gives an empty array when nothing matches, so a missing badge counts as 0 instead of
  // throwing.
  const badges = () => screen.queryAllByText('🤖 Gemini Flash').length;

  it('a card with its rows, the row colour and the footnote; the badge only from the model', async () => {
    await draw({
      type: 'card',
      source: 'gemini',
      title: 'Doanh thu',
      rows: [
        { label: 'Tháng này', value: '1.000đ', color: '#23A55A' },
        { label: 'Tháng trước', value: '900đ' },
      ],
      footnote: 'Chưa gồm đơn huỷ',
    });
    expect(screen.getByText('Doanh thu')).toBeTruthy();
    expect(screen.getByText('1.000đ')).toHaveStyle({ color: '#23A55A' });
    expect(screen.getByText('Tháng trước')).toBeTruthy();
    expect(screen.getByText('Chưa gồm đơn huỷ')).toHaveStyle({ fontStyle: 'italic' });
    // One badge, because the source is the model; the list test below has source "rule" and
    // expects 0.
    expect(badges()).toBe(1);
  });

  it('a list numbered from 1, the panel cutting its texts; an empty trailing text draws nothing', async () => {
    const result: SkillResult = {
      type: 'list',
      source: 'rule',
      title: 'Top',
      items: [
        { primary: 'Tên sản phẩm rất dài', secondary: 'phụ', trailing: '5đ', badgeColor: '#F23F42' },
        { primary: 'Hai', trailing: '' },
      ],
    };
    await draw(result);
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('Tên sản phẩm rất dài').props.numberOfLines).toBe(2);
    // badgeColor colours the trailing text. In the panel that text is also held to one line and a
    // width of 100, while the primary text may take two lines.
    expect(screen.getByText('5đ')).toHaveStyle({ color: '#F23F42', maxWidth: 100 });
    expect(screen.getByText('5đ').props.numberOfLines).toBe(1);
    // The second item's trailing text is empty; an empty Text element drawn for it would be found
    // here.
    expect(screen.queryByText('')).toBeNull();
    expect(badges()).toBe(0);
    // Removed before the second drawing, otherwise each text could be found twice.
    await screen.unmount();

    await draw(result, 'screen');
    // The screen variant sets no line limit, so long names are shown in full.
    expect(screen.getByText('Tên sản phẩm rất dài').props.numberOfLines).toBeUndefined();
    expect(screen.getByText('5đ').props.numberOfLines).toBeUndefined();
  });

  it('a list without items shows its title, the empty line and its footnote', async () => {
    await draw({ type: 'list', title: 'Đơn', items: [], footnote: 'Tính đến hôm nay' });
    expect(screen.getByText('Đơn')).toBeTruthy();
    expect(screen.getByText('Không có dữ liệu.')).toHaveStyle({ fontStyle: 'italic' });
    expect(screen.getByText('Tính đến hôm nay')).toBeTruthy();
  });

  it('a text, with the badge from the model', async () => {
    await draw({ type: 'text', source: 'gemini', body: 'dòng 1\ndòng 2' });
    expect(screen.getByText('dòng 1\ndòng 2')).toBeTruthy();
    expect(badges()).toBe(1);
  });

  it('a model "empty" shows no badge; its chips send their texts', async () => {
    const sent = await draw({ type: 'empty', source: 'gemini', message: 'Thử:', suggestions: ['a', 'b'] });
    // The source is the model, yet this kind of answer carries no badge.
    expect(badges()).toBe(0);
    await fireEvent.press(screen.getByRole('button', { name: 'b' }));
    expect(sent).toEqual(['b']);
  });

  it('a routed group shows one badge at its top, its title and every member', async () => {
    await draw({
      type: 'group',
      source: 'gemini',
      groupTitle: 'Tổng quan',
      items: [
        { type: 'text', body: 'một' },
        { type: 'card', title: 'hai', rows: [] },
        { type: 'list', title: 'ba', items: [] },
      ],
    });
    // The source sits on the group and its members have none, so the single badge is the group's
    // own.
    expect(badges()).toBe(1);
    for (const t of ['Tổng quan', 'một', 'hai', 'ba']) expect(screen.getByText(t)).toBeTruthy();
  });

  it('a kind outside the five draws nothing', async () => {
    // The text beside it gives the tree something to hold: if the unknown kind drew anything, the
    // output would no longer be this one element.
    await render(
      <>
        <Text>trước</Text>
        {renderResult({ type: 'chart' } as unknown as SkillResult, () => {})}
      </>,
    );
    expect(screen.toJSON()).toMatchObject({ children: ['trước'] });
  });
});

describe('the welcome', () => {
  // Without a key the advice setting makes no difference. With one, the setting picks the text,
  // and a key padded with spaces still counts as a key.
  it.each([
    [null, true, WELCOME_LOCAL],
    [null, false, WELCOME_LOCAL],
    ['  khoá  ', true, WELCOME_KEY_ADVICE_ON],
    ['khoá', false, WELCOME_KEY_ADVICE_OFF],
  ])('key %p, advice answers %p', async (key, advice, text) => {
    if (key) await useAIKeyStore.getState().setGeminiKey(key);
    await useAIKeyStore.getState().setDataAnswerEnabled(advice);
    await render(chat());
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('follows the advice switch and the key while shown', async () => {
    await useAIKeyStore.getState().setGeminiKey('khoá');
    await render(chat());
    expect(screen.getByText(WELCOME_KEY_ADVICE_ON)).toBeTruthy();
    // The chat is already mounted, so the store change runs inside act to let the new welcome
    // render before it is checked.
    await act(() => useAIKeyStore.getState().setDataAnswerEnabled(false));
    expect(screen.getByText(WELCOME_KEY_ADVICE_OFF)).toBeTruthy();
    // Advice is still off here, so the local welcome shows that a missing key outranks the switch.
    await act(() => useAIKeyStore.getState().clearGeminiKey());
    expect(screen.getByText(WELCOME_LOCAL)).toBeTruthy();
  });
});

describe('scrolling to the end', () => {
  const scrollProto = ScrollView.prototype as { scrollToEnd?: ScrollView['scrollToEnd'] };
  // May be undefined in the test renderer, which is why the type above makes the method optional;
  // afterEach puts back exactly this value.
  const own = scrollProto.scrollToEnd;
  // Faked before the chat renders, so the timers it starts are the ones later advances.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    scrollProto.scrollToEnd = own;
  });

  /** Renders the chat and records every scroll of its conversation. */
  async function scrolled(variant: 'panel' | 'screen') {
    const held = heldRoad();
    await render(chat(held.ask, variant));
    const calls: unknown[] = [];
    // The test renderer's scroll view draws only; its scroll is recorded here.
    scrollProto.scrollToEnd = (options?: { animated?: boolean }) => void calls.push(options?.animated);
    const later = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
    return { held, calls, later };
  }

  it('none while the conversation is empty', async () => {
    const { calls, later } = await scrolled('panel');
    // The same event scrolls at once when there are messages; here it must do nothing.
    await fireEvent(screen.getByTestId('advisor-scroll'), 'contentSizeChange', 400, 800);
    await later(100);
    expect(calls).toEqual([]);
  });

  it('the panel: a later change replaces the pending scroll, then the animated one after the answer', async () => {
    const { held, calls, later } = await scrolled('panel');
    await type('câu hỏi');
    await fireEvent.press(sendButton());
    await later(30);
    expect(calls).toEqual([]);
    await act(async () => held.release({ type: 'text', body: 'đáp' }));
    // The question's scroll was due 50 ms after sending, which is 20 ms into this wait. Nothing
    // has fired after 79 ms, so the answer at 30 ms replaced it.
    await later(49);
    expect(calls).toEqual([]);
    await later(1);
    // Both scrolls fall due at 80 ms and their order is not fixed here. sort works in place and
    // puts false before true, which the next comparison builds on.
    expect(calls.sort()).toEqual([false, true]);
    // A content size change scrolls immediately, without any timer to advance.
    await fireEvent(screen.getByTestId('advisor-scroll'), 'contentSizeChange', 400, 900);
    expect(calls).toEqual([false, true, false]);
  });

  it('the screen: only on content size and after the answer, not on the count', async () => {
    const { held, calls, later } = await scrolled('screen');
    await type('câu hỏi');
    await fireEvent.press(sendButton());
    await later(100);
    // In the panel the new message alone would have scrolled by now; the screen waits for content
    // size or the answer.
    expect(calls).toEqual([]);
    await act(async () => held.release({ type: 'text', body: 'đáp' }));
    await later(50);
    expect(calls).toEqual([true]);
  });

  /** The platform's keyboard events, as the system sends them. */
  const keyboard = (height: number) =>
    act(async () => {
      // A height of 0 stands for hiding the keyboard, which is a separate event.
      if (height > 0) DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height } });
      else DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } });
    });
  const bar = () => StyleSheet.flatten(screen.getByTestId('advisor-input-bar').props.style);
  const endSpace = () =>
    StyleSheet.flatten(screen.getByTestId('advisor-scroll').props.contentContainerStyle).paddingBottom;

  it('the keyboard moves the bar off the bottom inset and back, and each change scrolls the panel', async () => {
    const { held, calls, later } = await scrolled('panel');
    expect(bar()).toMatchObject({ position: 'absolute', bottom: INSETS.bottom });
    // With no messages the end space is 100 plus the bottom inset: 100 + 34 = 134.
    expect(endSpace()).toBe(100 + INSETS.bottom);

    // Nothing to scroll while the conversation is empty, but the bar still follows the keyboard.
    await keyboard(300);
    await later(100);
    expect(calls).toEqual([]);
    // With the keyboard up the bar sits at 0, no longer 34 above the bottom edge.
    expect(bar().bottom).toBe(0);
    expect(endSpace()).toBe(100 + 300 + INSETS.bottom);

    await type('câu hỏi');
    await fireEvent.press(sendButton());
    await act(async () => held.release({ type: 'text', body: 'đáp' }));
    // Lets the scrolls caused by the question and the answer run out, so that the calls recorded
    // after the reset belong to the keyboard.
    await later(100);
    calls.length = 0;
    // Once there are messages the base drops from 100 to 80, giving 80 + 300 + 34 = 414.
    expect(endSpace()).toBe(80 + 300 + INSETS.bottom);

    await keyboard(0);
    expect(bar().bottom).toBe(INSETS.bottom);
    expect(endSpace()).toBe(80 + INSETS.bottom);
    await later(49);
    expect(calls).toEqual([]);
    await later(1);
    expect(calls).toEqual([false]);

    // A show, then a hide before the scroll is due: one scroll, 50 ms after the last change.
    await keyboard(280);
    await later(30);
    await keyboard(0);
    await later(30);
    // At 60 ms the scroll from the show would have fired at 50, so the unchanged list proves the
    // hide cancelled it; its own comes at 80.
    expect(calls).toEqual([false]);
    await later(20);
    expect(calls).toEqual([false, false]);
  });

  it('the screen: the bar follows the keyboard, which does not scroll it', async () => {
    const { held, calls, later } = await scrolled('screen');
    await type('câu hỏi');
    await fireEvent.press(sendButton());
    await act(async () => held.release({ type: 'text', body: 'đáp' }));
    await later(100);
    calls.length = 0;
    await keyboard(300);
    expect(bar().bottom).toBe(0);
    await keyboard(0);
    expect(bar().bottom).toBe(INSETS.bottom);
    // Long enough for a delayed scroll such as the panel's 50 ms one to show up, if the screen had
    // scheduled any.
    await later(100);
    expect(calls).toEqual([]);
  });

  it('the screen stays below the top inset; the panel leaves the top to its host', async () => {
    await render(chat(undefined, 'screen'));
    expect(screen.root).toHaveStyle({ paddingTop: INSETS.top });
    await screen.unmount();
    await render(chat(undefined, 'panel'));
    // Same insets as above, so the missing padding comes from the variant alone.
    expect(screen.root).not.toHaveStyle({ paddingTop: INSETS.top });
  });
});
