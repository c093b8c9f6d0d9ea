// Reads an ESC/POS job the way a receipt printer would, for the commands the app sends: ESC @,
// GS v 0 with its raster, ESC d n and GS V m. Other bytes are kept as text runs or unknown commands.

export type EscPosCommand =
  | { cmd: 'init' }
  | { cmd: 'raster'; mode: number; widthBytes: number; heightRows: number; data: Uint8Array }
  | { cmd: 'feed'; lines: number }
  | { cmd: 'cut'; partial: boolean }
  | { cmd: 'text'; text: string }
  | { cmd: 'unknown'; bytes: number[] }
  /** The job ended inside a command: what was left. */
  | { cmd: 'truncated'; bytes: number[] };

export interface ParsedJob {
  commands: EscPosCommand[];
  /** The job's shape, as a test reads it. */
  summary: {
    init: boolean;
    raster: { mode: number; widthBytes: number; heightRows: number } | null;
    feed: number | null;
    cut: 'full' | 'partial' | null;
    text: string;
    problems: string[];
  };
}

const ESC = 0x1b;
const GS = 0x1d;

export function parseEscPos(bytes: Uint8Array): ParsedJob {
  const commands: EscPosCommand[] = [];
  let i = 0;
  let text: number[] = [];
  const flushText = () => {
    if (text.length) commands.push({ cmd: 'text', text: Buffer.from(text).toString('utf8') });
    text = [];
  };
  const need = (n: number) => {
    if (i + n <= bytes.length) return true;
    commands.push({ cmd: 'truncated', bytes: [...bytes.subarray(i)] });
    i = bytes.length;
    return false;
  };

  while (i < bytes.length) {
    const b = bytes[i];
    if (b !== ESC && b !== GS) {
      text.push(b);
      i++;
      continue;
    }
    flushText();
    if (!need(2)) break;
    const op = bytes[i + 1];
    if (b === ESC && op === 0x40) {
      commands.push({ cmd: 'init' });
      i += 2;
    } else if (b === ESC && op === 0x64) {
      if (!need(3)) break;
      commands.push({ cmd: 'feed', lines: bytes[i + 2] });
      i += 3;
    } else if (b === GS && op === 0x56) {
      if (!need(3)) break;
      const m = bytes[i + 2];
      // Functions A (0/48 full, 1/49 partial) take no more bytes; B (65/66) takes a feed count after.
      const withFeed = m === 65 || m === 66;
      if (withFeed && !need(4)) break;
      commands.push({ cmd: 'cut', partial: m === 1 || m === 49 || m === 66 });
      i += withFeed ? 4 : 3;
    } else if (b === GS && op === 0x76) {
      if (!need(8)) break;
      const widthBytes = bytes[i + 4] | (bytes[i + 5] << 8);
      const heightRows = bytes[i + 6] | (bytes[i + 7] << 8);
      if (bytes[i + 2] !== 0x30 || !need(8 + widthBytes * heightRows)) break;
      const start = i + 8;
      commands.push({
        cmd: 'raster',
        mode: bytes[i + 3],
        widthBytes,
        heightRows,
        data: bytes.slice(start, start + widthBytes * heightRows),
      });
      i = start + widthBytes * heightRows;
    } else {
      commands.push({ cmd: 'unknown', bytes: [b, op] });
      i += 2;
    }
  }
  flushText();
  return { commands, summary: summarise(commands) };
}

function summarise(commands: EscPosCommand[]): ParsedJob['summary'] {
  const summary: ParsedJob['summary'] = {
    init: false,
    raster: null,
    feed: null,
    cut: null,
    text: '',
    problems: [],
  };
  for (const c of commands) {
    if (c.cmd === 'init') summary.init = true;
    else if (c.cmd === 'raster')
      summary.raster = { mode: c.mode, widthBytes: c.widthBytes, heightRows: c.heightRows };
    else if (c.cmd === 'feed') summary.feed = (summary.feed ?? 0) + c.lines;
    else if (c.cmd === 'cut') summary.cut = c.partial ? 'partial' : 'full';
    else if (c.cmd === 'text') summary.text += c.text;
    else if (c.cmd === 'unknown')
      summary.problems.push(`unknown command ${c.bytes.map((x) => x.toString(16)).join(' ')}`);
    else summary.problems.push(`job ends inside a command (${c.bytes.length} bytes left)`);
  }
  return summary;
}
