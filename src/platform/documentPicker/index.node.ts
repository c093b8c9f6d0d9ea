// Node: a test answers each pick with a file path or a cancel; a pick nobody answered yet stays open.
import type { DocumentPicker, PickedDocument } from './types';

export type * from './types';

type Answer = { path: string } | { cancel: true } | { error: Error };

const queued: Answer[] = [];
const waiting: ((answer: Answer) => void)[] = [];
let calls = 0;

function settle(answer: Answer): Promise<PickedDocument | null> {
  if ('error' in answer) return Promise.reject(answer.error);
  if ('cancel' in answer) return Promise.resolve(null);
  return Promise.resolve({ uri: answer.path, name: answer.path.split(/[\\/]/).pop() ?? answer.path });
}

function give(answer: Answer): void {
  const next = waiting.shift();
  if (next) next(answer);
  else queued.push(answer);
}

export const documentPickerTesting = {
  /** The open pick, or the next one, gets this file. */
  pick(path: string) {
    give({ path });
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

export const documentPicker = {
  pickSingle() {
    calls += 1;
    const ready = queued.shift();
    if (ready) return settle(ready);
    return new Promise<Answer>((resolve) => waiting.push(resolve)).then(settle);
  },
} satisfies DocumentPicker;
