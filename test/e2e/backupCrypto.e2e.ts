// The browser's own primitives (Web Crypto, with @noble/hashes for the streaming tag) against the
// published vectors and node:crypto, in Chromium; a backup written under Node restores in the browser and
// one written in the browser restores under Node; and the export time of a 50 MB database in the page,
// printed beside a plain read of the same bytes there.
import { createCipheriv, randomBytes } from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { exportData, importData } from '@/backup';
import { getDb } from '@/db/connection';
import { cacheDir } from '@/platform/files/index.node';
import { AES_256_CTR, COUNTER_WRAP, HMAC_SHA256, PBKDF2_SHA256 } from '../fixtures/cryptoVectors';
import { freshDb } from '../helpers/db';
import { openRoute, queryPage, runSql, startBrowserSession, type BrowserSession, buttonIn } from './harness';

// Five minutes applies to each test and hook. The longest single wait below is 240 seconds, so
// this limit has to stay above it for a stalled export to be reported by its own wait.
jest.setTimeout(300000);

/**
 * The Vietnamese letters fall outside ASCII, so the two sides derive the same key only if both
 * turn the passphrase into the same bytes.
 */
const PASS = 'mật khẩu 2027';
/**
 * The fixed order lets the rows of two databases be compared with toEqual, however they were
 * inserted.
 */
const ORDERS = 'SELECT id, display_no, total_cents FROM sale_orders ORDER BY id';
/**
 * Returns a statement with its parameters, so one order can go to the Node database through db.run
 * or to the page through runSql. The `at` value fills both created_at and updated_at.
 */
const insertOrder = (id: string, no: string, total: number, at: number) => ({
  sql: 'INSERT INTO sale_orders (id, display_no, status, total_cents, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  params: [id, no, 'confirmed', total, at, at],
});

let web: BrowserSession;
let dir: string;

beforeAll(async () => {
  web = await startBrowserSession();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-crypto-e2e-'));
});

afterAll(async () => {
  await web?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// Code run in the page is written as text (Jest's transform would put its helpers into functions).
const PAGE_HELPERS = `
  const c = globalThis.__ombrelixSim.crypto;
  const hex = (s) => Uint8Array.from(s.match(/../g) || [], (h) => parseInt(h, 16));
  const toHex = (b) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
`;

// Inputs go into the page as hex inside JSON and results come back as hex, since evaluate carries
// plain values rather than Node buffers. Each HMAC is worked out twice, in one call and through
// the stream, so both paths are held to the same tag.
it("gives the published answers and node:crypto's stream in Chromium, counter wrap included", async () => {
  const device = await web.newDevice({ intent: 'later' });
  const { page } = device;
  await page.waitForFunction('globalThis.__ombrelixSim && globalThis.__ombrelixSim.crypto');
  const vectors = { AES_256_CTR, HMAC_SHA256, PBKDF2_SHA256, COUNTER_WRAP };
  const got = (await page.evaluate(`(async () => {
    ${PAGE_HELPERS}
    const v = ${JSON.stringify(vectors)};
    const a = v.AES_256_CTR;
    const hmacs = [];
    for (const t of v.HMAC_SHA256) {
      const stream = c.hmacSha256Stream(hex(t.key));
      stream.update(hex(t.data));
      hmacs.push([t.name, toHex(await c.hmacSha256(hex(t.key), hex(t.data))), toHex(stream.digest())]);
    }
    const keys = [];
    for (const t of v.PBKDF2_SHA256) keys.push(toHex(await c.pbkdf2Sha256(hex(t.password), hex(t.salt), t.iterations, 64)));
    return {
      aes: toHex(await c.aes256Ctr32(hex(a.key), hex(a.counter), hex(a.plain))),
      hmacs,
      keys,
      wrap: toHex(await c.aes256Ctr32(hex(a.key), hex(v.COUNTER_WRAP.iv), new Uint8Array(43))),
    };
  })()`)) as { aes: string; hmacs: [string, string, string][]; keys: string[]; wrap: string };

  expect(got.aes).toBe(AES_256_CTR.cipher);
  // A full tag is 32 bytes, or 64 hex digits. The patterns are anchored at the start only, so a
  // vector that lists a shortened tag still matches the beginning of the full result.
  expect(got.hmacs.map(([name, a, b]) => [name, a.slice(0, 64), b])).toEqual(
    HMAC_SHA256.map((t) => [
      t.name,
      expect.stringMatching(new RegExp(`^${t.tag}`)),
      expect.stringMatching(new RegExp(`^${t.tag}`)),
    ]),
  );
  expect(got.keys).toEqual(PBKDF2_SHA256.map((t) => t.key));
  // CTR mode encrypts successive counter blocks and XORs the result with the data. Plain ECB over
  // those blocks therefore gives the keystream without relying on a CTR implementation's own
  // handling of the wrap.
  const ecb = createCipheriv('aes-256-ecb', Buffer.from(AES_256_CTR.key, 'hex'), null).setAutoPadding(false);
  const keystream = Buffer.concat(
    [COUNTER_WRAP.iv, ...COUNTER_WRAP.next].map((b) => ecb.update(Buffer.from(b, 'hex'))),
  );
  // The page encrypted 43 zero bytes, and XOR with zero leaves the keystream itself. That length
  // covers two whole blocks and 11 bytes of a third, so a cut final block is checked too.
  expect(got.wrap).toBe(keystream.subarray(0, 43).toString('hex'));

  // One stream fed in uneven chunks across a wrap equals the reference of the whole.
  const key = randomBytes(32);
  // The last four bytes are the counter, starting at 0xfffffffa. Six blocks use it up to
  // 0xffffffff, so the seventh block, at byte 96, is the first with the counter back at zero.
  const iv = Buffer.concat([randomBytes(12), Buffer.from([0xff, 0xff, 0xff, 0xfa])]);
  const data = randomBytes(5000);
  // The sizes must add up to the 5000 bytes of data. They end at 1, 16, 32, 49, 112, 312 and 5000,
  // so chunks stop both on and inside 16-byte blocks, and the wrap at byte 96 falls within the
  // 63-byte chunk.
  const chunks = [1, 15, 16, 17, 63, 200, 4688];
  // The updates are started one after another without waiting for the earlier ones, so the stream
  // has to give each chunk its place in the keystream at the call. Promise.all keeps the parts in
  // call order for the join.
  const streamed = (await page.evaluate(`(async () => {
    ${PAGE_HELPERS}
    const s = c.aes256Ctr32Stream(hex(${JSON.stringify(key.toString('hex'))}), hex(${JSON.stringify(iv.toString('hex'))}));
    const data = hex(${JSON.stringify(data.toString('hex'))});
    const parts = [];
    let at = 0;
    for (const n of ${JSON.stringify(chunks)}) { parts.push(s.update(data.subarray(at, at + n))); at += n; }
    return (await Promise.all(parts)).map(toHex).join('');
  })()`)) as string;
  const reference = Buffer.alloc(data.length);
  // This is a copy, so stepping the counter below leaves iv as it was sent to the page.
  const counter = Buffer.from(iv);
  const block = createCipheriv('aes-256-ecb', key, null).setAutoPadding(false);
  for (let off = 0; off < data.length; off += 16) {
    const ks = block.update(counter);
    // The second bound matters in the last round: 312 blocks cover 4992 bytes, and only 8 bytes of
    // the next keystream block are used.
    for (let i = 0; i < 16 && off + i < data.length; i++) reference[off + i] = data[off + i] ^ ks[i];
    // Only the last four bytes count and no carry reaches the first twelve. The remainder turns
    // 0xffffffff + 1 into 0; without it writeUInt32BE would throw on a value out of range.
    counter.writeUInt32BE((counter.readUInt32BE(12) + 1) % 2 ** 32, 12);
  }
  expect(streamed).toBe(reference.toString('hex'));
  expect(device.errors).toEqual([]);
  await device.close();
});

it('a backup made under Node restores in the browser, and one made in the browser restores under Node', async () => {
  // Node's side: the app's own engine on node:crypto.
  await freshDb();
  const db = await getDb();
  for (const o of [insertOrder('so-n1', 'SO-N1', 150000, 1), insertOrder('so-n2', 'SO-N2', 99900, 2)]) {
    await db.run(o.sql, o.params);
  }
  const nodeRows = await db.getAll(ORDERS);
  const { filename } = await exportData(PASS);
  const nodeFile = path.join(dir, filename);
  // exportData hands back just a name, and the file itself is in the cache directory. The copy
  // gives the file chooser a path in the test's own directory.
  fs.copyFileSync(path.join(cacheDir(), filename), nodeFile);

  const device = await web.newDevice({ intent: 'later' });
  const { page } = device;
  const button = buttonIn(page);
  // Searching inside the alert, with an exact name, keeps the dialog's "Khôi phục" apart from the
  // screen's "Khôi phục dữ liệu" button.
  const dialogButton = (name: string) => page.getByRole('alert').getByRole('button', { name, exact: true });
  await openRoute(page, '/BackupRestore');
  // The wait is set up before the click, because an event that fires before anyone listens would
  // be missed. The download further down follows the same order.
  const choosing = page.waitForEvent('filechooser');
  await button('Chọn file sao lưu…').click();
  await (await choosing).setFiles(nodeFile);
  await button(`📄 ${filename}`).waitFor();
  await page.getByPlaceholder('Mật khẩu của file sao lưu').fill(PASS);
  await button('Khôi phục dữ liệu').click();
  await dialogButton('Khôi phục').click();
  await page.getByText('Khôi phục thành công', { exact: true }).waitFor({ timeout: 120000 });
  await dialogButton('Đã hiểu').click();
  // The app's own connection reopens on the restored file at once…
  expect(await queryPage(page, ORDERS)).toEqual(nodeRows);
  expect(await queryPage(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  // …and the seller, told to close the app and open it again, sees the restored data from then on.
  await page.reload();
  await openRoute(page, '/BackupRestore');
  expect(await queryPage(page, ORDERS)).toEqual(nodeRows);

  // The browser's side: a row added there, exported there, restored under Node.
  await runSql(page, [insertOrder('so-w3', 'SO-W3', 42000, 3)]);
  await page.getByPlaceholder('Mật khẩu (ít nhất 6 ký tự)').fill(PASS);
  await page.getByPlaceholder('Nhập lại mật khẩu').fill(PASS);
  await button('Xuất file sao lưu').click();
  await page.getByText('Lưu bản sao lưu', { exact: true }).waitFor({ timeout: 120000 });
  const downloading = page.waitForEvent('download');
  await dialogButton('📁 Lưu vào thư mục máy').click();
  const download = await downloading;
  const webFile = path.join(dir, `web-${download.suggestedFilename()}`);
  await download.saveAs(webFile);
  const webRows = await queryPage(page, ORDERS);
  // Node's database still holds its own two orders at this point. If the browser's row were lost,
  // the last comparison could pass without the import doing anything, so the third row is required
  // first.
  expect(webRows).toHaveLength(3);

  await importData(webFile, PASS);
  // The connection is asked for again after the import instead of using db, which was obtained
  // before the file was restored.
  expect(await (await getDb()).getAll(ORDERS)).toEqual(webRows);
  expect(device.errors).toEqual([]);
  await device.close();
});

it('prints the export time of a 50 MB database in the page beside a plain read of its bytes there', async () => {
  const device = await web.newDevice({ intent: 'later' });
  const { page } = device;
  await openRoute(page, '/BackupRestore');
  // The recursive query counts from 1 to 50 and inserts one random blob of 1,048,576 bytes for
  // each number, 52,428,800 bytes in all.
  await runSql(page, [
    'CREATE TABLE IF NOT EXISTS bench_blob (b BLOB)',
    'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50) INSERT INTO bench_blob (b) SELECT randomblob(1048576) FROM n',
  ]);
  // Reads every blob in the page but returns only the summed length, so the bytes themselves
  // aren't carried over to Node. The time still includes the round trip of the evaluate call.
  const read = async () => {
    const t0 = Date.now();
    const rows = (await page.evaluate(`(async () => {
      const rows = await globalThis.__ombrelixSim.database.getAll('SELECT b FROM bench_blob');
      return rows.reduce((n, r) => n + r.b.length, 0);
    })()`)) as number;
    return { ms: Date.now() - t0, bytes: rows };
  };
  const plain = await read();
  expect(plain.bytes).toBe(50 * 1048576);

  const button = buttonIn(page);
  await page.getByPlaceholder('Mật khẩu (ít nhất 6 ký tự)').fill(PASS);
  await page.getByPlaceholder('Nhập lại mật khẩu').fill(PASS);
  const t0 = Date.now();
  await button('Xuất file sao lưu').click();
  await page.getByText('Lưu bản sao lưu', { exact: true }).waitFor({ timeout: 240000 });
  const exportMs = Date.now() - t0;
  // A second read after the export gives another sample, and the ratio uses the faster one. With
  // an export of 6000 ms and reads of 300 and 200 ms it prints 30.0×. The times are printed, not
  // asserted, so a slow machine fails only by running into a timeout.
  const again = await read();
  console.log(
    `browser: export of the 50 MB database ${exportMs} ms (from the tap to the result), ` +
      `plain read of its bytes ${plain.ms} ms and ${again.ms} ms: ${(exportMs / Math.min(plain.ms, again.ms)).toFixed(1)}×`,
  );
  expect(device.errors).toEqual([]);
  await device.close();
});
