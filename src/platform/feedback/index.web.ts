// Browser: a small toast element over the page; alerts go to the app's own dialog host when it is
// mounted (it names every button), else to the browser's own boxes. A browser test can raise either
// through the `feedback` hook.
import { splitDocumentNumbers } from '@/lib/documentNumbers';

import { exposeSimulator } from '../browserSimulators';

import type { AlertButton, Feedback } from './types';

export type * from './types';

/** Set by the app's alert host while it is mounted. */
const PRESENTER = '__ombrelixPresentAlert';

type Presenter = (title: string, message?: string, buttons?: AlertButton[]) => void;

/** Toasts shown together (a hand-off's "what opens" beside its paste hint) stand in one column, newest last. */
const STACK_ID = 'ombrelix-toasts';

function toastStack(): HTMLElement {
  const found = document.getElementById(STACK_ID);
  if (found) return found;
  const stack = document.createElement('div');
  stack.id = STACK_ID;
  // Over the title bar at the top edge: clear of the bottom, where the sheets' buttons and the reply bar
  // are, and of a screen's first rows and the channel rail below the bar.
  Object.assign(stack.style, {
    position: 'fixed',
    left: '50%',
    top: '6px',
    transform: 'translateX(-50%)',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '8px',
    width: 'max-content',
    maxWidth: '90vw',
    zIndex: '9999',
    pointerEvents: 'none',
  });
  document.body.appendChild(stack);
  return stack;
}

function showToast(message: string, ms: number) {
  if (typeof document === 'undefined') return;
  const el = document.createElement('div');
  el.setAttribute('role', 'status');
  // Each document number on one line: the browser would otherwise break one after a hyphen.
  for (const piece of splitDocumentNumbers(message)) {
    if (!piece.documentNumber) {
      el.appendChild(document.createTextNode(piece.text));
      continue;
    }
    const span = document.createElement('span');
    span.style.whiteSpace = 'nowrap';
    span.textContent = piece.text;
    el.appendChild(span);
  }
  Object.assign(el.style, {
    background: 'rgba(30,31,34,0.92)',
    color: '#fff',
    padding: '10px 16px',
    borderRadius: '8px',
    font: '14px sans-serif',
    maxWidth: '90vw',
    boxSizing: 'border-box',
  });
  toastStack().appendChild(el);
  setTimeout(() => el.remove(), ms);
}

function pick(buttons: AlertButton[] | undefined, confirmed: boolean) {
  if (!buttons?.length) return undefined;
  const cancel = buttons.find((b) => b.style === 'cancel');
  const other = buttons.filter((b) => b !== cancel);
  return confirmed ? (other[other.length - 1] ?? cancel) : cancel;
}

export const feedback = {
  toast(message, length = 'short') {
    showToast(message, length === 'long' ? 3500 : 2000);
  },
  alert(title, message, buttons) {
    const present = (globalThis as Record<string, unknown>)[PRESENTER];
    if (typeof present === 'function') {
      (present as Presenter)(title, message, buttons);
      return;
    }
    const text = message ? `${title}\n\n${message}` : title;
    if (typeof window === 'undefined') return;
    const confirmed = buttons && buttons.length > 1 ? window.confirm(text) : (window.alert(text), true);
    pick(buttons, confirmed)?.onPress?.();
  },
} satisfies Feedback;

exposeSimulator('feedback', { toast: feedback.toast, alert: feedback.alert });
