// The chat of a linked Zalo account in the browser build, against the messaging-service simulator: a
// conversation with unread messages opened from the list is read once (its badge goes), a text is sent
// and marked sent, a send the service refuses is marked failed, and a chosen picture is sent as data.
import { startBrowserSession, type BrowserSession } from './harness';
import { linkZaloAccount, selectZaloAccount } from './zaloAccount';

jest.setTimeout(180000);

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

/** Asks again every 50 ms until `cond` holds: for what the simulator records out of the page's sight. */
async function until(cond: () => boolean, what: string, timeout = 15000): Promise<void> {
  const end = Date.now() + timeout;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

it('reads the opened conversation once, sends a text, shows a refused send as failed and sends a picture', async () => {
  const { page, errors, close } = await web.newDevice({ intent: 'later' });
  await linkZaloAccount(web, page, {
    id: 'zl-chat',
    displayName: 'Shop Mai',
    conversations: [
      {
        id: 'c-lan',
        name: 'Chị Lan',
        unread: 4,
        messages: [{ id: 'm-lan-1', text: 'Shop ơi còn áo đỏ không?' }],
      },
      { id: 'c-minh', name: 'Anh Minh', messages: [{ text: 'cảm ơn shop' }] },
    ],
  });
  await selectZaloAccount(page, 'zl-chat');
  // The row's unread badge (the messages tab's count may show the same figure).
  await page.getByRole('button', { name: 'Chị Lan', exact: true }).getByText('4', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Chị Lan', exact: true }).click();
  // Home stays beneath the chat, its list row quoting the same text: look inside the bubbles.
  const bubble = (text: string | RegExp) => page.getByTestId(/^message-/).filter({ hasText: text });
  await bubble('Shop ơi còn áo đỏ không?').waitFor();
  const reads = () => web.messaging.requests.filter((r) => r.path === '/conversations/read');
  await until(() => reads().length > 0, 'the read mark');
  expect(reads().map((r) => [r.query, r.body])).toEqual([
    [[['account', 'zl-chat']], { id: 'c-lan', isGroup: false }],
  ]);

  const input = page.getByPlaceholder('Nhắn tin...');
  await input.fill('Dạ còn ạ, size M');
  await page.getByRole('button', { name: 'Gửi', exact: true }).click();
  await bubble('Dạ còn ạ, size M')
    .getByText(/\d\d:\d\d {2}✓$/)
    .waitFor();
  const sends = () => web.messaging.requests.filter((r) => r.path === '/send');
  expect(sends().map((r) => [r.query, r.body])).toEqual([
    [[['account', 'zl-chat']], { id: 'c-lan', isGroup: false, text: 'Dạ còn ạ, size M' }],
  ]);

  web.messaging.answerNext({ path: '/send', status: 500, body: 'hỏng' });
  await input.fill('Tin này không đi');
  await page.getByRole('button', { name: 'Gửi', exact: true }).click();
  await bubble('Tin này không đi')
    .getByText(/\d\d:\d\d {2}✗$/)
    .waitFor();

  // A picture from the file chooser goes out as its Base64 bytes with its type and name.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gửi ảnh', exact: true }).click();
  await (await chooser).setFiles({ name: 'ao-do.png', mimeType: 'image/png', buffer: png });
  await until(() => web.messaging.requests.some((r) => r.path === '/send/image'), 'the picture');
  expect(web.messaging.requests.find((r) => r.path === '/send/image')!.body).toEqual({
    id: 'c-lan',
    isGroup: false,
    imageBase64: png.toString('base64'),
    fileName: 'ao-do.png',
    mimeType: 'image/png',
  });

  // Back on the list, reloaded after the read mark: the badge is gone, and nothing was marked again.
  await page.goBack();
  await page.getByText('cảm ơn shop', { exact: true }).waitFor();
  await page
    .getByRole('button', { name: 'Chị Lan', exact: true })
    .getByText('4', { exact: true })
    .waitFor({ state: 'hidden' });
  expect(reads()).toHaveLength(1);
  expect(errors).toEqual([]);
  await close();
});
