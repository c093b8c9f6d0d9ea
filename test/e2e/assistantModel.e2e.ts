// The assistant's road to the generative model in the browser, against the test's own model simulator:
// a signed-in seller saves a key in the assistant settings of the hub, asks for advice, and reads the
// model's answer under its "🤖 Gemini Flash" badge; the same question while the service is busy, or
// refuses the key, gets an answer that says which, and the shop's figures went out without a phone or a
// message.
import {
  openRoute,
  signInStored,
  startBrowserSession,
  type BrowserSession,
  buttonIn,
  textIn,
} from './harness';

jest.setTimeout(240000);

const PLACEHOLDER = 'Hỏi về đơn / khách / doanh thu / dòng tiền…';
const QUESTION = 'Shop nên làm gì để tăng doanh thu tháng này?';
const ADVICE = 'Dạ, anh/chị nên nhắc khách cũ quay lại bằng ưu đãi nhỏ cuối tuần.';
const BUSY = '🤖 AI cố vấn chưa trả lời được: dịch vụ AI đang bận — anh thử lại sau giây lát.';
const REFUSED =
  '🤖 AI cố vấn chưa trả lời được: dịch vụ AI từ chối khoá Gemini đã lưu (khoá sai hoặc chưa được cấp quyền) — anh kiểm tra lại khoá trong phần cài đặt trợ lý AI.';

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

it('saves a key, answers advice from the model under its badge, and says so when the model fails', async () => {
  const model = web.generativeModel;
  model.reset();
  const { page, errors, close } = await web.newDevice({
    intent: 'later',
    seed: [
      "INSERT INTO contacts (id, name, phone, role, created_at, updated_at) VALUES ('c_lan', 'Chị Lan', '0901234567', 'customer', 1, 1)",
      `INSERT INTO sale_orders (id, customer_id, status, subtotal_cents, total_cents, display_no, created_at, updated_at)
         VALUES ('so_1', 'c_lan', 'paid', 30000000, 30000000, 'SO-2026.05.01-001', ${Date.now()}, ${Date.now()})`,
    ],
  });
  const button = buttonIn(page);
  const text = textIn(page);
  await signInStored(page, 'lan@shop.vn');

  // The key, saved in the hub's assistant settings.
  await openRoute(page, '/OmbrelixAccountSettings');
  await text('Chưa có — AI fallback TẮT (chỉ rule-based)').waitFor();
  await button('+ Thêm key').click();
  await page.getByLabel('Gemini API key').fill(`  ${model.apiKey}  `);
  await button('Lưu').click();
  await text('Gemini API key đã lưu local trên máy. KHÔNG gửi backend Ombrelix.').waitFor();
  await button('OK').last().click();
  await text(`Đã lưu (•••${model.apiKey.slice(-4)}) — AI fallback BẬT`).waitFor();

  // An advice question goes to the model with the shop's figures; its answer carries the badge.
  model.replyText(ADVICE);
  // Nothing in the app opens the full-screen chat; it is reached by its address.
  await openRoute(page, '/AIChat');
  await page.getByPlaceholder(PLACEHOLDER).fill(QUESTION);
  await button('Gửi').click();
  const answer = page.getByText(new RegExp(`^${ADVICE}`));
  await answer.waitFor();
  const badge = page.getByText('🤖 Gemini Flash', { exact: true });
  await badge.waitFor();
  // The badge heads the answer's bubble: above its text, not beside another answer.
  const [badgeBox, answerBox] = [await badge.boundingBox(), await answer.boundingBox()];
  expect(badgeBox!.y).toBeLessThan(answerBox!.y);
  expect(answerBox!.y - (badgeBox!.y + badgeBox!.height)).toBeLessThan(40);
  expect(await answer.textContent()).toContain(
    '🔒 Trả lời từ số liệu tổng hợp ẩn danh (không gồm SĐT/tin nhắn).',
  );
  expect(model.requests).toHaveLength(1);
  const [sent] = model.requests;
  expect(sent.headers['x-goog-api-key']).toBe(model.apiKey);
  const prompt = JSON.stringify(sent.body);
  expect(prompt).toContain('tăng doanh thu');
  expect(prompt).not.toContain('0901234567');

  // The same question while the service fails, every attempt: the busy answer, no advice.
  for (let i = 0; i < 3; i++)
    model.answerNext({
      status: 503,
      body: { error: { code: 503, message: 'overloaded', status: 'UNAVAILABLE' } },
    });
  await page.getByPlaceholder(PLACEHOLDER).fill(QUESTION);
  await button('Gửi').click();
  await text(BUSY).waitFor();
  expect(await page.getByText(new RegExp(`^${ADVICE}`)).count()).toBe(1);
  expect(model.requests.length).toBeGreaterThan(1);

  // A key the service refuses, as the real one does ("API key not valid"): said so, not "busy".
  model.answerNext({
    status: 400,
    body: {
      error: {
        code: 400,
        message: 'API key not valid. Please pass a valid API key.',
        status: 'INVALID_ARGUMENT',
      },
    },
  });
  await page.getByPlaceholder(PLACEHOLDER).fill(QUESTION);
  await button('Gửi').click();
  await text(REFUSED).waitFor();

  expect(errors).toEqual([]);
  await close();
});
