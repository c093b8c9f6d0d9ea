// Opening a filter chip's menu in the test renderer, which lays nothing out.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

/** The native layer reports where a chip sits, so its menu can open under it; the test renderer has none. */
export function placeChipMenus(): void {
  jest
    .spyOn(
      View.prototype as unknown as { measureInWindow: (cb: (...n: number[]) => void) => void },
      'measureInWindow',
    )
    .mockImplementation((cb) => cb(16, 120, 160, 36));
}

/** Opens the chip under `icon` and picks `option` from its menu. */
export async function pickChip(icon: string, option: string): Promise<void> {
  await fireEvent.press(screen.getByText(icon));
  await act(async () => fireEvent.press(within(screen.getByTestId('dropdown-menu')).getByText(option)));
}
