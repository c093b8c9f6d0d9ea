// Reading and writing a backup's chunks with the disk working beside the cipher: the next chunk is read
// and the last one written while the current one is encrypted and hashed. Order is kept on both sides.
import type { CacheFileWriter, FileReader } from '@/platform/files';

/** Chunks of the database's copy: a quarter mebibyte keeps memory small and progress smooth. */
export const CHUNK_BYTES = 262144;

/** The chunks of `length` bytes from `offset` (fewer when the file ends first), each next read begun early. */
export async function* readChunks(
  file: FileReader,
  offset: number,
  length: number,
): AsyncGenerator<Uint8Array, void, undefined> {
  const readAt = (at: number) => file.read(offset + at, Math.min(CHUNK_BYTES, length - at));
  let next: Promise<Uint8Array> | null = length > 0 ? readAt(0) : null;
  try {
    let done = 0;
    while (next) {
      const chunk = await next;
      next = null;
      if (chunk.length === 0) return;
      done += chunk.length;
      if (done < length) next = readAt(done);
      yield chunk;
    }
  } finally {
    // A loop left early lets the read under way settle, so its failure is not left unseen.
    await next?.catch(() => undefined);
  }
}

export interface QueuedWriter {
  /** Waits for the write before, then starts this one and returns. */
  write(bytes: Uint8Array): Promise<void>;
  /** Waits for every write; a failed one rejects here if no later `write` reported it. */
  flush(): Promise<void>;
}

/** Writes in order, one at a time, without holding the caller until each has landed. */
export function queuedWriter(out: CacheFileWriter): QueuedWriter {
  let last: Promise<void> = Promise.resolve();
  return {
    async write(bytes) {
      await last;
      last = out.write(bytes);
      // Seen by the next write or the flush; marked handled so a loop that fails meanwhile does not
      // leave it unhandled.
      last.catch(() => undefined);
    },
    flush: () => last,
  };
}
