/*
 * Renders the date range dialog under a fixed clock and works it as a user would, through taps on
 * fields, days, month arrows and shortcuts. A tap changes the dialog's own state, which the tests
 * read back from the two field texts, the outlined field, the month title and the selected cells.
 * The caller hears of it through onApply, with the first and last instants of the span in Vietnam
 * time, or through onCancel. Visibility belongs to the caller, so several tests check that the
 * dialog neither hides nor applies by itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DateRangePickerModal } from '@/components/DateRangePickerModal';
import { clockTesting } from '../../src/platform/clock/index.node';

const ACCENT = '#5865F2';
/** Vietnam wall-clock time (UTC+7 all year), written independently of the code. */
const vn = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  Date.UTC(y, mo - 1, d, h - 7, mi, s, ms);

interface Props {
  visible?: boolean;
  initialFromTs?: number;
  initialToTs?: number;
}

let onApply: jest.Mock;
let onCancel: jest.Mock;

beforeEach(() => {
  onApply = jest.fn();
  onCancel = jest.fn();
  clockTesting.set(vn(2026, 3, 5, 16, 20)); // Thursday 5 March 2026
});
// Clears the time set for the test, so it does not carry over into the next one.
afterEach(() => clockTesting.set(null));

/**
 * Returns the element without rendering it, so a test can pass it to render or to rerender. Bounds
 * left out stay undefined, which is the case that falls back to the last seven days.
 */
const picker = ({ visible = true, ...rest }: Props = {}) => (
  <DateRangePickerModal visible={visible} onApply={onApply} onCancel={onCancel} {...rest} />
);

const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Cells are found by their full date, because a bare day number can occur twice in a grid that
 * also shows days of the neighbouring months.
 */
const tapDay = (key: string) => fireEvent.press(screen.getByTestId(`day-${key}`));
/**
 * Gives the two field texts in screen order, start before end.
 */
const fieldTexts = () => screen.getAllByText(/^📅 /).map((t) => t.props.children);
/** The outlined field: the one the next tapped day sets. */
const fieldSelected = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected && !b.props.testID?.startsWith('day-'));
/**
 * Cuts "day-" off the id, so day-2026-02-27 becomes 2026-02-27. Only the ends of the span count as
 * selected, and only while the shown grid contains them.
 */
const pickedDays = () =>
  screen
    .getAllByTestId(/^day-/)
    .filter((c) => c.props.accessibilityState.selected)
    .map((c) => c.props.testID.slice(4));

describe('DateRangePickerModal', () => {
  it('first opens on the last seven days, the start field outlined, the calendar on the start day’s month', async () => {
    await render(picker());
    expect(screen.getByText('Chọn khoảng thời gian')).toBeOnTheScreen();
    expect(screen.getByText('Từ ngày')).toBeOnTheScreen();
    expect(screen.getByText('Đến ngày')).toBeOnTheScreen();
    // Seven days with today included: 27 and 28 February and the first five days of March.
    expect(fieldTexts()).toEqual(['📅 27 / 02 / 2026', '📅 05 / 03 / 2026']);
    expect(fieldSelected()).toHaveLength(1);
    expect(StyleSheet.flatten(fieldSelected()[0].props.style).borderColor).toBe(ACCENT);
    expect(fieldSelected()[0]).toHaveTextContent(/Từ ngày/);
    expect(screen.getByText('Tháng 2 2026')).toBeOnTheScreen();
    expect(['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'].every((h) => screen.queryByText(h))).toBe(true);

    const cells = screen.getAllByTestId(/^day-/);
    // Six full weeks starting on Monday. From 26 January, 42 cells reach 8 March, so the end of
    // the span is visible although the title says February.
    expect(cells).toHaveLength(42);
    expect(cells[0].props.testID).toBe('day-2026-01-26'); // 1 February 2026 is a Sunday
    expect(pickedDays()).toEqual(['2026-02-27', '2026-03-05']);
    // The days between the ends carry the accent as a translucent tint: 88, 101, 242 is #5865F2 in
    // decimal.
    const between = StyleSheet.flatten(screen.getByTestId('day-2026-03-01').props.style);
    expect(between.backgroundColor).toMatch(/rgba\(88, 101, 242/);
    expect(StyleSheet.flatten(screen.getByTestId('day-2026-02-27').props.style).backgroundColor).toBe(ACCENT);

    // The capitals come from the style, so the text itself is still found in its mixed case.
    expect(StyleSheet.flatten(screen.getByText('Shortcut nhanh').props.style).textTransform).toBe(
      'uppercase',
    );
    expect(
      ['7 ngày qua', '30 ngày qua', 'Quý này', 'Năm nay', 'Hủy', 'Áp dụng'].every((t) =>
        screen.queryByText(t),
      ),
    ).toBe(true);
  });

  it('picks a span with taps and hands back its first and last instants on "Áp dụng"', async () => {
    await render(picker());
    // The calendar shows February: 26 January to 8 March.
    await tapDay('2026-03-07'); // "from", after the end (a dimmed day, and in the future): both ends move there
    // Setting the start switches the picker to the end field, as the next line shows, so two taps
    // in a row make a span.
    expect(fieldTexts()).toEqual(['📅 07 / 03 / 2026', '📅 07 / 03 / 2026']);
    expect(fieldSelected()[0]).toHaveTextContent(/Đến ngày/);
    await tapDay('2026-02-24'); // "to", before the start: the start moves, the end stays
    expect(fieldTexts()).toEqual(['📅 24 / 02 / 2026', '📅 07 / 03 / 2026']);
    // After an end tap the picker stays on the end field. Had it gone back to the start, 8 March
    // would have moved both ends.
    await tapDay('2026-03-08'); // "to" again: the end moves
    expect(fieldTexts()).toEqual(['📅 24 / 02 / 2026', '📅 08 / 03 / 2026']);
    // Tapping days of March does not turn the page; the title changes by the arrows and the
    // shortcuts.
    expect(screen.getByText('Tháng 2 2026')).toBeOnTheScreen();
    expect(onApply).not.toHaveBeenCalled();

    await press('Áp dụng');
    // The span reaches to the last millisecond of its final day. Its start, midnight of 24
    // February in Vietnam, is 17:00 UTC on the 23rd.
    expect(onApply).toHaveBeenCalledWith(vn(2026, 2, 24), vn(2026, 3, 8, 23, 59, 59, 999));
  });

  it('gives a one-day span when the same day is tapped as start and end', async () => {
    await render(picker());
    await press('Từ ngày');
    await tapDay('2026-02-18');
    // The second tap sets the end. Equal to the start is not before it, so the start stays where
    // it is.
    await tapDay('2026-02-18');
    await press('Áp dụng');
    expect(onApply).toHaveBeenCalledWith(vn(2026, 2, 18), vn(2026, 2, 18, 23, 59, 59, 999));
    // Both ends fall on one cell, so one cell is selected.
    expect(pickedDays()).toEqual(['2026-02-18']);
  });

  it('choosing a field only changes which end the next tap sets', async () => {
    await render(picker({ initialFromTs: vn(2026, 2, 10), initialToTs: vn(2026, 2, 20, 23, 59, 59, 999) }));
    // Without this choice the tap on the 25th would set the start, and lying after the 20th it
    // would drag the end along. Here the start stays on the 10th.
    await press('Đến ngày');
    expect(fieldTexts()).toEqual(['📅 10 / 02 / 2026', '📅 20 / 02 / 2026']);
    await tapDay('2026-02-25');
    expect(fieldTexts()).toEqual(['📅 10 / 02 / 2026', '📅 25 / 02 / 2026']);
  });

  it('steps the shown month both ways without a bound, keeping the picked days', async () => {
    await render(picker());
    await press('‹');
    await press('‹');
    expect(screen.getByText('Tháng 12 2025')).toBeOnTheScreen();
    // Fourteen steps on from December 2025 is February 2027, across two turns of the year. Each
    // press is awaited so that the next one starts from the month already shown.
    for (let i = 0; i < 14; i++) await press('›');
    expect(screen.getByText('Tháng 2 2027')).toBeOnTheScreen();
    expect(fieldTexts()).toEqual(['📅 27 / 02 / 2026', '📅 05 / 03 / 2026']);
  });

  // The clock is moved after the dialog has opened, so a range worked out at opening would give
  // other days in most rows. 15 May falls in the quarter from 1 April; on 1 January the year so
  // far is a single day; 4 February to 5 March is 25 + 5 = 30 days. The month shown follows the
  // start of the new range.
  it.each([
    ['Quý này', vn(2026, 5, 15, 10), ['📅 01 / 04 / 2026', '📅 15 / 05 / 2026'], 'Tháng 4 2026'],
    ['Năm nay', vn(2026, 1, 1, 8), ['📅 01 / 01 / 2026', '📅 01 / 01 / 2026'], 'Tháng 1 2026'],
    ['30 ngày qua', vn(2026, 3, 5, 8), ['📅 04 / 02 / 2026', '📅 05 / 03 / 2026'], 'Tháng 2 2026'],
    ['7 ngày qua', vn(2026, 3, 3, 8), ['📅 25 / 02 / 2026', '📅 03 / 03 / 2026'], 'Tháng 2 2026'],
  ])('"%s" reads today at the tap and applies nothing by itself', async (label, tapTime, days, month) => {
    await render(picker());
    await press('Đến ngày'); // the quick range keeps the pick mode
    clockTesting.set(tapTime);
    await press(label);
    expect(fieldTexts()).toEqual(days);
    expect(screen.getByText(month)).toBeOnTheScreen();
    expect(fieldSelected()[0]).toHaveTextContent(/Đến ngày/);
    expect(onApply).not.toHaveBeenCalled();
  });

  it('cancels by "Hủy", the backdrop and the back action, but not by a tap on the panel, and never hides itself', async () => {
    await render(picker());
    // The press climbs from the text to the nearest ancestor that handles one. If that were the
    // backdrop, onCancel would be called here.
    await press('Chọn khoảng thời gian');
    await press('Shortcut nhanh');
    expect(onCancel).not.toHaveBeenCalled();

    await press('Hủy');
    await fireEvent.press(screen.getByTestId('date-range-backdrop'));
    // What the Modal reports when Android's back button is pressed; it is fired on the host
    // element, as there is no text to tap.
    await fireEvent(screen.container.queryAll((n) => n.type === 'Modal')[0], 'requestClose');
    expect(onCancel).toHaveBeenCalledTimes(3);
    expect(onApply).not.toHaveBeenCalled();
    // The visible prop is still true, and after three cancels the dialog is still shown: closing
    // it is the caller's part.
    expect(screen.getByText('Chọn khoảng thời gian')).toBeOnTheScreen();
  });

  it('shows the days last picked at a later opening, not the caller’s new bounds', async () => {
    await render(picker({ initialFromTs: vn(2026, 1, 5), initialToTs: vn(2026, 1, 9, 23, 59, 59, 999) }));
    expect(fieldTexts()).toEqual(['📅 05 / 01 / 2026', '📅 09 / 01 / 2026']);
    expect(screen.getByText('Tháng 1 2026')).toBeOnTheScreen();
    // The start passes the old end of 9 January, so both ends move to the 12th; the next tap then
    // sets the end to the 20th.
    await tapDay('2026-01-12');
    await tapDay('2026-01-20');
    await press('Hủy');

    // A rerender keeps the component mounted, so its state outlives the hidden spell. The new
    // bounds arrive already here and again at the reopening.
    await screen.rerender(
      picker({ visible: false, initialFromTs: vn(2025, 6, 1), initialToTs: vn(2025, 6, 2) }),
    );
    expect(screen.queryByText('Chọn khoảng thời gian')).toBeNull();
    // Today moves as well, so the days shown next can come neither from the clock nor from the
    // caller.
    clockTesting.set(vn(2026, 8, 1));
    await screen.rerender(
      picker({ visible: true, initialFromTs: vn(2025, 6, 1), initialToTs: vn(2025, 6, 2) }),
    );
    // The cancel before did not undo the picked days either; they are what "Áp dụng" hands back.
    expect(fieldTexts()).toEqual(['📅 12 / 01 / 2026', '📅 20 / 01 / 2026']);
    await press('Áp dụng');
    expect(onApply).toHaveBeenCalledWith(vn(2026, 1, 12), vn(2026, 1, 20, 23, 59, 59, 999));
  });
});
