// Simulated bank events: a test emits them; subscriptions are recorded.
import type { BankNotif, BankNotifEvents } from './types';

export function createSimulatedBankNotifEvents(record: (entry: string) => void) {
  const listeners = new Set<(n: BankNotif) => void>();

  const testing = {
    emit(n: BankNotif) {
      // Goes over a copy, so a listener that subscribes or unsubscribes while being called does
      // not change who receives this event.
      for (const l of [...listeners]) l(n);
    },
    listenerCount: () => listeners.size,
    reset() {
      listeners.clear();
    },
  };

  const module = {
    subscribe(listener) {
      record('bankNotifEvents.subscribe');
      // A fresh wrapper per call makes two subscriptions of the same listener separate entries.
      const wrapped = (n: BankNotif) => listener(n);
      listeners.add(wrapped);
      return () => {
        if (listeners.delete(wrapped)) record('bankNotifEvents.unsubscribe');
      };
    },
  } satisfies BankNotifEvents;

  return { module, testing };
}
