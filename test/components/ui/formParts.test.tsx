// The sheet head row, the choice grid and a text field without a label of its own.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChoiceGrid, SheetHeader, TextField } from '@/components/ui';

describe('SheetHeader', () => {
  // The two buttons share one onClose, so a count of two after pressing each once means that
  // neither is dead and neither fires twice.
  it('shows the title, and both side buttons close', async () => {
    const onClose = jest.fn();
    await render(<SheetHeader title="Tạo đơn bán mới" onClose={onClose} />);
    expect(screen.getByRole('header')).toHaveTextContent('Tạo đơn bán mới');
    await fireEvent.press(screen.getByRole('button', { name: '‹ Hủy' }));
    await fireEvent.press(screen.getByRole('button', { name: '✕' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('ChoiceGrid', () => {
  it('marks the chosen option and reports a tap on another', async () => {
    const onSelect = jest.fn();
    // "as const" keeps the values as the literals "cash" and "bank" instead of plain strings. The
    // second option has no icon, so its button is named by the label alone, while the first is
    // named by icon and label together.
    const options = [
      { value: 'cash', icon: '💵', label: 'Tiền mặt' },
      { value: 'bank', label: 'Chuyển khoản' },
    ] as const;
    await render(<ChoiceGrid options={options} selected="cash" onSelect={onSelect} columns={3} />);
    expect(screen.getByRole('button', { name: '💵 Tiền mặt' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Chuyển khoản' })).not.toBeSelected();
    await fireEvent.press(screen.getByRole('button', { name: 'Chuyển khoản' }));
    // The option's value is reported, not its label.
    expect(onSelect).toHaveBeenCalledWith('bank');
  });
});

describe('TextField without a label', () => {
  it('shows no label line and is named by its placeholder', async () => {
    await render(<TextField placeholder="Tên sản phẩm…" value="" onChangeText={jest.fn()} />);
    expect(screen.getByLabelText('Tên sản phẩm…')).toBeOnTheScreen();
    // The pattern matches any non-empty text element. A placeholder is a property of the input and
    // not a text element, so zero matches means no label line was drawn.
    expect(screen.queryAllByText(/./)).toHaveLength(0);
  });
});
