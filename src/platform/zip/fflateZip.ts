// The one zip writer of every platform: fflate is plain JavaScript over typed arrays, so it runs the same
// under Hermes, in the browser and in Node. Only its synchronous API is used: the asynchronous one starts
// workers, which Hermes lacks. The fastest level: the parts are repetitive markup, and level 6 takes about
// twice as long for a file only 6 % smaller.
import { strToU8, zipSync, type Zippable } from 'fflate';

import type { ZipWriter } from './types';

export const fflateZipWriter = {
  async zip(entries) {
    const files: Zippable = {};
    // Entry names are paths with an extension, never integer-like keys, so the object keeps their order.
    for (const e of entries) files[e.name] = ['text' in e ? strToU8(e.text) : e.bytes, { level: 1 }];
    return zipSync(files);
  },
} satisfies ZipWriter;
