import { loadAllPrinters, type PrinterInput } from '@/db/printerDevices';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { usePrinterDevicesStore } from '@/stores/printerDevicesStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { resetStores } from '@test/helpers/stores';

const T0 = new Date(2026, 2, 5, 9, 0, 0).getTime();
const bt: PrinterInput = { name: 'Quầy', transport: 'bt', mac_address: 'DC:0D:30:AA:BB:01', width_mm: 58 };
const wifi: PrinterInput = { name: 'Bếp', transport: 'wifi', wifi_ip: '192.168.1.100', width_mm: 80 };

captureLogs();

const store = () => usePrinterDevicesStore.getState();
const names = () => store().printers.map((p) => p.name);

beforeEach(async () => {
  clockTesting.set(T0);
  sqliteTesting.clearFaults();
  await freshDb();
  resetStores(usePrinterDevicesStore);
});

afterAll(() => clockTesting.set(null));

describe('usePrinterDevicesStore', () => {
  it('loads in list order; a failed load gives an empty, loaded list', async () => {
    expect([store().printers, store().loaded, store().hasAny()]).toEqual([[], false, false]);
    await store().add(bt);
    clockTesting.set(T0 + 1000);
    await store().add({ ...wifi, is_default: true });
    resetStores(usePrinterDevicesStore);
    await store().loadFromStorage();
    expect([names(), store().loaded, store().hasAny()]).toEqual([['Bếp', 'Quầy'], true, true]);

    resetStores(usePrinterDevicesStore);
    sqliteTesting.failNext(/FROM printer_devices/, { message: 'disk I/O error' });
    await store().loadFromStorage();
    expect([store().printers, store().loaded]).toEqual([[], true]);
  });

  it('add, update and setDefault read the whole list again; remove drops from memory only', async () => {
    const a = await store().add({ ...bt, is_default: true });
    expect(store().printers).toEqual([a]);
    clockTesting.set(T0 + 1000);
    const b = await store().add(wifi);
    expect(names()).toEqual(['Quầy', 'Bếp']);
    await store().update(b.id, { name: 'Bếp mới', wifi_port: 9101 });
    expect(store().byId(b.id)).toMatchObject({ name: 'Bếp mới', wifi_port: 9101 });
    await store().setDefault(b.id);
    expect([store().defaultPrinter()?.id, names()]).toEqual([b.id, ['Bếp mới', 'Quầy']]);
    expect(store().byId(a.id)?.is_default).toBe(false);
    await store().remove(b.id);
    expect([names(), store().defaultPrinter(), store().byId(b.id)]).toEqual([['Quầy'], undefined, undefined]);
    expect(await loadAllPrinters()).toHaveLength(1);
  });

  it('markUsed stamps the printer in memory without re-sorting until the next full read', async () => {
    const older = await store().add(bt);
    clockTesting.set(T0 + 1000);
    await store().add(wifi);
    expect(names()).toEqual(['Bếp', 'Quầy']);

    clockTesting.set(T0 + 5000);
    await store().markUsed(older.id);
    expect(store().byId(older.id)?.last_used_at).toBe(T0 + 5000);
    expect(names()).toEqual(['Bếp', 'Quầy']);
    await store().loadFromStorage();
    expect(names()).toEqual(['Quầy', 'Bếp']);
    expect(store().byId(older.id)?.last_used_at).toBe(T0 + 5000);
  });

  it.each([
    ['add', () => store().add({ ...wifi, is_default: true }), /^INSERT INTO printer_devices/],
    ['update', (id: string) => store().update(id, { name: 'X' }), /^UPDATE printer_devices SET name/],
    ['setDefault', (id: string) => store().setDefault(id), /SET is_default = 1/],
    ['markUsed', (id: string) => store().markUsed(id), /SET last_used_at/],
    ['remove', (id: string) => store().remove(id), /^DELETE FROM printer_devices/],
  ])('a failed %s reaches the caller and leaves memory as it was', async (_, act, statement) => {
    const a = await store().add({ ...bt, is_default: true });
    await store().add(wifi);
    const before = store().printers;
    sqliteTesting.failNext(statement, { message: 'disk I/O error' });
    await expect(act(a.id)).rejects.toThrow('disk I/O error');
    expect(store().printers).toBe(before);
  });

  it('refuses a default for a printer that is gone, memory and database unchanged', async () => {
    const a = await store().add({ ...bt, is_default: true });
    await store().add(wifi);
    const before = store().printers;
    await expect(store().setDefault('pr_gone')).rejects.toThrow('Không tìm thấy máy in để đặt làm mặc định.');
    expect(store().printers).toBe(before);
    expect(store().defaultPrinter()?.id).toBe(a.id);
    expect((await loadAllPrinters()).filter((p) => p.is_default).map((p) => p.id)).toEqual([a.id]);
  });

  it('refuses bad input with its reason, memory and database unchanged', async () => {
    await store().add(bt);
    const before = store().printers;
    await expect(store().add({ ...wifi, wifi_ip: '10.0.0' })).rejects.toThrow(
      'IP WiFi không hợp lệ (vd 192.168.1.100)',
    );
    expect(store().printers).toBe(before);
    expect(await loadAllPrinters()).toHaveLength(1);
  });
});
