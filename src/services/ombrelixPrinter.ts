// Thermal printers, through the printer bridge. Every caller imports this; without the native component
// each operation still has a defined answer (the bridge's neutral ones). No retry, no queue, no lock:
// callers keep their print button busy until a send settles.
import { printerBridge } from '@/platform/printerBridge';

export type {
  BluetoothDeviceInfo,
  BluetoothPermissionState,
  PrinterBridge,
  PrinterFailure,
  PrinterFailureCode,
} from '@/platform/printerBridge';

export const ombrelixPrinter = printerBridge;
