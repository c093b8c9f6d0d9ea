// The conversation and friend lists of a linked Zalo account in the browser build, against the
// messaging-service simulator: linked and selected through the development hook, its conversations,
// a search typed without accents, the sort cycle, a customer's message arriving through the event feed,
// and the friends tab's sections.
import { startBrowserSession, type BrowserSession } from './harness';
import { linkZaloAccount, selectZaloAccount } from './zaloAccount';

// One browser session serves the file, and the test works through a single page in it, from
// linking the account to the friends tab. The steps share that page and its seeded lists, so their
// order matters: the search is emptied before the sort changes, and the new message arrives after
// the last check of row order.
jest.setTimeout(180000);

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

it('shows the linked account’s conversations and friends, follows a new message', async () => {
  const { page, errors, close } = await web.newDevice({ intent: 'later' });
  await linkZaloAccount(web, page, {
    id: 'zl-lists',
    displayName: 'Shop Hoa',
    conversations: [
      { id: 'c-lan', name: 'Chị Lan', lastMessage: 'Đơn hàng hôm nay', lastAt: ago(3 * 60000), unread: 2 },
      { id: 'c-minh', name: 'Anh Minh', lastMessage: 'cảm ơn shop', lastAt: ago(60 * 60000), pinned: true },
      { id: 'c-ha', name: 'Hà', lastMessage: 'ok', lastAt: ago(30 * 60000) },
    ],
    contacts: [
      { uid: 'c-lan', name: 'Chị Lan' },
      { uid: 'u-dao', name: 'Đào Mai' },
      { uid: 'u-3', name: '3 Shop' },
    ],
  });
  await selectZaloAccount(page, 'zl-lists');

  await page.getByText('Shop Hoa', { exact: true }).waitFor();
  await page.getByText('Đơn hàng hôm nay', { exact: true }).waitFor();
  // Keeps the seeded conversations' labels in page order, so comparing arrays checks the sort as
  // well as the filter.
  const rows = () =>
    page
      .getByRole('button')
      .evaluateAll((els) =>
        els
          .map((e) => e.getAttribute('aria-label'))
          .filter((l) => ['Chị Lan', 'Anh Minh', 'Hà'].includes(l ?? '')),
      );
  // Newest first: 3, 30 and 60 minutes ago. The pin on Anh Minh does not lift it in this order.
  expect(await rows()).toEqual(['Chị Lan', 'Hà', 'Anh Minh']);
  expect(await page.getByText('📌 Anh Minh', { exact: true }).isVisible()).toBe(true);

  await page.getByPlaceholder('Tìm kiếm tin nhắn').fill('don hang');
  // rows() reads once without waiting, so a row the search excludes must be gone first.
  await page.getByText('Hà', { exact: true }).waitFor({ state: 'hidden' });
  expect(await rows()).toEqual(['Chị Lan']);
  await page.getByPlaceholder('Tìm kiếm tin nhắn').fill('');

  // The button carries the current sort's name and a click moves to the next. Under the third, the
  // pinned row leads and the others stay newest first.
  await page.getByRole('button', { name: 'Mới nhất', exact: true }).click();
  await page.getByRole('button', { name: 'Chưa đọc', exact: true }).click();
  await page.getByRole('button', { name: 'Pinned', exact: true }).waitFor();
  expect(await rows()).toEqual(['Anh Minh', 'Chị Lan', 'Hà']);

  web.messaging.receiveMessage('zl-lists', 'c-ha', 'Cho em 2 cái áo');
  await page.getByText('Cho em 2 cái áo', { exact: true }).waitFor({ timeout: 30000 });

  await page.getByRole('tab', { name: 'Danh bạ' }).click();
  await page.getByText('Bạn bè (3)', { exact: true }).waitFor();
  // A section heading is one letter or '#': Đào falls under D, a name starting with a digit under
  // '#'.
  const headers = await page
    .getByRole('heading')
    .evaluateAll((els) => els.map((e) => e.textContent).filter((t) => /^[A-Z#]$/.test(t ?? '')));
  expect(headers).toEqual(['C', 'D', '#']);
  expect(errors).toEqual([]);
  await close();
});
