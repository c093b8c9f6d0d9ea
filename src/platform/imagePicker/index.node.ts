// Node: a test answers each pick with a picture, an asset without an address, a cancel or a failure;
// a pick nobody answered yet stays open.
import { recordCall } from '../callRecorder.node';
import { pickQueue } from '../pickQueue.node';
import type { ImagePicker, PickedImage } from './types';

export type * from './types';

const picks = pickQueue<PickedImage>();

export const imagePickerTesting = {
  /** The open pick, or the next one, gets the picture at this address. */
  pick(uri: string) {
    picks.give({ picked: { uri } });
  },
  /** The open pick, or the next one, gets an asset without an address. */
  pickWithoutUri() {
    picks.give({ picked: {} });
  },
  ...picks.testing,
};

export const imagePicker = {
  pickOneImage() {
    recordCall('imagePicker.pickOneImage');
    return picks.ask();
  },
} satisfies ImagePicker;
