/*
 * Renders a two-tab bar and checks its sizing, its colours and its press handling, finding the
 * pills by the "tab" role and the labels by their visible text. The active tab comes in as a prop,
 * so the bar is tested as controlled: presses must come out through onChange, while the selected
 * state stays where the prop put it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OrderSubTabBar } from '@/components/OrderSubTabBar';

const tabs = [
  { id: 'fulfillment', icon: '🚚', label: 'Bán hàng' },
  { id: 'collection', icon: '💵', label: 'Thu tiền' },
];

describe('OrderSubTabBar', () => {
  it('shows one pill per tab sharing the row, its label never cut, the current one in the accent colour', async () => {
    await render(<OrderSubTabBar tabs={tabs} active="collection" onChange={() => {}} />);
    const pills = screen.getAllByRole('tab');
    expect(pills.map((p) => p.props.accessibilityState.selected)).toEqual([false, true]);
    // As wide as the label, growing to share the row; the browser test checks none is cut at 390 px.
    expect(
      pills.map((p) => {
        // A basis of "auto" starts each pill at its content width, grow 1 shares out the spare
        // width, and shrink 0 keeps a pill from being squeezed below its label.
        const { flexGrow, flexShrink, flexBasis } = StyleSheet.flatten(p.props.style);
        return [flexGrow, flexShrink, flexBasis];
      }),
    ).toEqual([
      [1, 0, 'auto'],
      [1, 0, 'auto'],
    ]);
    expect(StyleSheet.flatten(pills[1].props.style).backgroundColor).toBe('#5865F2');
    expect(StyleSheet.flatten(pills[0].props.style).backgroundColor).not.toBe('#5865F2');

    const current = screen.getByText('💵 Thu tiền');
    expect(current.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(current.props.style).color).toBe('#FFFFFF');
    expect(StyleSheet.flatten(screen.getByText('🚚 Bán hàng').props.style).color).toBe('#80848E');
  });

  it('reports every press, the current tab included, and changes nothing by itself', async () => {
    const onChange = jest.fn();
    await render(<OrderSubTabBar tabs={tabs} active="fulfillment" onChange={onChange} />);
    await fireEvent.press(screen.getByText('🚚 Bán hàng'));
    await fireEvent.press(screen.getByText('💵 Thu tiền'));
    // Comparing the whole call list fixes the order, the arguments and the absence of extra calls;
    // a bar that ignored its active tab would report only "collection".
    expect(onChange.mock.calls).toEqual([['fulfillment'], ['collection']]);
    expect(screen.getAllByRole('tab').map((p) => p.props.accessibilityState.selected)).toEqual([true, false]);
  });
});
