import { concatBytes } from '@/lib/bytes';
import {
  buildBillEnvelope,
  bytesToBase64,
  CMD_CUT_FULL,
  CMD_CUT_PARTIAL,
  CMD_INIT,
  ditherFloydSteinberg1Bit,
  escPosCut,
  escPosFeed,
  escPosInit,
  escPosRasterHeader,
  packBitmapMsb,
} from '@/services/escPos';

const hex = (bytes: Uint8Array) =>
  Buffer.from(bytes).toString('hex').toUpperCase().match(/../g)?.join(' ') ?? '';

describe('command builders', () => {
  it.each<[string, () => Uint8Array, string]>([
    ['init', escPosInit, '1B 40'],
    ['full cut', () => escPosCut(), '1D 56 00'],
    ['partial cut', () => escPosCut(true), '1D 56 01'],
    ['feed 3', () => escPosFeed(3), '1B 64 03'],
    ['feed 3.9 rounds down', () => escPosFeed(3.9), '1B 64 03'],
    ['feed 255', () => escPosFeed(255), '1B 64 FF'],
    ['feed 300 is clamped', () => escPosFeed(300), '1B 64 FF'],
    ['feed −2 is clamped', () => escPosFeed(-2), '1B 64 00'],
    ['feed −0.5 rounds down to 0', () => escPosFeed(-0.5), '1B 64 00'],
    ['feed NaN', () => escPosFeed(NaN), '1B 64 00'],
    ['feed of a text', () => escPosFeed('7' as unknown as number), '1B 64 00'],
    ['feed Infinity', () => escPosFeed(Infinity), '1B 64 FF'],
    ['raster 48 × 300', () => escPosRasterHeader(48, 300), '1D 76 30 00 30 00 2C 01'],
    ['raster 72 × 1000 mode 3', () => escPosRasterHeader(72, 1000, 3), '1D 76 30 03 48 00 E8 03'],
    ['raster at the limits', () => escPosRasterHeader(65535, 1), '1D 76 30 00 FF FF 01 00'],
    ['raster 1 × 65535', () => escPosRasterHeader(1, 65535), '1D 76 30 00 01 00 FF FF'],
    ['concat', () => concatBytes([Uint8Array.of(1), new Uint8Array(0), Uint8Array.of(2, 3)]), '01 02 03'],
    ['concat of nothing', () => concatBytes([]), ''],
  ])('%s', (_name, build, expected) => {
    expect(hex(build())).toBe(expected);
  });

  it.each<[string, () => unknown, string]>([
    ['width 0', () => escPosRasterHeader(0, 10), 'escPosRasterHeader: widthBytes out of range (1..65535): 0'],
    [
      'width 65536',
      () => escPosRasterHeader(65536, 10),
      'escPosRasterHeader: widthBytes out of range (1..65535): 65536',
    ],
    [
      'height 0',
      () => escPosRasterHeader(10, 0),
      'escPosRasterHeader: heightRows out of range (1..65535): 0',
    ],
    [
      'height 70000',
      () => escPosRasterHeader(10, 70000),
      'escPosRasterHeader: heightRows out of range (1..65535): 70000',
    ],
    // Width is checked before height, height before mode.
    [
      'all wrong',
      () => escPosRasterHeader(0, 0, 9),
      'escPosRasterHeader: widthBytes out of range (1..65535): 0',
    ],
    ['mode 4', () => escPosRasterHeader(10, 10, 4), 'escPosRasterHeader: mode must be 0..3, got 4'],
    ['mode −1', () => escPosRasterHeader(10, 10, -1), 'escPosRasterHeader: mode must be 0..3, got -1'],
    // A width that is no whole number would be written as another width.
    [
      'width NaN',
      () => escPosRasterHeader(NaN, 10),
      'escPosRasterHeader: widthBytes out of range (1..65535): NaN',
    ],
    [
      'height 1.5',
      () => escPosRasterHeader(10, 1.5),
      'escPosRasterHeader: heightRows out of range (1..65535): 1.5',
    ],
    ['pixel count', () => packBitmapMsb([1, 0, 1], 2, 2), 'packBitmapMsb: pixels length 3 != width×height 4'],
    [
      'grey count',
      () => ditherFloydSteinberg1Bit([0], 2, 3),
      'ditherFloydSteinberg1Bit: grayscale length 1 != width×height 6',
    ],
    [
      'raster size',
      () => buildBillEnvelope({ rasterData: new Uint8Array(5), widthBytes: 2, heightRows: 3 }),
      'buildBillEnvelope: rasterData length 5 != widthBytes×heightRows 6',
    ],
    // The size matches (0 = 72 × 0), so the header's height check speaks.
    [
      'an empty raster of height 0',
      () => buildBillEnvelope({ rasterData: new Uint8Array(0), widthBytes: 72, heightRows: 0 }),
      'escPosRasterHeader: heightRows out of range (1..65535): 0',
    ],
  ])('%s fails with its message', (_name, run, message) => {
    expect(run).toThrow(new Error(message));
  });

  it('a changed result leaves the constants and the next result as they were', () => {
    for (const build of [escPosInit, () => escPosCut(), () => escPosCut(true), () => escPosFeed(4)]) {
      const first = build();
      const before = hex(first);
      first.fill(0xee);
      expect(hex(build())).toBe(before);
    }
    expect(hex(CMD_INIT)).toBe('1B 40');
    expect(hex(CMD_CUT_FULL)).toBe('1D 56 00');
    expect(hex(CMD_CUT_PARTIAL)).toBe('1D 56 01');

    const raster = Uint8Array.of(0xaa);
    const job = buildBillEnvelope({ rasterData: raster, widthBytes: 1, heightRows: 1 });
    job.fill(0);
    expect(raster[0]).toBe(0xaa);
    expect(hex(escPosInit())).toBe('1B 40');
  });
});

describe('buildBillEnvelope', () => {
  const raster = Uint8Array.of(0xf0, 0x0f, 0xff, 0x00);

  it.each<[string, Partial<Parameters<typeof buildBillEnvelope>[0]>, string]>([
    ['defaults: feed 3 and full cut', {}, '1B 40 1D 76 30 00 02 00 02 00 F0 0F FF 00 1B 64 03 1D 56 00'],
    ['no feed, no cut', { feedAfter: 0, cut: false }, '1B 40 1D 76 30 00 02 00 02 00 F0 0F FF 00'],
    [
      'a negative feed feeds nothing',
      { feedAfter: -1 },
      '1B 40 1D 76 30 00 02 00 02 00 F0 0F FF 00 1D 56 00',
    ],
    [
      'feed 4, partial cut',
      { feedAfter: 4, partialCut: true },
      '1B 40 1D 76 30 00 02 00 02 00 F0 0F FF 00 1B 64 04 1D 56 01',
    ],
    [
      'partial is ignored without a cut',
      { cut: false, partialCut: true },
      '1B 40 1D 76 30 00 02 00 02 00 F0 0F FF 00 1B 64 03',
    ],
  ])('%s', (_name, options, expected) => {
    expect(hex(buildBillEnvelope({ rasterData: raster, widthBytes: 2, heightRows: 2, ...options }))).toBe(
      expected,
    );
  });

  it('the 80 mm bill: 72 bytes × 1000 rows, feed 4, full cut', () => {
    const rasterData = new Uint8Array(72 * 1000).fill(0x55);
    const job = buildBillEnvelope({ rasterData, widthBytes: 72, heightRows: 1000, feedAfter: 4, cut: true });
    expect(job.length).toBe(2 + 8 + 72000 + 3 + 3);
    expect(hex(job.subarray(0, 10))).toBe('1B 40 1D 76 30 00 48 00 E8 03');
    expect(hex(job.subarray(-6))).toBe('1B 64 04 1D 56 00');
    expect(job.subarray(10, 10 + 72000).every((b) => b === 0x55)).toBe(true);
  });

  it('travels as standard padded Base64', () => {
    const job = buildBillEnvelope({
      rasterData: Uint8Array.of(0x80),
      widthBytes: 1,
      heightRows: 1,
      feedAfter: 4,
    });
    // 1B 40 1D 76 30 00 01 00 01 00 80 1B 64 04 1D 56 00
    expect(bytesToBase64(job)).toBe('G0AddjAAAQABAIAbZAQdVgA=');
    expect(bytesToBase64(job)).toBe(Buffer.from(job).toString('base64'));
  });
});

describe('packBitmapMsb', () => {
  it('packs a 10-dot row into 2 bytes, leftmost dot in the high bit, the 6 bits after the row 0', () => {
    // Row 0: dots 0, 7, 8, 9 black. Row 1: dot 1 black.
    const pixels = [1, 0, 0, 0, 0, 0, 0, 1, 1, 1, 0, 5, 0, 0, 0, 0, 0, 0, 0, 0];
    expect(hex(packBitmapMsb(pixels, 10, 2))).toBe('81 C0 40 00');
  });

  it('every dot black still leaves the padding bits 0', () => {
    expect(hex(packBitmapMsb(new Array(13 * 2).fill(1), 13, 2))).toBe('FF F8 FF F8');
  });
});

describe('ditherFloydSteinberg1Bit', () => {
  it.each([
    ['all white', 255, 0],
    ['all black', 0, 1],
  ])('%s', (_name, level, expected) => {
    const out = ditherFloydSteinberg1Bit(new Array(8 * 4).fill(level), 8, 4);
    expect([...out].every((v) => v === expected)).toBe(true);
  });

  it('a uniform 128 over 8 × 4 is a checkerboard whose top-left dot is white', () => {
    const out = ditherFloydSteinberg1Bit(new Array(32).fill(128), 8, 4);
    const rows = [0, 1, 2, 3].map((y) => [...out.subarray(y * 8, y * 8 + 8)].join(''));
    expect(rows).toEqual(['01010101', '10101010', '01010101', '10101010']);
    expect(hex(packBitmapMsb(out, 8, 4))).toBe('55 AA 55 AA');
  });

  // Worked by hand on 2 × 2 of grey 100: the top-left error (+100) lifts its right neighbour to 143.75
  // (white), whose error (−111.25) goes 3/16 below-left and 5/16 below; the bottom-left dot ends at
  // 110.390625, so the threshold decides it, and what would fall outside the image is dropped.
  it.each([
    [128, [1, 0, 1, 1]],
    [110, [1, 0, 0, 1]],
  ])('2 × 2 of grey 100 with threshold %p', (threshold, expected) => {
    expect([...ditherFloydSteinberg1Bit([100, 100, 100, 100], 2, 2, threshold)]).toEqual(expected);
  });

  it('reads typed arrays alike and leaves the grey levels it was given unchanged', () => {
    const grey = Uint8Array.from([10, 200, 90, 160]);
    expect(ditherFloydSteinberg1Bit(grey, 2, 2)).toEqual(ditherFloydSteinberg1Bit([10, 200, 90, 160], 2, 2));
    expect([...grey]).toEqual([10, 200, 90, 160]);
  });
});
