// Each stage of the reader on its own table, so that a row that fails names the stage that misread it. A stage's
// input is what the stages before it make of the row.
import { describe, expect, it } from 'vitest';
import { findAmounts } from '../../src/nlp/amounts';
import { dayInt, findDays, shanghaiToday } from '../../src/nlp/dates';
import { explain } from '../../src/nlp/explain';
import { planFragments } from '../../src/nlp/fragments';
import { readEntry } from '../../src/nlp/index';
import { normalise } from '../../src/nlp/normalise';
import { readFragments } from '../../src/nlp/readings';
import { allRules } from '../../src/nlp/rules';
import { CORPUS_NOW } from './corpus_check';

const TODAY = shanghaiToday(CORPUS_NOW);

describe('normalise: typos read as the words meant, never inside a correct word', () => {
  it.each([
    ['话废50', '话费50'],
    ['水电废120', '水电费120'],
    ['交了物业废300', '交了物业费300'],
    ['午反20', '午饭20'],
    ['晚反35，打车20', '晚饭35，打车20'],
    ['点外买30', '点外卖30'],
    ['打车20快', '打车20块'],
    ['3快5', '3块5'],
    ['吃饭３０', '吃饭30'],
    ['－20 午饭', '-20 午饭'],
    ['充化肥 50', '充话费50'],
    ['听车费10', '停车费10'],
    ['搞铁票 400', '高铁票400'],
    ['买化肥200', '买化肥200'],
    ['听歌会员15', '听歌会员15'],
    ['说了半天废话', '说了半天废话'],
    ['中午反正没事', '中午反正没事'],
    ['废品卖了20', '废品卖了20'],
    ['国外买的包', '国外买的包'],
    ['快递费12', '快递费12'],
    ['坐地贴4块', '坐地铁4块'],
    ['工姿到账8000', '工资到账8000'],
    ['宽待续费300', '宽带续费300'],
    ['20快递', '20快递'],
    ['很快就到了', '很快就到了'],
    ['买水过20', '买水果20'],
    ['配眼睛500', '配眼镜500'],
    ['天然气费100', '天然气费100'],
    ['今天学废了', '今天学废了'],
    ['加邮200', '加油200'],
    ['加邮费5块', '加邮费5块'],
    ['9块9包由', '9块9包邮'],
    ['买了包油条5块', '买了包油条5块'],
    // a ride typed by sound before where it went; not a lorry one drives or boards
    ['大车回家28', '打车回家28'],
    ['做地贴去公司4块', '做地铁去公司4块'],
    ['开大车去送货', '开大车去送货'],
    ['坐大车到市区15', '坐大车到市区15'],
    ['喝了杯奶差 15', '喝了杯奶茶15'],
    ['买零时 20', '买零食20'],
    ['零时20分到家', '零时20分到家'],
    ['燃起费60', '燃气费60'],
    // 超时 is the supermarket only before buying or after where one went
    ['超时买了桶油 70', '超市买了桶油70'],
    ['去超时逛了一圈', '去超市逛了一圈'],
    ['外卖超时了 赔了5块', '外卖超时了 赔了5块'],
    ['充花费50', '充话费50'],
    ['花费了30', '花费了30'],
    ['嘀嘀到公司 27', '滴滴到公司27'],
    // traditional characters are read as the simplified ones, one for one
    ['打車回家 30', '打车回家30'],
    ['買了兩張電影票', '买了两张电影票'],
    // a whole syllable typed by its sound; not a pot of its own
    ['屋业费 300', '物业费300'],
    ['买水锅 20', '买水果20'],
    ['买了个烧水锅', '买了个烧水锅'],
    // 号 as 浩, 饭 as 贩, 值 as 直, 费 as 肺; the Cantonese 埋单; never before a word they are part of
    ['挂浩 15', '挂号15'],
    ['晚贩 30', '晚饭30'],
    ['饭卡充直 200', '饭卡充值200'],
    ['埋单 300', '买单300'],
    ['水肺潜水 800', '水肺潜水800'],
    ['挂浩然', '挂浩然'],
  ])('%s → %s', (typed, read) => {
    const n = normalise(typed);
    expect(n.text).toBe(read);
    expect(n.source).toBe(typed);
    // a typo is mended one character for one, in the coordinates of the entry typed
    for (const f of n.fixes)
      expect([f.read.length, typed.slice(f.start, f.end)]).toEqual([f.typed.length, f.typed]);
  });
});

describe('normalise: the blanks inside a number and its words', () => {
  it.each([
    ['6 块 5', '6块5'],
    ['36 块 4 毛 2 分', '36块4毛2分'],
    ['1 万 2 千 5 百块', '1万2千5百块'],
    ['11 月 31 号午饭 25', '11月31号午饭25'],
    ['停车 3 个小时 15', '停车3个小时15'],
    ['12306 买了火车票 236', '12306 买了火车票236'],
    ['满 300 减 50，最后付了 268', '满300 减50，最后付了268'],
    // a blank after a number before other words may end an item; a day set apart keeps its blank
    ['花了 30 午饭 25', '花了30 午饭25'],
    ['12.20 午饭 25', '12.20 午饭25'],
    ['包子 3 包子 5', '包子3 包子5'],
    // beside Latin letters and between numbers nothing is dropped
    ['iPad Air 5 花了 4000', 'iPad Air 5 花了4000'],
    ['1 + 1 等于几', '1 + 1 等于几'],
  ])('%s → %s', (typed, read) => {
    const n = normalise(typed);
    expect(n.text).toBe(read);
    // each character read is the one typed where its origin points
    expect(n.origin.map((at) => typed[at]).join('')).toBe(read);
  });

  it('keeps a typo mended in the coordinates of the entry typed', () => {
    const n = normalise('交了 物业废 300');
    expect(n.text).toBe('交了 物业费300');
    expect(n.fixes).toMatchObject([{ start: 4, end: 6, typed: '业废', read: '业费' }]);
    expect(n.origin.slice(-4)).toEqual([5, 7, 8, 9]);
  });
});

describe('dates: the day words, and the rest of the entry without them', () => {
  it.each([
    ['昨天打车20', ['昨天 20260513'], '打车20'],
    ['周一周二各花了15吃早饭', ['周一 20260511', '周二 20260512'], '各花了15吃早饭'],
    ['周一到周三每天午饭20', ['周一到 20260511', '周三 20260513'], '每天午饭20'],
    ['上周三四五每天打车20', ['上周三 20260506', '四 20260507', '五 20260508'], '每天打车20'],
    // the last day of a range is in the week or month its first day names
    ['上周一到周三每天打车30', ['上周一到 20260504', '周三 20260506'], '每天打车30'],
    ['上个月3号到5号每天早餐10', ['上个月3号到 20260403', '5号 20260405'], '每天早餐10'],
    ['周一日用品30', ['周一 20260511'], '日用品30'],
    // a month and day without 号, each of those listed before the item
    ['4月29 和 4月30 早饭都是 7 块', ['4月29 20260429', '4月30 20260430'], ' 和  早饭都是 7 块'],
    // ... run into the words, or listed with 、 and bare day numbers, before what each day had
    ['5月8和5月9午饭都是25', ['5月8 20260508', '5月9 20260509'], '和午饭都是25'],
    ['5月6、7打车都是18', ['5月6 20260506', '7 20260507'], '、打车都是18'],
    ['10、11号晚饭各30', ['10 20260510', '11号 20260511'], '、晚饭各30'],
    // not a line or a thing numbered, nor bare days before a total of them
    ['坐2、3号线 4', [], '坐2、3号线 4'],
    ['5月12、13打车一共40', ['5月12 20260512'], '、13打车一共40'],
    // a month and day without 号 opening a range or list whose last day has its 号, or bare days their count closes
    ['5月10到12号 每天停车 各15', ['5月10到 20260510', '12号 20260512'], ' 每天停车 各15'],
    ['12月25到27号 每天打车 各25', ['12月25到 20251225', '27号 20251227'], ' 每天打车 各25'],
    ['5月12 13两天打车 分别35和42', ['5月12 20260512', '13两天 20260513'], ' 打车 分别35和42'],
    ['5月11、12、13三天 买菜 各30', ['5月11 20260511', '12 20260512', '13三天 20260513'], '、、 买菜 各30'],
    // bare days their count does not close, or a day still to come, are none
    ['5月12 13三天打车 分别35和42', ['5月12 20260512'], ' 13三天打车 分别35和42'],
    ['5月14 15两天打车 分别35和42', ['5月14 20260514'], ' 15两天打车 分别35和42'],
    ['5月12 13块打车', [], '5月12 13块打车'],
    ['午饭25 晚饭30 昨天的', ['昨天 20260513'], '午饭25 晚饭30 的'],
    ['元旦那天看电影100', ['元旦 20260101'], '那天看电影100'],
    ['5号买菜30', ['5号 20260505'], '买菜30'],
    ['3号线地铁4块', [], '3号线地铁4块'],
    ['2号航站楼打车120', [], '2号航站楼打车120'],
    ['买了双空军一号699', [], '买了双空军一号699'],
    ['十一块钱的面', [], '十一块钱的面'],
    ['五一去旅游 花了3000', ['五一 20260501'], '去旅游 花了3000'],
    ['这周一共花了300', [], '这周一共花了300'],
    ['上周五一共花了230 打车30', ['上周五 20260508'], '一共花了230 打车30'],
    ['周一共花了45', ['周一 20260511'], '共花了45'],
    ['2月30日午饭30', ['2月30日 no such day'], '午饭30'],
    ['32号吃饭25', ['32号 no such day'], '吃饭25'],
    ['42号的鞋300', [], '42号的鞋300'],
    ['95号加了250', [], '95号加了250'],
    // a day number listed after a day of a named month is in that month; a listed weekday keeps its own week
    ['上个月1号和15号各交了一次房租', ['上个月1号 20260401', '15号 20260415'], '和各交了一次房租'],
    ['上周五和周一各交了停车费', ['上周五 20260508', '周一 20260511'], '和各交了停车费'],
    // 520 is a day only before the entry's sum
    ['520 给老婆转了 520', ['520 20250520'], ' 给老婆转了 520'],
    ['520 买了个包', [], '520 买了个包'],
    // a day compared with is no day of the entry; its words are no thing of it either
    ['比昨天贵了2块 早饭10块', [], '比贵了2块 早饭10块'],
    ['跟上周一样 加油300', [], '跟上周一样 加油300'],
    ['和前天比便宜了 午饭20', [], '和比便宜了 午饭20'],
    ['今天比昨天多花了20', ['今天 20260514'], '比多花了20'],
    // the lunar holidays by their table; one weeks ahead is the one coming, no day
    ['除夕的年夜饭 800', ['除夕 20260216'], '的年夜饭 800'],
    ['大年初一打车 50', ['大年初一 20260217'], '打车 50'],
    ['中秋节吃饭 300', ['中秋节 20251006'], '吃饭 300'],
    ['端午节发了过节费800', [], '端午节发了过节费800'],
    ['元宵 15', [], '元宵 15'],
    // a meal on a named night is that day; a thing bought for a holiday is none
    ['跨年夜的晚饭 320', ['跨年夜 20251231'], '的晚饭 320'],
    ['元旦的火锅 200', ['元旦 20260101'], '的火锅 200'],
    ['圣诞礼物 199', [], '圣诞礼物 199'],
    ['中秋的月饼 100', [], '中秋的月饼 100'],
  ])('%s', (text, days, rest) => {
    const dated = findDays(text, TODAY);
    expect(dated.days.map((d) => `${d.words} ${d.day ? dayInt(d.day) : 'no such day'}`)).toEqual(days);
    expect(dated.rest).toBe(rest);
    expect(dated.origin.map((k) => text[k]).join('')).toBe(rest);
  });
});

describe('dates: a past period named without a day, in which the thing was done', () => {
  // the same day of last month, week or year, clamped to the end of a shorter month; today when it only says
  // what the money was for or is compared with now
  it.each([
    ['2026-05-14', '上个月买书99', ['上个月 20260414'], '买书99'],
    ['2026-03-31', '上个月买书99', ['上个月 20260228'], '买书99'],
    ['2028-03-31', '上月 加油 300', ['上月 20280229'], ' 加油 300'],
    ['2027-01-05', '上个月买书99', ['上个月 20261205'], '买书99'],
    ['2027-01-05', '上周看电影60', ['上周 20261229'], '看电影60'],
    ['2028-02-29', '去年体检500', ['去年 20270228'], '体检500'],
    ['2026-05-14', '我上星期吃火锅180', ['上星期 20260507'], '我吃火锅180'],
    ['2026-05-14', '前年做了个手术 8000', ['前年 20240514'], '做了个手术 8000'],
    ['2026-05-14', '上个月的电费120', [], '上个月的电费120'],
    ['2026-05-14', '上个月工资发了8800', [], '上个月工资发了8800'],
    ['2026-05-14', '上个月电费300，这个月交了260', [], '上个月电费300，这个月交了260'],
    ['2026-05-14', '报销了上个月的差旅费 2380', [], '报销了上个月的差旅费 2380'],
    ['2026-05-14', '相比上个月 房租涨了', [], '相比上个月 房租涨了'],
    ['2026-05-14', '上周一共花了 500', [], '上周一共花了 500'],
    ['2026-05-14', '燃气费上个月150', [], '燃气费上个月150'],
  ])('%s %s', (at, text, days, rest) => {
    const dated = findDays(text, shanghaiToday(new Date(`${at}T12:00:00+08:00`)));
    expect(dated.days.map((d) => `${d.words} ${d.day ? dayInt(d.day) : 'no such day'}`)).toEqual(days);
    expect(dated.rest).toBe(rest);
  });
});

describe('dates: the days of the new year by their names, and the ends of months and years', () => {
  // the days of the first month come from the new year's day of the year; one ahead of today is the one coming
  // (no day) within its run-up, else last year's; 初X alone is a day only after a day of the new year
  it.each([
    ['2030-03-01', '过年那天 买糖果 88', ['过年那天 20300203']],
    ['2030-03-01', '大年初二打车回娘家 38', ['大年初二 20300204']],
    ['2030-03-01', '正月初十 加油300', ['正月初十 20300212']],
    ['2030-03-01', '正月二十 打车20', ['正月二十 20300222']],
    ['2030-03-01', '除夕发红包2000 初一又发了1000', ['除夕 20300202', '初一 20300203']],
    ['2030-03-01', '大年初一拜年 初五打车30', ['大年初一 20300203', '初五 20300207']],
    // alone where its clause begins, in the weeks after the new year: that day of it; never a school year
    ['2030-03-01', '初五打车30', ['初五 20300207']],
    ['2030-03-01', '买菜20 初三去拜年 打车40', ['初三 20300205']],
    ['2030-03-01', '初二的数学辅导书 35', []],
    ['2030-03-01', '初二学生 补课费200', []],
    ['2030-03-01', '初次见面 请客200', []],
    ['2030-04-01', '初五打车30', []],
    ['2030-01-20', '初五打车30', []],
    ['2030-03-01', '今天初五打车30', ['今天 20300301']],
    ['2030-03-01', '除夕 买了初中的练习册 30', ['除夕 20300202']],
    // before the new year: within its run-up the one coming, no day; earlier, last year's
    ['2030-01-10', '大年初二 打车38', []],
    ['2029-11-01', '大年初二 打车38', ['大年初二 20290214']],
    // on the new year's day, 初三 after it is still to come
    ['2026-02-17', '除夕发红包2000 初三又发了1000', ['除夕 20260216']],
    ['2026-05-14', '去年正月初八 打车30', ['去年正月初八 20250205']],
    // the last day of last month, 28, 29, 30 or 31 days long; 月底 alone is today's month only on its last day
    ['2030-03-01', '上个月最后一天 交房租 3000', ['上个月最后一天 20300228']],
    ['2028-03-10', '上月底 交房租3000', ['上月底 20280229']],
    ['2026-05-14', '上个月月底 交房租3000', ['上个月月底 20260430']],
    ['2026-01-15', '上个月最后一天 吃火锅 200', ['上个月最后一天 20251231']],
    ['2026-08-02', '上个月倒数第二天 打车30', ['上个月倒数第二天 20260730']],
    ['2026-05-14', '月底交房租3000', ['月底 20260430']],
    ['2026-05-31', '月底交房租3000', ['月底 20260531']],
    ['2026-05-14', '去年最后一天 吃火锅300', ['去年最后一天 20251231']],
    ['2026-05-14', '这个月底要交房租', []],
    ['2026-05-14', '每月底交房租3000', []],
    ['2026-05-14', '上个月底薪5000', []],
    // a month named by its number: its last day, last year's while this year's is still ahead
    ['2028-03-01', '2月最后一天 晚饭40', ['2月最后一天 20280229']],
    ['2027-03-01', '2月底 交房租3000', ['2月底 20270228']],
    ['2028-03-01', '去年12月最后一天 聚餐300', ['去年12月最后一天 20271231']],
    ['2028-03-01', '1月末 打车30', ['1月末 20280131']],
    ['2028-03-01', '十二月底 聚餐300', ['十二月底 20271231']],
    ['2028-03-01', '3月的最后一天 打车30', ['3月的最后一天 20270331']],
    ['2028-03-01', '2027年2月底 交房租2000', ['2027年2月底 20270228']],
    ['2028-03-01', '2月底薪5000', []],
    // a day of a holiday's days, or the one before or after them; this year's still ahead: last year's
    ['2029-10-08', '国庆最后一天 高铁回来 320', ['国庆最后一天 20291007']],
    ['2029-10-08', '国庆假期第三天 吃饭200', ['国庆假期第三天 20291003']],
    ['2029-10-08', '国庆前一天交的燃气 100', ['国庆前一天 20290930']],
    ['2029-10-08', '国庆后第一天 打车30', ['国庆后第一天 20291008']],
    ['2029-10-06', '国庆最后一天 高铁回来 320', ['国庆最后一天 20281007']],
    ['2029-10-08', '十一最后一天 加油300', ['十一最后一天 20291007']],
    ['2029-10-08', '吃饭十一最后一天', []],
    ['2029-10-08', '五一长假最后一天 打车50', ['五一长假最后一天 20290505']],
    ['2029-05-03', '五一最后一天 打车50', ['五一最后一天 20280505']],
    ['2029-10-08', '春节前一天 买菜300', ['春节前一天 20290212']],
    ['2029-10-08', '春节最后一天 打车40', ['春节最后一天 20290219']],
    ['2029-10-08', '元旦后一天 看电影60', ['元旦后一天 20290102']],
    ['2029-10-08', '元旦前一天 聚餐300', ['元旦前一天 20281231']],
    ['2029-10-08', '中秋节前一天 买月饼100', ['中秋节前一天 20290921']],
    ['2029-10-08', '去年国庆倒数第二天 门票100', ['去年国庆倒数第二天 20281006']],
  ])('%s %s', (at, text, days) => {
    const dated = findDays(text, shanghaiToday(new Date(`${at}T12:00:00+08:00`)));
    expect(dated.days.map((d) => `${d.words} ${d.day ? dayInt(d.day) : 'no such day'}`)).toEqual(days);
  });
});

describe('amounts: the sums of money, told from names, counts, offers, usual prices and statements', () => {
  const read = (rest: string) => {
    const { amounts, asides } = findAmounts(rest);
    return {
      amounts: amounts.map((a) => `${rest.slice(a.start, a.end)}=${a.fen / 100}`),
      asides: asides.map((a) => `${rest.slice(a.start, a.end)} ${a.rule}`),
    };
  };
  it.each([
    ['打车20吃饭30', ['20=20', '30=30'], []],
    ['12块3毛5', ['12块3毛5=12.35'], []],
    ['1万3千零8块5毛6', ['1万3千零8块5毛6=13008.56'], []],
    ['3毛2', ['3毛2=0.32'], []],
    ['利息8分', ['8分=0.08'], []],
    ['跑步跑了5分钟', [], []],
    ['买了件衣服200 一双鞋300', ['200=200', '300=300'], []],
    ['午饭25整', ['25整=25'], []],
    ['三元桥吃饭56', ['56=56'], []],
    ['在十元店买了把伞10块', ['10块=10'], []],
    ['看速度与激情9花了45', ['45=45'], []],
    ['流浪地球2电影票 45', ['45=45'], []],
    ['iPad Air 5 花了4000', ['4000=4000'], []],
    ['看了碟中谍7，花了55', ['55=55'], []],
    ['看电影50爆米花20', ['50=50', '20=20'], []],
    ['电影票60 游戏充值30', ['60=60', '30=30'], []],
    ['看球赛15，打游戏99块', ['15=15', '99块=99'], []],
    ['剪头发40 电影票45', ['40=40', '45=45'], []],
    ['加了200块的92', ['200块=200'], []],
    ['五三和试卷一共80', ['80=80'], []],
    ['2合1数据线25', ['25=25'], []],
    ['外卖满30减10 实付22', ['22=22'], []],
    ['猪肉18块5一斤，买了3斤花了55.5', ['55.5=55.5'], ['18块5 unit-price']],
    ['苹果5块一斤，打车20', ['5块=5', '20=20'], []],
    ['平时3块的矿泉水，景区卖了10块', ['10块=10'], ['3块 usual-price']],
    ['电影票原来要80，现在60买到了', ['60=60'], ['80 usual-price']],
    ['这个月预算定2000', [], ['2000 statement']],
    ['买菜预算50结果花了68', ['68=68'], ['50 statement']],
    ['我工资一年十二万', [], ['十二万 statement']],
    ['这个月工资发了8000', ['8000=8000'], []],
    ['表哥把欠我的2000还了', ['2000=2000'], []],
    ['原价399 券后329', ['329=329'], ['399 list-price']],
    ['电影票原价80团购35', ['35=35'], ['80 list-price']],
    ['手机官网卖4999，我在拼多多4599买了', ['4599=4599'], ['4999 seller-price']],
    ['打车预估60，实际付了52', ['52=52'], ['60 estimate-or-quote']],
    ['房租从3000降到了2800，这个月交了2800', ['2800=2800'], ['3000 usual-price', '2800 price-then-paid']],
    ['去年物业费1800，今年交了2000', ['2000=2000'], ['1800 usual-price']],
    ['学费一年1万2', ['1万2=12000'], []],
    ['房租一个月要3500', [], ['3500 standing-price']],
    ['那边房租一个月4000', [], ['4000 standing-price']],
    ['油价8块一升', [], ['8块 standing-price']],
    ['这家店人均80', [], ['80 standing-price']],
    ['每个月房租2500，今天交了', ['2500=2500'], []],
    ['充值1000送50', ['1000=1000'], ['50 bonus']],
    ['300块的耳机现在200买了', ['200=200'], ['300块 face-value']],
    ['原价¥128，会员价¥98', ['98=98'], ['128 list-price']],
    ['去机场打车要100左右', [], ['100左右 standing-price']],
    ['买了3块肥皂', [], []],
    // a count typed with blanks around it, a name holding digits
    ['买了 3 斤葡萄 27', ['27=27'], []],
    ['向朋友借了800 周转', ['800=800'], []],
    ['999感冒灵一盒 15', ['15=15'], []],
    ['12306 买了张卧铺 458', ['458=458'], []],
    ['花了12306', ['12306=12306'], []],
    ['电费是5毛6一度', [], ['5毛6 standing-price']],
    // another place's price beside the one paid; a rate by the hour before what the hours came to
    ['机场一瓶水15，外面才2块，还是买了', ['15=15'], ['2块 usual-price']],
    ['咖啡贵一倍 外面20 这里花了40', ['40=40'], ['20 usual-price']],
    ['网上看的电饭煲卖399，超市里才299，就在超市买了', ['299=299'], ['399 seller-price']],
    ['口红专柜要320 代购买的 230', ['230=230'], ['320 seller-price']],
    ['羽毛球馆一小时60，打了两小时，付了120', ['120=120'], ['60 rate']],
    ['停车 5块一小时 停了4个钟 20', ['20=20'], ['5块 rate']],
    // limits, questions, a span's fee stated, a price that moved
    ['这个月打车不能超过300', [], ['300 statement']],
    ['我一年的学费是12000', [], ['12000 statement']],
    ['iPhone 16 多少钱', [], ['16 statement']],
    ['汽油又涨价了，现在8块一升', [], ['8块 standing-price']],
    // service lines beside the entry's money, models after a Latin name
    ['10086 充话费 50', ['50=50'], []],
    ['打了95588 问手续费 5', ['5=5'], []],
    ['工资 12345', ['12345=12345'], []],
    ['Model 3 保养 1200', ['1200=1200'], []],
    ['KTV 50 打车 20', ['50=50', '20=20'], []],
    // kinds of tickets with their counts, one sum; a red packet used after the price
    ['成人票120 两张 儿童票60 一张', ['120=300'], []],
    ['外卖午饭 40 用了8块红包', ['40=32'], ['8块 coupon-taken-off']],
    ['零食 打九折 原来60', ['60=54'], []],
    // things each with its price and its count after it; a price with one count alone stays a price
    ['可乐3块3瓶 薯片8块2包', ['3块3瓶=9', '8块2包=16'], []],
    ['苹果5块 两个', ['5块=5'], []],
    // a balance held, no money moved; money found in a wallet is money
    ['钱包里现金还有260', [], ['260 statement']],
    ['余额宝里有2万', [], ['2万 statement']],
    ['捡到钱包里 有100', ['100=100'], []],
    // a series' letter and its number are a model; a thing's name after a model is no part of it
    ['Galaxy S 24 5999', ['5999=5999'], []],
    ['vivo15汤20', ['15=15', '20=20'], []],
    // 蚊 that begins a thing's name is no Cantonese 元
    ['3块5蚊帐', ['3块5=3.5'], []],
    // less than the list price, said after it; after a price paid, 便宜了 may only compare
    ['原价499 便宜了100', ['499=399'], ['100 discount']],
    ['裤子原价199 少了30', ['199=169'], ['30 discount']],
    ['衣服原价300 少收了50', ['300=250'], ['50 discount']],
    ['打车30 比昨天便宜了5', ['30=30'], ['5 discount']],
    // 俩 and 仨 count, one character or not; a bare numeral between two things is still money
    ['早餐俩包子三块', ['三块=3'], []],
    ['午饭仨馒头两块', ['两块=2'], []],
    ['早饭五午饭二十', ['五=5', '二十=20'], []],
    // 两 before a count after digits is its numeral, no weight: the digits are the sum
    ['成人票120两张', ['120=120'], []],
    ['成人票120两张 儿童票60一张', ['120=300'], []],
    ['二等座553两张 一等座880一张', ['553=1986'], []],
    // a wallet named alone beside its sum: what it holds
    ['微信零钱 1523.5', [], ['1523.5 statement']],
    ['零钱通 2000', [], ['2000 statement']],
    ['零钱通 2000 打车25', ['25=25'], ['2000 statement']],
    ['零钱 买水3', ['3=3'], []],
  ])('%s', (rest, amounts, asides) => {
    expect(read(rest)).toEqual({ amounts, asides });
  });
});

describe('fragments: the words of each amount, and what each books', () => {
  const plan = (rest: string) => {
    const f = planFragments(rest, findAmounts(rest));
    return f.fragments.map(
      (g, k) => `${rest.slice(g.start, g.end)}${f.plans[k].book ? '' : ' (not booked)'}`,
    );
  };
  it.each([
    ['花20打车花30吃饭', ['花20打车', '花30吃饭']],
    [
      '给孩子买文具一共120，本子40笔80',
      ['给孩子买文具一共120', '，本子40 (not booked)', '笔80 (not booked)'],
    ],
    [
      '今天一共花了150，打车50，吃饭80',
      ['今天一共花了150', '，打车50 (not booked)', '，吃饭80 (not booked)'],
    ],
    ['超市花了140，牛奶60，水果80', ['超市花了140 (not booked)', '，牛奶60', '，水果80']],
    ['吃饭一共100，饭后打车20', ['吃饭一共100', '，饭后打车20']],
    ['买菜花了120，肉50菜40', ['买菜花了120', '，肉50 (not booked)', '菜40 (not booked)']],
    ['买菜花了120，打车20', ['买菜花了120', '，打车20']],
    ['出去玩花了500：门票200 吃饭300', ['出去玩花了500 (not booked)', '：门票200', ' 吃饭300']],
    ['车上花了150—加油100 停车20', ['车上花了150', '—加油100 (not booked)', ' 停车20 (not booked)']],
    ['聚餐一共600，4个人AA，我出了150', ['聚餐一共600 (not booked)', '，4个人AA，我出了150']],
    ['大概100，实际98', ['大概100 (not booked)', '，实际98']],
    ['打算下个月买个手机，大概5000', []],
    ['要5999太贵了没买', []],
    ['差点花500买鞋，还好没买', []],
    ['他花了200买衣服', []],
    ['给他花了200买衣服', ['给他花了200买衣服']],
    ['我妈买菜花了80', []],
    ['妈妈给妹妹转了500', []],
    ['老公发工资了一万', []],
    ['帮我妈交话费50', ['帮我妈交话费50']],
    ['老公给我转了1000', ['老公给我转了1000']],
    ['朋友帮我买单了300', []],
    ['老板说年终奖会发2万', []],
    ['房租还没交，2500', []],
    ['学费一年1万2要交', []],
    ['原计划100块打车，最后花了80', ['原计划100块打车，最后花了80']],
    ['她们去吃了顿日料花了800', []],
    ['室友帮我买了瓶水，给了他3块', ['室友帮我买了瓶水，给了他3块']],
    ['同事请客吃饭，我打车回家30', ['同事请客吃饭，我打车回家30']],
    // a spending in a clause of its own after a balance held: its words begin after that clause
    ['工资卡余额3万 交房租3200', ['交房租3200']],
    ['卡里还剩500，刚买了杯咖啡18', ['刚买了杯咖啡18']],
    ['微信余额1200 打车25 午饭30', ['打车25', ' 午饭30']],
    ['零钱通 2000 打车25', ['打车25']],
    // savings of my own taken out: no fragment, but the interest they earned is one
    ['定期到期 取出20000', []],
    ['存款到期 取出5万', []],
    ['定期到期 取出20000 利息600', [' 利息600']],
    // a budget or limit of the thing itself keeps its words
    ['午饭预算30，结果吃了45', ['午饭预算30，结果吃了45']],
  ])('%s', (rest, fragments) => {
    expect(plan(rest)).toEqual(fragments);
  });
});

describe('readings: the direction and category of each fragment', () => {
  const read = (rest: string) => {
    const amounts = findAmounts(rest);
    const fragments = planFragments(rest, amounts);
    return readFragments({ text: rest, days: [], ...amounts, ...fragments }).map(
      (r) => `${r.type === 1 ? '+' : '-'} ${r.first.name}${r.second ? '/' + r.second.name : ''}`,
    );
  };
  it.each([
    ['中午麻辣烫18', ['- 餐饮/午餐']],
    ['早上喝了杯咖啡18', ['- 餐饮/饮料']],
    ['晚上打车回家40', ['- 交通/打车']],
    ['打车去火车站45', ['- 交通/打车']],
    ['午饭点了份盖浇饭22', ['- 餐饮/午餐']],
    ['零食饮料一共45', ['- 餐饮']],
    ['3个包子2个鸡蛋 早饭7块', ['- 餐饮/早餐']],
    ['晚饭后吃了水果20', ['- 餐饮/水果']],
    ['百果园水果 35', ['- 餐饮/水果']],
    ['小米电饭煲299', ['- 购物/家电']],
    ['两斤小米12块', ['- 餐饮/买菜']],
    ['switch上买了个游戏300', ['- 娱乐/游戏']],
    ['油加了300', ['- 交通/加油']],
    ['车加了油300', ['- 交通/加油']],
    ['看话剧180', ['- 娱乐']],
    ['演唱会门票880', ['- 娱乐']],
    ['寄快递15', ['- 其他']],
    ['领了交通补贴200', ['+ 工资']],
    ['客户付了尾款5000', ['+ 其他']],
    ['租客交了房租3200', ['+ 其他']],
    ['闺女孝敬我1000', ['+ 其他']],
    ['叔叔给孩子压岁钱1000', ['+ 红包']],
    ['给客户转了定金800', ['- 其他']],
    ['平时3块的矿泉水，景区卖了10块', ['- 餐饮/饮料']],
    ['收到退款50和红包20', ['+ 退款', '+ 红包']],
    ['同事请客吃饭，我打车回家30', ['- 交通/打车']],
    ['人均80，我们5个人，我请客', ['- 人情/请客']],
    ['洗发水标价59.9，会员价39.9', ['- 购物/日用']],
    ['手机原来卖3999降价到3299我买了', ['- 购物/数码']],
    // each thing by its own word, not the one before it
    ['健身卡1500 运动服300', ['- 娱乐/运动', '- 购物/服饰']],
    ['电饭煲199 锅铲15', ['- 购物/家电', '- 购物/日用']],
    // a title bought or counted in volumes is a book; a ticket named with it is the ticket's
    ['买了本《1984》 42', ['- 教育']],
    ['《活着》两本 60', ['- 教育']],
    ['买了《哪吒2》的票 90', ['- 娱乐/电影']],
    ['《1984》42', ['- 其他']],
    // games played where they are hired out
    ['网吧 15', ['- 娱乐/游戏']],
    ['桌游 35', ['- 娱乐/游戏']],
    ['剧本杀 98', ['- 娱乐/游戏']],
    ['密室 120', ['- 娱乐/游戏']],
    // the new year's goods said to be food are groceries; others stay shopping
    ['买年货 菜和肉 460', ['- 餐饮/买菜']],
    ['年货 水果 200', ['- 餐饮/买菜']],
    ['买年货 对联 120', ['- 购物']],
    // a case or film after a phone is the phone's; not without one, and no face mask
    ['买了手机3999 又买了个壳39', ['- 购物/数码', '- 购物/数码']],
    ['新手机4999 膜15', ['- 购物/数码', '- 购物/数码']],
    ['买了个壳39', ['- 其他']],
    ['手机3999 面膜50', ['- 购物/数码', '- 购物/美妆']],
    // petrol by the litre or the tank, of no cooking oil
    ['油7块8一升 加了40升', ['- 交通/加油']],
    ['加了40升 300', ['- 交通/加油']],
    ['加了箱油380', ['- 交通/加油']],
    ['花生油5升 89', ['- 餐饮/买菜']],
    ['食用油5升 79', ['- 餐饮/买菜']],
    // furniture for books is furniture; the maker named by its fruit beside its shop; a shop's 卖 sells me nothing
    ['买了张书桌 599', ['- 购物']],
    ['书柜 800', ['- 购物']],
    ['苹果官网 1299', ['- 购物/数码']],
    ['苹果专卖店买了耳机 1299', ['- 购物/数码']],
    ['耐克专卖店 买了双鞋 599', ['- 购物/服饰']],
    ['苹果 15', ['- 餐饮/水果']],
  ])('%s', (rest, readings) => {
    expect(read(rest)).toEqual(readings);
  });
});

describe('items: pieces, days and people an amount covers, and the comments', () => {
  const items = (text: string) =>
    readEntry(text, CORPUS_NOW).entry.items.map(
      (i) =>
        `${i.amountFen / 100} ${i.secondCategoryName ?? i.firstCategoryName} @${i.recordDate} "${i.comment ?? ''}"`,
    );
  it.each([
    ['周一周二各花了15吃早饭', ['15 早餐 @20260511 "吃早饭"', '15 早餐 @20260512 "吃早饭"']],
    ['1号和2号各交了50停车费', ['50 停车 @20260501 "停车费"', '50 停车 @20260502 "停车费"']],
    [
      '周一到周三每天午饭20',
      ['20 午餐 @20260511 "午饭"', '20 午餐 @20260512 "午饭"', '20 午餐 @20260513 "午饭"'],
    ],
    [
      '昨天今天各喝了一杯奶茶，一杯15',
      ['15 饮料 @20260513 "喝了一杯奶茶"', '15 饮料 @20260514 "喝了一杯奶茶"'],
    ],
    ['门票每张60，买了两张', ['120 旅游 @20260514 "门票"']],
    ['酒店住了两晚，一晚300', ['600 旅游 @20260514 "酒店住了两晚，一晚"']],
    ['三个人打车一共60 AA', ['20 打车 @20260514 "三个人打车 AA"']],
    ['中午和同事吃饭AA花了45', ['45 午餐 @20260514 "中午和同事吃饭AA"']],
    ['和同事吃饭一共90 AA', ['45 餐饮 @20260514 "和同事吃饭 AA"']],
    // the sharers named after the sum, me among them; households counted; tickets counted after a price each
    ['房租4800 和室友平摊', ['2400 房租 @20260514 "房租 和室友平摊"']],
    ['聚餐一共300 和两个同事平摊', ['100 餐饮 @20260514 "聚餐 和两个同事平摊"']],
    ['电费一共210 三家平分', ['70 水电燃气 @20260514 "电费 三家平分"']],
    ['电影票每人35 买了两张', ['70 电影 @20260514 "电影票 买了两张"']],
    ['面膜9.9一片 买了10片', ['99 美妆 @20260514 "面膜一片 买了10片"']],
    ['满200减30 买了220的鞋', ['190 服饰 @20260514 "满200减30 买了鞋"']],
    ['满200减30 买衣服花了270', ['270 服饰 @20260514 "满200减30 买衣服"']],
    ['打车20快', ['20 打车 @20260514 "打车"']],
    ['午饭25整', ['25 午餐 @20260514 "午饭"']],
    ['元旦那天看电影100', ['100 电影 @20260101 "看电影"']],
    ['上个月的电费120', ['120 水电燃气 @20260514 "电费"']],
    ['今天好累，打车回家35', ['35 打车 @20260514 "好累，打车回家"']],
    ['同事请客吃饭，我打车回家30', ['30 打车 @20260514 "我打车回家"']],
    ['昨天和朋友去吃火锅花了200', ['200 餐饮 @20260513 "和朋友去吃火锅"']],
    ['聚餐一共600，4个人AA，我出了150', ['150 餐饮 @20260514 "聚餐"']],
    // a price of one after the count bought
    ['苹果3斤 每斤6.5', ['19.5 水果 @20260514 "苹果3斤"']],
    ['汽油40升 每升7.8', ['312 加油 @20260514 "汽油40升"']],
    // the part of a sum paid now, with or without its own sum
    ['学费6000 先交了一半', ['3000 教育 @20260514 "学费 先交了一半"']],
    ['装修款9万 先付了三分之一', ['30000 居住 @20260514 "装修款 先付了三分之一"']],
    ['房子总价300万 首付三成', ['900000 居住 @20260514 "房子 首付三成"']],
    ['团费5000 付了30%', ['1500 其他 @20260514 "团费 付了30%"']],
    ['学费6000 先交了一半3000', ['3000 教育 @20260514 "学费"']],
    // the portions I treated, counted with me
    ['请3个朋友吃自助 每人88 加我一共4份', ['352 请客 @20260514 "请3个朋友吃自助 加我一共4份"']],
    // sums after 分别, each on the day named in its place; a range running past today stops at today
    [
      '前天 昨天 今天 三天午饭 分别25 30 28',
      ['25 午餐 @20260512 "三天午饭"', '30 午餐 @20260513 "三天午饭"', '28 午餐 @20260514 "三天午饭"'],
    ],
    ['5月12 13两天打车 分别35和42', ['35 打车 @20260512 "打车"', '42 打车 @20260513 "打车"']],
    // days and sums not as many: no day each
    [
      '昨天 今天 午饭分别25 30 28',
      ['25 午餐 @20260514 "午饭"', '30 午餐 @20260514 "午饭"', '28 午餐 @20260514 "午饭"'],
    ],
    ['5月13到16号 每天打车 各20', ['20 打车 @20260513 "打车"', '20 打车 @20260514 "打车"']],
    // the trips counted, each at its price; a trip there and back without a count is both ways
    ['来回坐了4趟 各3块', ['12 其他 @20260514 "来回坐了4趟"']],
    ['公交坐了6趟 一趟2块', ['12 公交地铁 @20260514 "公交坐了6趟 一趟"']],
    ['来回各4块', ['8 其他 @20260514 "来回"']],
    // every second one at half price named with a price of one as such, 件 of any piece; every second one free
    ['洗发水 第二件半价 单价60 买了两瓶', ['90 日用 @20260514 "洗发水 第二件半价 单价 买了两瓶"']],
    ['牙膏单价20 第二件半价 买了4支', ['60 日用 @20260514 "牙膏单价 第二件半价 买了4支"']],
    ['面包 买一送一 一个12 拿了两个', ['12 零食 @20260514 "面包 买一送一 拿了两个"']],
    ['买一送一 单价25 拿了3瓶', ['50 其他 @20260514 "买一送一 单价 拿了3瓶"']],
    ['5月6、7打车都是18', ['18 打车 @20260506 "打车"', '18 打车 @20260507 "打车"']],
    ['苹果 5块 两个 梨 3块 一个', ['10 水果 @20260514 "苹果"', '3 水果 @20260514 "梨"']],
    // days listed, each at the price of a day or a time: the count of the days repeats them, multiplies nothing
    ['周一周二两天打车 每天40', ['40 打车 @20260511 "打车"', '40 打车 @20260512 "打车"']],
    ['上周六和上周日 健身 每次50', ['50 运动 @20260509 "健身"', '50 运动 @20260510 "健身"']],
    ['昨天和今天 游泳每回30', ['30 运动 @20260513 "游泳"', '30 运动 @20260514 "游泳"']],
    // one day and a count of days: the price of a day times them
    ['租车一天200，租了3天', ['600 交通 @20260514 "租车一天"']],
    // a sum the people counted put together: my part
    ['五个人凑钱买生日礼物 一共500', ['100 礼物 @20260514 "五个人凑钱买生日礼物"']],
    ['凑份子 六个人 一共1200', ['200 红包 @20260514 "凑份子 六个人"']],
    ['同事结婚凑份子500', ['500 红包 @20260514 "同事结婚凑份子"']],
    // the people I gave to or treated, counted before the price of each
    ['给三个侄子发红包 每人200', ['600 红包 @20260514 "给三个侄子发红包"']],
    ['给俩孩子买了衣服 每人150', ['300 服饰 @20260514 "给俩孩子买了衣服"']],
    ['三个同事每人请了杯奶茶 15', ['45 饮料 @20260514 "三个同事每人请了杯奶茶"']],
    // those who shared it with me, counted first, are no one I gave to: my part
    ['我们三个吃饭 每人50', ['50 餐饮 @20260514 "我们三个吃饭"']],
    ['俩人吃饭 80', ['80 餐饮 @20260514 "俩人吃饭"']],
  ])('%s', (text, expected) => {
    expect(items(text)).toEqual(expected);
  });
});

describe('the trace', () => {
  it('names the rules that fired, stage by stage, and every rule once', () => {
    const r = readEntry('平时3块的矿泉水，景区卖了10块', CORPUS_NOW);
    expect(r.firings.map((f) => `${f.rule.stage}/${f.rule.name}`)).toContain('amounts/usual-price');
    const lines = explain(r);
    for (const stage of ['normalise', 'dates', 'amounts', 'fragment 0', 'items', 'rule']) {
      expect(
        lines.some((l) => l.startsWith(stage)),
        stage,
      ).toBe(true);
    }
    const names = allRules().map((x) => x.name);
    expect(names.filter((n, k) => names.indexOf(n) !== k)).toEqual([]);
  });
});
