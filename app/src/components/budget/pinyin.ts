// Icon keys made from category names: the toneless pinyin of the name with the syllables joined ("餐饮" ->
// "canyin", "支付宝" -> "zhifubao"). The table covers the characters of the ledger and account category names
// the service seeds; the budget sheet and the assets screens both key their circles by it.

import { SVG_ICON_NAMES } from '@/api/icon_names';
import { FALLBACK_CATEGORY_ICON } from '@/api/widgets';

// prettier-ignore
const SYLLABLES: Record<string, string> = {
  餐: 'can', 饮: 'yin', 交: 'jiao', 通: 'tong', 购: 'gou', 物: 'wu', 居: 'ju', 住: 'zhu', 娱: 'yu', 乐: 'le',
  医: 'yi', 疗: 'liao', 教: 'jiao', 育: 'yu', 讯: 'xun', 人: 'ren', 情: 'qing', 其: 'qi', 他: 'ta', 它: 'ta',
  工: 'gong', 资: 'zi', 奖: 'jiang', 金: 'jin', 兼: 'jian', 职: 'zhi', 理: 'li', 财: 'cai', 红: 'hong', 包: 'bao',
  报: 'bao', 销: 'xiao', 退: 'tui', 款: 'kuan', 早: 'zao', 午: 'wu', 晚: 'wan', 料: 'liao', 水: 'shui', 果: 'guo',
  零: 'ling', 食: 'shi', 买: 'mai', 菜: 'cai', 打: 'da', 车: 'che', 公: 'gong', 地: 'di', 铁: 'tie', 加: 'jia',
  油: 'you', 停: 'ting', 火: 'huo', 飞: 'fei', 机: 'ji', 服: 'fu', 饰: 'shi', 日: 'ri', 用: 'yong', 数: 'shu',
  码: 'ma', 家: 'jia', 电: 'dian', 美: 'mei', 妆: 'zhuang', 房: 'fang', 租: 'zu', 燃: 'ran', 气: 'qi', 业: 'ye',
  影: 'ying', 游: 'you', 戏: 'xi', 旅: 'lv', 运: 'yun', 动: 'dong', 话: 'hua', 费: 'fei', 网: 'wang', 礼: 'li',
  请: 'qing', 客: 'ke', 现: 'xian', 储: 'chu', 蓄: 'xu', 卡: 'ka', 支: 'zhi', 付: 'fu', 宝: 'bao', 微: 'wei',
  信: 'xin', 余: 'yu', 额: 'e', 钱: 'qian', 股: 'gu', 票: 'piao', 基: 'ji', 黄: 'huang', 积: 'ji', 饭: 'fan',
  会: 'hui', 员: 'yuan', 应: 'ying', 收: 'shou', 借: 'jie', 出: 'chu', 花: 'hua', 呗: 'bei', 贷: 'dai', 入: 'ru',
  银: 'yin', 行: 'hang',
};

const KNOWN = new Set(SVG_ICON_NAMES);

/** The pinyin of a name with the syllables joined, or undefined when a character is not in the table. */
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
 * The icon key of a category name: its pinyin, or "qita" when the name is absent or has no icon of its own (an
 * unknown key would draw an empty circle).
 */
export function cateIconKey(name: string | null | undefined): string {
  const key = name ? toPinyin(name) : undefined;
  return key && KNOWN.has(key) ? key : FALLBACK_CATEGORY_ICON;
}
