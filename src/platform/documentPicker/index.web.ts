// Browser: a file input. Its chooser opens only after a user gesture; without one the input still waits
// in the page (so a browser test can hand it a file). A picked file is read through an object address.
import type { DocumentPicker, PickedDocument } from './types';

export type * from './types';

const INPUT_ID = 'ombrelix-document-picker';

/** Ends the pick still open, as cancelled. */
let endOpenPick: (() => void) | null = null;

export const documentPicker = {
  pickSingle() {
    if (typeof document === 'undefined') return Promise.resolve(null);
    // One chooser at a time: an earlier pick still open counts as cancelled, and its input is dropped.
    endOpenPick?.();
    document.getElementById(INPUT_ID)?.remove();
    const input = document.createElement('input');
    input.type = 'file';
    input.id = INPUT_ID;
    input.style.display = 'none';
    document.body.appendChild(input);
    return new Promise<PickedDocument | null>((resolve) => {
      const finish = (picked: PickedDocument | null) => {
        if (endOpenPick === cancel) endOpenPick = null;
        input.remove();
        resolve(picked);
      };
      const cancel = () => finish(null);
      endOpenPick = cancel;
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { uri: URL.createObjectURL(file), name: file.name } : null);
      });
      input.addEventListener('cancel', cancel);
      // Without a user gesture the browser refuses the chooser and reports a cancel at once; the input
      // then waits for a file handed to it instead.
      const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
      if (activation?.isActive ?? true) input.click();
    });
  },
} satisfies DocumentPicker;
