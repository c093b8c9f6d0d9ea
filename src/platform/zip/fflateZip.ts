// The one zip writer of every platform: fflate is plain JavaScript over typed arrays, so it runs the same
// under Hermes, in the browser and in Node. Only its synchronous work is used (the whole-archive call and
// the streaming `Zip` with `ZipDeflate`, which compress on the calling thread as parts are pushed): the
// asynchronous API starts workers, which Hermes lacks. The fastest level: the parts are repetitive markup,
// and level 6 takes about twice as long for a file only 6 % smaller.
import { strToU8, Zip, ZipDeflate, zipSync, type Zippable } from 'fflate';

import type { ZipWriter } from './types';

const LEVEL = 1;

export const fflateZipWriter = {
  async zip(entries) {
    const files: Zippable = {};
    // Entry names are paths with an extension, never integer-like keys, so the object keeps their order.
    for (const e of entries) files[e.name] = ['text' in e ? strToU8(e.text) : e.bytes, { level: LEVEL }];
    return zipSync(files);
  },

  async zipStream(entries, { sink, between }) {
    const ready: Uint8Array[] = [];
    let failure: Error | null = null;
    const zip = new Zip((err, data) => {
      if (err) failure = err;
      else if (data.length > 0) ready.push(data);
    });
    // fflate hands its output to the callback synchronously; the sink is async, so the chunks wait here
    // and go out, in order, before the next part is compressed.
    const drain = async () => {
      if (failure) throw failure;
      while (ready.length > 0) await sink(ready.shift()!);
    };
    for (const entry of entries) {
      const file = new ZipDeflate(entry.name, { level: LEVEL });
      zip.add(file);
      for (const part of entry.parts) {
        file.push(strToU8(part), false);
        await drain();
        if (between) await between();
      }
      file.push(new Uint8Array(0), true);
      await drain();
    }
    zip.end();
    await drain();
  },
} satisfies ZipWriter;
