/*
 * Exercises export, header reading and restore on SQLite files on disk, with faults, clock and
 * random bytes steered through the platform testing handles. readBackup and writeBackup handle the
 * format apart from exportData and importData, so an error shared by the app's own writer and
 * reader would still show. A typical restore test takes database bytes with dbBytesWith, sets the
 * device up with liveDevice, wraps the bytes with fileOf, restores them, and compares probe and
 * both stores with the state before. The helpers share one database path, so bytes must be taken
 * before liveDevice sets that file up anew.
 */
import Database from 'better-sqlite3';
import fs from 'fs';
import path from 'path';

import { BackupError, exportData, importData, parseBackupMeta } from '@/backup';
import { closeDbForBackup, DB_NAME, getDb } from '@/db/connection';
import { SCHEMA_VERSION } from '@/db/migrations/runner';
import { describeSchema } from '@/db/schemaInfo';
import { setSession } from '@/services/sessionStorage';
import { clockTesting } from '@/platform/clock/index.node';
import { cryptoTesting } from '@/platform/crypto/index.node';
import { cacheDir, localFilesTesting } from '@/platform/files/index.node';
import { kvStore, kvTesting } from '@/platform/kv/index.node';
import { randomTesting } from '@/platform/random/index.node';
import { secureStore, secureStoreTesting } from '@/platform/secureStore/index.node';
import { sqliteDriver, sqliteTesting } from '@/platform/sqlite/index.node';
import { captureLogs } from '@test/helpers/logCapture';
import { fileAtVersion, freshDb } from '@test/helpers/db';
import { readBackup, writeBackup, writeFileTo } from '@test/helpers/backupFiles';

const logs = captureLogs();
/**
 * The marked letters matter: they have a composed and a combining spelling with different bytes,
 * which the passphrase tests at the end rely on.
 */
const PASS = 'Mật khẩu dài 123';
const dbPath = () => sqliteDriver.filePath(DB_NAME);
const scratch = (name: string) => path.join(process.env.OMBRELIX_DOCUMENTS_DIR!, name);

/**
 * The probe row travels inside the database file, so its value tells which file is in service
 * after a restore. Replacing on conflict lets a test set it repeatedly.
 */
async function setProbe(value: string): Promise<void> {
  await (await getDb()).run("INSERT OR REPLACE INTO meta (key, value) VALUES ('probe', ?)", [value]);
}

async function probe(): Promise<string | null> {
  // Asks getDb anew each time, so it reads through whichever connection is current, also after a
  // swap. A null means that the query was answered and found no row.
  const row = await (await getDb()).getFirst<{ value: string }>("SELECT value FROM meta WHERE key = 'probe'");
  return row?.value ?? null;
}

/** The bytes of a migrated database whose probe row says `value`. */
async function dbBytesWith(value: string): Promise<Buffer> {
  await freshDb();
  await setProbe(value);
  // Has to come before the read: while the connection is open, recent rows may still lie in the
  // -wal companion, and the main file alone would lack them.
  await closeDbForBackup();
  return fs.readFileSync(dbPath());
}

/** A raw database file made outside the app, for contents the app itself never makes. */
function rawDb(build: (db: Database.Database) => void): Buffer {
  // The random part gives each call its own file. Under a fixed name a second call would open the
  // first database, and its CREATE TABLE would fail.
  const file = scratch(`raw-${Math.random().toString(36).slice(2)}.db`);
  const db = new Database(file);
  build(db);
  db.close();
  return fs.readFileSync(file);
}

/** The device before a restore: a live database, backed-up and device-only settings, the model key. */
async function liveDevice(): Promise<void> {
  await freshDb();
  await setProbe('live');
  // The first two keys belong to the backup set: a restore replaces them, or removes them when the
  // file lacks them. first_run_intent_v1 belongs to the device and has to outlast a restore.
  await kvStore.multiSet([
    ['shop_profile_v1', '{"name":"Cũ"}'],
    ['server_rail_order_v1', '["zalo"]'],
    ['first_run_intent_v1', 'inbox'],
  ]);
  await secureStore.setItem('gemini_api_key_v1', 'old-model-key');
}

interface DeviceState {
  probe: string | null;
  kv: Record<string, string>;
  secure: Record<string, string>;
}

async function deviceState(): Promise<DeviceState> {
  return { probe: await probe(), kv: kvTesting.snapshot(), secure: secureStoreTesting.snapshot() };
}

/** The live database's files as they lie on disk, companions included. */
function liveFiles(): Record<string, string> {
  const out: Record<string, string> = {};
  // Committed rows can sit in the -wal file without touching the main one, so comparing the main
  // file alone could miss a write. A companion that does not exist gets no entry, so one that
  // appears or vanishes shows as a difference too.
  for (const suffix of ['', '-wal', '-shm']) {
    const file = `${dbPath()}${suffix}`;
    if (fs.existsSync(file)) out[suffix || 'db'] = fs.readFileSync(file).toString('base64');
  }
  return out;
}

/** Every row of every table of a database file, read outside the app. */
function tablesOf(file: string): Record<string, unknown[]> {
  // Read-only, so that looking at the file cannot change what a later comparison sees.
  const db = new Database(file, { readonly: true });
  try {
    const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[];
    return Object.fromEntries(names.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
  } finally {
    db.close();
  }
}

function jwtFor(payload: object): string {
  const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${b64({ alg: 'HS256' })}.${b64(payload)}.sig`;
}

// An armed fault outlives the test that set it, hence the reset of each handle here. Two things
// are not covered: the database, which each test sets up itself with freshDb or liveDevice, and
// the cipher fault, which its own test has to lift.
beforeEach(() => {
  kvTesting.reset();
  secureStoreTesting.reset();
  randomTesting.reset();
  localFilesTesting.reset();
  sqliteTesting.clearFaults();
  clockTesting.set(null);
});

describe('export', () => {
  it('writes a file that an independent reader decrypts to the database bytes and the settings', async () => {
    await freshDb();
    await setProbe('exported');
    // The last two keys are there to be left out: neither the first-run choice nor the
    // device-bound entry may appear in the settings read back below.
    await kvStore.multiSet([
      ['shop_profile_v1', '{"name":"Tiệm Hoa"}'],
      ['account_mapping_v1', '[1]'],
      ['first_run_intent_v1', 'ledger'],
      ['ombrelix_session_v1', 'device-bound'],
    ]);
    await secureStore.setItem('gemini_api_key_v1', 'model-key');
    // The header's userId and email come from this session's token payload. Without a session both
    // are empty strings, as the next test shows.
    await setSession({
      jwt: jwtFor({ userId: 'u-42', email: 'chu@tiem.vn' }),
      refreshToken: 'r',
      issuedAt: 1,
    });
    // 2027-01-01 00:07 in Vietnam is still 2026-12-31 in UTC: the name follows local time.
    clockTesting.set(Date.parse('2026-12-31T17:07:09.123Z'));
    const salt = Buffer.alloc(16, 7);
    // The low four bytes are all ones, so a counter held in the IV overflows them right after the
    // first 16-byte block. A reader and a writer that carried differently would part from the
    // second block on.
    const iv = Buffer.concat([Buffer.alloc(12, 3), Buffer.from([0xff, 0xff, 0xff, 0xff])]);
    // Served in the order of the requests: the first 16 bytes become the salt, the next 16 the IV,
    // as the header check confirms.
    randomTesting.queue(salt, iv);
    const progress: [number, number][] = [];

    const result = await exportData(PASS, (done, total) => progress.push([done, total]));

    expect(result.filename).toBe('ombrelix-backup-20270101_0007.ombackup');
    expect(result.uri).toBe(`file://${path.join(cacheDir(), result.filename)}`);
    const bytes = fs.readFileSync(path.join(cacheDir(), result.filename));
    const read = readBackup(bytes, PASS);
    // Comparing the list of keys pins their order and rules out extra fields, both of which
    // toMatchObject would let pass.
    expect(Object.keys(read.header)).toEqual([
      'magic',
      'version',
      'exportedAt',
      'userId',
      'email',
      'salt',
      'iv',
      'dbLen',
      'asyncLen',
    ]);
    expect(read.header).toMatchObject({
      magic: 'DODOROVE',
      version: 3,
      exportedAt: '2026-12-31T17:07:09.123Z',
      userId: 'u-42',
      email: 'chu@tiem.vn',
      salt: salt.toString('base64'),
      iv: iv.toString('base64'),
    });
    expect(read.db).toEqual(fs.readFileSync(dbPath()));
    expect(read.db.length).toBe(read.header.dbLen);
    expect(read.settings).toEqual({
      account_mapping_v1: '[1]',
      gemini_api_key_v1: 'model-key',
      shop_profile_v1: '{"name":"Tiệm Hoa"}',
    });
    // Equality of objects ignores key order, so the order is checked apart: sorted by name, with
    // the model key from the secure store placed among the ordinary settings.
    expect(Object.keys(read.settings)).toEqual([
      'account_mapping_v1',
      'gemini_api_key_v1',
      'shop_profile_v1',
    ]);
    const total = read.db.length + (read.header.asyncLen as number);
    // The total counts the database and settings bytes, without header and tag, and the last
    // report has to reach it exactly.
    expect(progress.at(-1)).toEqual([total, total]);
    // The connection is taken again and serves as before.
    expect(await probe()).toBe('exported');
    logs.secret(PASS, 'model-key');
    expect(logs.leaks()).toEqual([]);
  });

  it('writes "{}" without settings, and a second export in the same minute replaces the first', async () => {
    await freshDb();
    // The two exports are 40 seconds apart within one minute, and the name goes down to the
    // minute. They therefore share a name, and exportedAt, which keeps the seconds, shows that the
    // second file is the one left.
    clockTesting.set(Date.parse('2027-01-01T03:00:10.000Z'));
    const first = await exportData(PASS);
    clockTesting.set(Date.parse('2027-01-01T03:00:50.000Z'));
    const second = await exportData(PASS);
    expect(second.filename).toBe(first.filename);
    const read = readBackup(fs.readFileSync(path.join(cacheDir(), second.filename)), PASS);
    expect(read.header.exportedAt).toBe('2027-01-01T03:00:50.000Z');
    // The two bytes are the text "{}": an empty settings part is still written as an object, so a
    // reader can parse it like any other.
    expect(read.header.asyncLen).toBe(2);
    expect(read.settings).toEqual({});
    expect(read.header).toMatchObject({ userId: '', email: '' });
  });

  it('fails rather than copy a database whose log could not be folded in, and gives the connection back', async () => {
    await freshDb();
    sqliteTesting.failNext(/wal_checkpoint/, { message: 'database is locked' });
    await expect(exportData(PASS)).rejects.toThrow('database is locked');
    // No probe row was set, so null is the right answer. What counts is that the query gets one
    // after the failed export.
    expect(await probe()).toBeNull();
  });
});

describe('parseBackupMeta', () => {
  it('reads the account and time from the header alone', async () => {
    // An empty database part will do, because parseBackupMeta is given no passphrase and so cannot
    // depend on anything encrypted.
    const file = writeFileTo(
      scratch('meta.ombackup'),
      writeBackup({ db: Buffer.alloc(0), settingsText: '{}', passphrase: PASS }),
    );
    await expect(parseBackupMeta(file)).resolves.toEqual({
      version: 3,
      userId: 'u-1',
      email: 'ban@shop.vn',
      exportedAt: '2026-12-31T17:05:00.000Z',
    });
    await expect(parseBackupMeta(scratch('missing.ombackup'))).rejects.toMatchObject({
      code: 'INVALID_FILE',
      message: 'Không đọc được file',
    });
  });
});

describe('restore', () => {
  it('restores a file that an independent writer made, in both read versions', async () => {
    const restored = await dbBytesWith('restored');
    for (const version of [3, 2]) {
      await liveDevice();
      const file = writeFileTo(
        scratch(`v${version}.ombackup`),
        writeBackup({
          db: restored,
          settingsText: '{"shop_profile_v1":"{\\"name\\":\\"Mới\\"}"}',
          passphrase: PASS,
          version,
        }),
      );
      await importData(file, PASS);
      expect(await probe()).toBe('restored');
      // The file has no rail order, so the one on the device is removed and not merged in. The
      // model key in the secure store goes the same way, while the first-run choice stays.
      expect(kvTesting.snapshot()).toEqual({
        shop_profile_v1: '{"name":"Mới"}',
        first_run_intent_v1: 'inbox',
      });
      expect(secureStoreTesting.snapshot()).toEqual({});
      kvTesting.reset();
    }
  });

  it('round-trips its own export, odd database length and counter wrap included', async () => {
    await freshDb();
    // A value of 4097 characters does not fit into one 4096-byte page, so the restored text has to
    // come back together from several.
    await setProbe('x'.repeat(4097));
    await kvStore.setItem('ai_data_answer_v1', '0');
    await secureStore.setItem('gemini_api_key_v1', 'model-key');
    // Ending in fe, the counter passes its low 32 bits after two blocks, not one, so the wrap
    // falls at the third block of the encrypted data.
    randomTesting.queue(
      Buffer.alloc(16, 1),
      Buffer.concat([Buffer.alloc(12, 9), Buffer.from([0xff, 0xff, 0xff, 0xfe])]),
    );
    const { filename } = await exportData(PASS);
    const file = path.join(cacheDir(), filename);
    // Database and both stores are changed or emptied after the export, so whatever matches below
    // can only have come from the file.
    await setProbe('changed');
    kvTesting.reset();
    secureStoreTesting.reset();
    await importData(file, PASS);
    expect(await probe()).toBe('x'.repeat(4097));
    expect(kvTesting.snapshot()).toEqual({ ai_data_answer_v1: '0' });
    expect(secureStoreTesting.snapshot()).toEqual({ gemini_api_key_v1: 'model-key' });
  });

  it('refuses bad files with their code and message, changing nothing', async () => {
    const good = writeBackup({ db: await dbBytesWith('restored'), settingsText: '{}', passphrase: PASS });
    // The file opens with the header length as two big-endian bytes, and the header follows at
    // offset 2. Cutting at 2 + headerLen - 1 therefore leaves it exactly one byte short.
    const headerLen = good.readUInt16BE(0);
    const emailAt = good.indexOf('ban@shop.vn');
    const retagged = Buffer.from(good);
    // Changes "ban" to "can" without changing any length, and leaves the tag as it was. The header
    // still parses and the sizes still add up, so only the tag check can notice.
    retagged[emailAt] = 'c'.charCodeAt(0);
    const withVersion = (version: number) =>
      writeBackup({ db: Buffer.alloc(0), settingsText: '{}', passphrase: PASS, version });
    // Its first two bytes read as a 35152-byte header, which a whole picture holds.
    const png = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40000)]);
    const INVALID = 'INVALID_FILE';
    // Each entry holds a label, the file, and the expected code and message. The one opening with
    // "{" must be recognised before its first two bytes are taken as a length: 0x7b22 would claim
    // a 31522-byte header, and the user would hear of a broken header instead of an old backup.
    const cases: [string, Buffer, string, string][] = [
      ['0 bytes', Buffer.alloc(0), INVALID, 'File rỗng hoặc hỏng'],
      ['1 byte', Buffer.from([0]), INVALID, 'File rỗng hoặc hỏng'],
      [
        'a file opening with "{"',
        Buffer.from('{"magic":"DODOROVE"}'),
        'VERSION_TOO_OLD',
        'File sao lưu phiên bản cũ — hãy tạo lại bản sao lưu mới',
      ],
      ['a short header', good.subarray(0, 2 + headerLen - 1), INVALID, 'Header hỏng'],
      [
        'a bad magic',
        writeBackup({
          db: Buffer.alloc(0),
          settingsText: '{}',
          passphrase: PASS,
          header: { magic: 'OTHER' },
        }),
        INVALID,
        'File không phải bản sao lưu Ombrelix',
      ],
      ['a PNG', png, INVALID, 'File không phải bản sao lưu Ombrelix'],
      [
        'version 1',
        withVersion(1),
        'VERSION_TOO_OLD',
        'File sao lưu phiên bản cũ — hãy tạo lại bản sao lưu mới',
      ],
      ['version 4', withVersion(4), 'VERSION_TOO_NEW', 'File tạo bởi phiên bản Ombrelix mới hơn'],
      ['a byte added', Buffer.concat([good, Buffer.from([0])]), INVALID, 'Kích thước file không khớp (hỏng)'],
      ['a truncated file', good.subarray(0, good.length - 1), INVALID, 'Kích thước file không khớp (hỏng)'],
      ['a header character changed', retagged, 'WRONG_PASSPHRASE', 'Sai mật khẩu hoặc file bị hỏng'],
      [
        'a v2 tag under a v3 header',
        writeBackup({ db: Buffer.alloc(0), settingsText: '{}', passphrase: PASS, tagVersion: 2 }),
        'WRONG_PASSPHRASE',
        'Sai mật khẩu hoặc file bị hỏng',
      ],
      ['a wrong passphrase', good, 'WRONG_PASSPHRASE', 'Sai mật khẩu hoặc file bị hỏng'],
    ];
    for (const [label, bytes, code, message] of cases) {
      await liveDevice();
      const before = await deviceState();
      // The raw bytes show changes to the database file that the single probe row would not
      // reveal.
      const liveBytes = fs.readFileSync(dbPath());
      const file = writeFileTo(scratch('bad.ombackup'), bytes);
      const passphrase = label === 'a wrong passphrase' ? `${PASS}x` : PASS;
      const error = await importData(file, passphrase).catch((e: unknown) => e);
      // The label is part of both compared values, so a failure inside the loop says which case it
      // was. The same pattern returns in the loops below.
      expect([
        label,
        error instanceof BackupError,
        (error as BackupError).code,
        (error as Error).message,
      ]).toEqual([label, true, code, message]);
      expect(fs.readFileSync(dbPath()).equals(liveBytes)).toBe(true);
      expect(await deviceState()).toEqual(before);
    }
  });

  it('a byte flipped anywhere, or no passphrase, is refused with a backup error and changes nothing', async () => {
    const good = writeBackup({ db: await dbBytesWith('restored'), settingsText: '{}', passphrase: PASS });
    const headerLen = good.readUInt16BE(0);
    // The offsets follow the layout: two length bytes, the header, the ciphertext, then a 32-byte
    // tag. That puts the last ciphertext byte at length - 33 and the last tag byte at length - 1.
    // Position 1 is the low byte of the header length, so flipping it moves the supposed end of
    // the header by 16 bytes.
    const places: [string, number][] = [
      ['the length', 1],
      ['the header', 2 + 5],
      ['the first ciphertext byte', 2 + headerLen],
      ['the database part', 2 + headerLen + 5000],
      ['the last ciphertext byte', good.length - 33],
      ['the tag', good.length - 1],
    ];
    const cases: [string, Buffer, string | undefined][] = [
      ...places.map(([label, at]): [string, Buffer, string] => {
        // Buffer.from copies, so the good file stays intact for the next place. A subarray would
        // share its memory, and the flips would pile up.
        const bad = Buffer.from(good);
        bad[at] ^= 0x10;
        return [label, bad, PASS];
      }),
      ['an empty passphrase', good, ''],
      ['no passphrase', good, undefined],
    ];
    for (const [label, bytes, passphrase] of cases) {
      await liveDevice();
      const before = await deviceState();
      const files = liveFiles();
      const file = writeFileTo(scratch('flipped.ombackup'), bytes);
      const error = await importData(file, passphrase as string).catch((e: unknown) => e);
      // The code is left open, since it depends on what the flipped byte belonged to. What holds
      // for each case is the error type and an unchanged device.
      expect([label, error instanceof BackupError]).toEqual([label, true]);
      expect([label, liveFiles()]).toEqual([label, files]);
      expect(await deviceState()).toEqual(before);
    }
  });

  it('a failing cipher module names itself: the export leaves no file, the restore changes nothing', async () => {
    await liveDevice();
    const good = writeFileTo(
      scratch('good.ombackup'),
      writeBackup({ db: await dbBytesWith('restored'), settingsText: '{}', passphrase: PASS }),
    );
    // Needed again, because dbBytesWith has just put its own database in the live one's place.
    await liveDevice();
    const before = await deviceState();
    const backups = () => fs.readdirSync(cacheDir()).filter((f) => f.endsWith('.ombackup'));
    // Exports of earlier tests may still lie in the cache folder, so the comparison is with this
    // list and not with an empty one.
    const kept = backups();
    // A time that no other export here uses gives the failed export a file name of its own. A
    // leftover would then be a new entry, not hidden behind an existing name.
    clockTesting.set(Date.parse('2027-03-04T05:06:00.000Z'));
    try {
      // The whole module, and the cipher alone (after the output file was begun).
      for (const only of [null, 'cipher'] as const) {
        cryptoTesting.failWith('không có mô-đun', only);
        await expect(exportData(PASS)).rejects.toThrow('(node:crypto): không có mô-đun');
        expect([only, backups()]).toEqual([only, kept]);
        await expect(importData(good, PASS)).rejects.toThrow('node:crypto');
      }
    } finally {
      // beforeEach does not reset this fault, so without the finally a failed assertion here would
      // leave the cipher broken for the tests after it.
      cryptoTesting.failWith(null);
    }
    expect(await deviceState()).toEqual(before);
    await expect(exportData('')).rejects.toThrow('Đặt mật khẩu để mã hóa file sao lưu');
    expect(await probe()).toBe('live');
  });

  // Each call rewrites the same path, so a file made earlier with this helper is gone once the
  // next one is built.
  const fileOf = (db: Buffer, settingsText = '{}') =>
    writeFileTo(scratch('restore.ombackup'), writeBackup({ db, settingsText, passphrase: PASS }));

  it('writes only backed-up settings with text values, the model key to the secure store alone', async () => {
    const restored = await dbBytesWith('restored');
    // The entries are a label, the settings in the file, then the expected key-value store and
    // secure store. first_run_intent_v1 is expected as "inbox" throughout, even where the file
    // brings "later", because the restore leaves keys outside the backup set alone.
    const cases: [string, object, Record<string, string>, Record<string, string>][] = [
      [
        'a shop profile without a rail order',
        { shop_profile_v1: '{"name":"Mới"}' },
        { shop_profile_v1: '{"name":"Mới"}', first_run_intent_v1: 'inbox' },
        {},
      ],
      [
        'keys outside the backup set and values that are not text',
        {
          ombrelix_session_v1: 'planted',
          consent_zalo_v1: '2026-01-01T00:00:00.000Z',
          first_run_intent_v1: 'later',
          account_mapping_v1: 5,
          notif_access_v1: null,
          server_rail_order_v1: '["messenger"]',
        },
        { server_rail_order_v1: '["messenger"]', first_run_intent_v1: 'inbox' },
        {},
      ],
      [
        'the model key',
        { gemini_api_key_v1: 'new-model-key', ai_data_answer_v1: '0' },
        { ai_data_answer_v1: '0', first_run_intent_v1: 'inbox' },
        { gemini_api_key_v1: 'new-model-key' },
      ],
    ];
    for (const [label, settings, kv, secure] of cases) {
      await liveDevice();
      kvTesting.reset();
      await liveDevice();
      await importData(fileOf(restored, JSON.stringify(settings)), PASS);
      expect([label, kvTesting.snapshot(), secureStoreTesting.snapshot()]).toEqual([label, kv, secure]);
    }
    expect(logs.lines().some((l) => l.includes('ombrelix_session_v1'))).toBe(true);
  });

  it('keeps restored settings until restart: older values in memory cannot be written back', async () => {
    await liveDevice();
    await importData(fileOf(await dbBytesWith('restored'), '{"shop_profile_v1":"new"}'), PASS);
    // Plays a screen that still holds the old profile and saves it after the restore. The call
    // resolves, but the restored value stays.
    await kvStore.setItem('shop_profile_v1', 'old from memory');
    await kvStore.multiRemove(['shop_profile_v1', 'first_run_intent_v1']);
    // Only the backed-up key is held: shop_profile_v1 outlasts the removal, while
    // first_run_intent_v1, which no restore wrote, is gone.
    expect(kvTesting.snapshot()).toEqual({ shop_profile_v1: 'new' });
    // A second restore in the same session still writes its own settings.
    await importData(fileOf(await dbBytesWith('again'), '{"server_rail_order_v1":"[]"}'), PASS);
    // The hold does not stop the restore itself, and shop_profile_v1 disappears because the second
    // file does not bring it.
    expect(kvTesting.snapshot()).toEqual({ server_rail_order_v1: '[]' });
  });

  it('refuses a database it could not safely open while the live one goes on serving, untouched', async () => {
    const withTrigger = rawDb((db) => {
      db.exec('CREATE TABLE t (a); CREATE TRIGGER tr AFTER INSERT ON t BEGIN DELETE FROM t; END;');
    });
    const withView = rawDb((db) => db.exec('CREATE TABLE t (a); CREATE VIEW v AS SELECT a FROM t;'));
    // A lone meta table with the version one above SCHEMA_VERSION is enough to be refused as too
    // new, though the file holds no other table.
    const newer = rawDb((db) => {
      db.exec('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
      db.prepare('INSERT INTO meta VALUES (?, ?)').run('schema_version', String(SCHEMA_VERSION + 1));
    });
    const broken = Buffer.from(await dbBytesWith('restored'));
    // The first 4096 bytes stay as they were, so the file still begins like an SQLite database.
    // The damage starts behind them, which leaves it to the integrity check to find.
    broken.fill(0xa5, 4096, broken.length);
    const older = await fileAtVersion(30);
    await older.close();
    const olderBytes = fs.readFileSync(dbPath());
    const INVALID = { code: 'INVALID_FILE', message: 'File không phải bản sao lưu Ombrelix' };
    // The fourth entry arms a fault for the case and does nothing where the file itself is the
    // reason for the refusal.
    const cases: [string, Buffer, string, () => void, object][] = [
      ['a settings part that is not an object', await dbBytesWith('restored'), '["x"]', () => {}, INVALID],
      ['a trigger', withTrigger, '{}', () => {}, INVALID],
      ['a view', withView, '{}', () => {}, INVALID],
      ['a newer schema', newer, '{}', () => {}, { code: 'VERSION_TOO_NEW' }],
      ['a failed integrity check', broken, '{}', () => {}, INVALID],
      // SQLite's own "file is not a database" never reaches the screen.
      ['20 bytes that are no database', Buffer.from('not an sqlite file!!'), '{}', () => {}, INVALID],
      ['a page of bytes that are no database', Buffer.alloc(8192, 0x42), '{}', () => {}, INVALID],
      [
        'a failed migration of the restored file',
        olderBytes,
        '{}',
        () => sqliteTesting.failNext(/CREATE/, { message: 'disk I/O error' }),
        { message: 'disk I/O error' },
      ],
    ];
    for (const [label, db, settingsText, inject, expected] of cases) {
      await liveDevice();
      const live = await getDb();
      const before = await deviceState();
      const files = liveFiles();
      const file = fileOf(db, settingsText);
      // Armed only after the device and the file are ready. Any earlier, the CREATE fault could
      // strike the set-up of the live database instead of the migration of the restored one.
      inject();
      const error = await importData(file, PASS).catch((e: unknown) => e);
      sqliteTesting.clearFaults();
      expect([label, error]).toEqual([label, expect.objectContaining(expected)]);
      // The disk error is expected by its message alone, so it need not be a BackupError. The
      // cases with a code must be one.
      if ('code' in expected) expect([label, error instanceof BackupError]).toEqual([label, true]);
      expect([label, liveFiles()]).toEqual([label, files]);
      // The very connection of before still answers: the live database was never closed.
      expect([label, (await getDb()) === live]).toEqual([label, true]);
      expect(await deviceState()).toEqual(before);
      // The restored database is prepared in a file beside the live one, and a refusal has to take
      // that file away again.
      expect(fs.existsSync(`${dbPath()}.restore`)).toBe(false);
    }
  });

  it('puts everything back when a step of the restore fails', async () => {
    // An older file makes the restore run migrations, which gives the CREATE fault below a
    // statement to hit.
    const older = await fileAtVersion(30);
    await older.run("INSERT INTO meta (key, value) VALUES ('probe', 'restored')");
    await older.close();
    const olderBytes = fs.readFileSync(dbPath());
    // The failures follow the order of the restore: decrypt, migrate, move the live file aside,
    // move the restored one in, write the settings. The 1 given to failNextMove lets one move
    // through, so it is the second that fails.
    const failures: [string, () => void][] = [
      ['a decrypt write', () => localFilesTesting.failNextWrite()],
      ['the migration', () => sqliteTesting.failNext(/CREATE/, { message: 'disk I/O error' })],
      ['moving the live file aside', () => localFilesTesting.failNextMove()],
      ['moving the restored file in', () => localFilesTesting.failNextMove(undefined, 1)],
      [
        'the settings write',
        () => {
          // Only the first write fails. The undo has to write the old settings back through the
          // same store, and a lasting fault would make that impossible.
          let once = true;
          kvTesting.failWritesWhere(() => {
            const fail = once;
            once = false;
            return fail;
          });
        },
      ],
    ];
    for (const [label, inject] of failures) {
      await liveDevice();
      const before = await deviceState();
      inject();
      const error = await importData(fileOf(olderBytes, '{"shop_profile_v1":"new"}'), PASS).catch(
        (e: unknown) => e,
      );
      kvTesting.failWritesWhere(null);
      sqliteTesting.clearFaults();
      expect([label, error instanceof Error]).toEqual([label, true]);
      // By now the undo is complete: the probe and both stores match the state before, whichever
      // step failed.
      expect([label, await deviceState()]).toEqual([label, before]);
      expect(fs.existsSync(`${dbPath()}.restore`)).toBe(false);
    }
  });

  it('a restore killed after any move of its swap loses no shop, at the next start or the next restore', async () => {
    const first = await dbBytesWith('first');
    const second = await dbBytesWith('second');
    // Looks beside the database for files set aside by a swap or prepared for one. A completed
    // restore must leave neither behind.
    const leftovers = () => fs.readdirSync(path.dirname(dbPath())).filter((f) => /\.(old|restore)/.test(f));
    const failSettingsOnce = () => {
      // Fails a single write, so that the restore breaks off at its settings while its undo can
      // still write.
      let once = true;
      kvTesting.failWritesWhere(() => {
        const fail = once;
        once = false;
        return fail;
      });
    };
    // Killed after the live file moved aside the shop is as before; after the restored file moved in,
    // the restored database is in place.
    const stops: [string, number, string][] = [
      ['the live file moved aside', 1, 'live'],
      ['the restored file moved in', 2, 'first'],
    ];
    // Two stops times two continuations make four runs, each starting from a newly set up device.
    for (const [stop, moves, shown] of stops) {
      for (const next of ['a restart', 'a failing restore at once'] as const) {
        const label = `${stop}, then ${next}`;
        await liveDevice();
        // Takes in all rows, because the probe alone could not tell the whole shop from a nearly
        // empty database.
        const shop = tablesOf(dbPath());
        localFilesTesting.killAfterMoves(moves);
        const killed = await importData(fileOf(first, '{"shop_profile_v1":"first"}'), PASS).then(
          () => 'finished',
          () => 'killed',
        );
        // Lifts the kill, so that what follows can move files again, as a new process would.
        localFilesTesting.reset();
        expect([label, killed]).toEqual([label, 'killed']);
        if (next === 'a failing restore at once') {
          // Its undo puts back what it moved aside: that has to be the shop, not an empty file.
          failSettingsOnce();
          await expect(importData(fileOf(second), PASS)).rejects.toThrow();
          kvTesting.failWritesWhere(null);
        }
        // As after a restart: the next use opens the file anew.
        await closeDbForBackup();
        // The failed second restore in between must not change the answer: "live" after one move,
        // "first" after two, just as with a plain restart.
        expect([label, await probe()]).toEqual([label, shown]);
        if (shown === 'live') expect([label, tablesOf(dbPath())]).toEqual([label, shop]);
        // A full restore has to work from the interrupted state and also clear away what that one
        // left behind.
        await importData(fileOf(second, '{"shop_profile_v1":"second"}'), PASS);
        expect([label, await probe(), kvTesting.snapshot().shop_profile_v1, leftovers()]).toEqual([
          label,
          'second',
          'second',
          [],
        ]);
      }
    }
    // The swap makes no third move: the stops above are every one of them.
    await liveDevice();
    localFilesTesting.killAfterMoves(3);
    await importData(fileOf(first), PASS);
    localFilesTesting.reset();
    expect(await probe()).toBe('first');
  });

  it('serves the live database while decrypting; the swap replaces it whole with exactly the file', async () => {
    const source = await dbBytesWith('restored');
    const sourceFile = scratch('source.db');
    fs.writeFileSync(sourceFile, source);
    await liveDevice();
    const live = await getDb();
    let duringDecrypt: Promise<string | null> | null = null;
    let overSwap: Promise<unknown> | null = null;
    // Settings are written while the database is held for the swap; a writer then waits for it.
    kvTesting.failWritesWhere(() => {
      // The hook runs for each settings write. The ??= starts the writer at the first one only,
      // and returning false lets the writes themselves succeed.
      overSwap ??= getDb().then((db) => db.run("INSERT INTO meta (key, value) VALUES ('writer', 'after')"));
      return false;
    });
    // The first report comes before the tag check; the later ones while the file is being decrypted.
    await importData(fileOf(source), PASS, (done) => {
      if (done === 0 || duringDecrypt) return;
      // The progress callback is not awaited, so the work is kept as a promise and checked after
      // the restore. An assertion that fails inside it then surfaces there.
      duringDecrypt = (async () => {
        const db = await getDb();
        expect(db).toBe(live);
        await db.run(
          "INSERT INTO meta (key, value) VALUES ('probe', 'written meanwhile') ON CONFLICT (key) DO UPDATE SET value = excluded.value",
        );
        return probe();
      })();
    });
    kvTesting.failWritesWhere(null);
    // The write during the decrypt went to the live database, which the restore then replaced.
    await expect(duringDecrypt).resolves.toBe('written meanwhile');
    expect(await probe()).toBe('restored');
    // The writer asked for its connection during the swap. Its row turning up in the new database
    // shows that it was made to wait and was not handed the old connection.
    await overSwap;
    const db = await getDb();
    expect(db).not.toBe(live);
    expect(await db.getFirst("SELECT value FROM meta WHERE key = 'writer'")).toEqual({ value: 'after' });
    // The source file has no such row, so it must go before the tables are compared in full.
    await db.run("DELETE FROM meta WHERE key = 'writer'");
    await closeDbForBackup();
    expect(tablesOf(dbPath())).toEqual(tablesOf(sourceFile));
  });

  // The version stored in the file itself has to rise from 30 to the current one; otherwise the
  // rows would be back but the schema would lag behind the app.
  it('migrates an older file up before the swap', async () => {
    const older = await fileAtVersion(30);
    await older.run("INSERT INTO meta (key, value) VALUES ('probe', 'restored')");
    await older.close();
    const olderBytes = fs.readFileSync(dbPath());
    await liveDevice();
    await importData(fileOf(olderBytes), PASS);
    const db = await getDb();
    expect(await probe()).toBe('restored');
    expect(await db.getFirst("SELECT value FROM meta WHERE key = 'schema_version'")).toEqual({
      value: String(SCHEMA_VERSION),
    });
  });

  it('marks the orders an older file holds cancelled, but those given back by a counter-movement, as cancelled out of every year; a current file keeps its marks as they were', async () => {
    // A file at version 49 gets an INSERT without the mark column, a current one names it. The
    // test is for undefined and not for a falsy value, because 0 is a mark of its own and must be
    // written.
    const insertCancelled = (id: string, mark?: number) =>
      `INSERT INTO sale_orders (id, status, total_cents, created_at, updated_at${mark === undefined ? '' : ', cancelled_all_years'})
       VALUES ('${id}', 'cancelled', 500, 1, 2${mark === undefined ? '' : `, ${mark}`})`;
    const marks = async () =>
      (await getDb()).getAll('SELECT id, cancelled_all_years AS mark FROM sale_orders ORDER BY id');
    const older = await fileAtVersion(49);
    await older.run(insertCancelled('so_old'));
    // One a build that kept the ended years cancelled, its goods given back by a counter-movement.
    await older.run(insertCancelled('so_given'));
    // The movement is tied to so_given by source_order_id and brings goods in with the purpose
    // sale_cancel. That is what sets this order apart from so_old, which is otherwise the same.
    await older.run(
      `INSERT INTO inventory_movements (id, product_id, direction, qty, unit_cost_cents, total_cost_cents,
                                        source_type, source_order_id, occurred_at, purpose)
       VALUES ('mv_back', 'p_1', 'in', 1, 100, 100, 'adjust', 'so_given', 2, 'sale_cancel')`,
    );
    await older.close();
    const olderBytes = fs.readFileSync(dbPath());
    await freshDb();
    // so_kept is cancelled, has mark 0 and no counter-movement. Were the rule for older files
    // applied to a current one, it would turn into 1, so the 0 expected below shows that the rule
    // is not run again.
    await (await getDb()).run(insertCancelled('so_kept', 0));
    await (await getDb()).run(insertCancelled('so_whole', 1));
    await closeDbForBackup();
    const currentBytes = fs.readFileSync(dbPath());

    await liveDevice();
    await importData(fileOf(olderBytes), PASS);
    // Rows come sorted by id. so_old gets 1 because nothing gave its goods back, while so_given
    // stays at 0 because of its movement.
    expect(await marks()).toEqual([
      { id: 'so_given', mark: 0 },
      { id: 'so_old', mark: 1 },
    ]);
    await importData(fileOf(currentBytes), PASS);
    expect(await marks()).toEqual([
      { id: 'so_kept', mark: 0 },
      { id: 'so_whole', mark: 1 },
    ]);
  });

  it('sets up its own triggers afresh in a restored file, whatever bodies it brings under their names, and writes what they keep again', async () => {
    await freshDb();
    const made = await getDb();
    // Taken before the tampering, so it describes the app's own triggers, and the restored
    // database has to match it again.
    const schema = await describeSchema(made);
    await made.run(
      "INSERT INTO sale_orders (id, status, total_cents, created_at, updated_at) VALUES ('so_1', 'delivered', 500, 1, 1)",
    );
    // Swaps the body of one trigger and keeps its name. A check by name alone would accept it, and
    // the next payment inserted would then empty the payments table.
    await made.exec('DROP TRIGGER book_mark_payments_insert');
    await made.exec(
      'CREATE TRIGGER book_mark_payments_insert AFTER INSERT ON payments BEGIN DELETE FROM payments; END',
    );
    // Puts a wrong figure into the table that the triggers maintain. Setting up the triggers alone
    // would leave the 0 standing, so the restore also has to work the rows out again: 500 from the
    // order's total, 0 paid for want of payments.
    await made.run("UPDATE order_owed SET worth = 0 WHERE order_id = 'so_1'");
    await setProbe('restored');
    await closeDbForBackup();
    const bytes = fs.readFileSync(dbPath());
    await liveDevice();
    await importData(fileOf(bytes), PASS);
    expect(await probe()).toBe('restored');
    const db = await getDb();
    expect(await describeSchema(db)).toBe(schema);
    expect(await db.getAll('SELECT order_id, worth, paid FROM order_owed')).toEqual([
      { order_id: 'so_1', worth: 500, paid: 0 },
    ]);
  });

  it('refuses a tagged settings part that is not an object', async () => {
    await liveDevice();
    const before = await deviceState();
    // The part is valid JSON under a matching tag, so what refuses it is the check on its shape.
    await expect(importData(fileOf(await dbBytesWith('restored'), '["x"]'), PASS)).rejects.toMatchObject({
      code: 'INVALID_FILE',
    });
    await liveDevice();
    expect(await deviceState()).toEqual(before);
  });
});

describe('a passphrase typed with composed or combining marks', () => {
  // NFC writes a marked letter as one character where it can, NFD as the base letter followed by
  // its marks. They look alike on screen but encode to different bytes, and so lead to different
  // keys.
  const COMPOSED = PASS.normalize('NFC');
  const COMBINING = PASS.normalize('NFD');
  const fileUnder = (db: Buffer, passphrase: string) =>
    writeFileTo(scratch('typed.ombackup'), writeBackup({ db, settingsText: '{}', passphrase }));

  it('opens the file whichever way the keyboard typed it, at export and at restore', async () => {
    expect(COMPOSED).not.toBe(COMBINING);
    // Both directions are tried, since the typed form may differ from the exported one either way.
    for (const [exportedAs, typed] of [
      [COMPOSED, COMBINING],
      [COMBINING, COMPOSED],
    ]) {
      await freshDb();
      await setProbe('exported');
      const { filename } = await exportData(exportedAs);
      const file = path.join(cacheDir(), filename);
      // New files are keyed with the composed form, whatever was typed.
      expect(readBackup(fs.readFileSync(file), COMPOSED).db.length).toBeGreaterThan(0);
      await setProbe('changed');
      await importData(file, typed);
      expect([exportedAs === COMPOSED, await probe()]).toEqual([exportedAs === COMPOSED, 'exported']);
    }
    // Files made before were keyed with the bytes as typed.
    const restored = await dbBytesWith('restored');
    for (const [madeWith, typed] of [
      [COMBINING, COMPOSED],
      [COMPOSED, COMBINING],
    ]) {
      await liveDevice();
      await importData(fileUnder(restored, madeWith), typed);
      expect([madeWith === COMPOSED, await probe()]).toEqual([madeWith === COMPOSED, 'restored']);
    }
  });

  it('tries each distinct form once, and a passphrase no form of which matches changes nothing', async () => {
    const nodeCrypto = jest.requireActual<typeof import('crypto')>('crypto');
    // The spy still calls the real function. It counts key derivations, which equals the number of
    // passphrase forms tried.
    const derive = jest.spyOn(nodeCrypto, 'pbkdf2');
    const restored = await dbBytesWith('restored');
    // One half composed and the other combining, so the text equals neither of its normal forms.
    // That leaves three distinct spellings to try: as typed, composed and combining.
    const mixed = `${'Sai rồi'.normalize('NFC')} ${'mật khẩu'.normalize('NFD')}`;
    // The number is the expected count of derivations. Plain letters have one form, so 1; a
    // composed wrong phrase also has a combining form, so 2; the mixed one has 3. A match ends the
    // search, hence 1 when typed as made. An empty phrase is refused before any key is derived,
    // hence 0.
    const cases: [string, string, string, number, string][] = [
      ['composed, typed as made', COMPOSED, COMPOSED, 1, 'restored'],
      ['combining, typed the other way', COMBINING, COMPOSED, 2, 'restored'],
      ['plain letters, wrong', PASS, 'matkhau-sai', 1, 'live'],
      ['composed, wrong', PASS, 'Mật khẩu sai'.normalize('NFC'), 2, 'live'],
      ['combining, wrong', PASS, 'Mật khẩu sai'.normalize('NFD'), 2, 'live'],
      ['partly composed, wrong', PASS, mixed, 3, 'live'],
      ['empty', PASS, '', 0, 'live'],
    ];
    try {
      for (const [label, madeWith, typed, derivations, shown] of cases) {
        await liveDevice();
        const files = liveFiles();
        const file = fileUnder(restored, madeWith);
        // Cleared after the file is built, so that only derivations made by importData are
        // counted.
        derive.mockClear();
        const error = await importData(file, typed).then(
          () => null,
          (e: unknown) => (e as BackupError).code,
        );
        // Reduced to a boolean because the expected answer differs: files unchanged after a
        // refusal, changed after a restore.
        const untouched = JSON.stringify(liveFiles()) === JSON.stringify(files);
        expect([label, error, derive.mock.calls.length, untouched, await probe()]).toEqual([
          label,
          shown === 'live' ? 'WRONG_PASSPHRASE' : null,
          derivations,
          shown === 'live',
          shown,
        ]);
      }
    } finally {
      derive.mockRestore();
    }
  });
});
