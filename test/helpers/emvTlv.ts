// An EMVCo merchant-presented QR reader written apart from the app's builder, so a payload test checks
// the text against a second reading of the format instead of the builder's own steps. Its checksum comes
// from the `crc` package.
import { crc16ccitt } from 'crc';

export interface EmvField {
  tag: string;
  /** The length as written, two digits. */
  length: string;
  value: string;
  /** Read for the templates that nest fields. */
  children?: EmvField[];
}

/** Top-level tags whose value is itself a list of fields, and nested tags that nest again. */
const TEMPLATES: Record<string, Record<string, true>> = {
  '': { '38': true, '62': true },
  '38': { '01': true },
};

/** Reads a list of fields; throws when a length is malformed or runs past the end. */
export function readEmvFields(text: string, parent = ''): EmvField[] {
  const out: EmvField[] = [];
  let at = 0;
  while (at < text.length) {
    const tag = text.substr(at, 2);
    const length = text.substr(at + 2, 2);
    if (!/^\d\d$/.test(tag) || !/^\d\d$/.test(length))
      throw new Error(`bad field head at ${at}: ${tag}${length}`);
    const n = parseInt(length, 10);
    const value = text.substr(at + 4, n);
    if (value.length !== n) throw new Error(`field ${tag} runs past the end`);
    const field: EmvField = { tag, length, value };
    if (TEMPLATES[parent]?.[tag]) field.children = readEmvFields(value, tag);
    out.push(field);
    at += 4 + n;
  }
  return out;
}

/** Whether the last field is "63" of length 4 holding the CCITT-FALSE checksum of everything before it. */
export function emvChecksumValid(payload: string): boolean {
  const head = payload.slice(0, -4);
  if (!head.endsWith('6304')) return false;
  const expected = crc16ccitt(Buffer.from(head, 'latin1')).toString(16).toUpperCase().padStart(4, '0');
  return payload.slice(-4) === expected;
}

/** A compact view of the fields for assertions: tag → value, templates as nested objects. */
export function emvTree(fields: EmvField[]): Record<string, unknown> {
  const tree: Record<string, unknown> = {};
  for (const f of fields) tree[f.tag] = f.children ? emvTree(f.children) : f.value;
  return tree;
}
