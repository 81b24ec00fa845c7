#!/usr/bin/env node
// Writes every SVG icon of the app into app/public/assets/svg/.
//
// Most glyphs come from the MIT-licensed Tabler icon set (devDependency @tabler/icons), recoloured and stripped
// of their class names; the handful of pictures that no set offers (the round buttons, the empty-list pictures)
// are drawn here. It also writes the name list app/src/api/icon_names.ts, and refuses to run while the service
// seeds an icon name that has no drawing.
// The ledger categories' glyphs are also written white into app/public/assets/svg/white/: the category circles
// draw them as their background picture, with no mask over the plain file. The category icons' stylesheet that
// comes with the item rows' code (app/src/api/keepitemlayout/category_icons.css) is written from the same table:
// the white glyphs inline, so that a list's first rows neither fetch them nor wait for them.
// Run: npx tsx scripts/icons/build-svg.mjs [--check]   (then commit the written files)
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { GROUPS, PNG_GROUPS, categoryNamesFromServer } from './icon_table.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const require = createRequire(path.join(root, 'app/package.json'));
const tablerDir = path.join(path.dirname(require.resolve('@tabler/icons/package.json')), 'icons');
const outDir = path.join(root, 'app/public/assets/svg');
const whiteDir = path.join(outDir, 'white');
// The group whose glyphs are drawn white on the category circles.
const CATEGORY_GROUP = '记账分类';

/** The inner shapes of a Tabler icon, without its transparent bounding square. */
function tablerBody(ref) {
  const [style, name] = ref.split('/');
  const file = path.join(tablerDir, style, `${name}.svg`);
  if (!fs.existsSync(file)) throw new Error(`Tabler icon not found: ${ref}`);
  const text = fs.readFileSync(file, 'utf8');
  const body = text.slice(text.indexOf('>', text.indexOf('<svg')) + 1, text.lastIndexOf('</svg>'));
  return body
    .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/g, '')
    .replace(/\s+/g, ' ')
    .replace(/> </g, '><')
    .trim();
}

/** One glyph as a group painted in `color`: outline glyphs by stroke, filled ones by fill. */
function glyph(ref, color, strokeWidth = 2, transform = '') {
  const filled = ref.startsWith('filled/');
  const paint = filled
    ? `fill="${color}" stroke="none"`
    : `fill="none" stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round"`;
  const t = transform ? ` transform="${transform}"` : '';
  return `<g ${paint}${t}>${tablerBody(ref)}</g>`;
}

function svg(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${body}</svg>\n`;
}

/** A filled disc with a smaller glyph centred on it (the round buttons). */
function badge(bg, ref, color, scale = 0.58, strokeWidth = 2.2) {
  const off = +((24 - 24 * scale) / 2).toFixed(2);
  const sw = +(strokeWidth / scale / 1.7).toFixed(2);
  return `<circle cx="12" cy="12" r="12" fill="${bg}"/>${glyph(ref, color, sw, `translate(${off} ${off}) scale(${scale})`)}`;
}

// Pictures drawn by hand: the empty-list pictures share one soft grey-and-yellow look.
const DRAWN = {
  no_data:
    '<ellipse cx="12" cy="21.2" rx="8.5" ry="1.3" fill="#EDEDED"/>' +
    '<rect x="5" y="3" width="14" height="16.5" rx="2" fill="#FAFAFA" stroke="#C4C4C4" stroke-width="0.9"/>' +
    '<rect x="8.5" y="1.8" width="7" height="2.8" rx="1" fill="#FFD600"/>' +
    '<path d="M8 8.5h8M8 11.5h8M8 14.5h5" stroke="#C4C4C4" stroke-width="1.1" stroke-linecap="round"/>' +
    '<circle cx="17.5" cy="16.5" r="3" fill="#fff" stroke="#FFC700" stroke-width="1.1"/>' +
    '<path d="M19.7 18.7l1.8 1.8" stroke="#FFC700" stroke-width="1.3" stroke-linecap="round"/>',
  detail_empty:
    '<ellipse cx="12" cy="21.3" rx="9" ry="1.2" fill="#EDEDED"/>' +
    '<path d="M4 10.5l2.2-5.2a1.5 1.5 0 0 1 1.4-.9h8.8a1.5 1.5 0 0 1 1.4 .9L20 10.5v7.5a1.5 1.5 0 0 1 -1.5 1.5h-13a1.5 1.5 0 0 1 -1.5 -1.5z" fill="#FAFAFA" stroke="#C4C4C4" stroke-width="0.9"/>' +
    '<path d="M4 10.5h4.5a3.5 3.5 0 0 0 7 0H20" fill="#F0F0F0" stroke="#C4C4C4" stroke-width="0.9"/>' +
    '<circle cx="12" cy="6.8" r="2.6" fill="#FFD600"/>' +
    '<path d="M12 5.4v2.8M10.6 6.8h2.8" stroke="#fff" stroke-width="0.9" stroke-linecap="round"/>',
  tianjiazhanghu:
    '<ellipse cx="12" cy="21.6" rx="8" ry="1.1" fill="#EDEDED"/>' +
    '<rect x="3.5" y="6.5" width="16" height="12.5" rx="2.2" fill="#FFF4C2" stroke="#FFC700" stroke-width="0.9"/>' +
    '<path d="M5.5 6.5l9-3.3a1.2 1.2 0 0 1 1.6 1.1v2.2" fill="none" stroke="#FFC700" stroke-width="0.9"/>' +
    '<rect x="14" y="10.8" width="5.5" height="4" rx="1.2" fill="#fff" stroke="#FFC700" stroke-width="0.9"/>' +
    '<circle cx="15.8" cy="12.8" r="0.7" fill="#FFC700"/>' +
    '<circle cx="18.2" cy="17.6" r="3.3" fill="#FFD600"/>' +
    '<path d="M18.2 16v3.2M16.6 17.6h3.2" stroke="#fff" stroke-width="1" stroke-linecap="round"/>',
};

function render(spec, color = spec.color ?? 'currentColor') {
  if (spec.drawn) return svg(DRAWN[spec.drawn]);
  if (spec.badge) return svg(badge(spec.badge, spec.src, spec.color ?? '#121216', spec.scale));
  return svg(glyph(spec.src, color, spec.stroke ?? 2));
}

/** The name list of the app, one commented group per use. */
/** A comment wrapped to the project's line width. */
function comment(text, indent) {
  const lines = [];
  let line = `${indent}//`;
  for (const word of text.split(' ')) {
    if (line.length + word.length + 1 > 110 && line.length > indent.length + 2) {
      lines.push(line);
      line = `${indent}//`;
    }
    line += ` ${word}`;
  }
  lines.push(line);
  return lines;
}

function nameList() {
  const q = (n) => `      '${n}',`;
  const out = [
    '// Written by scripts/icons/build-svg.mjs from scripts/icons/icon_table.mjs: edit the table, not this file.',
    '',
    '/** The SVG icons under "assets/svg/" (bare names, no folder or extension), grouped by where they are used. */',
    'export const SVG_ICON_GROUPS: ReadonlyArray<{ title: string; names: readonly string[] }> = [',
  ];
  for (const g of GROUPS) {
    out.push(
      ...comment(g.note, '  '),
      '  {',
      `    title: '${g.title}',`,
      '    names: [',
      ...Object.keys(g.icons).map(q),
      '    ],',
      '  },',
    );
  }
  out.push(
    '];',
    '',
    '/** Every SVG icon name. */',
    'export const SVG_ICON_NAMES: readonly string[] = SVG_ICON_GROUPS.flatMap((g) => g.names);',
    '',
    '/** Every PNG picture under "assets/img/". */',
    'export const PNG_PICTURE_NAMES = [',
  );
  for (const g of PNG_GROUPS) out.push(...comment(g.note, '  '), ...g.names.map((n) => `  '${n}',`));
  out.push('] as const;', '', 'export type PngPictureName = (typeof PNG_PICTURE_NAMES)[number];', '');
  return out.join('\n');
}

/** A picture's text as a data address for a stylesheet's `url("...")`. */
function dataUrl(svgText) {
  const text = svgText
    .trim()
    .replace(/[%#<>"'\n]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
  return `data:image/svg+xml,${text}`;
}

/** The category icons' classes: a mask over each plain file (any tint), and each white glyph inline. */
function categorySheet(icons) {
  const out = [
    '/* Written by scripts/icons/build-svg.mjs from scripts/icons/icon_table.mjs: edit the table, not this file. */',
  ];
  for (const [name, spec] of Object.entries(icons)) {
    const mask = `url("/assets/svg/${name}.svg") center / contain no-repeat`;
    out.push(
      `.lv-cat-icon--${name}{-webkit-mask:${mask};mask:${mask}}`,
      `.lv-cat-glyph--${name}{background-image:url("${dataUrl(render(spec, '#fff'))}")}`,
    );
  }
  return out.join('\n') + '\n';
}

async function main() {
  const check = process.argv.includes('--check');
  const table = {};
  for (const g of GROUPS) {
    for (const [name, spec] of Object.entries(g.icons)) {
      if (name in table) throw new Error(`Icon name listed twice: ${name}`);
      table[name] = spec;
    }
  }
  const serverNames = await categoryNamesFromServer(root);
  const unmapped = serverNames.filter((n) => !(n in table));
  if (unmapped.length) throw new Error(`No drawing for category icon names: ${unmapped.join(', ')}`);
  fs.mkdirSync(outDir, { recursive: true });
  let changed = 0;
  const write = (file, text) => {
    if (fs.existsSync(file) && fs.readFileSync(file, 'utf8') === text) return;
    changed += 1;
    if (!check) fs.writeFileSync(file, text);
  };
  for (const [name, spec] of Object.entries(table)) write(path.join(outDir, `${name}.svg`), render(spec));
  if (!check) fs.mkdirSync(whiteDir, { recursive: true });
  const categories = GROUPS.find((g) => g.title === CATEGORY_GROUP);
  for (const [name, spec] of Object.entries(categories.icons)) {
    write(path.join(whiteDir, `${name}.svg`), render(spec, '#fff'));
  }
  const listFile = path.join(root, 'app/src/api/icon_names.ts');
  const prettier = path.join(root, 'node_modules/.bin/prettier');
  const formatted = (file, text) =>
    execFileSync(prettier, ['--stdin-filepath', file], { input: text, encoding: 'utf8' });
  write(listFile, formatted(listFile, nameList()));
  const sheetFile = path.join(root, 'app/src/api/keepitemlayout/category_icons.css');
  write(sheetFile, formatted(sheetFile, categorySheet(categories.icons)));
  const stale = fs.readdirSync(outDir).filter((f) => f.endsWith('.svg') && !(f.slice(0, -4) in table));
  console.log(`${Object.keys(table).length} icons; ${changed} files ${check ? 'out of date' : 'written'}`);
  if (stale.length) console.log(`not in the table (left alone): ${stale.join(', ')}`);
  if (check && changed) process.exit(1);
}

await main();
