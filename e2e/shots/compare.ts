// Two sets of screenshots compared pixel by pixel: which screens are identical, which differ (how many pixels,
// where) and which one set lacks; a diff picture for each that differs.

import fs from 'node:fs';
import path from 'node:path';
import { decodePng, encodeRgba, type Rgba } from '../support/png';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ImageDiff {
  /** Pixels that differ in any channel, counting those only one picture has when their sizes differ. */
  differing: number;
  /** The smallest box holding every differing pixel; null when none differs. */
  box: Box | null;
  /** The first picture faded, its differing pixels red; as large as both pictures together. */
  picture: Rgba;
}

export function diffImages(a: Rgba, b: Rgba): ImageDiff {
  const width = Math.max(a.width, b.width);
  const height = Math.max(a.height, b.height);
  const picture: Rgba = { width, height, data: Buffer.alloc(width * height * 4) };
  let differing = 0;
  let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inA = x < a.width && y < a.height;
      const inB = x < b.width && y < b.height;
      const ia = (y * a.width + x) * 4;
      const ib = (y * b.width + x) * 4;
      const same =
        inA &&
        inB &&
        a.data[ia] === b.data[ib] &&
        a.data[ia + 1] === b.data[ib + 1] &&
        a.data[ia + 2] === b.data[ib + 2] &&
        a.data[ia + 3] === b.data[ib + 3];
      const out = (y * width + x) * 4;
      if (same) {
        // faded grey of the first picture, so the red stands out where it falls
        const grey = 0.299 * a.data[ia] + 0.587 * a.data[ia + 1] + 0.114 * a.data[ia + 2];
        const v = Math.round(255 - (255 - grey) * 0.15);
        picture.data.set([v, v, v, 255], out);
        continue;
      }
      differing++;
      picture.data.set([255, 0, 0, 255], out);
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  const box = differing ? { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 } : null;
  return { differing, box, picture };
}

export type ScreenResult =
  | { name: string; state: 'identical' }
  | { name: string; state: 'differs'; differing: number; box: Box; sizes: [string, string] }
  | { name: string; state: 'missing'; from: 'first' | 'second' };

const pngsIn = (dir: string) =>
  fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((f) => f.endsWith('.png'))
        .map((f) => f.slice(0, -4))
    : [];

/** Compares the screens of two folders by name; writes a diff picture of each that differs into `diffDir`. */
export function compareDirs(first: string, second: string, diffDir: string): ScreenResult[] {
  const a = new Set(pngsIn(first));
  const b = new Set(pngsIn(second));
  fs.mkdirSync(diffDir, { recursive: true });
  for (const old of pngsIn(diffDir)) fs.rmSync(path.join(diffDir, old + '.png'));
  const results: ScreenResult[] = [];
  for (const name of [...new Set([...a, ...b])].sort()) {
    if (!a.has(name) || !b.has(name)) {
      results.push({ name, state: 'missing', from: a.has(name) ? 'second' : 'first' });
      continue;
    }
    const fileA = fs.readFileSync(path.join(first, name + '.png'));
    const fileB = fs.readFileSync(path.join(second, name + '.png'));
    if (fileA.equals(fileB)) {
      results.push({ name, state: 'identical' });
      continue;
    }
    const [pa, pb] = [decodePng(fileA), decodePng(fileB)];
    const d = diffImages(pa, pb);
    if (!d.box) {
      results.push({ name, state: 'identical' });
      continue;
    }
    fs.writeFileSync(path.join(diffDir, name + '.png'), encodeRgba(d.picture));
    results.push({
      name,
      state: 'differs',
      differing: d.differing,
      box: d.box,
      sizes: [`${pa.width}×${pa.height}`, `${pb.width}×${pb.height}`],
    });
  }
  return results;
}

/** One line a screen, then the counts. */
export function report(results: ScreenResult[], first: string, second: string): string {
  const width = Math.max(0, ...results.map((r) => r.name.length));
  const lines = results.map((r) => {
    const name = r.name.padEnd(width);
    if (r.state === 'identical') return `identical  ${name}`;
    if (r.state === 'missing') return `missing    ${name}  not in ${r.from === 'first' ? first : second}`;
    const { x, y, width: bw, height: bh } = r.box;
    const size = r.sizes[0] === r.sizes[1] ? '' : `  size ${r.sizes[0]} → ${r.sizes[1]}`;
    return `differs    ${name}  ${r.differing} px  box ${x},${y} ${bw}×${bh}${size}`;
  });
  const count = (s: ScreenResult['state']) => results.filter((r) => r.state === s).length;
  lines.push(
    '',
    `${results.length} screens: ${count('identical')} identical, ${count('differs')} differ, ${count('missing')} missing` +
      ' (pixels of the pictures: 2 a CSS pixel)',
  );
  return lines.join('\n');
}
