// The assistant's full-screen chat in the browser on a fresh database: the local welcome, a question nothing
// answers with its three suggestions, and one tapped and answered.
import { openRoute, startBrowserSession, type BrowserSession } from './harness';

jest.setTimeout(240000);

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

it('asks, offers suggestions and answers a tapped one', async () => {
  const { page, errors, close } = await web.newDevice({ intent: 'later' });
  await openRoute(page, '/AIChat');
  await page
    .getByText('Em trả lời từ dữ liệu trên máy anh/chị — không gửi đi đâu.', { exact: true })
    .waitFor();

  await page.getByPlaceholder('Hỏi về đơn / khách / doanh thu / dòng tiền…').fill('xyz qwe');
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
