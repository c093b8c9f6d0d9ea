// Browser: a file input taking images. Its chooser opens only after a user gesture; without one the
// input still waits in the page (so a browser test can hand it a file). A picked file is read through
// an object address.
import type { ImagePicker, PickedImage, PickedImageData } from './types';

export type * from './types';

const INPUT_ID = 'ombrelix-image-picker';

/** Opens the file input and gives the chosen file, null when none was chosen. */
function chooseFile(): Promise<File | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  // One chooser at a time: an input left by an earlier pick is dropped.
  document.getElementById(INPUT_ID)?.remove();
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.id = INPUT_ID;
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise<File | null>((resolve) => {
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
    if (activation?.isActive ?? true) input.click();
  });
}

/** The file's bytes as Base64, from its data address. */
function readBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = typeof reader.result === 'string' ? reader.result : '';
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Không đọc được ảnh'));
    reader.readAsDataURL(file);
  });
}

export const imagePicker = {
  // The browser asks nothing before a file is chosen.
  requestMediaLibraryPermission: () => Promise.resolve(true),
  async pickImageWithData(): Promise<PickedImageData | null> {
    const file = await chooseFile();
    if (!file) return null;
    // The browser sends the file as it is: it has no compression step of its own.
    return {
      uri: URL.createObjectURL(file),
      base64: await readBase64(file),
      ...(file.type ? { mimeType: file.type } : {}),
      ...(file.name ? { fileName: file.name } : {}),
    };
  },
  async pickOneImage(): Promise<PickedImage | null> {
    const file = await chooseFile();
    return file ? { uri: URL.createObjectURL(file) } : null;
  },
} satisfies ImagePicker;
