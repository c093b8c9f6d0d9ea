import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OrderSubTabBar } from '@/components/OrderSubTabBar';

const tabs = [
  { id: 'fulfillment', icon: '🚚', label: 'Bán hàng' },
  { id: 'collection', icon: '💵', label: 'Thu tiền' },
];

describe('OrderSubTabBar', () => {
  it('shows one equal pill per tab, icon and label on one line, the current one in the accent colour', async () => {
    await render(<OrderSubTabBar tabs={tabs} active="collection" onChange={() => {}} />);
    const pills = screen.getAllByRole('tab');
    expect(pills.map((p) => p.props.accessibilityState.selected)).toEqual([false, true]);
    expect(pills.map((p) => StyleSheet.flatten(p.props.style).flex)).toEqual([1, 1]);
    expect(StyleSheet.flatten(pills[1].props.style).backgroundColor).toBe('#5865F2');
    expect(StyleSheet.flatten(pills[0].props.style).backgroundColor).not.toBe('#5865F2');

    const current = screen.getByText('💵 Thu tiền');
    expect(current.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(current.props.style).color).toBe('#FFFFFF');
    expect(StyleSheet.flatten(screen.getByText('🚚 Bán hàng').props.style).color).toBe('#80848E');
  });

  it('reports every press, the current tab included, and changes nothing by itself', async () => {
    const onChange = jest.fn();
    await render(<OrderSubTabBar tabs={tabs} active="fulfillment" onChange={onChange} />);
    await fireEvent.press(screen.getByText('🚚 Bán hàng'));
    await fireEvent.press(screen.getByText('💵 Thu tiền'));
    expect(onChange.mock.calls).toEqual([['fulfillment'], ['collection']]);
    expect(screen.getAllByRole('tab').map((p) => p.props.accessibilityState.selected)).toEqual([true, false]);
  });
});
