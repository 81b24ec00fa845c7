// The prefilter that lets the reader skip patterns that cannot match: it must never turn away a text its pattern
// matches, and a guarded pattern must answer every question exactly as the plain one does.
import { beforeAll, describe, expect, it } from 'vitest';
import { parseEntry } from '../../src/nlp/index';
import { guarded, guardedPatterns, mayMatch, prefilterOf } from '../../src/nlp/prefilter';
import { CORPUS_NOW, CORPUS_ROWS } from './corpus_check';

/** The pattern matches `text` searched from `from` on, as the engine answers. */
function matches(re: RegExp, text: string, from = 0): boolean {
  const copy = new RegExp(re.source, re.flags);
  copy.lastIndex = from;
  return copy.global || copy.sticky ? copy.exec(text) !== null : from === 0 && copy.test(text);
}

const passes = (re: RegExp, text: string, from = 0) => {
  const p = prefilterOf(re);
  return p === null || mayMatch(p, text, from, re.sticky);
};

describe('prefilter: the characters a match needs', () => {
  it.each<[RegExp, string[], string[]]>([
    // words: a match starts with the first character of one of them
    [/(?:打算|计划|考虑买)/, ['我打算买', '计划100', '考虑买车'], ['午饭30', '买了', '算了']],
    // lookarounds and boundaries match no character
    [/(?<![外买烧])(?:饭|面)(?!了)/, ['吃饭', '拉面'], ['外卖', '早餐']],
    [/\bfoo(?=bar)/, ['foobar'], ['bar', 'oops']],
    // a part that may match nothing lets the next part start the match
    [/(?:一|每)?个?小时/, ['一个小时', '小时', '个小时'], ['时间', '一个']],
    // required characters anywhere in the match, also after any character
    [/.买/, ['去买菜'], ['卖菜', '菜']],
    [/(?:跟|找|向)[^\s，]{1,6}?借/, ['跟朋友借了'], ['跟朋友', '借了500', '找工作']],
    // anchored at the end: the last character decides
    [/(?:花了|付了|花)\s*$/, ['午饭花了', '花 ', '付了 '], ['花了30', '付了钱']],
    // anchored at the start: the first character decides
    [/^\s*(?:一|每)个?(?:小时|天)/, ['一个小时', ' 每天'], ['这一天', '小时']],
    // classes, ranges and escapes
    [/[\u4e00-\u4e10]\d/, ['丁3'], ['a3', '中3']],
    [/\d+块/, ['12块', '3块钱'], ['十块', '块钱']],
    [/[a-c-]x|\x41|\u4e2d/, ['bx', '-x', 'A', '中'], ['dx', 'B', 'y']],
    // case folded latin letters
    [/(?<![a-z])(?:iphone|pixel)\s?$/i, ['买了个iPhone', 'PIXEL '], ['iphone壳', '手机']],
    // global and sticky patterns searched from lastIndex on
    [/(?:昨天|今天)/g, ['昨天吃饭', '吃饭今天'], ['明天', '前天']],
    [/号/y, ['号'], ['一号', '日']],
  ])('%s', (re, yes, turnedAway) => {
    for (const text of yes) {
      expect(matches(re, text), text).toBe(true);
      expect(passes(re, text), text).toBe(true);
    }
    for (const text of turnedAway) {
      expect(matches(re, text), text).toBe(false);
      expect(passes(re, text), text).toBe(false);
    }
  });

  it.each([
    /.*/,
    /x?/,
    /(?:)/,
    /(?=a)/,
    /^/,
    /(a)\1/,
    /[^，]+/,
    /\S+$/,
    /[\u3400-\u9fff]{2}/,
    /ä/i,
    /(?:打车|\D)/,
    /a/m,
    /a/u,
  ])('gives up where it cannot be sure: %s', (re) => {
    expect(prefilterOf(re)).toBeNull();
  });

  it('searches a global pattern from lastIndex on, and a sticky one at it', () => {
    const days = /(?:昨天|今天)/g;
    expect(passes(days, '昨天吃饭', 1)).toBe(false);
    expect(passes(days, '昨天吃饭今天', 1)).toBe(true);
    expect(passes(days, '昨天', 2)).toBe(false);
    const at = /号/y;
    expect(passes(at, '一号', 1)).toBe(true);
    expect(passes(at, '号一', 1)).toBe(false);
  });
});

describe('guarded patterns answer as the plain ones', () => {
  const cases: Array<[string, string]> = [
    ['(?:昨天|今天)(吃)?', 'g'],
    ['(?:昨天|今天)', ''],
    ['(?:昨天|今天)', 'y'],
    ['(?:昨天|今天)', 'gy'],
    ['花了?\\s*$', ''],
    ['^\\s*(?:一|每)个', 'g'],
    ['(?<![a-z])(?:iphone|pixel)', 'gi'],
  ];
  const texts = [
    '',
    '昨天',
    '今天吃饭，昨天吃面',
    '午饭花了',
    '花了30',
    ' 一个',
    '买了iPhone和Pixel',
    '吃饭',
  ];

  it.each(cases)('/%s/%s', (source, flags) => {
    for (const text of texts) {
      for (const start of [0, 1, 2, 5, 40]) {
        const plain = new RegExp(source, flags);
        const mine = guarded(source, flags);
        expect(mine.source).toBe(plain.source);
        expect(mine.flags).toBe(plain.flags);
        const ask: Array<(re: RegExp) => unknown> = [
          (re) => re.exec(text),
          (re) => re.test(text),
          (re) => [re.exec(text), re.exec(text), re.exec(text)],
          (re) => text.replace(re, '<$&>'),
          (re) => text.replace(re, (m: string) => `[${m}]`),
          (re) => text.match(re),
          (re) => (re.global ? [...text.matchAll(re)] : null),
          (re) => text.search(re),
          (re) => text.split(re),
        ];
        for (const question of ask) {
          plain.lastIndex = start;
          mine.lastIndex = start;
          expect(question(mine)).toEqual(question(plain));
          expect(mine.lastIndex).toBe(plain.lastIndex);
        }
      }
    }
  });

  it('stays an instance of RegExp, and clones into plain ones', () => {
    const mine = guarded(/买/g);
    expect(mine).toBeInstanceOf(RegExp);
    expect(new RegExp(mine).test('买菜')).toBe(true);
    expect(String(mine)).toBe('/买/g');
  });
});

describe('the reader’s own patterns', () => {
  /** Every pattern the reader runs on the corpus, with the texts it was given. */
  const seen = new Map<string, { re: RegExp; texts: Set<string> }>();

  beforeAll(() => {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- put back as it was, and called with its pattern
    const exec = RegExp.prototype.exec;
    RegExp.prototype.exec = function (this: RegExp, text: string) {
      const key = `/${this.source}/${this.flags}`;
      const entry = seen.get(key) ?? seen.set(key, { re: new RegExp(this), texts: new Set() }).get(key)!;
      entry.texts.add(text);
      return exec.call(this, text);
    };
    try {
      for (const row of CORPUS_ROWS) parseEntry(row.text, CORPUS_NOW);
    } finally {
      RegExp.prototype.exec = exec;
    }
  });

  it('are guarded where they are asked the most, each with a prefilter', () => {
    const guards = guardedPatterns();
    expect(guards.length).toBeGreaterThan(0);
    for (const { re, prefilter } of guards) expect(prefilter, re.source).not.toBeNull();
  });

  it('never turn away a corpus sentence, any part of one, or a text the reader gave them', () => {
    const parts = new Set<string>();
    for (const { text } of CORPUS_ROWS) {
      for (let a = 0; a < text.length; a++)
        for (let b = a + 1; b <= text.length; b++) parts.add(text.slice(a, b));
    }
    expect(seen.size).toBeGreaterThan(100);
    const missed: string[] = [];
    for (const { re, texts } of seen.values()) {
      const p = prefilterOf(re);
      if (p === null) continue;
      const copy = new RegExp(re.source, re.flags);
      const check = (text: string, from: number) => {
        if (mayMatch(p, text, from, re.sticky)) return;
        copy.lastIndex = from;
        const hit = re.global || re.sticky ? copy.exec(text) !== null : copy.test(text);
        if (hit) missed.push(`${re} on "${text}" from ${from}`);
      };
      for (const text of parts) check(text, 0);
      for (const text of texts) {
        check(text, 0);
        if (re.global || re.sticky) for (let from = 1; from <= text.length; from++) check(text, from);
      }
    }
    expect(missed).toEqual([]);
    // tens of millions of checks: seconds on a busy machine
  }, 60_000);
});
