// The print button's steps both sheets share: which paired printer a print goes to, and what the seller is
// told once it has run.
import type { PrinterDevice } from '@/db/printerDevices';
import { feedback } from '@/platform/feedback';
import type { PrintResult } from '@/services/printing';
import { usePrinterDevicesStore } from '@/stores/printerDevicesStore';

export interface PrinterChoiceHost {
  openPrinterSettings(): void;
  openPrinterPicker(): void;
}

/** The settings alert when none is paired, else the only printer, the default one, or the picker. */
export function choosePairedPrinter(
  noPrinterMessage: string,
  host: PrinterChoiceHost,
  print: (printer: PrinterDevice) => void,
): void {
  const { printers } = usePrinterDevicesStore.getState();
  if (printers.length === 0) {
    feedback.alert('Chưa có máy in', noPrinterMessage, [
      { text: 'Hủy', style: 'cancel' },
      { text: 'Mở Cài đặt', onPress: () => host.openPrinterSettings() },
    ]);
    return;
  }
  const chosen = printers.length === 1 ? printers[0] : printers.find((p) => p.is_default);
  if (chosen) print(chosen);
  else host.openPrinterPicker();
}

/** A printed job marks the printer as last used; either way the seller gets one toast. */
export async function reportPrint(
  result: PrintResult,
  printer: PrinterDevice,
  toast: (message: string) => void,
): Promise<void> {
  if (result.printed) {
    await usePrinterDevicesStore.getState().markUsed(printer.id);
    toast(`✓ Đã in qua ${printer.name}`);
  } else {
    toast(`✗ ${result.errorMsg || 'Lỗi in'}`);
  }
}
