// The category icons' stylesheet written at build time, which the item rows' code brings: the same classes as the
// sheet a screen makes without that code, the white glyphs inline as their files draw them.

import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { render } from '@testing-library/react';
import { SVG_ICON_GROUPS } from '@/api/icon_names';
import '@/api/keepitemlayout';
import { getAppIcon, getCircleIcon, svgUrl } from '@/api/widgets';

const sheet = fs.readFileSync(
  path.resolve(__dirname, '../../src/api/keepitemlayout/category_icons.css'),
  'utf8',
);
const whiteDir = path.resolve(__dirname, '../../public/assets/svg/white');
const categories = SVG_ICON_GROUPS.find((g) => g.title === '记账分类')!.names;

/** The declarations of the rule of `selector` in the sheet. */
function rule(selector: string): string | undefined {
  const at = sheet.indexOf(`${selector} {`);
  return at < 0 ? undefined : sheet.slice(sheet.indexOf('{', at) + 1, sheet.indexOf('}', at)).trim();
}

describe('the category icons’ stylesheet of the item rows', () => {
  it('has for every category its white glyph inline, as its file draws it, and a mask over its plain file', () => {
    expect(categories.length).toBeGreaterThan(10);
    for (const name of categories) {
      const glyph = /^background-image: url\('data:image\/svg\+xml,([^']*)'\);$/.exec(
        rule(`.lv-cat-glyph--${name}`) ?? '',
      );
      expect(glyph, name).not.toBeNull();
      const drawn = fs.readFileSync(path.join(whiteDir, `${name}.svg`), 'utf8').trim();
      expect(decodeURIComponent(glyph![1]), name).toBe(drawn);
      const mask = `url('${svgUrl(name)}') center / contain no-repeat`;
      expect(rule(`.lv-cat-icon--${name}`), name).toBe(`-webkit-mask: ${mask};\n  mask: ${mask};`);
    }
  });

  it('stands in for the sheet made at the first icon once the rows’ code is loaded', () => {
    const { container } = render(
      <>
        {getCircleIcon('qita', undefined, 20)}
        {getAppIcon('canyin', 20, 20, { color: '#333' })}
      </>,
    );
    expect(container.querySelector('.lv-cat-glyph--qita')).not.toBeNull();
    expect(container.querySelector('.lv-cat-icon--canyin')).not.toBeNull();
    expect(document.head.querySelector('style[data-sheet="category-icons"]')).toBeNull();
  });
});
