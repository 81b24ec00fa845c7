import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tokens } from '@/framework/theme';

const css = fs.readFileSync(path.resolve(__dirname, '../../src/framework/theme.css'), 'utf8');

function cssTokens(): Record<string, string> {
  const found: Record<string, string> = {};
  for (const m of css.matchAll(/--lv-([a-z0-9-]+):\s*([^;]+);/g)) found[m[1]] = m[2].trim();
  return found;
}

describe('design tokens', () => {
  // Charts draw with the typed values while screens read the CSS variables: a token changed in one place only
  // would paint the two in different colours.
  it('the typed module and the stylesheet hold the same tokens with the same values', () => {
    expect(cssTokens()).toEqual({ ...tokens });
  });

  it('every variable the stylesheet reads is one it defines', () => {
    const defined = new Set(Object.keys(cssTokens()));
    const read = [...css.matchAll(/var\(--lv-([a-z0-9-]+)\)/g)].map((m) => m[1]);
    expect(read.filter((name) => !defined.has(name))).toEqual([]);
  });
});
