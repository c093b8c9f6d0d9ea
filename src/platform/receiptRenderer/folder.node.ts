// Node: the render folder under the documents folder. Each image is written with its argument record
// beside it (for tests), both under a temporary name first and renamed into place, so the folder never
// holds half an image; its modification time is the instant it was rendered on the app's clock.
import { randomBytes } from 'crypto';
import fs from 'fs';
import path from 'path';
import { pathToFileURL } from 'url';

import { pathInsideFolder } from '@/lib/renderUri';

const IMAGE = /\.png$/;

export function renderDir(): string {
  const docs = process.env.OMBRELIX_DOCUMENTS_DIR;
  if (!docs) throw new Error('OMBRELIX_DOCUMENTS_DIR is not set');
  return path.join(docs, 'renders');
}

const recordPath = (imagePath: string) => imagePath.replace(IMAGE, '.json');

// Synchronous on purpose: the simulated helper's test hooks work on the folder without awaiting.
function writeInPlace(target: string, data: Buffer | string) {
  const temp = `${target}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    fs.writeFileSync(temp, data);
    fs.renameSync(temp, target);
  } catch (e) {
    fs.rmSync(temp, { force: true });
    throw e;
  }
}

/** Writes `name`-….png and its record; answers the image's `file:` URI. */
export function saveRender(name: string, png: Buffer, args: unknown, savedAt: number): string {
  const dir = renderDir();
  fs.mkdirSync(dir, { recursive: true });
  const image = path.join(dir, `${name}-${savedAt}-${randomBytes(4).toString('hex')}.png`);
  try {
    writeInPlace(recordPath(image), JSON.stringify(args));
    writeInPlace(image, png);
    const at = new Date(savedAt);
    fs.utimesSync(image, at, at);
  } catch (e) {
    fs.rmSync(recordPath(image), { force: true });
    fs.rmSync(image, { force: true });
    throw e;
  }
  return pathToFileURL(image).href;
}

export interface SavedImage {
  uri: string;
  savedAt: number;
}

/** The images in the folder with their save instants. */
export function listRenders(): SavedImage[] {
  const dir = renderDir();
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
  const out: SavedImage[] = [];
  for (const name of names.filter((n) => IMAGE.test(n))) {
    const file = path.join(dir, name);
    const stat = fs.statSync(file);
    if (stat.isFile()) out.push({ uri: pathToFileURL(file).href, savedAt: Math.round(stat.mtimeMs) });
  }
  return out;
}

/** The path of an image of this folder, or null for any URI outside it. */
export function ownRenderPath(uri: string): string | null {
  const file = pathInsideFolder(uri, renderDir());
  return file && IMAGE.test(file) ? file : null;
}

/** Deletes an image of this folder and its record; false for any other URI or a file already gone. */
export function deleteRender(uri: string): boolean {
  const file = ownRenderPath(uri);
  if (!file) return false;
  try {
    fs.unlinkSync(file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw e;
  }
  fs.rmSync(recordPath(file), { force: true });
  return true;
}

/** The argument record kept beside an image, for tests. */
export function readRenderRecord(uri: string): unknown {
  const file = ownRenderPath(uri);
  if (!file) throw new Error(`not an image of the render folder: ${uri}`);
  return JSON.parse(fs.readFileSync(recordPath(file), 'utf8'));
}

/** Empties the folder. */
export function clearRenders() {
  fs.rmSync(renderDir(), { recursive: true, force: true });
}
