// A sample in the format of the held-out table the bench scores (`npm run bench` reads `heldout.ts` beside this
// file; `npx tsx server/bench/nlp.ts --heldout server/test/nlp/heldout_sample.ts` reads this one): each row a
// sentence and what it books. '' books nothing, '!' refuses the entry, otherwise the items in order, separated by
// ' | ', each "<-|+><yuan> <first>[/<second>] [@yyyyMMdd]", categories by their names in the seeded tree; without
// a day the item is booked on the day of HELDOUT_NOW, without a second category it has none.

// Tuesday 10 March 2026, 12:30 in Beijing
export const HELDOUT_NOW = new Date('2026-03-10T12:30:00+08:00');

export const HELDOUT: Array<[text: string, expected: string]> = [
  ['午饭18', '-18 餐饮/午餐'],
  ['昨天打车回家32', '-32 交通/打车 @20260309'],
  ['工资到账9500', '+9500 工资'],
  ['2月30号买菜20', '!'],
  ['今天心情不错', ''],
  ['周一周二各花了12吃早饭', '-12 餐饮/早餐 @20260309 | -12 餐饮/早餐 @20260310'],
];
