// The device bridge over `OmbrelixPrinterBridge`. A build without the native component gets neutral
// answers (nothing granted, nothing on, nothing found) and sends that fail, and one warning at load.
import { DEFAULT_SCAN_MS } from './failure';
import type { PrinterBridge } from './types';

/** The native component as registered; its answers and failures are passed on unchanged. */
export type NativePrinterBridge = PrinterBridge;

const NOT_LOADED = 'Native bridge not loaded';
const MISSING_WARNING = 'OmbrelixPrinterBridge native module not loaded — check OmbrelixPackage register';

export function createDevicePrinterBridge(
  native: NativePrinterBridge | undefined,
  warn: (tag: string, message: string) => void,
): PrinterBridge {
  if (!native) {
    warn('ombrelixPrinter', MISSING_WARNING);
    return {
      checkBluetoothPermission: async () => ({ granted: false, sdkVersion: 0, missing: [] }),
      openAppSettingsForBluetooth: async () => false,
      isBluetoothEnabled: async () => false,
      requestEnableBluetooth: async () => false,
      getPairedDevices: async () => [],
      scanBluetoothDevices: async () => [],
      cancelScan: async () => false,
      sendBytesBluetooth: () => Promise.reject(new Error(NOT_LOADED)),
      sendBytesWifi: () => Promise.reject(new Error(NOT_LOADED)),
      disconnectAll: async () => false,
    };
  }
  return {
    checkBluetoothPermission: () => native.checkBluetoothPermission(),
    openAppSettingsForBluetooth: () => native.openAppSettingsForBluetooth(),
    isBluetoothEnabled: () => native.isBluetoothEnabled(),
    requestEnableBluetooth: () => native.requestEnableBluetooth(),
    getPairedDevices: () => native.getPairedDevices(),
    scanBluetoothDevices: (scanMs = DEFAULT_SCAN_MS) => native.scanBluetoothDevices(scanMs),
    cancelScan: () => native.cancelScan(),
    sendBytesBluetooth: (mac, base64) => native.sendBytesBluetooth(mac, base64),
    sendBytesWifi: (ip, port, timeoutMs, base64) => native.sendBytesWifi(ip, port, timeoutMs, base64),
    disconnectAll: () => native.disconnectAll(),
  };
}
