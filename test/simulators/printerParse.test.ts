/*
 * Runs short hand-written ESC/POS jobs through parseEscPos and compares the summary it returns.
 * Each row names only the fields it is about, and toMatchObject ignores the rest.
 */
import { parseEscPos } from '../../simulators/printer/parse';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('the printer simulator reads ESC/POS', () => {
  // Raster sizes come low byte first: 01 00 is 1 byte wide and 02 00 is 2 rows, so 2 data bytes
  // must follow the 8-byte header. With only one, all 9 bytes from the start of the command are
  // reported as left. An unknown command uses up two bytes, so the 00 after 1b 21 is read as text.
  it.each<[string, Uint8Array, Partial<ReturnType<typeof parseEscPos>['summary']>]>([
    [
      'init, feed and full cut',
      bytes(0x1b, 0x40, 0x1b, 0x64, 0x05, 0x1d, 0x56, 0x00),
      { init: true, feed: 5, cut: 'full' },
    ],
    ['partial cut', bytes(0x1d, 0x56, 0x01), { cut: 'partial', init: false }],
    ['cut with feed (function B)', bytes(0x1d, 0x56, 0x42, 0x03), { cut: 'partial', problems: [] }],
    [
      'text between commands',
      bytes(0x1b, 0x40, 0x48, 0x69, 0x0a, 0x1d, 0x56, 0x30),
      { init: true, text: 'Hi\n', cut: 'full' },
    ],
    [
      'a raster of 1 × 2 bytes',
      bytes(0x1d, 0x76, 0x30, 0x00, 0x01, 0x00, 0x02, 0x00, 0xff, 0x00),
      { raster: { mode: 0, widthBytes: 1, heightRows: 2 }, problems: [] },
    ],
    [
      'a raster cut short',
      bytes(0x1d, 0x76, 0x30, 0x00, 0x01, 0x00, 0x02, 0x00, 0xff),
      { raster: null, problems: ['job ends inside a command (9 bytes left)'] },
    ],
    ['an unknown command', bytes(0x1b, 0x21, 0x00), { problems: ['unknown command 1b 21'], text: '\u0000' }],
  ])('%s', (_name, job, summary) => {
    expect(parseEscPos(job).summary).toMatchObject(summary);
  });
});
