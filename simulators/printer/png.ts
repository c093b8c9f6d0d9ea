// A raster as the printer would put it on paper: a PNG, black where a bit is set.
import { PNG } from 'pngjs';

export function rasterToPng(data: Uint8Array, widthBytes: number, heightRows: number): Buffer {
  const width = widthBytes * 8;
  const png = new PNG({ width, height: heightRows });
  const pixels = Buffer.alloc(width * heightRows * 4);
  for (let y = 0; y < heightRows; y++) {
    for (let x = 0; x < width; x++) {
      const black = (data[y * widthBytes + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
      const o = (y * width + x) * 4;
      const v = black ? 0 : 255;
      pixels[o] = v;
      pixels[o + 1] = v;
      pixels[o + 2] = v;
      pixels[o + 3] = 255;
    }
  }
  png.data = pixels;
  return PNG.sync.write(png);
}
