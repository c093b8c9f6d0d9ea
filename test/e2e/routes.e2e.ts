// Every route of the registry opens by its address in the browser build; the bottom sheet and the app's
// own dialog work in Chromium; a seeded device in use is not asked the first-run question.
import { openRoute, startBrowserSession, type BrowserSession } from './harness';

jest.setTimeout(180000);

const GATE = '👋 Chào mừng tới Ombrelix';

/** Each route's address and what its screen shows. */
const ROUTE_ADDRESSES: [string, string][] = [
  ['/OmbrelixAuth', 'Đăng nhập'],
  ['/home', 'Tin tổng hợp'],
  ['/PermissionGate', GATE],
  ['/WelcomeBack', 'Chào mừng quay lại!'],
  ['/AccountMappingWizard', 'Liên kết tài khoản kênh'],
  ['/OmbrelixAccountSettings', 'Cài đặt'],
  ['/BackupRestore', 'Sao lưu & Khôi phục'],
  ['/NotificationAccessMaster', 'Truy cập thông báo'],
  ['/GalleryAccess', 'Quyền ảnh & video'],
  ['/LedgerTT58', 'Sổ kế toán hộ kinh doanh'],
  ['/AIChat', '🤖 AI Advisor'],
  ['/Auth', 'Đăng nhập Zalo'],
  ['/Chat?convId=c1&convName=Ch%E1%BB%8B%20Lan', 'Chị Lan'],
  ['/AddAccount', 'Thêm tài khoản Zalo'],
  // The app holds no account "a1".
  ['/AccountSettings?accountId=a1', 'Không tìm thấy tài khoản.'],
  // The simulator holds no account "a1": the service's refusal shows.
  ['/TwoFactor?accountId=a1', 'Lỗi 2FA'],
  ['/PrivacyConsent', 'Quyền riêng tư của bạn'],
  ['/PrivacyPolicy', 'Chính sách Quyền riêng tư'],
  ['/BankAccountSettings', 'Tài khoản nhận tiền'],
  ['/PrinterSettings', '🖨 Máy in nhiệt'],
  ['/ProductCatalog', 'Danh mục sản phẩm'],
  ['/Production', 'Phiếu sản xuất'],
  ['/Stocktake', 'Phiếu kiểm kê'],
  ['/BankReconciliation', '🏦 Đối chiếu giao dịch'],
  ['/BankStatementImport', 'Đang mở chọn file…'],
];

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

it('opens every route by its address', async () => {
  const { page, errors, close } = await web.newDevice({ intent: 'later' });
  // The statement import opens a file chooser; caught, it stays open instead of being cancelled.
  page.on('filechooser', () => undefined);
  // The chat and the two-factor step open only with the Zalo consent.
  await page.evaluate(() => localStorage.setItem('consent_zalo_v1', new Date().toISOString()));
  await page.reload();
  for (const [address, shows] of ROUTE_ADDRESSES) {
    await openRoute(page, address);
    await page.getByText(shows, { exact: true }).first().waitFor({ timeout: 30000 });
  }
  // Chat's header is the one header, titled with the conversation's name, over the chat's input bar.
  await openRoute(page, '/Chat?convId=c2&convName=Anh%20Minh');
  await page.getByText('Anh Minh', { exact: true }).waitFor();
  await page.getByPlaceholder('Nhắn tin...').waitFor();
  expect(errors).toEqual([]);
  await close();
});

it('a device that holds a sale order is not asked the first-run question', async () => {
  const { page, close } = await web.newDevice({
    seed: ["INSERT INTO sale_orders (id, status, created_at, updated_at) VALUES ('so-1', 'draft', 1, 1)"],
  });
  await page.getByText(GATE).waitFor({ timeout: 60000 });
  expect(await page.getByText('Anh/chị cần Ombrelix giúp việc gì trước?').count()).toBe(0);
  await close();
});

it.each([
  ['its "✕"', 'close'],
  ['Escape', 'Escape'],
])('the quick-bill sheet over Home closes by %s', async (_case, how) => {
  const { page, close } = await web.newDevice();
  await page.getByText('Gửi bill QR cho khách').click();
  const sheetTitle = page.getByText('🧾 Tạo bill nhanh', { exact: true });
  await sheetTitle.waitFor({ timeout: 60000 });
  // Escape reaches the sheet once it has slid in (the modal then takes the dialog role).
  await page.locator('[role="dialog"]').waitFor();
  if (how === 'close') await page.getByRole('button', { name: '✕', exact: true }).click();
  else await page.keyboard.press('Escape');
  await sheetTitle.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Tin tổng hợp tất cả kênh' }).waitFor();
  await close();
});

/** Raises an alert through the app's feedback, as a screen would; its answer lands in `__answer`. */
const RAISE_ALERT = `globalThis.__answer = null;
  globalThis.__ombrelixSim.feedback.alert('Xóa đơn này?', 'Không thể hoàn tác.', [
    { text: 'Hủy', style: 'cancel', onPress: () => { globalThis.__answer = 'cancel'; } },
    { text: 'Xóa', style: 'destructive', onPress: () => { globalThis.__answer = 'delete'; } },
  ]);`;

it("an alert in the browser is the app's own dialog, naming both answers; Escape and the backdrop cancel", async () => {
  const { page, close } = await web.newDevice();
  await page.getByText('Anh/chị cần Ombrelix giúp việc gì trước?').waitFor({ timeout: 60000 });
  // The browser's own boxes would block the page; none may open.
  page.on(
    'dialog',
    (d) =>
      void d.dismiss().then(() => {
        throw new Error(`browser dialog: ${d.message()}`);
      }),
  );

  const answers: unknown[] = [];
  for (const answer of ['Xóa', 'Escape', 'backdrop']) {
    await page.evaluate(RAISE_ALERT);
    await page.getByText('Không thể hoàn tác.').waitFor();
    await page.locator('[role="dialog"]').waitFor();
    if (answer === 'Xóa') await page.getByRole('button', { name: 'Xóa' }).click();
    else if (answer === 'Escape') await page.keyboard.press('Escape');
    else await page.getByTestId('dialog-backdrop').click({ position: { x: 5, y: 5 } });
    await page.getByText('Không thể hoàn tác.').waitFor({ state: 'detached' });
    answers.push(await page.evaluate('globalThis.__answer'));
  }
  expect(answers).toEqual(['delete', 'cancel', 'cancel']);
  await close();
});
