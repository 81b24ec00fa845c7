/*
 * Builds PNG files from pixels and reads PNG files back into pixels, leaving only the compression
 * to zlib. On the way out, pixels are laid into rows that each start with a filter byte, then
 * compressed and wrapped in checksummed chunks. Reading walks the chunks, inflates the joined
 * image data, undoes each row's filter and widens every pixel to four bytes. The two sample
 * pictures are pure functions of the coordinates, so their pixels are the same on every call.
 */
import zlib from 'node:zlib';

type Rgb = readonly [number, number, number];

/**
 * One CRC-32 remainder per byte value, so that crc can take a byte per step instead of a bit. XOR
 * yields signed 32-bit numbers in JavaScript; the closing shift makes the entry unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without the unsigned shift, a result with its top bit set would be negative and writeUInt32BE
  // would throw.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const sum = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, as PNG requires.
  sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** Unfiltered scanlines (each led by filter byte 0) as an 8-bit PNG of the colour type given. */
function encode(width: number, height: number, colourType: 2 | 6, raw: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, colourType, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A truecolour PNG drawn pixel by pixel, for pictures the tests upload. */
export function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // The extra byte is the row's filter byte, left 0 by Buffer.alloc. At width 240 a row takes 721
  // bytes, so pixel (2, 1) starts at 721 + 1 + 6 = 728.
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), y * stride + 1 + x * 3);
  }
  return encode(width, height, 2, raw);
}

/** A picture as 8-bit RGBA, four bytes a pixel, row after row. */
export interface Rgba {
  width: number;
  height: number;
  data: Buffer;
}

export function encodeRgba(image: Rgba): Buffer {
  const stride = image.width * 4;
  const raw = Buffer.alloc((stride + 1) * image.height);
  for (let y = 0; y < image.height; y++)
    image.data.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return encode(image.width, image.height, 6, raw);
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Picks the neighbour (left, above, upper left) closest to a + b - c. Ties must go in that order,
 * or decoded rows drift from what the encoder meant. For 10, 20, 12 the estimate is 18, so 20
 * wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Reads an 8-bit, non-interlaced PNG of any colour type (what browsers' screenshots and our own pictures are)
 * into RGBA; anything else is refused with the reason.
 */
export function decodePng(file: Buffer): Rgba {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let colourType = 0;
  let palette: Buffer | null = null;
  let transparency: Buffer | null = null;
  // Image data may be split over several chunks that form one zlib stream, so they are joined
  // before inflating.
  const idat: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9];
      if (body[8] !== 8) throw new Error(`PNG of bit depth ${body[8]}: only 8 is read`);
      if (body[12] !== 0) throw new Error('interlaced PNG: not read');
      if (!(colourType in CHANNELS)) throw new Error(`PNG colour type ${colourType} unknown`);
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    // Length, type and checksum take four bytes each around the body.
    at += 12 + length;
  }
  const channels = CHANNELS[colourType];
  const stride = width * channels;
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const lines = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const out = y * stride;
    if (filter > 4) throw new Error(`PNG filter ${filter} unknown`);
    for (let i = 0; i < stride; i++) {
      // Neighbours come from rows already restored, one whole pixel back for the left one, and
      // count as 0 outside the image.
      const a = i >= channels ? lines[out + i - channels] : 0;
      const b = y > 0 ? lines[out - stride + i] : 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4)
        predicted = paeth(a, b, y > 0 && i >= channels ? lines[out - stride + i - channels] : 0);
      // Filtering works modulo 256: 250 plus a prediction of 10 gives 4.
      lines[out + i] = (raw[src + i] + predicted) & 0xff;
    }
  }
  const data = Buffer.alloc(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const s = p * channels;
    let rgba: [number, number, number, number];
    if (colourType === 6) rgba = [lines[s], lines[s + 1], lines[s + 2], lines[s + 3]];
    else if (colourType === 2) rgba = [lines[s], lines[s + 1], lines[s + 2], 255];
    else if (colourType === 0) rgba = [lines[s], lines[s], lines[s], 255];
    else if (colourType === 4) rgba = [lines[s], lines[s], lines[s], lines[s + 1]];
    else {
      const i = lines[s];
      if (!palette || i * 3 + 2 >= palette.length) throw new Error('PNG palette index out of range');
      // The transparency table may be shorter than the palette; entries beyond it are opaque.
      rgba = [palette[i * 3], palette[i * 3 + 1], palette[i * 3 + 2], transparency?.[i] ?? 255];
    }
    data.set(rgba, p * 4);
  }
  return { width, height, data };
}

/** A receipt-like picture: a yellow header, grey text lines and a total line on white paper. */
export function receiptPng(): Buffer {
  const width = 240;
  const height = 320;
  return png(width, height, (x, y) => {
    if (x < 4 || x >= width - 4 || y >= height - 4) return [225, 225, 228];
    if (y >= 272 && y < 286 && x > 24 && x < 216) return [48, 48, 56];
    // Text lines repeat every 28 rows and fill the first 8: y = 110 gives 2, so it is inked.
    const line = (y - 80) % 28;
    if (y >= 80 && y < 250 && line >= 0 && line < 8 && x > 24 && x < (y % 56 < 28 ? 200 : 150))
      return [190, 190, 196];
    if (y < 56) return [255, 214, 0];
    return [250, 250, 247];
  });
}

/** A warm orange disc on teal, so an avatar circle is easy to see. */
export function avatarPng(size = 96): Buffer {
  return png(size, size, (x, y) =>
    Math.hypot(x - size / 2, y - size / 2) < size * 0.32 ? [255, 160, 60] : [40, 150, 160],
  );
}
