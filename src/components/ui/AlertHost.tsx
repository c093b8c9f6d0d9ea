// The browser build's alerts, drawn by the app: `feedback.alert` in the browser hands each alert to the
// mounted host (the browser's own boxes show one or two unnamed choices). The phone keeps its system
// alert. The backdrop and Escape press the alert's cancel button when it has one, else just close it.
import { useEffect } from 'react';
import { create } from 'zustand';

import type { AlertButton } from '@/platform/feedback';

import { Button } from './Button';
import { DialogFrame, dialogButtonStyle } from './ConfirmDialog';

/** Where the browser's `feedback.alert` finds the host. */
export const ALERT_PRESENTER_GLOBAL = '__ombrelixPresentAlert';

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export const useAlertStore = create<{ queue: AlertRequest[] }>(() => ({ queue: [] }));

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const request = { title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] };
  useAlertStore.setState((s) => ({ queue: [...s.queue, request] }));
}

function answer(button: AlertButton | undefined) {
  // The alert closes first, so a button that opens another alert queues it after this one.
  useAlertStore.setState((s) => ({ queue: s.queue.slice(1) }));
  button?.onPress?.();
}

export function AlertHost() {
  const current = useAlertStore((s) => s.queue[0]);
  useEffect(() => {
    const g = globalThis as Record<string, unknown>;
    g[ALERT_PRESENTER_GLOBAL] = showAlert;
    return () => {
      if (g[ALERT_PRESENTER_GLOBAL] === showAlert) delete g[ALERT_PRESENTER_GLOBAL];
    };
  }, []);

  if (!current) return null;
  const cancel = current.buttons.find((b) => b.style === 'cancel');
  return (
    <DialogFrame
      visible
      title={current.title}
      message={current.message}
      onDismiss={() => answer(cancel)}
      dismissLabel={cancel?.text ?? current.buttons[0].text}
    >
      {current.buttons.map((b, i) => (
        <Button
          key={`${i}:${b.text}`}
          label={b.text}
          variant={b.style === 'destructive' ? 'danger' : b.style === 'cancel' ? 'secondary' : 'primary'}
          onPress={() => answer(b)}
          style={dialogButtonStyle}
        />
      ))}
    </DialogFrame>
  );
}
