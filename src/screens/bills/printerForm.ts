// The printer editor's form: its reset values, the port as read from the port text, what choosing a
// found Bluetooth device fills in, whether the form may be saved, and the record or patch a save writes.
import {
  DEFAULT_PRINTER_PORT,
  PRINTER_MODELS,
  type PrinterDevice,
  type PrinterInput,
  type PrinterPatch,
  type PrinterTransport,
  type PrinterWidthMm,
  validatePrinterInput,
} from '@/db/printerDevices';
import type { BluetoothDeviceInfo } from '@/services/ombrelixPrinter';

export interface PrinterForm {
  editingId: string | null;
  transport: PrinterTransport;
  name: string;
  mac: string;
  ip: string;
  portText: string;
  width: PrinterWidthMm;
  modelId: string | null;
  isDefault: boolean;
}

export const EMPTY_FORM: PrinterForm = {
  editingId: null,
  transport: 'bt',
  name: '',
  mac: '',
  ip: '',
  portText: String(DEFAULT_PRINTER_PORT),
  width: 80,
  modelId: null,
  isDefault: false,
};

/** The name the bridge gives a device without one. */
const NAMELESS_DEVICE = '(không tên)';
const NAMELESS_PRINTER = 'Máy in BT';

/** The integer at the start of the text (blanks and a sign allowed); 9100 for none or 0. */
export function formPort(portText: string): number {
  const m = /^\s*([+-]?\d+)/.exec(portText);
  const port = m ? parseInt(m[1], 10) : 0;
  return port === 0 ? DEFAULT_PRINTER_PORT : port;
}

export function formFromPrinter(p: PrinterDevice): PrinterForm {
  return {
    editingId: p.id,
    transport: p.transport,
    name: p.name,
    mac: p.mac_address ?? '',
    ip: p.wifi_ip ?? '',
    portText: String(p.wifi_port),
    width: p.width_mm,
    modelId: p.model_hint,
    isDefault: p.is_default,
  };
}

/** The model and width a device's name suggests, or none. */
function modelGuess(deviceName: string): { modelId: string; width: PrinterWidthMm } | null {
  const lower = deviceName.toLowerCase();
  if (lower.includes('p300')) return { modelId: 'xprinter-xp-p300', width: 58 };
  if (lower.includes('p801')) return { modelId: 'xprinter-xp-p801a', width: 80 };
  return null;
}

export function chooseFoundDevice(form: PrinterForm, device: BluetoothDeviceInfo): PrinterForm {
  const name =
    form.name.trim() === '' ? (device.name === NAMELESS_DEVICE ? NAMELESS_PRINTER : device.name) : form.name;
  return { ...form, mac: device.mac, name, ...modelGuess(device.name) };
}

/** A model sets its paper width; the transport stays. */
export function chooseModel(form: PrinterForm, modelId: string): PrinterForm {
  const model = PRINTER_MODELS.find((m) => m.id === modelId);
  return model ? { ...form, modelId, width: model.widthMm } : form;
}

/** Checked on the form as it stands, untrimmed: a blank typed after an IP keeps save disabled. */
export function formMaySave(form: PrinterForm): boolean {
  return validatePrinterInput({
    name: form.name,
    transport: form.transport,
    mac_address: form.mac,
    wifi_ip: form.ip,
    wifi_port: formPort(form.portText),
    width_mm: form.width,
  }).ok;
}

export function formToInput(form: PrinterForm): PrinterInput {
  return {
    name: form.name.trim(),
    transport: form.transport,
    mac_address: form.transport === 'bt' ? form.mac.trim() : null,
    wifi_ip: form.transport === 'wifi' ? form.ip.trim() : null,
    wifi_port: formPort(form.portText),
    width_mm: form.width,
    model_hint: form.modelId,
    is_default: form.isDefault,
  };
}

/** Transport and MAC address are fixed once a printer is added. */
export function formToPatch(form: PrinterForm): PrinterPatch {
  const { transport: _t, mac_address: _m, ...patch } = formToInput(form);
  return patch;
}
