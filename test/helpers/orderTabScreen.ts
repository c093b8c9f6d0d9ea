// Reading an order tab as the seller sees it: the lane of the period's figures and the view pills.
import { screen, within } from '@testing-library/react-native';

const texts = (testId: string) =>
  within(screen.getByTestId(testId))
    .getAllByText(/.+/)
    .map((t) => t.props.children as string);

/** The lane as [label, value] per column, then the note row's two texts or null. */
export function readLane() {
  return {
    cols: [0, 1, 2].map((i) => texts(`lane-${i}`)),
    note: screen.queryByTestId('lane-note') ? texts('lane-note') : null,
  };
}

export const viewTab = (name: string) => screen.getByRole('tab', { name: new RegExp(name) });
