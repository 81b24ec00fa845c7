// Which drawing each icon name gets. `src` is a Tabler glyph ("outline/NAME" or "filled/NAME"); `color` is baked
// into the file (currentColor where the app tints the icon itself); `badge` puts the glyph on a filled disc;
// `drawn` names a picture drawn in build-svg.mjs.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Colours from this table are baked into the written SVG files, so changing one here takes effect
 * only after build-svg.mjs runs again; until then its --check run counts the affected files as out
 * of date. `render` there holds this same value as a literal, for a badge entry that gives no
 * `color`, and build-png.mjs has its own copy, so a new ink colour has to be set in all three
 * places.
 */
const INK = '#121216';
const GREY = '#999999';
/**
 * Mostly the unselected half of the bottom bar pairs: `mingxi` takes this grey and
 * `mingxi-xuanzhong` takes YELLOW. `daoru_moban` uses it too, so a change made for the bar also
 * recolours that toolbar mark.
 */
const TAB_GREY = '#666666';
/**
 * Serves both as a glyph colour and as the disc of the `badge` entries. The hand-drawn pictures in
 * build-svg.mjs and the pictures in build-png.mjs spell the value out for themselves and do not
 * follow a change here.
 */
const YELLOW = '#FFD600';
/**
 * These glyphs have a transparent background and vanish on a light one. The contact sheet of
 * build-png.mjs therefore lists its white icons by file name to give them a dark cell; a new white
 * icon needs adding there to be visible on the sheet.
 */
const WHITE = '#FFFFFF';

/**
 * Leaves `color` out on purpose: `render` then writes `currentColor` into the plain file, while
 * the category group is drawn a second time with '#fff' passed in. For example, c('bus') gives {
 * src: 'outline/bus', stroke: 1.8 }. It must stay above GROUPS, which calls it while the module
 * loads.
 */
const c = (src) => ({ src: `outline/${src}`, stroke: 1.8 });

// Groups in the order of the name list; each group's note says where its names are used.
export const GROUPS = [
  {
    title: '标题栏与箭头',
    note: 'title bars, row arrows and pickers (getCommonAppBar, getCustomAppBar, form rows, month switcher)',
    icons: {
      icon_backward: { src: 'outline/chevron-left', color: INK, stroke: 2.2 },
      icon_forward: { src: 'outline/chevron-right', color: GREY },
      forward_icon: { src: 'outline/chevron-right', color: GREY },
      you: { src: 'outline/chevron-right', color: GREY },
      xia: { src: 'filled/caret-down', color: INK },
      arrow_down: { src: 'outline/chevron-down', color: INK },
      close: { src: 'outline/x', color: GREY },
      guanbi: { src: 'outline/x', color: '#333333' },
    },
  },
  {
    title: '行、按钮与工具栏',
    note: 'row, button and toolbar marks (ledger, statistics, budget, book sheet, account page, Excel screens)',
    icons: {
      bianji: { src: 'outline/edit', color: GREY },
      plus: { src: 'outline/plus', color: INK, stroke: 2.4 },
      jiahao: { src: 'outline/circle-plus', color: INK },
      checked: { src: 'filled/circle-check', color: YELLOW },
      no_checked: { src: 'outline/circle', color: '#CCCCCC', stroke: 1.6 },
      calendar_icon: { src: 'outline/calendar-month', color: INK },
      detail_book: { src: 'outline/book-2', color: INK },
      shaixuan: { src: 'outline/filter', color: INK },
      chongzhi: { src: 'outline/refresh', color: GREY },
      zhangdanguanli: { src: 'outline/file-invoice', color: INK },
      daoru_moban: { src: 'outline/file-download', color: TAB_GREY },
      fuzhi: { src: 'outline/copy', color: GREY },
      baocun: { src: 'outline/download', color: INK, stroke: 2.2 },
      buji: { badge: YELLOW, src: 'outline/pencil-plus', color: INK },
    },
  },
  {
    title: '空列表图',
    note: 'empty-list pictures (month ledger, budgets, periodic tasks, statistics, assets tab)',
    icons: {
      no_data: { drawn: 'no_data' },
      detail_empty: { drawn: 'detail_empty' },
      tianjiazhanghu: { drawn: 'tianjiazhanghu' },
    },
  },
  {
    title: '聊天',
    note: 'chat screen: input mode toggle, voice bubble, and the bubble popup menu (white on the dark menu)',
    icons: {
      jianpan: { src: 'outline/keyboard', color: INK },
      yuyin: { src: 'outline/microphone', color: INK },
      liaotianyuyin: { src: 'outline/volume-2', color: INK },
      chat_del: { src: 'outline/trash', color: WHITE },
      chat_copy: { src: 'outline/copy', color: WHITE },
      trans_word: { src: 'outline/text-recognition', color: WHITE },
    },
  },
  {
    title: '登录',
    note: 'login screen: the consent radio mark',
    icons: {
      'danxuan-xuanzhong': { src: 'filled/circle-check', color: YELLOW },
      'danxuan-weixuanzhong': { src: 'outline/circle', color: '#BBBBBB', stroke: 1.6 },
    },
  },
  {
    title: '底部导航',
    note: 'home shell bottom bar (getIcon): grey when not selected, yellow when selected; the centre button',
    icons: {
      mingxi: { src: 'outline/receipt', color: TAB_GREY, stroke: 1.8 },
      'mingxi-xuanzhong': { src: 'filled/receipt', color: YELLOW },
      tubiao: { src: 'outline/chart-pie', color: TAB_GREY, stroke: 1.8 },
      'tubiao-xuanzhong': { src: 'filled/chart-pie', color: YELLOW },
      zichan: { src: 'outline/pig', color: TAB_GREY, stroke: 1.8 },
      zichanxuanzhong: { src: 'filled/pig', color: YELLOW },
      wode: { src: 'outline/user', color: TAB_GREY, stroke: 1.8 },
      'wode-xuanzhong': { src: 'filled/user', color: YELLOW },
      jizhang: { badge: YELLOW, src: 'outline/message-circle-plus', color: INK, scale: 0.6 },
    },
  },
  {
    title: '我的',
    note: 'mine tab: entry grid, option rows and the credits row',
    icons: {
      weixinjizhang: { src: 'outline/messages', color: INK, stroke: 1.7 },
      shujubeifen: { src: 'outline/cloud-upload', color: INK, stroke: 1.7 },
      dingshijizhang: { src: 'outline/calendar-repeat', color: INK, stroke: 1.7 },
      zhangdandaoru: { src: 'outline/file-import', color: INK, stroke: 1.7 },
      zhangdandaochu: { src: 'outline/file-export', color: INK, stroke: 1.7 },
      yijianfankui: { src: 'outline/message-report', color: INK, stroke: 1.7 },
      guanyuwomen: { src: 'outline/info-circle', color: INK, stroke: 1.7 },
      huoqujifen: { src: 'outline/coin-yuan', color: GREY },
      jifenduihuan: { src: 'outline/gift', color: GREY },
    },
  },
  {
    title: '记账分类',
    note:
      'ledger categories (getCircleIcon, tinted white on the expense or income circle): the service seeds these ' +
      'names (the category catalog of @lumvex/contract); "qita" is also the fallback for an unknown category',
    serverSeeded: true,
    icons: {
      qita: c('dots'),
      canyin: c('tools-kitchen-2'),
      zaocan: c('egg-fried'),
      wucan: c('bowl-chopsticks'),
      wancan: c('soup'),
      yinliao: c('cup'),
      shuiguo: c('apple'),
      lingshi: c('cookie'),
      maicai: c('salad'),
      jiaotong: c('bus'),
      dache: c('car'),
      gongjiao: c('bus-stop'),
      jiayou: c('gas-station'),
      tingche: c('parking'),
      huoche: c('train'),
      gouwu: c('shopping-cart'),
      fushi: c('shirt'),
      riyong: c('basket'),
      shuma: c('device-mobile'),
      jiadian: c('device-tv'),
      meizhuang: c('brush'),
      juzhu: c('home'),
      fangzu: c('building-community'),
      shuidian: c('bolt'),
      wuye: c('building'),
      yule: c('device-gamepad-2'),
      dianying: c('movie'),
      youxi: c('device-gamepad'),
      lvyou: c('beach'),
      yundong: c('run'),
      yiliao: c('first-aid-kit'),
      jiaoyu: c('school'),
      tongxun: c('phone'),
      huafei: c('phone-call'),
      wangfei: c('wifi'),
      renqing: c('heart-handshake'),
      hongbao: c('mail-heart'),
      liwu: c('gift'),
      qingke: c('glass-champagne'),
      gongzi: c('cash-banknote'),
      jiangjin: c('award'),
      jianzhi: c('clock-hour-4'),
      licai: c('chart-line'),
      baoxiao: c('receipt-refund'),
      tuikuan: c('arrow-back-up'),
    },
  },
  {
    title: '预算分类（拼音）',
    note:
      'budget sheet: its category circle is keyed by the pinyin of the category name, which differs from the ' +
      'seeded icon name for these categories (公交地铁, 火车飞机, 水电燃气)',
    icons: {
      gongjiaoditie: c('bus-stop'),
      huochefeiji: c('train'),
      shuidianranqi: c('bolt'),
    },
  },
  {
    title: '账户分类',
    note: 'account categories of the assets tab and its screens (keys: the pinyin of the category name)',
    serverSeeded: true,
    icons: {
      xianjin: c('cash'),
      yinhangka: c('building-bank'),
      chuxuka: c('credit-card'),
      xinyongka: c('credit-card-pay'),
      zhifubao: c('wallet'),
      weixin: c('message-circle'),
      weixinqianbao: c('wallet'),
      yuebao: c('pig-money'),
      lingqian: c('coins'),
      gupiao: c('chart-candle'),
      jijin: c('chart-arrows-vertical'),
      gongjijin: c('building-community'),
      huangjin: c('diamond'),
      gongjiaoka: c('bus'),
      fanka: c('tools-kitchen'),
      huiyuanka: c('id-badge'),
      yingshoukuan: c('receipt-yuan'),
      jiechu: c('cash-move'),
      huabei: c('flower'),
      fangdai: c('home-dollar'),
      chedai: c('car'),
      daikuan: c('building-bank'),
      jieru: c('cash-move-back'),
      yingfukuan: c('file-invoice'),
    },
  },
];

/**
 * Feeds only the PNG_PICTURE_NAMES list that build-svg.mjs writes; the pictures themselves come
 * from PICTURES in build-png.mjs. The two are kept in step by hand, so a new picture needs an
 * entry in both.
 */
export const PNG_GROUPS = [
  { note: 'splash screen: the app icon', names: ['ic_launcher'] },
  { note: 'chat avatars, mine tab and account page: a user without a picture', names: ['default_avatar'] },
  { note: 'login screen: the WeChat login button (getAppPNG)', names: ['weixin'] },
  { note: 'item detail screen: the add tile of the pictures', names: ['img_add'] },
  {
    note: 'invitation page (getAppPNG) and the mine tab banner',
    names: ['invite_text', 'invite_line1', 'invite_line2', 'invite_ad'],
  },
];

/**
 * Every icon name that the service's seeded data hands out: the category tree's names, and any `icon: '...'`
 * literal of its other sources (the account categories). Needs a TypeScript-aware node (run through tsx).
 */
export async function categoryNamesFromServer(root) {
  // A set, because both sources below may give the same name; the caller's error message then
  // lists a missing name once.
  const names = new Set();
  const tree = path.join(root, 'server/src/nlp/categories.ts');
  // Without this file the scan below is the only source; with neither present the result is an
  // empty array.
  if (fs.existsSync(tree)) {
    // The path is turned into a file URL because `import()` takes a URL-like specifier: a Windows
    // drive path, or a `#` or `%` in a folder name, would otherwise be misread. Importing also
    // runs the module's top-level code.
    const mod = await import(pathToFileURL(tree).href);
    for (const n of mod.categoryIconNames()) names.add(n);
  }
  // Adds to `names` directly rather than returning a list. The order of the visits does not
  // matter, since the result is sorted at the end.
  const walk = (d) => {
    if (!fs.existsSync(d)) return;
    // With `withFileTypes` the entries know their own kind, so no extra stat call is needed. A
    // symbolic link to a folder does not count as a directory here, which keeps the walk from
    // looping.
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name);
      // Test sources are passed over, so an icon name made up for a test does not demand a
      // drawing.
      if (entry.isDirectory()) walk(p);
      else if (/\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
        // The file is searched as plain text, so a match inside a comment counts too. Both icon:
        // 'canyin' and "icon": "canyin" yield canyin; a type such as icon: string has no quoted
        // value and is ignored, as is a name with capital letters.
        for (const m of fs.readFileSync(p, 'utf8').matchAll(/\bicon['"]?\s*:\s*['"]([a-z0-9_-]+)['"]/g)) {
          // Group 1 is the bare name without key or quotes, the form in which the table's keys are
          // written.
          names.add(m[1]);
        }
      }
    }
  };
  // Covers the category file again if it exists; the set absorbs the repeats.
  walk(path.join(root, 'server/src'));
  // Sorted so that the caller's list of missing names does not depend on the folder order of the
  // file system.
  return [...names].sort();
}
