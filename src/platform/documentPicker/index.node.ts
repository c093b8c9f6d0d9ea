// Node: a test answers each pick with a file path or a cancel; a pick nobody answered yet stays open.
import { pickQueue } from '../pickQueue.node';
import type { DocumentPicker, PickedDocument } from './types';

export type * from './types';

const picks = pickQueue<PickedDocument>();

export const documentPickerTesting = {
  /** The open pick, or the next one, gets this file. */
  pick(path: string) {
    picks.give({ picked: { uri: path, name: path.split(/[\\/]/).pop() ?? path } });
  },
  ...picks.testing,
};

export const documentPicker = {
  pickSingle() {
    return picks.ask();
  },
} satisfies DocumentPicker;
