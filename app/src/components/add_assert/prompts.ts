// Colours and icon keys of the account categories, shared by the assets tab, the category chooser and the form.

import { SVG_ICON_NAMES } from '@/api/icon_names';
import { EXPENSE_CIRCLE, FALLBACK_CATEGORY_ICON } from '@/api/widgets';

/** Colour of each first-level account category, by its exact name (ARGB). */
export const cateColorMap: Readonly<Record<string, number>> = {
  资金账户: 0xfffbaa00,
  投资账户: 0xffffc700,
  充值账户: 0xff7a9aff,
  应收账户: 0xff6666aa,
  信用账户: 0xffff8a00,
  应付账户: 0xffff7e7e,
};

/** The circle colour of a first-level category; names outside the table get the default circle. */
export function cateColor(firstCateName: string | null | undefined): number {
  const hit =
    firstCateName != null && Object.prototype.hasOwnProperty.call(cateColorMap, firstCateName)
      ? cateColorMap[firstCateName]
      : undefined;
  return hit ?? EXPENSE_CIRCLE;
}

export const prompts = { cateColorMap };

// Toneless syllables of the characters found in account category names.
const SYLLABLES: Record<string, string> = {
  现: 'xian',
  金: 'jin',
  储: 'chu',
  蓄: 'xu',
  卡: 'ka',
  支: 'zhi',
  付: 'fu',
  宝: 'bao',
  微: 'wei',
  信: 'xin',
  余: 'yu',
  额: 'e',
  零: 'ling',
  钱: 'qian',
  包: 'bao',
  股: 'gu',
  票: 'piao',
  基: 'ji',
  黄: 'huang',
  公: 'gong',
  积: 'ji',
  交: 'jiao',
  饭: 'fan',
  会: 'hui',
  员: 'yuan',
  应: 'ying',
  收: 'shou',
  款: 'kuan',
  借: 'jie',
  出: 'chu',
  用: 'yong',
  花: 'hua',
  呗: 'bei',
  房: 'fang',
  贷: 'dai',
  车: 'che',
  入: 'ru',
  银: 'yin',
  行: 'hang',
  其: 'qi',
  他: 'ta',
  它: 'ta',
};

const KNOWN = new Set(SVG_ICON_NAMES);

/** The pinyin of a name with the syllables joined ("支付宝" -> "zhifubao"), or undefined for an unknown character. */
export function toPinyin(name: string): string | undefined {
  let out = '';
  for (const ch of name) {
    const s = SYLLABLES[ch];
    if (!s) return undefined;
    out += s;
  }
  return out || undefined;
}

/**
 * Icon key of an account category from its name: its pinyin, or "qita" when the name is absent or has no icon of
 * its own (an unknown key would draw an empty circle).
 */
export function cateIconKey(cateName: string | null | undefined): string {
  const key = cateName ? toPinyin(cateName) : undefined;
  return key && KNOWN.has(key) ? key : FALLBACK_CATEGORY_ICON;
}

/** Icon key of a summary group: its own icon when it has one, else the key made from its name. */
export function groupIconKey(icon: string | null | undefined, cateName: string | null | undefined): string {
  return icon ? icon : cateIconKey(cateName);
}
