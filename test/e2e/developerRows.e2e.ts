// The settings hub's developer rows in the browser's development build against the backend simulator:
// the signal test reaches the open websocket, ① pairs, ② pushes two sealed blobs that open with the key
// the page keeps, and a confirmed reset seeds the café whose orders the sales tab then lists.
import { open } from '../../src/lib/relay/sealedBlob';
import { RELAY_PAIRING_ENTRY } from '../../src/stores/relayStore';
import {
  openRoute,
  SECURE_STAND_IN_PREFIX,
  signInStored,
  startBrowserSession,
  type BrowserSession,
  buttonIn,
  textIn,
} from './harness';

jest.setTimeout(240000);

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

async function until(done: () => boolean, ms = 30000) {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

it('rings, pairs, pushes sealed blobs and reseeds the books', async () => {
  const { page, errors, close } = await web.newDevice({ intent: 'later', developmentData: true });
  const button = buttonIn(page);
  const text = textIn(page);
  const answer = (name: string) => page.getByRole('alert').getByRole('button', { name, exact: true });
  await signInStored(page, 'dev@ombrelix.vn');
  await openRoute(page, '/OmbrelixAccountSettings');
  await text('de***@ombrelix.vn').waitFor({ timeout: 60000 });

  // The app opens the new-message socket for the signed-in user; the backend reports whom it rang.
  await until(() => web.backend.channel.openCount() > 0);
  const connections = web.backend.channel.openCount();
  await button('🔔 Bắn test doorbell').click();
  await text(`Đã bắn doorbell · ${connections} kết nối`).waitFor();

  await button('① Tạo pairing (hub)').click();
  await text('Đã tạo pairing (xem logcat RELAY-DEV)').waitFor();
  const [pairingId] = web.backend.relay.pairingIds();
  await text(`pid=${pairingId}`).waitFor();

  await button('② Gửi 2 tin thử (seal + push)').click();
  await text('Đã push 2 tin (seal E2E)').waitFor();
  const stored = (await page.evaluate(
    (key) => localStorage.getItem(key),
    SECURE_STAND_IN_PREFIX + RELAY_PAIRING_ENTRY,
  ))!;
  const { e2eKey } = JSON.parse(stored) as { e2eKey: string };
  const blobs = web.backend.relay.blobs(pairingId);
  expect(blobs.map((b) => b.seq)).toEqual([1, 2]);
  const opened = await Promise.all(blobs.map((b) => open(e2eKey, b.ciphertext)));
  expect(opened.map((e) => (e.data as { text: string }).text)).toEqual([
    'Chị lấy 2 ký cam sành nhé, giao chiều nay 45.000đ',
    'Ừ chốt đơn, chuyển khoản luôn nha em',
  ]);
  await button('⓪ Tắt relay (off)').click();
  await text('Đã tắt relay (mode off)').waitFor();

  // "Hủy" closes the question and runs nothing; the confirmed one wipes and seeds.
  await button('🗑 Xóa data + Seed lại').click();
  await text('Xóa data + Seed lại?').waitFor();
  await answer('Hủy').click();
  await text('Xóa data + Seed lại?').waitFor({ state: 'detached' });
  await button('🗑 Xóa data + Seed lại').click();
  await answer('Xóa + Seed lại').click();
  await text('✅ Reset + Seed xong').waitFor({ timeout: 120000 });
  await answer('OK').click();

  await openRoute(page, '/home');
  await page.getByRole('tab', { name: 'Đơn bán' }).click();
  await page
    .getByRole('button', { name: /^SO-.* · / })
    .first()
    .waitFor({ timeout: 60000 });
  expect(errors).toEqual([]);
  await close();
});
