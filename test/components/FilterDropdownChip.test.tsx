/*
 * Renders the chip and its dropdown menu, with the test supplying the window rectangle that the
 * native layer would measure. Pressing the chip measures it and opens the menu, which is placed
 * from that rectangle. Picking a row calls onSelect and closes the menu, while the backdrop and
 * the back action just close it. Each test sets the rectangle before it presses the chip, so the
 * expected offsets can be worked out from those numbers.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';

import { FilterDropdownChip, type FilterDropdownOption } from '@/components/FilterDropdownChip';
import { TIME_RANGE_CHIPS } from '@/lib/timeRange';

const ACCENT = '#5865F2';

/**
 * Uses the application's own list of periods, with a separator asked for at the "custom" entry
 * alone.
 */
const periodOptions: FilterDropdownOption[] = TIME_RANGE_CHIPS.map((c) => ({
  id: c.id,
  label: c.label,
  separator: c.id === 'custom',
}));

// The native layer reports the chip's rectangle in window coordinates; tests play that part.
let chipRect = { x: 16, y: 120, width: 160, height: 36 };
/**
 * Replaces the measurement for the whole module and answers at once. The rectangle is read when
 * the call comes, so a test can move the chip by assigning a new one.
 */
const measure = jest
  .spyOn(
    View.prototype as unknown as { measureInWindow: (cb: (...n: number[]) => void) => void },
    'measureInWindow',
  )
  .mockImplementation((cb) => cb(chipRect.x, chipRect.y, chipRect.width, chipRect.height));

beforeEach(() => {
  measure.mockClear();
  chipRect = { x: 16, y: 120, width: 160, height: 36 };
});

/**
 * The given props are spread last and so win over the defaults. A test passing its own onSelect
 * would get back a mock that is not called.
 */
async function renderChip(props: Partial<React.ComponentProps<typeof FilterDropdownChip>> = {}) {
  const onSelect = jest.fn();
  await render(
    <FilterDropdownChip
      icon="📅"
      selectedLabel="Hôm nay"
      selectedId="today"
      options={periodOptions}
      menuTitle="Chọn kỳ"
      onSelect={onSelect}
      {...props}
    />,
  );
  return onSelect;
}

const openMenu = () => fireEvent.press(screen.getByRole('button'));
const panelStyle = () => StyleSheet.flatten(screen.getByTestId('dropdown-menu').props.style);
const menuOpen = () => screen.queryByTestId('dropdown-menu') !== null;

describe('FilterDropdownChip', () => {
  it('shows the icon, the current label and the caret; outlines itself only when active', async () => {
    await renderChip();
    expect(screen.getByText('📅')).toBeOnTheScreen();
    expect(screen.getByText('Hôm nay')).toBeOnTheScreen();
    expect(screen.getByText('▾')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).borderColor).not.toBe(ACCENT);
    expect(menuOpen()).toBe(false);

    // Repeated in full because rerender replaces the whole set of props; active is the one that
    // turns the outline on.
    await screen.rerender(
      <FilterDropdownChip
        icon="📅"
        selectedLabel="Tuần này"
        selectedId="this_week"
        options={periodOptions}
        menuTitle="Chọn kỳ"
        active
        onSelect={() => {}}
      />,
    );
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).borderColor).toBe(ACCENT);
  });

  it('opens under the chip with the title, every option in order, one separator and one check mark', async () => {
    await renderChip();
    await openMenu();
    expect(measure).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByText('Chọn kỳ').props.style).textTransform).toBe('uppercase');
    const items = screen.getAllByRole('menuitem');
    // Eight rows in the order of the options, with "today" in second place as the sole selected
    // one.
    expect(items.map((i) => i.props.accessibilityState.selected)).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(screen.getAllByText('✓')).toHaveLength(1);
    expect(screen.getAllByTestId('dropdown-separator')).toHaveLength(1);
    expect(StyleSheet.flatten(screen.getByText('Hôm qua', { exact: true }).props.style).fontWeight).not.toBe(
      '700',
    );
    // The label is on screen twice while the menu is open, on the chip and in its row. Index 1 is
    // the row, as the chip comes first.
    const current = StyleSheet.flatten(screen.getAllByText('Hôm nay')[1].props.style);
    expect(current).toMatchObject({ color: ACCENT, fontWeight: '700' });
    // The menu starts 4 below the chip: 120 + 36 + 4 = 160. Its left edge is the chip's own x.
    expect(panelStyle()).toMatchObject({ top: 160, left: 16, minWidth: 220 });
  });

  it('lines a right-anchored menu up with the chip at the right edge, 12 from the window at the least', async () => {
    // Taken from the environment rather than written as a number, so the sums hold for any window
    // width.
    const W = Dimensions.get('window').width;
    chipRect = { x: W - 150, y: 50, width: 142, height: 30 }; // ends 8 from the window's right edge
    await renderChip({ anchor: 'right' });
    await openMenu();
    // Lining up exactly would put the menu 8 from the edge, so the minimum of 12 applies. The
    // width limit leaves the same 12 on both sides: W - 24.
    expect(panelStyle()).toMatchObject({ top: 84, right: 12, maxWidth: W - 24 });
    // A left offset beside the right one would pin both edges and stretch the panel.
    expect(panelStyle().left).toBeUndefined();
  });

  it('measures afresh at every press', async () => {
    await renderChip({ anchor: 'right' });
    const W = Dimensions.get('window').width;
    chipRect = { x: W - 200, y: 10, width: 150, height: 30 };
    await openMenu();
    // The chip ends at W - 50, which leaves 50 to its right, well over the minimum; the top is 10
    // + 30 + 4.
    expect(panelStyle()).toMatchObject({ top: 44, right: 50 });
    await fireEvent.press(screen.getByTestId('dropdown-backdrop'));

    chipRect = { x: W - 120, y: 300, width: 100, height: 40 };
    await openMenu();
    expect(measure).toHaveBeenCalledTimes(2);
    // A position remembered from the first opening would still say 44 and 50. The second rectangle
    // gives 300 + 40 + 4 = 344 and W - (W - 20) = 20.
    expect(panelStyle()).toMatchObject({ top: 344, right: 20 });
  });

  it('keeps a left-anchored menu 12 from the left edge when the chip is closer', async () => {
    chipRect = { x: 4, y: 0, width: 100, height: 32 };
    await renderChip();
    await openMenu();
    // The chip's x of 4 is raised to 12; the top has no such minimum and follows the chip, 0 + 32
    // + 4.
    expect(panelStyle()).toMatchObject({ top: 36, left: 12 });
  });

  it.each([
    ['Tuần trước', 'last_week'],
    ['Hôm nay', 'today'], // already the current one
  ])('picking %s closes the menu and reports %s', async (label, id) => {
    const onSelect = await renderChip();
    await openMenu();
    // Searches inside the menu rows, because "Hôm nay" is also the chip's label and a search of
    // the whole screen would find two.
    const row = screen.getAllByRole('menuitem').find((i) => within(i).queryByText(label))!;
    await fireEvent.press(row);
    expect(onSelect).toHaveBeenCalledWith(id);
    // Picking the current option is reported like any other; a caller that wants to ignore it has
    // to compare the ids itself.
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(menuOpen()).toBe(false);
  });

  it('closes without calling anything on a backdrop tap or the back action', async () => {
    const onSelect = await renderChip();
    await openMenu();
    await fireEvent.press(screen.getByTestId('dropdown-backdrop'));
    expect(menuOpen()).toBe(false);

    await openMenu();
    // Sent straight to the Modal host element, which is where the system's back action arrives.
    await fireEvent(screen.container.queryAll((n) => n.type === 'Modal')[0], 'requestClose');
    expect(menuOpen()).toBe(false);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('stays open when the panel itself is tapped', async () => {
    const onSelect = await renderChip();
    await openMenu();
    // The title has no action of its own, so the press goes to the nearest ancestor that handles
    // one. That must not be the backdrop, which would close the menu.
    await fireEvent.press(screen.getByText('Chọn kỳ'));
    expect(menuOpen()).toBe(true);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('marks no row when the chosen id matches no option, and shows option icons', async () => {
    await renderChip({
      selectedId: 'gone',
      options: [
        { id: 'a', label: 'Đang giao', icon: '🚚' },
        { id: 'b', label: 'Đã thanh toán' },
      ],
    });
    await openMenu();
    expect(screen.queryByText('✓')).toBeNull();
    expect(screen.getByText('🚚')).toBeOnTheScreen();
    // Cannot pass on an empty menu, since getAllByRole throws when it finds no row.
    expect(screen.getAllByRole('menuitem').every((i) => !i.props.accessibilityState.selected)).toBe(true);
  });
});
