// The one zip writer of every platform: fflate is plain JavaScript over typed arrays, so it runs the same
// under Hermes, in the browser and in Node. Only its synchronous API is used: the asynchronous one starts
// workers, which Hermes lacks.
import { strToU8, zipSync, type Zippable } from 'fflate';

import type { ZipWriter } from './types';

export const fflateZipWriter = {
  async zip(entries) {
    const files: Zippable = {};
    // Entry names are paths with an extension, never integer-like keys, so the object keeps their order.
    for (const e of entries) files[e.name] = [strToU8(e.text), { level: 6 }];
    return zipSync(files);
  },
} satisfies ZipWriter;
