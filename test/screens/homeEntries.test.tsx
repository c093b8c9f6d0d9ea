// The home stand-in keeps its title and opens the stock pages, the printer settings and the assistant chat.
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { RouteScreenProps } from '@/navigation/routes';
import { HomeScreen } from '@/screens/inbox/HomeScreen';

it.each([
  ['Danh mục sản phẩm', 'ProductCatalog'],
  ['Phiếu sản xuất', 'Production'],
  ['Kiểm kê kho', 'Stocktake'],
  ['🖨 Máy in nhiệt', 'PrinterSettings'],
  ['🤖 AI Advisor', 'AIChat'],
])('"%s" opens %s', async (label, route) => {
  const navigate = jest.fn();
  const navigation = { navigate } as unknown as RouteScreenProps<'Home'>['navigation'];
  await render(<HomeScreen navigation={navigation} />);
  expect(screen.getByRole('header')).toHaveTextContent('Hộp thư');
  await fireEvent.press(screen.getByRole('button', { name: label }));
  expect(navigate).toHaveBeenCalledWith(route);
});
