// Loaded with `tsx --import` by the Node scripts (benchmark, schema snapshot): makes `@/platform/<kind>`
// the kind's Node implementation, as the test config does, and gives the database a scratch folder.
import fs from 'fs';
import Module from 'module';
import os from 'os';
import path from 'path';

const platformDir = path.resolve(__dirname, '../src/platform');
const KIND = /^@\/platform\/(\w+)$/;

type Resolve = (request: string, ...rest: unknown[]) => string;
const mod = Module as unknown as { _resolveFilename: Resolve };
const resolveFilename = mod._resolveFilename;
mod._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
  const kind = KIND.exec(request)?.[1];
  const target = kind ? path.join(platformDir, kind, 'index.node.ts') : request;
  return resolveFilename.call(this, target, ...rest);
};

if (!process.env.OMBRELIX_DOCUMENTS_DIR) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-script-'));
  process.env.OMBRELIX_DOCUMENTS_DIR = dir;
  process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
}
