#!/usr/bin/env node
// Writes the app's PNG pictures into app/public/assets/img/ by drawing each one as an SVG and letting the
// system Chromium rasterise it (transparent background kept). The texts use the Noto Sans CJK font
// (Debian: fonts-noto-cjk). Run: node scripts/icons/build-png.mjs [--sheet FILE]   (then commit the written files)
//   --sheet FILE  also writes a contact sheet of every SVG icon and PNG picture, for a look by eye.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const require = createRequire(path.join(root, 'e2e/package.json'));
const { chromium } = require('playwright-core');
const outDir = path.join(root, 'app/public/assets/img');
const svgDir = path.join(root, 'app/public/assets/svg');

const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', sans-serif";
const YELLOW = '#FFD600';
const INK = '#121216';

// The ledger-and-chat mark of the launcher icon: an open ledger page with a speech tail and a yuan sign.
const mark = (x, y, s, ink) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <path d="M14 10h60a10 10 0 0 1 10 10v44a10 10 0 0 1 -10 10H40l-16 14v-14h-10A10 10 0 0 1 4 64V20a10 10 0 0 1 10 -10z"
      fill="#fff" stroke="${ink}" stroke-width="5" stroke-linejoin="round"/>
    <path d="M30 26l14 16l14 -16M44 42v20M33 46h22M33 55h22" fill="none" stroke="${ink}" stroke-width="5.5"
      stroke-linecap="round" stroke-linejoin="round"/>
  </g>`;

const text = (x, y, size, fill, str, weight = 700, anchor = 'middle', extra = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" ${extra}>${str}</text>`;

const PICTURES = {
  // app icon: a yellow rounded square with the mark
  ic_launcher: {
    w: 512,
    h: 512,
    svg: `<rect width="512" height="512" rx="112" fill="${YELLOW}"/>
      <circle cx="402" cy="118" r="26" fill="#fff" opacity="0.55"/>
      ${mark(86, 92, 3.9, INK)}`,
  },
  // the avatar of a user without a picture: a neutral head-and-shoulders on a soft disc
  default_avatar: {
    w: 192,
    h: 192,
    svg: `<circle cx="96" cy="96" r="96" fill="#FFF1BD"/>
      <clipPath id="c"><circle cx="96" cy="96" r="96"/></clipPath>
      <g clip-path="url(#c)" fill="#F5C400">
        <circle cx="96" cy="78" r="34"/>
        <path d="M26 192c0-44 31-70 70-70s70 26 70 70z"/>
      </g>`,
  },
  // WeChat login button: a generic white speech bubble on a green disc
  weixin: {
    w: 162,
    h: 162,
    svg: `<circle cx="81" cy="81" r="81" fill="#2DBB5B"/>
      <path d="M81 40c-25 0-45 16-45 36c0 11 6 21 16 28l-4 16l18-9c5 1 10 2 15 2c25 0 45-16 45-37S106 40 81 40z" fill="#fff"/>
      <circle cx="65" cy="76" r="6" fill="#2DBB5B"/><circle cx="97" cy="76" r="6" fill="#2DBB5B"/>`,
  },
  // the add tile of the item pictures
  img_add: {
    w: 120,
    h: 120,
    svg: `<rect x="3" y="3" width="114" height="114" rx="14" fill="#F6F6F6" stroke="#D6D6D6" stroke-width="3"
        stroke-dasharray="10 7"/>
      <path d="M60 38v44M38 60h44" stroke="#AAAAAA" stroke-width="6" stroke-linecap="round"/>`,
  },
  // invitation page: the headline over the yellow band (shown 311 x 108)
  invite_text: {
    w: 933,
    h: 324,
    svg: `${text(466, 150, 118, '#fff', '邀请好友', 900, 'middle', 'stroke="#E0A800" stroke-width="6" paint-order="stroke" letter-spacing="12"')}
      <rect x="166" y="200" width="600" height="84" rx="42" fill="${INK}"/>
      ${text(466, 258, 48, '#FFE45C', '一起用 AI 轻松记账', 700)}`,
  },
  // invitation page: the three steps inside the white card (shown 339 x 102)
  invite_line1: {
    w: 1017,
    h: 306,
    svg: (() => {
      const steps = [
        ['1', '点击立即邀请', '分享给微信好友'],
        ['2', '好友注册登录', '手机号或微信'],
        ['3', '邀请成功', '一起记账更有趣'],
      ];
      return steps
        .map(([n, t, s], i) => {
          const cx = 170 + i * 338;
          const arrow =
            i < 2
              ? `<path d="M${cx + 130} 96h52m-16 -16l16 16l-16 16" fill="none" stroke="#E5C100" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`
              : '';
          return `<circle cx="${cx}" cy="96" r="62" fill="${YELLOW}"/>${text(cx, 124, 80, INK, n, 900)}
            ${text(cx, 222, 46, INK, t, 700)}${text(cx, 280, 36, '#8A8A8A', s, 400)}${arrow}`;
        })
        .join('');
    })(),
  },
  // invitation page: the rules card (shown 357 x 357)
  invite_line2: {
    w: 1071,
    h: 1071,
    svg: (() => {
      const rules = [
        '点击“立即邀请”，把邀请链接发给微信好友',
        '好友通过链接下载并注册登录，即邀请成功',
        '邀请成功的好友会出现在上方的已邀请列表',
        '好友与你都可以用一句话完成记账',
        '同一位好友只能被邀请一次',
      ];
      const rows = rules
        .map(
          (r, i) =>
            `<circle cx="112" cy="${330 + i * 132}" r="30" fill="${YELLOW}"/>${text(112, 344 + i * 132, 38, INK, String(i + 1), 900)}
             ${text(172, 344 + i * 132, 42, '#333333', r, 400, 'start')}`,
        )
        .join('');
      return `<rect width="1071" height="1071" fill="#fff"/>
        <rect x="285" y="90" width="500" height="110" rx="55" fill="#FFF4C2"/>
        ${text(535, 166, 60, INK, '邀请规则', 900)}
        <path d="M210 145h50M810 145h50" stroke="${YELLOW}" stroke-width="10" stroke-linecap="round"/>
        ${rows}`;
    })(),
  },
  // mine tab: the invitation banner (shown at the card's width)
  invite_ad: {
    w: 1071,
    h: 252,
    svg: `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#FFE45C"/><stop offset="1" stop-color="${YELLOW}"/></linearGradient></defs>
      <rect width="1071" height="252" rx="0" fill="url(#g)"/>
      <circle cx="930" cy="40" r="120" fill="#fff" opacity="0.25"/><circle cx="1010" cy="230" r="80" fill="#fff" opacity="0.2"/>
      ${text(70, 118, 70, INK, '邀请好友一起记账', 900, 'start')}
      ${text(72, 186, 40, '#5C4A00', '一句话记一笔，和好友一起养成好习惯', 400, 'start')}
      <rect x="790" y="86" width="210" height="84" rx="42" fill="${INK}"/>${text(895, 142, 38, '#FFE45C', '去邀请', 700)}`,
  },
};

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install chromium or set CHROME_PATH');
}

async function main() {
  const sheetAt = process.argv.indexOf('--sheet');
  const browser = await chromium.launch({ executablePath: chromePath(), args: ['--disable-gpu'] });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  fs.mkdirSync(outDir, { recursive: true });
  for (const [name, p] of Object.entries(PICTURES)) {
    const doc = `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">${p.svg}</svg>`;
    await page.setViewportSize({ width: p.w, height: p.h });
    await page.setContent(`<html><body style="margin:0;background:transparent">${doc}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    await page.locator('svg').screenshot({ path: path.join(outDir, `${name}.png`), omitBackground: true });
  }
  console.log(`${Object.keys(PICTURES).length} pictures written`);
  if (sheetAt > 0) {
    const icons = fs
      .readdirSync(svgDir)
      .filter((f) => f.endsWith('.svg'))
      .sort();
    const cell = (src, label, bg) =>
      `<div style="width:86px;text-align:center;font:10px ${FONT};color:#333"><div style="height:44px;display:flex;align-items:center;justify-content:center;background:${bg};border-radius:6px"><img src="${src}" style="width:28px;height:28px"></div>${label}</div>`;
    const white = new Set(['chat_del.svg', 'chat_copy.svg', 'trans_word.svg']);
    const cells = icons.map((f) =>
      cell(`file://${svgDir}/${f}`, f.slice(0, -4), white.has(f) ? '#4C4C4C' : '#F2F2F2'),
    );
    const pics = Object.keys(PICTURES).map(
      (n) =>
        `<div style="text-align:center;font:11px ${FONT}"><img src="file://${outDir}/${n}.png" style="height:90px;background:#ddd"><div>${n}</div></div>`,
    );
    await page.setViewportSize({ width: 1200, height: 800 });
    // a file page, so that it may load the file:// pictures
    const html = path.join(path.dirname(path.resolve(process.argv[sheetAt + 1])), 'icon-sheet.html');
    fs.writeFileSync(
      html,
      `<body style="margin:12px;font-family:sans-serif"><div style="display:flex;flex-wrap:wrap;gap:6px">${cells.join('')}</div><div style="display:flex;flex-wrap:wrap;gap:12px;margin-top:16px">${pics.join('')}</div></body>`,
    );
    await page.goto(`file://${html}`);
    await page.screenshot({ path: process.argv[sheetAt + 1], fullPage: true });
  }
  await browser.close();
}

await main();
