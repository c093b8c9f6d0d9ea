// The long-running services of the app: started in this order when the root component mounts and
// stopped in the reverse-of-dependency order below when it unmounts. Nothing here is awaited; each
// service catches and logs its own failures.
import type { QueryClient } from '@tanstack/react-query';

import { lifecycle } from '@/platform/lifecycle';
import { initBackgroundService } from '@/services/backgroundService';
import { startNotifCapture, stopNotifCapture } from '@/services/notifCapture';
import { qrImage } from '@/services/qrImage';
import { initRelayHub } from '@/services/relayHub';
import { initSalesReconciler, stopSalesReconciler } from '@/services/salesReconciler';
import { zaloEvents, type BridgeEvent, type ZaloEventBus } from '@/services/zaloEventBus';
import { useCapabilityStore } from '@/stores/capabilityStore';
import { selectZaloConsent, useConsentStore } from '@/stores/consentStore';

import { chatKeys } from './queryClient';

/** A new message makes the cached messages of its conversation and its account's list stale. */
export function invalidateChatCaches(client: QueryClient, event: BridgeEvent): void {
  if (event.type !== 'message') return;
  const accountId = typeof event.accountId === 'string' ? event.accountId : '';
  if (typeof event.threadId === 'string') {
    void client.invalidateQueries({ queryKey: chatKeys.messages(event.threadId, accountId) });
  }
  void client.invalidateQueries({ queryKey: chatKeys.conversations(accountId) });
}

/**
 * The messaging event loop runs only while the Zalo consent is given: a withdrawal stops it and a new
 * consent starts it again. Nothing is deleted either way. Gives back its own stop.
 */
export function followZaloConsent(bus: Pick<ZaloEventBus, 'start' | 'stop'> = zaloEvents): () => void {
  const apply = (given: boolean) => (given ? bus.start() : bus.stop());
  const off = useConsentStore.subscribe((now, before) => {
    if (selectZaloConsent(now) !== selectZaloConsent(before)) apply(selectZaloConsent(now));
  });
  const state = useConsentStore.getState();
  if (state.loaded) apply(selectZaloConsent(state));
  else void state.load();
  return () => {
    off();
    bus.stop();
  };
}

/** Starts every service; the returned function stops them again. */
export function startAppServices(client: QueryClient): () => void {
  const disposeBackground = initBackgroundService();
  const stopEvents = followZaloConsent();
  initSalesReconciler();
  startNotifCapture();
  void qrImage.cleanupOld();
  const disposeRelay = initRelayHub();
  const offMessages = zaloEvents.on((event) => invalidateChatCaches(client, event));

  return () => {
    offMessages();
    stopEvents();
    stopSalesReconciler();
    stopNotifCapture();
    disposeRelay();
    // The local messaging service itself keeps running: only its foreground watcher goes.
    disposeBackground();
  };
}

/** Refreshes the remote switches each time the app comes back to the foreground. */
export function watchForegroundRefresh(): () => void {
  return lifecycle.subscribe((state) => {
    if (state === 'active')
      useCapabilityStore
        .getState()
        .refresh()
        .catch(() => undefined);
  });
}
