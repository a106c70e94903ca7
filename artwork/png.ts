// Just enough PNG for the app icons: 8-bit RGB or RGBA, not interlaced. Canvas can only write
// RGBA PNGs, and the iOS store icon must have no alpha channel, so the pixels are encoded here.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface Png {
  readonly width: number;
  readonly height: number;
  /** 2 = RGB, 6 = RGBA */
  readonly colourType: 2 | 6;
  /** Unfiltered rows, 3 or 4 bytes a pixel. */
  readonly pixels: Buffer;
}

/**
 * The length field counts only `data`, while the CRC covers the type and the data together. An
 * empty chunk such as IEND therefore still takes 12 bytes: 4 length, 4 type, 4 CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes RGBA pixels; with alpha false the alpha bytes are dropped (they must all be opaque). */
export function encodePng(width: number, height: number, rgba: Uint8Array, alpha: boolean): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel data does not match the size');
  const channels = alpha ? 4 : 3;
  // Each row has one extra leading byte for its filter type: a 2 × 2 RGB image needs 2 * (1 + 2 *
  // 3) = 14 bytes.
  const raw = Buffer.alloc(height * (1 + width * channels));
  for (let y = 0; y < height; y += 1) {
    const row = y * (1 + width * channels);
    // Filter 0 stores the row's bytes as they are, so no prediction is needed when writing.
    raw[row] = 0;
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * 4;
      if (!alpha && rgba[from + 3] !== 255) throw new Error(`pixel ${x},${y} is not opaque`);
      rgba.subarray(from, from + channels).forEach((value, i) => {
        raw[row + 1 + x * channels + i] = value;
      });
    }
  }
  // Bytes 10 to 12 (compression, filter method, interlace) keep the zeros from `alloc`;
  // `decodePng` insists on zero in the last.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = alpha ? 6 : 2;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Picks the neighbour closest to a + b - c. The order of the tests settles ties (left, then up,
 * then upper left) and must match the format, or decoded pixels drift. For 50, 60, 40: p = 70,
 * distances 20, 10, 30, so b = 60 is returned.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Decodes an 8-bit RGB or RGBA PNG; anything else is refused. */
export function decodePng(file: Buffer): Png {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let offset = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = body;
    // The image data may be split over several IDAT chunks that form one zlib stream, so they are
    // collected in file order and joined before inflating.
    if (type === 'IDAT') data.push(body);
    // 12 is the length, type and CRC fields around the body.
    offset += 12 + length;
  }
  if (header === undefined) throw new Error('PNG without header');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const colourType = header[9];
  if (header[8] !== 8 || (colourType !== 2 && colourType !== 6) || header[12] !== 0) {
    throw new Error(`unsupported PNG: depth ${header[8]}, colour type ${colourType}, interlace ${header[12]}`);
  }
  const bpp = colourType === 6 ? 4 : 3;
  const stride = width * bpp;
  const raw = inflateSync(Buffer.concat(data));
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      // Neighbours come from `pixels`, already unfiltered, so rows and bytes must be processed in
      // ascending order. Stepping back `bpp` bytes reaches the same channel of the previous pixel;
      // outside the image a neighbour counts as 0.
      const left = x >= bpp ? (pixels[y * stride + x - bpp] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = y > 0 && x >= bpp ? (pixels[(y - 1) * stride + x - bpp] ?? 0) : 0;
      const predicted =
        filter === 0 ? 0
        : filter === 1 ? left
        : filter === 2 ? up
        : filter === 3 ? Math.floor((left + up) / 2)
        : filter === 4 ? paeth(left, up, upLeft)
        : Number.NaN;
      if (Number.isNaN(predicted)) throw new Error(`bad PNG filter ${filter}`);
      // Filtering works modulo 256: 200 + 100 = 300 is stored as 44.
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  return { width, height, colourType, pixels };
}
