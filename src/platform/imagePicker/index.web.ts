// Browser: a file input taking images. Its chooser opens only after a user gesture; without one the
// input still waits in the page (so a browser test can hand it a file). A picked file is read through
// an object address.
import type { ImagePicker, PickedImage } from './types';

export type * from './types';

const INPUT_ID = 'ombrelix-image-picker';

export const imagePicker = {
  pickOneImage() {
    if (typeof document === 'undefined') return Promise.resolve(null);
    // One chooser at a time: an input left by an earlier pick is dropped.
    document.getElementById(INPUT_ID)?.remove();
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.id = INPUT_ID;
    input.style.display = 'none';
    document.body.appendChild(input);
    return new Promise<PickedImage | null>((resolve) => {
      const finish = (picked: PickedImage | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { uri: URL.createObjectURL(file) } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
      if (activation?.isActive ?? true) input.click();
    });
  },
} satisfies ImagePicker;
