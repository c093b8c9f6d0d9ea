// Table `printer_devices`: the seller's thermal printers, over Bluetooth classic or raw TCP on Wi-Fi. At
// most one is the default; the table does not enforce it, so every write that can set the flag clears the
// others inside the same exclusive transaction.
import { execOrDb, inTransaction, type DbExecutor } from './executor';
import { newId } from '@/lib/ids';
import { clock } from '@/platform/clock';

export type PrinterTransport = 'bt' | 'wifi';
export type PrinterWidthMm = 58 | 80;

/** The table's columns, exactly. */
export interface DbPrinterRow {
  id: string;
  name: string;
  transport: string;
  mac_address: string | null;
  wifi_ip: string | null;
  wifi_port: number;
  width_mm: number;
  width_dots: number;
  model_hint: string | null;
  is_default: number;
  paired_at: number;
  last_used_at: number | null;
  notes: string | null;
}

export interface PrinterDevice {
  id: string;
  name: string;
  transport: PrinterTransport;
  mac_address: string | null;
  wifi_ip: string | null;
  wifi_port: number;
  width_mm: PrinterWidthMm;
  /** Taken as stored: 384 for 58 mm, 576 for 80 mm. */
  width_dots: number;
  /** The id of a row of `PRINTER_MODELS`. */
  model_hint: string | null;
  is_default: boolean;
  /** Unix ms when the printer was added. */
  paired_at: number;
  /** Unix ms of the last successful print; null until the first one. */
  last_used_at: number | null;
  notes: string | null;
}

export interface PrinterInput {
  name: string;
  transport: PrinterTransport;
  mac_address?: string | null;
  wifi_ip?: string | null;
  /** 9100 when absent. */
  wifi_port?: number;
  width_mm: number;
  model_hint?: string | null;
  is_default?: boolean;
  notes?: string | null;
}

/** Only the fields present change; transport and MAC address are fixed once a printer is added. */
export type PrinterPatch = Partial<PrinterInput>;

export const DEFAULT_PRINTER_PORT = 9100;

export const PRINTER_WIDTH_DOTS: Readonly<Record<PrinterWidthMm, number>> = { 58: 384, 80: 576 };

/** The dot width of a paper width; none for a width other than 58 or 80. */
export function widthDotsFromMm(mm: number): number | undefined {
  return mm === 58 || mm === 80 ? PRINTER_WIDTH_DOTS[mm] : undefined;
}

export interface PrinterModel {
  id: string;
  name: string;
  widthMm: PrinterWidthMm;
  transport: PrinterTransport;
}

/** In the order the settings form offers them. */
export const PRINTER_MODELS: readonly PrinterModel[] = [
  { id: 'xprinter-xp-p300', name: 'Xprinter XP-P300', widthMm: 58, transport: 'bt' },
  { id: 'xprinter-xp-p801a', name: 'Xprinter XP-P801A', widthMm: 80, transport: 'bt' },
  { id: 'zywell-zy-q822', name: 'Zywell ZY-Q822', widthMm: 80, transport: 'wifi' },
  { id: 'generic', name: 'Khác (ESC/POS chuẩn)', widthMm: 80, transport: 'bt' },
];

export function rowToPrinter(row: DbPrinterRow): PrinterDevice {
  return {
    id: row.id,
    name: row.name,
    transport: row.transport as PrinterTransport,
    mac_address: row.mac_address,
    wifi_ip: row.wifi_ip,
    wifi_port: row.wifi_port,
    width_mm: row.width_mm === 58 ? 58 : 80,
    width_dots: row.width_dots,
    model_hint: row.model_hint,
    is_default: row.is_default === 1,
    paired_at: row.paired_at,
    last_used_at: row.last_used_at,
    notes: row.notes,
  };
}

export type PrinterInputVerdict = { ok: true } | { ok: false; reason: string };

const MAC = /^[0-9A-Fa-f]{2}(?:[:-][0-9A-Fa-f]{2}){5}$/;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function isIpv4(text: string): boolean {
  const m = IPV4.exec(text);
  return m !== null && m.slice(1).every((group) => Number(group) <= 255);
}

const isPort = (port: number) => Number.isInteger(port) && port >= 1 && port <= 65535;

/** The first failing check, in this order: name, MAC (Bluetooth), IP and port (Wi-Fi), paper width. */
export function validatePrinterInput(input: PrinterInput): PrinterInputVerdict {
  if (!input.name || input.name.trim() === '') return { ok: false, reason: 'Tên máy in không được trống' };
  if (input.transport === 'bt' && !(input.mac_address && MAC.test(input.mac_address))) {
    return { ok: false, reason: 'MAC address Bluetooth không hợp lệ (XX:XX:XX:XX:XX:XX)' };
  }
  if (input.transport === 'wifi') {
    if (!(input.wifi_ip && isIpv4(input.wifi_ip))) {
      return { ok: false, reason: 'IP WiFi không hợp lệ (vd 192.168.1.100)' };
    }
    if (!isPort(input.wifi_port ?? DEFAULT_PRINTER_PORT)) {
      return { ok: false, reason: 'Port không hợp lệ (1-65535)' };
    }
  }
  if (input.width_mm !== 58 && input.width_mm !== 80) {
    return { ok: false, reason: 'Khổ giấy chỉ hỗ trợ 58mm hoặc 80mm' };
  }
  return { ok: true };
}

function refuseInvalid(input: PrinterInput): void {
  const verdict = validatePrinterInput(input);
  if (!verdict.ok) throw new Error(verdict.reason);
}

const COLUMNS =
  'id, name, transport, mac_address, wifi_ip, wifi_port, width_mm, width_dots, model_hint, is_default, ' +
  'paired_at, last_used_at, notes';
const SELECT = `SELECT ${COLUMNS} FROM printer_devices`;
// Never-used printers after every used one, written without NULLS LAST so any SQLite orders it alike.
const LIST_ORDER = 'ORDER BY is_default DESC, last_used_at IS NULL, last_used_at DESC, paired_at DESC';

/** Default first, then the most recently used (never-used last), then the most recently added. */
export async function loadAllPrinters(exec?: DbExecutor): Promise<PrinterDevice[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<DbPrinterRow>(`${SELECT} ${LIST_ORDER}`);
  return rows.map(rowToPrinter);
}

export async function loadPrinterById(id: string, exec?: DbExecutor): Promise<PrinterDevice | null> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<DbPrinterRow>(`${SELECT} WHERE id = ?`, [id]);
  return row ? rowToPrinter(row) : null;
}

export async function loadDefaultPrinter(exec?: DbExecutor): Promise<PrinterDevice | null> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<DbPrinterRow>(`${SELECT} WHERE is_default = 1 LIMIT 1`);
  return row ? rowToPrinter(row) : null;
}

/** Refuses an input that fails `validatePrinterInput` with its reason, writing nothing. */
export async function insertPrinter(input: PrinterInput, exec?: DbExecutor): Promise<PrinterDevice> {
  refuseInvalid(input);
  const now = clock.now();
  const printer: PrinterDevice = {
    id: newId('pr', 6, now),
    name: input.name.trim(),
    transport: input.transport,
    // Stored exactly as given: no trimming, no change of case.
    mac_address: input.transport === 'bt' ? (input.mac_address ?? null) : null,
    wifi_ip: input.transport === 'wifi' ? (input.wifi_ip ?? null) : null,
    wifi_port: input.wifi_port ?? DEFAULT_PRINTER_PORT,
    width_mm: input.width_mm as PrinterWidthMm,
    width_dots: PRINTER_WIDTH_DOTS[input.width_mm as PrinterWidthMm],
    model_hint: input.model_hint ?? null,
    is_default: input.is_default ?? false,
    paired_at: now,
    last_used_at: null,
    notes: input.notes ?? null,
  };
  await inTransaction(exec, async (tx) => {
    if (printer.is_default) await tx.run('UPDATE printer_devices SET is_default = 0 WHERE is_default = 1');
    await tx.run(`INSERT INTO printer_devices (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [
      printer.id,
      printer.name,
      printer.transport,
      printer.mac_address,
      printer.wifi_ip,
      printer.wifi_port,
      printer.width_mm,
      printer.width_dots,
      printer.model_hint,
      printer.is_default ? 1 : 0,
      printer.paired_at,
      printer.last_used_at,
      printer.notes,
    ]);
  });
  return printer;
}

const present = <T>(value: T | undefined, stored: T): T => (value !== undefined ? value : stored);

/**
 * Lays the patch over the stored printer. An unknown id writes nothing and is not an error; a merged
 * record that fails `validatePrinterInput` is refused with its reason, writing nothing.
 */
export async function updatePrinter(id: string, patch: PrinterPatch, exec?: DbExecutor): Promise<void> {
  // The stored row is read inside the transaction: read before it, a default set meanwhile by another
  // write would be overwritten by this one's stale flag and leave two defaults.
  await inTransaction(exec, async (tx) => {
    const stored = await loadPrinterById(id, tx);
    if (!stored) return;
    const merged = {
      ...stored,
      name: present(patch.name, stored.name),
      wifi_ip: present(patch.wifi_ip, stored.wifi_ip),
      wifi_port: present(patch.wifi_port, stored.wifi_port),
      width_mm: present(patch.width_mm, stored.width_mm),
      model_hint: present(patch.model_hint, stored.model_hint),
      is_default: present(patch.is_default, stored.is_default),
      notes: present(patch.notes, stored.notes),
    };
    refuseInvalid(merged);
    if (merged.is_default && !stored.is_default) {
      await tx.run('UPDATE printer_devices SET is_default = 0 WHERE is_default = 1 AND id != ?', [id]);
    }
    await tx.run(
      `UPDATE printer_devices SET name = ?, wifi_ip = ?, wifi_port = ?, width_mm = ?, width_dots = ?,
        model_hint = ?, is_default = ?, notes = ? WHERE id = ?`,
      [
        merged.name,
        merged.wifi_ip,
        merged.wifi_port,
        merged.width_mm,
        PRINTER_WIDTH_DOTS[merged.width_mm as PrinterWidthMm],
        merged.model_hint,
        merged.is_default ? 1 : 0,
        merged.notes,
        id,
      ],
    );
  });
}

/** `setDefaultPrinter` was given an id that matches no printer; nothing was changed. */
export class PrinterNotFoundError extends Error {
  readonly id: string;

  constructor(id: string) {
    super('Không tìm thấy máy in để đặt làm mặc định.');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'PrinterNotFoundError';
    this.id = id;
  }
}

/**
 * Makes this printer the only default. An id that matches no printer (one removed meanwhile, a stale
 * screen) changes nothing and throws `PrinterNotFoundError`: it must not leave the shop without a default.
 */
export async function setDefaultPrinter(id: string, exec?: DbExecutor): Promise<void> {
  let found = false;
  await inTransaction(exec, async (tx) => {
    found = false;
    if (!(await tx.getFirst('SELECT 1 AS x FROM printer_devices WHERE id = ?', [id]))) return;
    found = true;
    await tx.run('UPDATE printer_devices SET is_default = 0 WHERE is_default = 1');
    await tx.run('UPDATE printer_devices SET is_default = 1 WHERE id = ?', [id]);
  });
  if (!found) throw new PrinterNotFoundError(id);
}

/** Records a successful print now; answers the time written, so memory can hold the same. */
export async function markPrinterUsed(id: string, exec?: DbExecutor): Promise<number> {
  const db = await execOrDb(exec);
  const now = clock.now();
  await db.run('UPDATE printer_devices SET last_used_at = ? WHERE id = ?', [now, id]);
  return now;
}

/** Deletes the row only; deleting the default makes no other printer the default. */
export async function deletePrinter(id: string, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  await db.run('DELETE FROM printer_devices WHERE id = ?', [id]);
}
