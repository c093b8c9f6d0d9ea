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
  cancel() {
    picks.give({ cancel: true });
  },
  fail(error: Error) {
    picks.give({ error });
  },
  /** How many picks were asked for. */
  calls: picks.calls,
  /** Picks still open. */
  open: picks.open,
  reset: picks.reset,
};

export const documentPicker = {
  pickSingle() {
    return picks.ask();
  },
} satisfies DocumentPicker;
