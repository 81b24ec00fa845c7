/*
 * Checks PNG decoding and the folder comparison on pictures built in memory. Seeded noise supplies
 * the pixels, and a small encoder written here turns them into files with known row filters, so
 * the decoder is tested apart from the project's own writer. The comparison tests change single
 * bytes at chosen places and expect exact counts and boxes; the last one runs on real files in a
 * temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodePng, encodeRgba, png, type Rgba } from '../support/png';
import { compareDirs, diffImages } from './compare';

/** A picture whose every pixel differs from its neighbours, so a wrong predictor shows. */
function noise(width: number, height: number, seed = 1): Rgba {
  const data = Buffer.alloc(width * height * 4);
  let s = seed;
  for (let i = 0; i < data.length; i++) {
    // The state stays an unsigned 32-bit number and each byte is its top eight bits, since the low
    // bits of such a generator repeat quickly. Seed 1 gives state 1103527590 and a first byte of
    // 65.
    s = (s * 1103515245 + 12345) >>> 0;
    data[i] = s >>> 24;
  }
  return { width, height, data };
}

function chunk(type: string, body: Buffer): Buffer {
  // the decoder does not check sums, so a zero one will do
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  return Buffer.concat([head, body, Buffer.alloc(4)]);
}

/** An RGBA PNG whose rows use the five filters in turn, as browsers' encoders mix them. */
function filteredPng(image: Rgba): Buffer {
  const stride = image.width * 4;
  const rows: Buffer[] = [];
  // Neighbours left of the row or above the picture count as 0, as the PNG filters require.
  const at = (y: number, i: number) => (y < 0 || i < 0 ? 0 : image.data[y * stride + i]);
  for (let y = 0; y < image.height; y++) {
    const filter = y % 5;
    const row = Buffer.alloc(stride + 1);
    row[0] = filter;
    for (let i = 0; i < stride; i++) {
      // Left, above and above-left, each one whole pixel (4 bytes) away, so a channel is predicted
      // from the same channel. Ties in the Paeth choice go to a, then b, then c.
      const [a, b, c] = [at(y, i - 4), at(y - 1, i), at(y - 1, i - 4)];
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      // Differences wrap to a byte: value 10 predicted as 250 is stored as 16, and 250 + 16 wraps
      // back to 10.
      row[i + 1] = (at(y, i) - predicted) & 0xff;
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(image.width, 0);
  ihdr.writeUInt32BE(image.height, 4);
  // Eight bits a channel, colour type 6 (RGBA), then compression, filter method and interlacing,
  // all 0.
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('PNG reading', () => {
  it('reads rows of every filter type back to the pixels written', () => {
    // Eleven rows bring each of the five filters in at least twice.
    const image = noise(13, 11);
    expect(decodePng(filteredPng(image))).toEqual(image);
  });

  it('reads truecolour pictures as opaque RGBA, and what it writes', () => {
    const rgb = decodePng(png(3, 2, (x, y) => [x * 10, y * 20, 7]));
    // Index 4 in a picture 3 wide is the pixel (1, 1), hence 10, 20, 7 and the added alpha of 255.
    expect([...rgb.data.subarray(4 * 4, 4 * 5)]).toEqual([10, 20, 7, 255]);
    const image = noise(5, 4, 9);
    expect(decodePng(encodeRgba(image))).toEqual(image);
  });

  it('refuses what it cannot read, saying why', () => {
    expect(() => decodePng(Buffer.from('GIF89a'))).toThrow('not a PNG file');
    const interlaced = Buffer.from(filteredPng(noise(2, 2)));
    // Past the signature (8) and the chunk's length and type (8), byte 12 of the IHDR body is the
    // interlace flag.
    interlaced[8 + 8 + 12] = 1;
    expect(() => decodePng(interlaced)).toThrow('interlaced');
  });
});

describe('comparing pictures', () => {
  it('counts the pixels that differ in any channel and boxes them', () => {
    const a = noise(20, 10);
    expect(diffImages(a, a)).toMatchObject({ differing: 0, box: null });
    const b = { ...a, data: Buffer.from(a.data) };
    b.data[(3 * 20 + 4) * 4 + 3] ^= 1; // alpha of (4, 3)
    b.data[(7 * 20 + 15) * 4] ^= 0x80; // red of (15, 7)
    const d = diffImages(a, b);
    expect(d.differing).toBe(2);
    // Both ends count: columns 4 to 15 make 12, rows 3 to 7 make 5.
    expect(d.box).toEqual({ x: 4, y: 3, width: 12, height: 5 });
    expect([...d.picture.data.subarray((3 * 20 + 4) * 4, (3 * 20 + 4) * 4 + 4)]).toEqual([255, 0, 0, 255]);
  });

  it('counts what only the taller picture has as differing', () => {
    const short = noise(6, 4);
    const tall: Rgba = {
      width: 6,
      height: 6,
      data: Buffer.concat([short.data, Buffer.alloc(6 * 2 * 4, 255)]),
    };
    const d = diffImages(short, tall);
    expect(d.differing).toBe(12);
    expect(d.box).toEqual({ x: 0, y: 4, width: 6, height: 2 });
    expect([d.picture.width, d.picture.height]).toEqual([6, 6]);
  });

  it('tells each screen of two folders identical, differing or missing, and draws the differing ones', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-shots-'));
    const [a, b, diff] = ['a', 'b', 'diff'].map((d) => path.join(dir, d));
    for (const d of [a, b]) fs.mkdirSync(d);
    const same = noise(8, 8, 3);
    const changed = { ...same, data: Buffer.from(same.data) };
    changed.data[0] ^= 1;
    fs.writeFileSync(path.join(a, 'ledger.png'), encodeRgba(same));
    // the same pixels written by another encoder are still the same screen
    fs.writeFileSync(path.join(b, 'ledger.png'), filteredPng(same));
    fs.writeFileSync(path.join(a, 'chat.png'), encodeRgba(same));
    fs.writeFileSync(path.join(b, 'chat.png'), encodeRgba(changed));
    fs.writeFileSync(path.join(a, 'login.png'), encodeRgba(same));
    fs.writeFileSync(path.join(b, 'mine.png'), encodeRgba(same));
    // A picture left from an earlier run, which compareDirs has to clear away.
    fs.mkdirSync(diff);
    fs.writeFileSync(path.join(diff, 'old.png'), encodeRgba(same));

    // Results come sorted by name, and `from` names the folder that lacks the screen, not the one
    // that has it.
    expect(compareDirs(a, b, diff)).toEqual([
      {
        name: 'chat',
        state: 'differs',
        differing: 1,
        box: { x: 0, y: 0, width: 1, height: 1 },
        sizes: ['8×8', '8×8'],
      },
      { name: 'ledger', state: 'identical' },
      { name: 'login', state: 'missing', from: 'second' },
      { name: 'mine', state: 'missing', from: 'first' },
    ]);
    expect(fs.readdirSync(diff)).toEqual(['chat.png']);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
