/*
 * Renders the placeholder screen against the database layer, once where opening works and once
 * where a planted fault makes the reopening fail.
 */
import { render, screen } from '@testing-library/react-native';

import { closeDbForBackup } from '@/db/connection';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { PlaceholderScreen } from '@/screens/home/PlaceholderScreen';
import { freshDb } from '@test/helpers/db';

// A planted fault that no statement used up would otherwise strike the next test.
afterEach(() => sqliteTesting.clearFaults());

it('opens the real database and shows its schema version', async () => {
  await render(<PlaceholderScreen />);
  expect(await screen.findByText('Phiên bản dữ liệu: 39')).toBeOnTheScreen();
  expect(screen.getByTestId('schema-version')).toHaveTextContent('Phiên bản dữ liệu: 39');
});

it('shows the failure when the database cannot be opened', async () => {
  await freshDb();
  // Closing the connection forces the screen to open it again, which runs the journal_mode
  // statement the fault waits for.
  await closeDbForBackup();
  sqliteTesting.failNext(/journal_mode/, { message: 'unable to open database file' });
  await render(<PlaceholderScreen />);
  expect(await screen.findByText('Lỗi cơ sở dữ liệu: unable to open database file')).toBeOnTheScreen();
});
