// The fading panel: shows its title and list while visible; a tap outside and the back action ask it to
// close, a tap inside does not.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FadePanel } from '@/components/ui';

const requestClose = () => fireEvent(screen.container.queryAll((n) => n.type === 'Modal')[0], 'requestClose');

it('shows its title and content; the backdrop and the back action close it, a tap inside does not', async () => {
  const onClose = jest.fn();
  const { rerender } = await render(
    <FadePanel visible title="Chọn thành phẩm" onClose={onClose}>
      <Text>Cháo gà</Text>
    </FadePanel>,
  );
  expect(screen.getByRole('header')).toHaveTextContent('Chọn thành phẩm');
  await fireEvent.press(screen.getByText('Cháo gà'));
  expect(onClose).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByTestId('panel-backdrop'));
  await requestClose();
  expect(onClose).toHaveBeenCalledTimes(2);

  await rerender(<FadePanel visible={false} title="Chọn thành phẩm" onClose={onClose} />);
  expect(screen.queryByText('Chọn thành phẩm')).toBeNull();
});
