// Node: a test answers each pick with a picture, an asset without an address, a cancel or a failure;
// a pick nobody answered yet stays open.
import { recordCall } from '../callRecorder.node';
import type { ImagePicker, PickedImage } from './types';

export type * from './types';

type Answer = { picked: PickedImage } | { cancel: true } | { error: Error };

const queued: Answer[] = [];
const waiting: ((answer: Answer) => void)[] = [];
let calls = 0;

function settle(answer: Answer): Promise<PickedImage | null> {
  if ('error' in answer) return Promise.reject(answer.error);
  if ('cancel' in answer) return Promise.resolve(null);
  return Promise.resolve({ ...answer.picked });
}

function give(answer: Answer): void {
  const next = waiting.shift();
  if (next) next(answer);
  else queued.push(answer);
}

export const imagePickerTesting = {
  /** The open pick, or the next one, gets the picture at this address. */
  pick(uri: string) {
    give({ picked: { uri } });
  },
  /** The open pick, or the next one, gets an asset without an address. */
  pickWithoutUri() {
    give({ picked: {} });
  },
  cancel() {
    give({ cancel: true });
  },
  fail(error: Error) {
    give({ error });
  },
  /** How many picks were asked for. */
  calls: () => calls,
  /** Picks still open. */
  open: () => waiting.length,
  reset() {
    queued.length = 0;
    waiting.length = 0;
    calls = 0;
  },
};

export const imagePicker = {
  pickOneImage() {
    calls += 1;
    recordCall('imagePicker.pickOneImage');
    const ready = queued.shift();
    if (ready) return settle(ready);
    return new Promise<Answer>((resolve) => waiting.push(resolve)).then(settle);
  },
} satisfies ImagePicker;
