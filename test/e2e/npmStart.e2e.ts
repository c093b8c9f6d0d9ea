// `npm start` as a newcomer runs it, on ports of its own: the development build is served beside the
// simulators, its ready lines say how to post a captured message, and the message posted so reaches the
// open page, counted once however often the page was loaded. The page starts signed out; DEV_SEED=1
// serves the development user instead. Prints the time from the ready line to the first screen.
import { execFile } from 'child_process';
import path from 'path';
import { promisify } from 'util';

import { startBrowserSession, waitForRows, type BrowserSession } from './harness';
import { runNpmStart, TSX_CLI, type NpmStart } from './npmStartProcess';

jest.setTimeout(400000);

const ROOT = path.resolve(__dirname, '../..');

let web: BrowserSession;
let started: NpmStart | null = null;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(async () => {
  await started?.stop();
  await web?.close();
});

it('serves the development build wired to its simulators; the printed command posts a message to the page', async () => {
  started = await runNpmStart();
  const { ports } = started;
  const out = started.output();
  expect(started.url).toBe(`http://127.0.0.1:${ports.PORT}`);
  expect(out).toContain('(development build)');
  expect(out).toContain(`simulator deviceEvents: http://127.0.0.1:${ports.DEVICE_EVENTS_PORT}`);
  expect(out).toContain('The page starts signed out');
  const scriptLine = `DEVICE_EVENTS_PORT=${ports.DEVICE_EVENTS_PORT} npm run post:message -- "Shop ơi còn áo size M không?"`;
  expect(out).toContain(scriptLine);
  expect(out).toContain(`curl -s -X POST http://127.0.0.1:${ports.DEVICE_EVENTS_PORT}/notif`);

  const context = await web.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(started.url);
  await page.getByText('Anh/chị cần Ombrelix giúp việc gì trước?').waitFor({ timeout: 120000 });
  console.log(`npm start: first screen ${Date.now() - started.readyAt} ms after the ready line`);

  // The page follows this copy's device events: the script of the ready lines reaches it, and says it
  // reached the one page open now, also after the page was loaded again.
  const run = promisify(execFile);
  const post = (text: string) =>
    run(process.execPath, [TSX_CLI, 'scripts/postMessage.ts', text], {
      cwd: ROOT,
      env: { ...process.env, DEVICE_EVENTS_PORT: String(ports.DEVICE_EVENTS_PORT) },
    });
  const sent = await post('Còn áo size M không shop?');
  expect(sent.stdout).toMatch(/^Sent "Còn áo size M không shop\?" from Chị Lan to 1 open page\(s\)\./);
  const rows = await waitForRows(page, 'SELECT platform, title FROM notifs_raw', (r) => r.length > 0);
  expect(rows).toEqual([{ platform: 'zalo', title: 'Chị Lan' }]);

  await page.reload();
  await page.getByText('Anh/chị cần Ombrelix giúp việc gì trước?').waitFor({ timeout: 120000 });
  await waitForRows(page, 'SELECT key FROM notifs_raw', (r) => r.length > 0);
  // The reloaded page may still be opening its stream: the count settles at the one page.
  let again = '';
  for (let i = 0; i < 50 && !/to 1 open page/.test(again); i++) {
    again = (await post('Shop ơi?')).stdout;
    if (!/to 1 open page/.test(again)) await page.waitForTimeout(200);
  }
  expect(again).toMatch(/^Sent "Shop ơi\?" from Chị Lan to 1 open page\(s\)\./);
  await context.close();
});

it('DEV_SEED=1 serves the page signed in as the development user, as the ready lines say', async () => {
  const dev = await runNpmStart({ DEV_SEED: '1' });
  const context = await web.browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    expect(dev.output()).toContain('The page starts signed in as the development user');
    const page = await context.newPage();
    await page.goto(dev.url);
    await page.getByText('Anh/chị cần Ombrelix giúp việc gì trước?').waitFor({ timeout: 120000 });
    await page.getByText('Để sau — cho tôi xem xung quanh đã', { exact: true }).click();
    await page.getByText('Chào mừng quay lại!', { exact: true }).waitFor({ timeout: 60000 });
    await page.getByText('de***@ombrelix.vn', { exact: true }).waitFor();
  } finally {
    await context.close();
    await dev.stop();
  }
});
