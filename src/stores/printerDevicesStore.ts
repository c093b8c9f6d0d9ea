// The seller's printers as screens read them. Every change goes to the database first; memory follows
// only once the database did. Adding, changing and choosing the default read the whole list again; a
// print's use and a removal patch memory, so the order stays that of the last full read.
import { create } from 'zustand';

import {
  deletePrinter,
  insertPrinter,
  loadAllPrinters,
  markPrinterUsed,
  type PrinterDevice,
  type PrinterInput,
  type PrinterPatch,
  setDefaultPrinter,
  updatePrinter,
} from '@/db/printerDevices';
import { errorMessage, log } from '@/lib/log';

import { latestLoads } from './latestLoad';

export interface PrinterDevicesState {
  /** In the order of the last full read: default, then last used, then last added. */
  printers: PrinterDevice[];
  /** False until the first load ends, whatever its outcome. */
  loaded: boolean;
  loadFromStorage: () => Promise<void>;
  add: (input: PrinterInput) => Promise<PrinterDevice>;
  update: (id: string, patch: PrinterPatch) => Promise<void>;
  setDefault: (id: string) => Promise<void>;
  markUsed: (id: string) => Promise<void>;
  remove: (id: string) => Promise<void>;
  byId: (id: string) => PrinterDevice | undefined;
  defaultPrinter: () => PrinterDevice | undefined;
  hasAny: () => boolean;
}

export const usePrinterDevicesStore = create<PrinterDevicesState>()((set, get) => {
  const loads = latestLoads();

  async function reload(): Promise<void> {
    const ticket = loads.begin();
    const printers = await loadAllPrinters();
    if (ticket.keep()) set({ printers, loaded: true });
  }

  return {
    printers: [],
    loaded: false,

    async loadFromStorage() {
      const ticket = loads.begin();
      try {
        const printers = await loadAllPrinters();
        if (ticket.keep()) set({ printers, loaded: true });
      } catch (e) {
        log.warn('printerDevicesStore', `load failed: ${errorMessage(e)}`);
        if (ticket.keep()) set({ printers: [], loaded: true });
      }
    },

    async add(input) {
      const printer = await insertPrinter(input);
      await reload();
      return printer;
    },

    async update(id, patch) {
      await updatePrinter(id, patch);
      await reload();
    },

    async setDefault(id) {
      await setDefaultPrinter(id);
      await reload();
    },

    async markUsed(id) {
      const now = await markPrinterUsed(id);
      set((s) => ({ printers: s.printers.map((p) => (p.id === id ? { ...p, last_used_at: now } : p)) }));
    },

    async remove(id) {
      await deletePrinter(id);
      set((s) => ({ printers: s.printers.filter((p) => p.id !== id) }));
    },

    byId: (id) => get().printers.find((p) => p.id === id),
    defaultPrinter: () => get().printers.find((p) => p.is_default),
    hasAny: () => get().printers.length > 0,
  };
});
