// The assistant's full-screen chat in the browser: on a fresh database the local welcome, a question nothing
// answers with its three suggestions, and one tapped and answered; on a seeded database the unpaid orders
// drawn as a list (asked with Enter), and the back arrow of the screen opened by its address leading Home.
import { openRoute, startBrowserSession, type BrowserSession } from './harness';

jest.setTimeout(240000);

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

const PLACEHOLDER = 'Hỏi về đơn / khách / doanh thu / dòng tiền…';

it('asks, offers suggestions and answers a tapped one', async () => {
  const { page, errors, close } = await web.newDevice({ intent: 'later' });
  await openRoute(page, '/AIChat');
  await page
    .getByText('Em trả lời từ dữ liệu trên máy anh/chị — không gửi đi đâu.', { exact: true })
    .waitFor();

  await page.getByPlaceholder(PLACEHOLDER).fill('xyz qwe');
  await page.getByRole('button', { name: 'Gửi', exact: true }).click();
  await page.getByText('xyz qwe', { exact: true }).waitFor();
  await page.getByText('Em chưa hiểu câu hỏi này. Thử lại với 1 trong các ví dụ:', { exact: true }).waitFor();
  const suggestions = (await page.getByRole('button').allTextContents()).filter(
    (t) => !['←', '▶', ''].includes(t),
  );
  expect(suggestions).toHaveLength(3);

  // The tapped suggestion becomes the question, and an answer is drawn after it.
  const asked = suggestions[2];
  await page.getByRole('button', { name: asked, exact: true }).click();
  await page.getByText(asked, { exact: true }).nth(1).waitFor();
  await page.getByText('▶', { exact: true }).waitFor();
  const after = await page.evaluate(
    `document.body.innerText.slice(document.body.innerText.lastIndexOf(${JSON.stringify(asked)}) + ${asked.length})`,
  );
  expect(String(after).replace('▶', '').trim()).not.toBe('');

  expect(errors).toEqual([]);
  await close();
});

it('lists the unpaid orders of a seeded shop, and the back arrow leads Home', async () => {
  const { page, errors, close } = await web.newDevice({
    intent: 'later',
    seed: [
      "INSERT INTO contacts (id, name, role, created_at, updated_at) VALUES ('c_lan', 'Chị Lan', 'customer', 1, 1)",
      "INSERT INTO contacts (id, name, role, created_at, updated_at) VALUES ('c_binh', 'Anh Bình', 'customer', 1, 1)",
      `INSERT INTO sale_orders (id, customer_id, status, subtotal_cents, total_cents, display_no, created_at, updated_at)
         VALUES ('so_1', 'c_lan', 'delivered', 8000000, 8000000, 'DH-0001', 1000, 1000)`,
      `INSERT INTO sale_orders (id, customer_id, status, subtotal_cents, total_cents, display_no, created_at, updated_at)
         VALUES ('so_2', 'c_binh', 'confirmed', 12500000, 12500000, 'DH-0002', 2000, 2000)`,
    ],
  });
  // Nothing in the app opens the full-screen chat: it is reached by its address alone.
  await openRoute(page, '/AIChat');

  // In the browser Enter sends; Shift+Enter only adds a line.
  const box = page.getByPlaceholder(PLACEHOLDER);
  await box.fill('đơn nào chưa thu');
  await box.press('Shift+Enter');
  expect(await box.inputValue()).toBe('đơn nào chưa thu\n');
  await box.fill('đơn nào chưa thu');
  await box.press('Enter');
  await page.getByText('⏳ Đơn chưa thu', { exact: true }).waitFor();
  expect(await box.inputValue()).toBe('');
  // Newest first, numbered from 1, each with what it still owes.
  for (const [n, line, owed] of [
    ['1', 'DH-0002 · Anh Bình', '125.000đ'],
    ['2', 'DH-0001 · Chị Lan', '80.000đ'],
  ]) {
    await page.getByText(line, { exact: true }).waitFor();
    await page.getByTestId('advisor-scroll').getByText(n, { exact: true }).waitFor();
    await page.getByText(owed, { exact: true }).waitFor();
  }
  const text = await page.evaluate('document.body.innerText');
  expect(String(text).indexOf('DH-0002 · Anh Bình')).toBeLessThan(String(text).indexOf('DH-0001 · Chị Lan'));
  expect(String(text).match(/Chưa thu đồng nào/g)).toHaveLength(2);

  // Opened alone, its back arrow leaves for Home.
  await page.getByRole('button', { name: '←', exact: true }).click();
  await page.waitForFunction("location.pathname === '/home'");
  await page.getByRole('button', { name: 'Tài khoản và cài đặt', exact: true }).waitFor();
  await page.getByPlaceholder(PLACEHOLDER).waitFor({ state: 'hidden' });

  expect(errors).toEqual([]);
  await close();
});
