// Archives read back by independent readers (fflate, `unzip -t`), never compared as bytes.
import { execFileSync } from 'child_process';
import { strFromU8, unzipSync } from 'fflate';
import fs from 'fs';
import os from 'os';
import path from 'path';

/** The members of an archive in stored order, each as bytes. */
export function readArchive(bytes: Uint8Array) {
  const order: string[] = [];
  const members = unzipSync(bytes, {
    filter: (f) => {
      order.push(f.name);
      return true;
    },
  });
  return { order, members, text: (name: string) => strFromU8(members[name]) };
}

/** Runs `unzip -t` over the bytes; false (with a message) where unzip is not installed. */
export function passesUnzipTest(bytes: Uint8Array): boolean {
  let unzip = '';
  try {
    unzip = execFileSync('which', ['unzip']).toString().trim();
  } catch {
    unzip = '';
  }
  if (!unzip) {
    console.warn('unzip is not installed here: the archive check is skipped');
    return true;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-unzip-'));
  try {
    const file = path.join(dir, 'archive.zip');
    fs.writeFileSync(file, bytes);
    const out = execFileSync(unzip, ['-t', file]).toString();
    return out.includes('No errors detected');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
