/*
 * Checks the store of paired printers: what is kept for Bluetooth and Wi-Fi, the rule that at most
 * one printer is the default, the listing order and the input check. The rule rests on clearing
 * the old flag and writing the new one in a single transaction, so the tests make statements fail,
 * or run two writes at once, and then count the flags left in the table. Each test starts with a
 * fresh database, no planted faults and the clock at T0, which they move on to tell pairing and
 * use apart.
 */
import type { DbHandle } from '@/db/connection';
import {
  deletePrinter,
  insertPrinter,
  loadAllPrinters,
  loadDefaultPrinter,
  loadPrinterById,
  markPrinterUsed,
  type PrinterInput,
  PrinterNotFoundError,
  setDefaultPrinter,
  updatePrinter,
  validatePrinterInput,
  widthDotsFromMm,
} from '@/db/printerDevices';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { freshDb } from '@test/helpers/db';

const T0 = new Date(2026, 2, 5, 9, 0, 0).getTime();
const HOUR = 3600_000;
let db: DbHandle;

beforeEach(async () => {
  clockTesting.set(T0);
  // A fault planted with failNext that no statement has met could otherwise strike in a later
  // test.
  sqliteTesting.clearFaults();
  db = await freshDb();
});

afterAll(() => clockTesting.set(null));

const bt = (over: Partial<PrinterInput> = {}): PrinterInput => ({
  name: 'Xprinter quầy',
  transport: 'bt',
  mac_address: 'DC:0D:30:AA:BB:01',
  width_mm: 58,
  ...over,
});
const wifi = (over: Partial<PrinterInput> = {}): PrinterInput => ({
  name: 'Máy in bếp',
  transport: 'wifi',
  wifi_ip: '192.168.1.100',
  width_mm: 80,
  ...over,
});

/**
 * Reads the flags straight from the table and returns all of them, so a second default shows up;
 * loadDefaultPrinter gives back one printer at most.
 */
const defaults = async () =>
  (await db.getAll<{ id: string }>('SELECT id FROM printer_devices WHERE is_default = 1')).map((r) => r.id);

/** Adds a printer `hoursLater` after T0, so pairing times differ. */
async function addAt(hoursLater: number, input: PrinterInput) {
  // The clock stays at this time after the call, so a test that goes on to mark a printer used has
  // to set its own.
  clockTesting.set(T0 + hoursLater * HOUR);
  return insertPrinter(input);
}

describe('insertPrinter', () => {
  it('stores a Bluetooth printer as given, its MAC untouched, and reads it back', async () => {
    const p = await insertPrinter(
      bt({ name: '  Quầy 1 ', mac_address: 'dc:0d-30:aa:bb:01', wifi_ip: '10.0.0.9', notes: 'mới' }),
    );
    // The name is trimmed and the IP is dropped, since a Bluetooth printer has none, but the port
    // is still filled with 9100. The MAC keeps its lower case and mixed separators.
    expect(p).toEqual({
      id: expect.stringMatching(new RegExp(`^pr_${T0.toString(36)}_[0-9a-z]{6}$`)),
      name: 'Quầy 1',
      transport: 'bt',
      mac_address: 'dc:0d-30:aa:bb:01',
      wifi_ip: null,
      wifi_port: 9100,
      width_mm: 58,
      width_dots: 384,
      model_hint: null,
      is_default: false,
      paired_at: T0,
      last_used_at: null,
      notes: 'mới',
    });
    expect(await loadPrinterById(p.id)).toEqual(p);
    expect(await loadPrinterById('pr_missing')).toBeNull();
  });

  it.each([
    [
      'a Wi-Fi printer given a MAC keeps no MAC and its own port',
      wifi({ mac_address: 'AA:BB:CC:DD:EE:FF', wifi_port: 9101 }),
      { mac_address: null, wifi_ip: '192.168.1.100', wifi_port: 9101, width_dots: 576 },
    ],
    ['a Wi-Fi printer without a port gets 9100', wifi(), { mac_address: null, wifi_port: 9100 }],
    [
      'a Bluetooth printer keeps the port it was given',
      bt({ wifi_port: 4000, width_mm: 80 }),
      { wifi_ip: null, wifi_port: 4000, width_dots: 576 },
    ],
  ])('%s', async (_, input, expected) => {
    const p = await insertPrinter(input);
    expect(await loadPrinterById(p.id)).toMatchObject(expected);
  });

  it('a new default takes the flag from the old one, leaving exactly one', async () => {
    const a = await insertPrinter(bt({ is_default: true }));
    const b = await insertPrinter(wifi({ is_default: true }));
    expect(await defaults()).toEqual([b.id]);
    expect((await loadPrinterById(a.id))?.is_default).toBe(false);
    expect((await loadDefaultPrinter())?.id).toBe(b.id);
  });

  it.each([
    [
      'an invalid MAC',
      bt({ mac_address: 'DC0D30AABB01' }),
      'MAC address Bluetooth không hợp lệ (XX:XX:XX:XX:XX:XX)',
    ],
    ['an IP group above 255', wifi({ wifi_ip: '192.168.1.256' }), 'IP WiFi không hợp lệ (vd 192.168.1.100)'],
    ['a width of 76 mm', bt({ width_mm: 76 }), 'Khổ giấy chỉ hỗ trợ 58mm hoặc 80mm'],
  ])('refuses %s with its reason and writes nothing, the old default kept', async (_, input, reason) => {
    const a = await insertPrinter(bt({ is_default: true }));
    // The refused printer asks to be the default. Were the old flag cleared before the check and
    // left so, the last assertion would find no default at all.
    await expect(insertPrinter({ ...input, is_default: true })).rejects.toThrow(reason);
    expect((await loadAllPrinters()).map((p) => p.id)).toEqual([a.id]);
    expect(await defaults()).toEqual([a.id]);
  });
});

describe('one default after every write', () => {
  it('an update dropping the flag leaves none; raising it on another clears the rest', async () => {
    const a = await insertPrinter(bt({ is_default: true }));
    const b = await insertPrinter(wifi());
    await updatePrinter(a.id, { is_default: false });
    expect(await defaults()).toEqual([]);
    expect(await loadDefaultPrinter()).toBeNull();
    // A gets the flag back first, so that raising it on B has something to clear.
    await updatePrinter(a.id, { is_default: true });
    await updatePrinter(b.id, { is_default: true });
    expect(await defaults()).toEqual([b.id]);
  });

  it('setDefaultPrinter moves the flag, and refuses an unknown id without touching any flag', async () => {
    const a = await insertPrinter(bt({ is_default: true }));
    const b = await insertPrinter(wifi());
    await setDefaultPrinter(b.id);
    expect(await defaults()).toEqual([b.id]);
    // The rejection is turned into a value so that its class, message and id can all be checked.
    const refusal = await setDefaultPrinter('pr_gone').catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(PrinterNotFoundError);
    expect(refusal).toMatchObject({ message: 'Không tìm thấy máy in để đặt làm mặc định.', id: 'pr_gone' });
    // An unknown id matches no row, so clearing first and keeping that change would leave the shop
    // without a default printer.
    expect(await defaults()).toEqual([b.id]);
    expect((await loadPrinterById(a.id))?.is_default).toBe(false);
  });

  it('deleting the default promotes no other printer; deleting an unknown id changes nothing', async () => {
    const a = await insertPrinter(bt({ is_default: true }));
    const b = await insertPrinter(wifi());
    await deletePrinter('pr_gone');
    expect(await loadAllPrinters()).toHaveLength(2);
    await deletePrinter(a.id);
    expect((await loadAllPrinters()).map((p) => p.id)).toEqual([b.id]);
    expect(await defaults()).toEqual([]);
  });

  // Each pattern names the statement that must come after the clearing of the old flag. The insert
  // case ignores the id it is handed and tries to add a third printer.
  it.each([
    [
      'the insert after the clearing',
      () => insertPrinter(wifi({ is_default: true })),
      /^INSERT INTO printer_devices/,
    ],
    [
      'the update after the clearing',
      (id: string) => updatePrinter(id, { is_default: true }),
      /^UPDATE printer_devices SET name/,
    ],
    [
      'the flag setting after the clearing',
      (id: string) => setDefaultPrinter(id),
      /SET is_default = 1 WHERE id/,
    ],
  ])('a failure of %s rolls the clearing back', async (_, write, statement) => {
    const a = await insertPrinter(bt({ is_default: true }));
    const b = await insertPrinter(wifi({ name: 'Thứ hai' }));
    sqliteTesting.failNext(statement, { message: 'disk I/O error' });
    await expect(write(b.id)).rejects.toThrow('disk I/O error');
    // By the time the planted error strikes, A's flag is already cleared. Finding A as the default
    // again shows that both steps share one transaction; two printers show that the failed insert
    // left no row.
    expect(await defaults()).toEqual([a.id]);
    expect(await loadAllPrinters()).toHaveLength(2);
  });

  it('a transport the table refuses rolls the clearing back too', async () => {
    const a = await insertPrinter(bt({ is_default: true }));
    // The cast gets past the type, and the error comes from the table's CHECK, not from the input
    // check, so the refusal happens at the insert itself.
    await expect(insertPrinter({ ...wifi(), transport: 'usb' as never, is_default: true })).rejects.toThrow(
      /CHECK constraint/,
    );
    expect(await defaults()).toEqual([a.id]);
  });

  it('an update racing a change of default reads the flag it writes back inside its own transaction', async () => {
    // The rename does not mention the flag, so the update writes back the one it read. Had it read
    // A's flag as set before B became the default, and written it afterwards, A would be marked
    // again beside B.
    const a = await insertPrinter(bt({ is_default: true }));
    const b = await insertPrinter(wifi());
    // A rename of A and, from another screen, B made the default, both under way at once.
    await Promise.all([updatePrinter(a.id, { name: 'Quầy đổi tên' }), setDefaultPrinter(b.id)]);
    expect(await defaults()).toEqual([b.id]);
    expect((await loadPrinterById(a.id))?.name).toBe('Quầy đổi tên');
  });
});

describe('updatePrinter', () => {
  it('changes only the fields present, recomputes the dots, and never the transport, MAC or times', async () => {
    const p = await insertPrinter(bt({ model_hint: 'xprinter-xp-p300', notes: 'cũ' }));
    await markPrinterUsed(p.id);
    clockTesting.set(T0 + HOUR);
    // Transport and MAC are passed in but must be ignored. The clock has moved on an hour, so a
    // pairing or use time stamped by the update would differ from T0.
    await updatePrinter(p.id, {
      width_mm: 80,
      notes: null,
      transport: 'wifi',
      mac_address: '11:22:33:44:55:66',
    });
    // `p` was taken before the printer was used, so last_used_at is given apart. The dots follow
    // the new width, from 384 to 576.
    expect(await loadPrinterById(p.id)).toEqual({
      ...p,
      width_mm: 80,
      width_dots: 576,
      notes: null,
      last_used_at: T0,
    });
  });

  it('refuses a merged record that fails the check, writing nothing; an unknown id is no error', async () => {
    const p = await insertPrinter(wifi());
    await expect(updatePrinter(p.id, { name: '   ' })).rejects.toThrow('Tên máy in không được trống');
    await expect(updatePrinter(p.id, { wifi_port: 70000 })).rejects.toThrow('Port không hợp lệ (1-65535)');
    // A null counts as a field that is present: it replaces the stored IP in the merged record,
    // which then fails the check. Only a field left out keeps its value.
    await expect(updatePrinter(p.id, { wifi_ip: null })).rejects.toThrow('IP WiFi không hợp lệ');
    expect(await loadPrinterById(p.id)).toEqual(p);
    // For an unknown id there is no record to merge with, so nothing is checked or added.
    await expect(updatePrinter('pr_gone', { name: 'X' })).resolves.toBeUndefined();
    expect(await loadAllPrinters()).toEqual([p]);
  });
});

describe('reading', () => {
  it('lists the default first, then the most recently used, never-used last, newest paired first', async () => {
    const oldUnused = await addAt(0, bt({ name: 'cũ chưa in' }));
    const usedYesterday = await addAt(1, bt({ name: 'in hôm qua' }));
    const usedToday = await addAt(2, bt({ name: 'in hôm nay' }));
    const newUnused = await addAt(3, wifi({ name: 'mới chưa in' }));
    const defaultUnused = await addAt(4, wifi({ name: 'mặc định', is_default: true }));
    // Use times are set a day apart and well after the last pairing at T0 + 4 hours, so the order
    // of use cannot be mistaken for the order of pairing.
    clockTesting.set(T0 + 24 * HOUR);
    await markPrinterUsed(usedYesterday.id);
    clockTesting.set(T0 + 48 * HOUR);
    await markPrinterUsed(usedToday.id);
    await markPrinterUsed('pr_gone');

    // The default leads although it was never used. Next come the printers used at 48 and at 24
    // hours, then the two never used, where the one paired at 3 hours stands before the one paired
    // at T0.
    expect((await loadAllPrinters()).map((p) => p.name)).toEqual(
      [defaultUnused, usedToday, usedYesterday, newUnused, oldUnused].map((p) => p.name),
    );
  });

  it('reads a stored width other than 58 as 80, the dots as stored, and a flag other than 1 as false', async () => {
    const p = await insertPrinter(bt());
    // An older build's row: the table allows only 58 and 80, so the check is lifted for the write.
    await db.run('PRAGMA ignore_check_constraints = ON');
    // 57 is read as 80, yet the dots stay at 400 and are not worked out again as 576. The flag 2
    // is truthy in JavaScript, so reading it as false needs a comparison with 1.
    await db.run('UPDATE printer_devices SET width_mm = 57, width_dots = 400, is_default = 2 WHERE id = ?', [
      p.id,
    ]);
    // The setting lasts as long as the connection, so it is put back before anything else is done.
    await db.run('PRAGMA ignore_check_constraints = OFF');
    expect(await loadPrinterById(p.id)).toMatchObject({ width_mm: 80, width_dots: 400, is_default: false });
  });
});

describe('validatePrinterInput', () => {
  // These texts are compared whole below, so any change of wording in the check has to be made
  // here too. The toThrow tests above look only for a part of the message.
  const MAC = 'MAC address Bluetooth không hợp lệ (XX:XX:XX:XX:XX:XX)';
  const IP = 'IP WiFi không hợp lệ (vd 192.168.1.100)';
  const PORT = 'Port không hợp lệ (1-65535)';
  const WIDTH = 'Khổ giấy chỉ hỗ trợ 58mm hoặc 80mm';
  const NAME = 'Tên máy in không được trống';

  // The third value is the expected reason, or null when the input passes. Rows with two or more
  // wrong fields fix the order of the checks: name, then MAC or IP, then port, then width.
  it.each<[string, PrinterInput, string | null]>([
    // The name comes first, before anything else is wrong.
    ['a blank name with every other field wrong', bt({ name: '  \t', mac_address: 'x', width_mm: 1 }), NAME],
    ['an empty name', wifi({ name: '' }), NAME],
    // MAC: six pairs, ":" or "-" chosen freely, either case, over the whole text.
    ['mixed separators and lower case', bt({ mac_address: 'AA:BB-CC:DD-EE:ff' }), null],
    ['five pairs', bt({ mac_address: 'AA:BB:CC:DD:EE' }), MAC],
    ['twelve digits without separators', bt({ mac_address: 'AABBCCDDEEFF' }), MAC],
    ['a MAC with a trailing blank', bt({ mac_address: 'AA:BB:CC:DD:EE:FF ' }), MAC],
    ['a non-hex digit', bt({ mac_address: 'AA:BB:CC:DD:EE:FG' }), MAC],
    ['no MAC', bt({ mac_address: undefined }), MAC],
    ['a MAC before a bad width', bt({ mac_address: null, width_mm: 70 }), MAC],
    ['a Wi-Fi printer is not asked for a MAC', wifi({ mac_address: 'nonsense' }), null],
    // IP: four groups of 1–3 digits, each 0–255.
    ['0.0.0.0', wifi({ wifi_ip: '0.0.0.0' }), null],
    ['255.255.255.255', wifi({ wifi_ip: '255.255.255.255' }), null],
    ['999.999.999.999', wifi({ wifi_ip: '999.999.999.999' }), IP],
    ['a group of 256', wifi({ wifi_ip: '10.0.256.1' }), IP],
    ['three groups', wifi({ wifi_ip: '192.168.1' }), IP],
    ['a four-digit group', wifi({ wifi_ip: '192.168.1.0100' }), IP],
    ['a host name', wifi({ wifi_ip: 'printer.local' }), IP],
    ['no IP', wifi({ wifi_ip: undefined }), IP],
    ['an IP before a bad port', wifi({ wifi_ip: '1.2.3', wifi_port: 0 }), IP],
    ['a Bluetooth printer is not asked for an IP or port', bt({ wifi_ip: 'x', wifi_port: 0 }), null],
    // Port: 1–65535, 9100 when absent.
    ['port 0', wifi({ wifi_port: 0 }), PORT],
    ['port 65536', wifi({ wifi_port: 65536 }), PORT],
    ['port 1', wifi({ wifi_port: 1 }), null],
    ['port 65535', wifi({ wifi_port: 65535 }), null],
    ['no port', wifi({ wifi_port: undefined }), null],
    ['a port that is not a number', wifi({ wifi_port: Number.NaN }), PORT],
    ['a port before a bad width', wifi({ wifi_port: -1, width_mm: 57 }), PORT],
    // Width last.
    ['58 mm', bt({ width_mm: 58 }), null],
    ['80 mm', wifi({ width_mm: 80 }), null],
    ['76 mm', wifi({ width_mm: 76 }), WIDTH],
  ])('%s', (_, input, reason) => {
    expect(validatePrinterInput(input)).toEqual(reason === null ? { ok: true } : { ok: false, reason });
  });

  it('knows the dots of 58 and 80 mm only', () => {
    // An unsupported width gives undefined, not the dots of the nearest paper size.
    expect([58, 80, 76, 0].map(widthDotsFromMm)).toEqual([384, 576, undefined, undefined]);
  });
});
