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
  ['上周日看电影70', '-70 娱乐/电影 @20260308'],
  ['3号交了燃气费95', '-95 居住/水电燃气 @20260303'],
  ['老李把借的300还我了', ''],
  ['客户结了尾款6000', '+6000 其他'],
  ['平时4块的矿泉水，机场卖12', '-12 餐饮/饮料'],
  ['车厘子80一斤，买了两斤花了160', '-160 餐饮/水果'],
  ['看流浪地球2花了50', '-50 娱乐/电影'],
  ['五角场逛街买衣服300', '-300 购物/服饰'],
  ['买文具一共50，本子20笔30', '-50 教育'],
  ['预算2000', ''],
  ['打车一般20块', ''],
  ['8块5毛', '-8.5 其他'],
  ['中午吃了碗拉面16', '-16 餐饮/午餐'],
  ['晚上烧烤200', '-200 餐饮/晚餐'],
  ['网废99', '-99 通讯/网费'],
  ['哈啰单车月卡12', '-12 交通'],
  ['索道门票150', '-150 娱乐/旅游'],
  ['早餐5 午饭20 晚饭35', '-5 餐饮/早餐 | -20 餐饮/午餐 | -35 餐饮/晚餐'],
  ['给爸妈各转了1000', '-1000 人情 | -1000 人情'],
  ['三个人吃饭一共300 AA', '-100 餐饮'],
  ['想买个新手机，大概四千', ''],
  ['收到红包66', '+66 红包'],
  ['淘宝退款39', '+39 退款'],
  ['加了300的油', '-300 交通/加油'],
];
