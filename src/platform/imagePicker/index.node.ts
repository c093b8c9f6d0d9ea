// Node: a test answers each pick with a picture, an asset without an address, a cancel or a failure;
// a pick nobody answered yet stays open. The photo-library permission is granted unless a test refuses it.
import { recordCall } from '../callRecorder.node';
import { pickQueue } from '../pickQueue.node';
import type { ImagePicker, PickedImage, PickedImageData } from './types';

export type * from './types';

const picks = pickQueue<PickedImageData>();
let permission = true;
let permissionAsks = 0;

export const imagePickerTesting = {
  /** The open pick, or the next one, gets the picture at this address. */
  pick(uri: string) {
    picks.give({ picked: { uri } });
  },
  /** The open pick, or the next one, gets an asset without an address. */
  pickWithoutUri() {
    picks.give({ picked: {} });
  },
  /** The open pick, or the next one, gets this picture with its data. */
  pickWithData(picked: PickedImageData) {
    picks.give({ picked });
  },
  /** Whether the photo-library permission is granted when asked (granted until set). */
  setPermission(granted: boolean) {
    permission = granted;
  },
  permissionAsks: () => permissionAsks,
  ...picks.testing,
  reset() {
    picks.testing.reset();
    permission = true;
    permissionAsks = 0;
  },
};

export const imagePicker = {
  pickOneImage(): Promise<PickedImage | null> {
    recordCall('imagePicker.pickOneImage');
    return picks.ask().then((picked) => (picked ? (picked.uri ? { uri: picked.uri } : {}) : null));
  },
  requestMediaLibraryPermission() {
    permissionAsks += 1;
    recordCall('imagePicker.requestMediaLibraryPermission');
    return Promise.resolve(permission);
  },
  pickImageWithData() {
    recordCall('imagePicker.pickImageWithData');
    return picks.ask();
  },
} satisfies ImagePicker;
