import zlib from 'node:zlib';

type Rgb = readonly [number, number, number];

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
}

/** A truecolour PNG drawn pixel by pixel, for pictures the tests upload. */
export function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), y * stride + 1 + x * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A receipt-like picture: a yellow header, grey text lines and a total line on white paper. */
export function receiptPng(): Buffer {
  const width = 240;
  const height = 320;
  return png(width, height, (x, y) => {
    if (x < 4 || x >= width - 4 || y >= height - 4) return [225, 225, 228];
    if (y >= 272 && y < 286 && x > 24 && x < 216) return [48, 48, 56];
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
