/*
 * Compares the icon and picture names used in code with the files on disk, so a missing drawing
 * fails here and not on a screen. Names come from the app's lists, the contract's category tree
 * and a text scan of the service sources; files are read directly from the public folder.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { PNG_PICTURE_NAMES, SVG_ICON_NAMES } from '@/api/icon_names';
import { categoryIconNames } from '@lumvex/contract';

/**
 * path.resolve leaves no trailing separator, so one is added here for the tests that append a file
 * name directly.
 */
const svgDir = path.resolve(__dirname, '../../public/assets/svg') + path.sep;
const imgDir = path.resolve(__dirname, '../../public/assets/img') + path.sep;
const serverDir = path.resolve(__dirname, '../../../server/src');
/**
 * The eight bytes that open a PNG file; another format renamed to .png fails the comparison.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('icon and picture resources', () => {
  it('has exactly one SVG file per listed icon name, each a 24 x 24 drawing', () => {
    const files = fs
      .readdirSync(svgDir)
      .filter((f) => f.endsWith('.svg'))
      .map((f) => f.slice(0, -4));
    // Equality in both directions: a file without a listed name fails just as a name without a
    // file does.
    expect([...files].sort()).toEqual([...SVG_ICON_NAMES].sort());
    expect(new Set(SVG_ICON_NAMES).size).toBe(SVG_ICON_NAMES.length);
    for (const name of SVG_ICON_NAMES) {
      const text = fs.readFileSync(`${svgDir}${name}.svg`, 'utf8');
      expect(text, name).toMatch(
        /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="24" height="24" viewBox="0 0 24 24">/,
      );
    }
  });

  it('has a PNG file for every listed picture name', () => {
    for (const name of PNG_PICTURE_NAMES) {
      const bytes = fs.readFileSync(`${imgDir}${name}.png`);
      expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE), name).toBe(true);
    }
  });

  it('draws every icon name of the seeded category tree, and the fallback "qita"', () => {
    const listed = new Set<string>(SVG_ICON_NAMES);
    const missing = [...categoryIconNames(), 'qita'].filter((n) => !listed.has(n));
    expect(missing).toEqual([]);
  });

  it('draws every icon name written as a literal in the service sources (such as seeded account categories)', () => {
    // Catches quoted values only: icon: 'canyin' gives canyin, while icon: first.icon gives
    // nothing. matchAll throws without the g flag.
    const literal = /\bicon['"]?\s*:\s*['"]([a-z0-9_-]+)['"]/g;
    const found = new Set<string>();
    const walk = (dir: string): void => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (e.name.endsWith('.ts') && !e.name.endsWith('.test.ts')) {
          for (const m of fs.readFileSync(p, 'utf8').matchAll(literal)) found.add(m[1]);
        }
      }
    };
    walk(serverDir);
    const listed = new Set<string>(SVG_ICON_NAMES);
    expect([...found].filter((n) => !listed.has(n))).toEqual([]);
  });
});
