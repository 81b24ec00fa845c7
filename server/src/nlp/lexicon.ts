// Every closed word list the reader knows, each defined once, with a name. The stages build their patterns from
// these lists (`alt`), so a word added here is known wherever its list is used. The category words are apart, in
// the shared catalog (`@lumvex/contract/category-words`), keyed by category.

import { CATEGORY } from '@lumvex/contract';
import { TEA_SHOPS } from '@lumvex/contract/category-words';

/** A regular-expression alternation of the words, longest first, each matched as written. */
export function alt(...lists: ReadonlyArray<readonly string[]>): string {
  const words = [...new Set(lists.flat())].sort((a, b) => b.length - a.length);
  return `(?:${words.map(escape).join('|')})`;
}

/** A character class of the characters given. */
export function chars(list: string): string {
  return `[${escape(list)}]`;
}

function escape(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** A word followed by none of the words given. */
export function unless(word: string, notBefore: readonly string[]): string {
  return notBefore.length === 0 ? escape(word) : `${escape(word)}(?!${alt(notBefore)})`;
}

// ---- the shape of an entry -------------------------------------------------------------------------------------

/** Characters that separate the items of an entry. */
export const SEPARATOR_CHARS = ',，。;；、!！?？~～+＋ \t\r\n　';
/** Separators that end a clause; blanks only separate the items of one. */
export const CLAUSE_END_CHARS = ',，。;；、!！?？~～+＋\r\n';
/** Characters that end a sentence. */
export const SENTENCE_END_CHARS = '。！!？?\n';
/** Characters trimmed from the edges of an item's words. */
export const EDGE_CHARS = ',，。;；、!！?？~～:：+＋— 　';
/** Characters right after a sum that open the list of its parts: "花了500：门票200 吃饭150", "花了150—加油100". */
export const LIST_OPENING_CHARS = ':：—';

/** Words that join the items of an entry. */
export const CONJUNCTIONS = ['还有', '以及', '然后', '另外', '和', '跟', '及'];
/** ... and those trimmed from the edges of a comment besides. */
export const COMMENT_CONJUNCTIONS = [...CONJUNCTIONS, '又'];
/** Verbs of money after the thing they move: "红包收了200 发了100", "工资到了8000，花了2000". */
export const TOPIC_VERB_CHARS = '收发给转还借领退充交付花';
/** A thing listed after another under the same verb: "收到退款50和红包20". */
export const LISTING_WORDS = ['和', '及', '以及', '、'];
/** Verbs after which a listed word is an item of its own ("和朋友吃饭", "还有买菜30"). */
export const OWN_VERB_CHARS = '买发给交付花充还借打吃喝请送转订办';

// ---- money -----------------------------------------------------------------------------------------------------

// 蚊 is the Cantonese 元 ("五十蚊")
export const YUAN_UNITS = ['块钱', '元钱', '人民币', '元RMB', '元rmb', '块', '元', '圆', '蚊', 'rmb', 'RMB'];
export const JIAO_UNITS = ['毛钱', '毛', '角'];
export const CURRENCY_SIGNS = ['¥', '￥', '$', 'rmb', 'RMB'];
/** A vague tail after a sum: "一百块左右", "一百出头". */
export const VAGUE_TAILS = ['左右', '上下', '出头', '多'];
/** Characters a word holding a sum may have besides numerals; a word with any other is a name ("三元里"). */
export const MONEY_WORD_CHARS = '块元圆蚊毛角分钱多来几余半左右零点';

/** Who gives change back: "收银员找我35块5", "师傅找了我64". */
export const CHANGE_GIVERS = [
  ...['老板', '老板娘', '师傅', '司机', '店家', '店员', '店里', '收银员', '收银', '服务员', '收费员', '摊主'],
  ...['药店', '超市', '商家', '阿姨', '大爷', '大妈', '大叔', '小哥', '他', '她', '对方', '人家'],
];
/** Money of cents, before "8分": "利息8分", "找零5分". */
export const FEN_MONEY_WORDS = ['利息', '收益', '分红', '找零', '零钱', '红包', '返现', '余额', '钱'];
/** Words of paying right before a sum: "花了30", "一共156", "付了20". */
export const PAYING_WORDS = [
  ...['花了', '花费', '花掉', '用了', '用掉', '付了', '付款', '支付', '消费了', '消费', '交了', '充了'],
  ...['共计', '合计', '总计', '总共', '一共', '实付', '花', '付', '共'],
];
/** Measures of flowers: "一束花 50" is a flower, not a verb of paying. */
export const FLOWER_MEASURES = '束朵枝盆捧';
/** Verbs of doing something to a thing, right after a sum whose item they open: "三十听相声", "二十看电影". */
export const THING_VERB_CHARS = '买交付充订办吃喝点看听玩坐唱洗修剪寄配加停';
/** Verbs right after a sum that say what it paid for: "两千五交房租". */
export const PAYING_VERB_CHARS = '交缴买付充还订办给请花';
/** Verbs of money right before "20米", where 米 is slang for 元. */
export const MONEY_VERB_CHARS = '花付给转充交缴收借还赚挣发打赔欠退';

/** Words that make a sum the total of the items around it. */
export const TOTAL_WORDS = ['一共', '总共', '共计', '合计', '总计', '总价', '总额', '共'];
export const TOTAL_VERBS = [
  ...['花了', '花费', '花', '消费了', '消费', '是', '用了', '付了', '付', '计'],
  ...['进账', '收入了', '收入', '赚了', '挣了', '收了', '到账'],
  // "红包一共发了300", "商场总共刷了1000"
  ...['发了', '发出', '刷了', '刷', '充了', '交了', '转了', '买了', '花掉'],
];
/** Words of a sum each one pays: "每人80", "人均85". */
export const PER_PERSON_WORDS = ['每人', '每个人', '每位', '人均', '一人', '每个', '各'];
export const SHARE_VERBS = [
  '分摊',
  '平摊',
  '均摊',
  '分',
  '出了',
  '出',
  '付了',
  '付',
  '花了',
  '花',
  '交了',
  '交',
  '是',
];

/** A bill split among people: its total is divided. */
export const SPLITTING_WORDS = [
  ...['aa', 'AA', '平分', '平摊', '均摊', '均分', '分摊', '人摊', '家摊', '起摊'],
  ...['一人一半', '对半', '各出一半', '各付一半'],
  // "五个人凑钱买礼物 一共500": a sum the people counted put together
  ...['凑钱', '凑了钱', '凑份子', '凑了份子', '凑的钱'],
];
/** Splitting with one other person: "和同事AA". */
export const SPLITTING_WITH_ONE = ['aa', 'AA', '平分', '平摊', '均摊', '分摊'];
/** Half a bill mine: "我出一半". */
export const HALF_MINE_VERBS = ['出', '付', '掏', '交', '承担'];
/** Paying a part of a sum named before: "学费6000 先交了一半", "首付三成", "付了30%". */
export const PART_PAYING_VERBS = ['首付', '预付', '支付', '交', '付', '缴', '还'];
/** The part of a sum paid: "一半", "三分之一", "三成", "30%", "百分之二十". */
export const PART_OF_SUM = `(?:一半|(?:\\d{1,2}|[一二两三四五六七八九十]{1,3})分之(?:\\d{1,2}|[一二两三四五六七八九十]{1,3})|(?:\\d|[一二两三四五六七八九])成半?|\\d{1,2}(?:\\.\\d)?%|百分之(?:\\d{1,2}|[一二两三四五六七八九十]{1,3}))`;
/** Counting me with the people I treated: "请3个朋友…加我一共4份", "算上我5个人". */
export const WITH_ME_WORDS = ['加上', '算上', '连上', '包括', '加', '连', '含'];
/** Paying several periods at once: "一次交了3个月". */
export const PERIOD_PAYING_VERBS = ['交', '续', '充', '付', '缴', '开', '办', '订'];
/** What each one was given: "每人发了200". */
export const EACH_GIVEN_VERBS = ['发', '给', '包', '送', '随', '分'];
/** What I gave or treated each one of those counted before 每人: "三个同事每人请了杯奶茶 15". */
export const EACH_TREATED_VERBS = ['请', '送', '发', '包', '给'];
/** Halves of a bill. */
export const HALVES = ['一人一半', '对半', '各出一半', '各付一半'];
/** A bill shared: split, or each paying a share of it ("我们三个各出100"). */
export const SHARED_BILL_WORDS = [...SPLITTING_WORDS, '分账', '各出', '各付', '合租'];
/** What I paid myself of a shared bill: "我出了150", "我那份40". */
export const MY_SHARE_VERBS = ['出', '付', '掏', '转', '给', '交', '垫', '摊'];
/** Paying the bill of everyone: "我请客", "我买的单". */
export const TREATING_WORDS = ['请客', '请大家', '请他们', '请你们', '买单', '买的单', '结的账', '付的钱'];
/** Someone else paying: "同事请客", "老板买的单". */
export const PAID_FOR_WORDS = [
  ...['请客', '请我们', '请我', '买单', '买的单', '结账', '结的账'],
  ...['付的钱', '掏的钱', '出的钱', '请的'],
];
/** Paying on my behalf: "朋友帮我买单了", "同事帮我付了午饭钱". */
export const ON_MY_BEHALF = ['帮我们', '帮我', '替我们', '替我', '给我们', '给我'];
/** ... the verbs of it. */
export const PAID_ON_BEHALF_CHARS = '付垫出买结交充';
/** Who else may pay for everyone, besides the people who give money. */
export const PAYING_BODIES = ['人家', '别人', '公司', '单位', '部门', '学校'];

/** Goods one buys in a shop, which a purchase of things ("买了一堆东西花了230") may hold. */
export const GOODS_CATEGORIES = [
  CATEGORY.shopping,
  CATEGORY.drinks,
  CATEGORY.fruit,
  CATEGORY.snacks,
  CATEGORY.groceries,
];
/**
 * Words that name a kind of things, not one thing: with a sum and then the things of it without a total word
 * ("买菜80 猪肉50 青菜30", "水果60 苹果25 香蕉35"), the sum is their total when they add up to it. Not a word that
 * may stand beside its parts as one of them ("菜30 肉20 鱼10", "药100 挂号20 检查80").
 */
export const KIND_WORDS = [
  ...['水果', '买菜', '零食', '饮料', '日用品', '日用', '生活用品', '文具', '学习用品', '化妆品', '护肤品'],
  ...['水电', '水电费', '看病'],
];
/** Words that open the parts of a total: "一共156，其中水果38". */
export const PART_WORDS = [
  ...['其中', '里面有', '里面', '里头有', '包括', '包含', '分别是', '分别', '明细', '具体是', '具体'],
];
/** Words that speak again of the thing just named: "又买了个新的". */
export const SAME_THING_WORDS = [
  '新的',
  '旧的',
  '同款',
  '一样的',
  '另一个',
  '个新',
  '那个',
  '这个',
  '一个新',
];

/** The way back of a ride named before: "打车去火车站 45 回来 42". */
/** The goods' sum said to reach an offer named before it: "满300减50 买了刚好300", "凑够了200". */
export const OFFER_REACHED_WORDS = ['刚好', '正好', '凑够', '凑满', '凑到', '凑单到', '刚够', '刚满', '满了'];
/** A trip there and back, and the price of one way of it: "地铁来回 每趟4块". */
export const ROUND_TRIP_WORDS = ['来回', '往返', '一来一回'];
export const ONE_WAY_WORDS = ['每趟', '一趟', '单程', '每程', '每次', '一次', '每边'];
/** The two ways named apart, each with the price after 各: "去和回各3块". */
export const EACH_WAY_WORDS = ['去回', '去和回', '去跟回', '去程和回程', '去程回程', '去的和回的'];
export const RETURN_TRIP_WORDS = ['回来', '回去', '回程', '返程', '返回', '回来时', '回来的时候'];

/** A principal coming back, no income: "十万的理财到期". */
export const PRINCIPAL_WORDS = ['理财', '定期', '存款', '基金', '国债', '存单', '大额存单', '本金'];
export const PRINCIPAL_GAIN_WORDS = ['收益', '分红', '利息'];
export const PRINCIPAL_BACK_WORDS = ['本金', '赎回了', '赎回', '取出了', '取出', '到期了', '到期'];
/** The gain on a principal. */
export const GAIN_WORDS = ['赚', '收益', '利息', '获利', '盈利', '回报'];

/** A list price beside the price paid: "原价399 券后329". */
export const LIST_PRICE_WORDS = [
  ...['原价', '原来', '标价', '定价', '划线价', '吊牌价', '吊牌', '市场价', '面值', '票面价', '票面'],
  ...['官网价', '官方价', '专柜价', '门市价', '指导价', '零售价', '挂牌价', '日常价', '平时价', '原本'],
  // the same thing's price elsewhere or at its maker: "网上同款才99", "耳机官网1299"
  ...['同款', '官网', '官方', '官网上', '官方旗舰店'],
  ...['打折前', '折前', '优惠前', '券前', '活动前', '总价', '满减前', '减前', '满减之前', '优惠之前'],
  // a price shown before the one paid: "打车显示58 最后付了50"
  ...['显示', '显示的', '页面显示', '预估价', '起步价'],
  // before haggling: "砍价前120，砍完90"
  ...['砍价前', '砍之前', '讲价前', '还价前', '一开始要价', '一开始要', '刚开始要', '开价'],
];
/** A discount on the whole price: "打八折", "打了7.5折", "八五折"; "第二杯半价" is none. */
export const RATE_DISCOUNT_PATTERN =
  '(?<![第件杯份一二三四五六七八九\\d.])([一二三四五六七八九]{1,2}|\\d(?:\\.\\d)?|\\d{2})折';
/** An offer off the whole price: "满200减30", "每满100减10". */
export const SPEND_OFF_PATTERN = '满(\\d+)(?:元|块)?\\s?减(\\d+)(?:元|块)?';
/** An estimate or a quote before its sum, no money moved: "预估60", "师傅报价500", "打车到机场大概要100". */
export const ESTIMATE_PRICE_WORDS = [
  ...['预估', '预计', '估价', '报价', '开价', '要价', '估计要', '估摸着要', '大概要', '大约要', '差不多要'],
  ...['估计得', '大概得', '起码要', '至少要', '说是要', '估计能有', '估计有', '大概能有', '应该能有', '能有'],
  // a guess or an average, no payment: "年终奖应该有三万吧", "外卖平均每单35左右"
  ...[
    '应该有',
    '应该会有',
    '可能有',
    '平均每单',
    '平均一单',
    '平均每次',
    '平均一次',
    '平均下来',
    '平均每个月',
  ],
  // a price complained of: "一杯奶茶现在都要20块了"
  ...['现在都要', '现在都得', '如今都要', '都涨到'],
  // a price asked about: "问了下要150"
  ...['问了下要', '问了一下要', '问了要', '问价', '询价', '问了下', '问了一下'],
];
/** A guess with the thing guessed at before its cost: "估计加油要200", "预计修车得500". */
export const GUESSING_WORDS = ['估计', '预计', '估摸着', '估摸', '预估', '大概', '大约'];
export const GUESSED_COST_WORDS = ['要', '得', '会要', '会花', '能花'];
/** A price agreed before the one paid: "说好80的车费，最后给了100". */
export const AGREED_PRICE_WORDS = ['说好', '谈好', '讲好', '约好', '商量好', '定好', '说的是', '谈的是'];
/** A price that changed, before its new sum: "从3000降到了2800". */
export const PRICE_CHANGE_WORDS = [
  ...['降到了', '降到', '涨到了', '涨到', '降价到', '涨价到', '变成了', '变成', '调到了', '调到', '降为'],
  ...['涨为', '升到了', '升到', '提到了', '提到', '减到', '砍到了', '砍到', '砍价到', '讲到', '让到'],
  ...['便宜到'],
];
/** A price right before its sum, which a payment of the same sum after it books once: "现在3200，刚交了3200". */
export const CURRENT_PRICE_WORDS = [
  ...['现在', '现价', '特价', '会员价', '团购价', '活动价', '优惠价', '学生价', '折后价', '新价格', '今年'],
  ...PRICE_CHANGE_WORDS,
];
/** Paying words right after a sum: "159买了", "899拿下". */
export const PAID_AFTER_WORDS = [
  ...['买了', '买的', '买下', '买到', '入手', '拿下', '成交', '下单', '付的', '交的', '办了', '办的', '订了'],
  ...['订的', '拿的', '收的', '抢到'],
];
/** Words of a price that name no thing bought: "会员价128" is no membership. */
export const PRICE_TAG_WORDS = [
  ...['会员价', '团购价', '学生价', '活动价', '优惠价', '特价', '原价', '标价', '定价', '吊牌价', '现价'],
  // terms of a shop's price: "9块9包邮" is no bag
  ...['包邮', '免邮', '免运费', '包运费'],
  // a platform's price subsidy, no pay: "拼多多百亿补贴3899买了个iPad"
  ...['百亿补贴', '补贴价', '补贴后', '国补后', '国补价'],
];
/** 会员 before these is a price's word: "会员打八折", "会员日". */
export const MEMBER_PRICE_AFTER = ['价', '折', '打', '优惠', '专享', '日', '享'];
/** Verbs of buying right before a sum, which then is what was paid: "买了100的菜", "加了300的油". */
export const BOUGHT_VERB_CHARS = '买购加点充订交付花叫打';
export const PAID_PRICE_WORDS = [
  ...['券后', '现价', '到手价', '到手', '实付款', '实付', '实际付了', '实际花了', '实际支付了', '实际付'],
  ...['实际花', '实际支付', '优惠后', '折后', '打折后', '活动价', '最后', '只花了', '付了', '花了', '充了'],
  ...['抢到了', '抢到', '秒杀价', '秒到了', '办了', '成交价', '最终', '谈下来', '谈到', '谈成', '砍下来'],
  ...['打折买了', '打完折', '折扣价', '特价', '买了', '砍完', '砍完价', '砍价后', '讲完价', '还价后'],
  // what was charged after the price: "抹零收了50", "老板只收了我60", "算我250"
  ...['抹零', '抹零后', '抹了零', '抹零收了', '抹零给了', '抹零算我', '只收了', '只收', '收了我', '只收我'],
  ...['算我', '就收了'],
];
/** ... of which those that say so across a clause: "话费50元的充值卡，实际付了48". */
export const PAID_PRICE_MARKS = [
  '券后',
  '到手',
  '实付',
  '实际',
  '优惠后',
  '折后',
  '打折后',
  '活动价',
  '只花了',
  ...['抹零', '抹了零', '只收', '收了我', '算我', '就收了'],
  // "洗发水69 便宜了10块 最后付了59"
  ...['最后付', '最终付'],
];
/** A usual price ("平时3块的矿泉水", "打车一般30块"): beside the price paid a comparison, alone a statement. */
export const USUAL_WORDS = [
  ...['平时', '平常', '平日', '一般', '通常', '往常', '一向', '向来', '每次都', '一直都'],
  ...['每个月都', '每月都', '每年都', '每周都', '每天都'],
];
/** An earlier price, right before its sum: "原来要80，现在60". */
export const EARLIER_WORDS = [
  ...['以前', '之前', '原来', '本来', '原先', '过去', '往年', '上次', '上回', '去年', '前年', '上个月'],
  ...['上月', '原本'],
];
/** Another place's price of a thing, right before its sum and 的: "外面卖25的盒饭". */
export const ELSEWHERE_WORDS = ['外面', '别处', '别的地方', '网上', '超市里', '楼下', '别家', '市面上'];
/** Places that are only ever elsewhere, whose bare sum beside one paid is a comparison: "外面20 这里花了40". */
export const ELSEWHERE_PLACES = ['外面', '别处', '别的地方', '别家', '市面上'];
/** Verbs of a price, between its words and the sum: "原来要80", "平时才2块". */
export const PRICE_VERBS = [
  '卖',
  '要',
  '是',
  '才',
  '只要',
  '都要',
  '卖到',
  '都是',
  '大概',
  '差不多',
  '只',
  '就',
  '要交',
  '要付',
  '要花',
];
/** A discount taken off the price said before it ("标价299 减了50", "外卖68 券抵了20"); not a price that moved. */
export const TAKEN_OFF_WORDS = [
  ...['抵了', '抵扣了', '抵扣', '抵用', '立减', '减了', '优惠了', '减免', '减', '少收了', '少算了'],
];
/**
 * Taken off a list price only ("原价499 便宜了100", "原价199 少了30"); after a price paid they may say it was less
 * than elsewhere ("打车30 比昨天便宜了5").
 */
export const TAKEN_OFF_LIST_WORDS = ['便宜了', '少了'];
/** A discount, which moves no money: "红包抵了5块", "优惠了20". */
export const DISCOUNT_WORDS = [
  '抵了',
  '抵扣了',
  '抵扣',
  '抵用',
  '立减',
  '减了',
  '优惠了',
  '便宜了',
  '少了',
  '少收了',
  '少算了',
  '省了',
  '省下',
  '优惠',
  '减免',
  '减',
  // a price that went up or down by the sum: "今年涨了200"
  '涨了',
  '涨价了',
  '贵了',
  '降了',
  '降价了',
];
/** A bonus given with a payment, no money of mine: "充值1000送50". */
export const BONUS_WORDS = ['再送', '加送', '赠送', '送', '赠'];
/** Coupons used as a discount, no thing bought: "外卖红包抵了5块". */
/** The measures of coupons: "用了张10块的券". */
export const COUPON_MEASURES = '张个';
export const COUPON_WORDS = [
  ...['红包', '优惠券', '代金券', '消费券', '抵用券', '满减券', '券', '抵扣券', '抵扣金', '抵扣', '立减金'],
  '优惠',
];
export const DISCOUNT_STEMS = ['抵', '立减', '减', '优惠', '便宜', '省'];
/** Words of an event after a usual word: "跟平时一样吃了碗面15" was eaten. */
export const USUAL_EVENT_WORDS = ['了', '过'];
/** Statements of a sum that is no money moved: a budget, a balance, a limit, a debt, a target, a yearly pay. */
export const STATEMENT_WORDS = [
  ...['预算', '还剩', '剩下', '剩余', '只剩', '欠我', '还欠', '欠着', '欠他', '欠她', '欠了', '目标', '预计'],
  ...['年薪', '年收入', '月收入', '月入', '年入', '身价', '存款有', '存款还有', '卡里还有', '限额', '额度'],
  ...['月薪是', '底薪是'],
  // a limit set: "这个月打车不能超过300", "伙食费控制在1500"
  ...['不能超过', '不要超过', '别超过', '不超过', '不得超过', '控制在', '最多只能', '上限'],
  // "每天最多花100", "一个月最多用2000", "顶多能花500"
  ...['最多花', '最多用', '最多能花', '最多能用', '最多可以花', '最多只花', '顶多花', '顶多能花', '至多花'],
  // a figure set: "零花钱定成每月1000", "生活费设为2000"
  ...['定成', '定为', '定在', '设成', '设为', '设置成', '设置为', '调成'],
];
/**
 * Money of one's own moved, or lent, borrowed and paid back: no spending and no income ("从银行卡转到支付宝", "还信用卡",
 * "借给朋友500", "朋友还我200", "存了5000定期", "买了2000的基金").
 */
export const OWN_ACCOUNTS = [
  ...['银行卡', '储蓄卡', '工资卡', '借记卡', '信用卡', '另一张卡', '卡里', '卡上', '银行', '支付宝', '微信'],
  ...[
    '零钱通',
    '零钱',
    '余额宝',
    '理财通',
    '余额',
    '钱包',
    '股票账户',
    '证券账户',
    '基金账户',
    '账户',
    '公积金',
  ],
];
/** The household's money handed to the one who keeps it: "转给老婆2000当生活费", "给老公转了3000家用". */
export const HOUSEHOLD_KEEPERS = ['老婆', '老公', '媳妇', '爱人', '妻子', '丈夫', '太太', '先生', '家里'];
export const HOUSEHOLD_MONEY = ['生活费', '家用', '买菜钱', '家里开销', '日常开销', '伙食费'];
/** Charged on a card beside its limit, a statement of the card: "额度2万 这个月刷了8000". */
export const CREDIT_LIMIT_WORDS = ['额度', '信用额度', '授信'];
export const CHARGED_VERBS = ['刷了', '用了', '花了', '透支了', '欠了'];
/** A balance held, no money moved: "微信零钱还有86", "卡里只剩200". */
export const BALANCE_HELD_WORDS = ['还有', '还剩', '只剩', '剩下', '剩', '只有', '就剩', '余额'];
/**
 * A wallet or fund whose bare name beside a sum is its balance: "微信零钱 1523.5", "零钱通 2000"; the app or card
 * may lead it ("支付宝余额 300").
 */
export const BALANCE_ACCOUNTS = ['零钱通', '零钱', '余额宝', '理财通', '余额'];
export const BALANCE_ACCOUNT_OWNERS = ['微信', '支付宝', '银行卡', '工资卡', '储蓄卡', '卡里', '卡上'];
/** The words before a sum that are nothing but a wallet's name ("微信零钱 ", "支付宝余额："). */
export const ACCOUNT_ALONE_SOURCE = `^\\s*(?:${alt(BALANCE_ACCOUNT_OWNERS)})?(?:的)?${alt(BALANCE_ACCOUNTS)}\\s*(?:是|有|[:：])?\\s*$`;
/** Savings that come due and are taken out: "定期到期 取出20000", "存款到期取了5万". */
export const SAVINGS_HELD = ['定期', '存款', '存单', '大额存单', '活期', '理财', '基金'];
export const TAKING_OUT_VERBS = ['取出', '取回', '取了', '支取', '转出'];
/** Cash held on me, said like an account's balance: "手里还有500", "兜里只剩30". */
export const CASH_HOLDERS = ['现金', '手里', '手上', '手头', '身上', '兜里', '口袋里'];
/** What of an account is held: "钱包里现金还有260", "卡里的余额还剩80". */
export const HELD_MONEY_WORDS = ['的钱', '的现金', '现金', '的余额', '零钱'];
/** Credit whose spending was booked when it was spent: paying it back moves no money of spending. */
export const CREDIT_LINES = [
  ...['信用卡', '花呗', '京东白条', '白条', '借呗', '微粒贷', '网贷', '分期', '美团月付', '抖音月付', '月付'],
];
/** Where one's savings go: "买了2000的基金", "定投500", "存了一万定期". */
export const SAVINGS_WORDS = ['基金', '股票', '理财', '国债', '债券', '定期'];
export const SAVING_VERBS = ['买入', '申购', '定投', '加仓', '买了', '买', '投了', '投'];
/** Cash and savings moved: "取现1000", "提现到银行卡", "存了5000". */
export const CASH_MOVES = ['取现', '取钱', '取款', '提现', '存了', '存钱', '存入', '存进', '存到', '攒了'];
/** What makes a loan's money a cost or a gain of its own: "借款利息", "信用卡年费", "基金亏了500". */
export const OWN_MONEY_COSTS = [
  ...['利息', '收益', '分红', '赚', '挣', '亏', '赔', '手续费', '年费', '违约金', '罚息', '滞纳金', '利润'],
  // a deposit given back is a refund of what was paid: "房东把押金还我了"
  ...['押金', '定金', '订金', '保证金', '房贷', '车贷'],
];
/** People owed money: "欠房东1500 下周给". */
export const CREDITORS = ['房东', '别人', '人家', '老板', '师傅', '商家', '银行'];
/** Said after a sum, it is still owed: "信用卡还有5000没还", "房租2500还没交". */
export const UNPAID_AFTER_WORDS = ['没还', '未还', '待还', '没交', '未交', '没付', '未付'];
/**
 * A question about a price, after its sum in the clause: "iPhone 16 多少钱", "这个300贵吗"; no money moved.
 */
export const QUESTION_WORDS = [
  ...['多少钱', '多少', '贵不贵', '贵吗', '值吗', '值不值', '划算吗', '便宜吗'],
  // "100块能买什么", "1 + 1 等于几", "打车去机场 100 块够吗"
  ...['能买什么', '买什么', '等于几', '等于多少', '够吗', '够不够', '值得吗', '值得买吗'],
  // musing over a price not yet paid: "iPad现在卖3299 要不要买", "这双鞋599 入不入"
  ...['要不要买', '要不要入', '要不要冲', '要不要换', '买不买', '入不入', '冲不冲', '划不划算', '值不值得'],
  ...['该不该买', '该不该入', '能不能买', '买不起'],
];
/** A debt paid back is an event: "表哥把欠我的2000还了". */
export const DEBT_WORDS = ['欠我', '还欠', '欠着', '欠他', '欠她', '欠了'];
export const REPAID_WORDS = ['还了', '还我', '还给我', '还回'];
/** 余额 is a balance, 余额宝 a fund. */
export const BALANCE_WORD = '余额';
export const BALANCE_FUNDS = ['宝'];
/** Pay stated for a span of time is a rate, no event: "我工资一年十二万", "我一个月工资8000". */
export const PAY_WORDS = ['工资', '薪水', '薪资', '收入', '月薪', '底薪', '挣', '赚'];
export const RATE_SPANS = ['一年', '每年', '一个月', '每个月', '每月', '一月'];
/** Pay that is a rate by its name, stated of someone: "我月薪一万二". */
export const RATE_PAY_WORDS = ['月薪', '底薪', '年薪'];
/**
 * A price or a rate stated as a fact, when nothing in the entry happened: a fee for a span said as a rate
 * ("每个月房租2500", "房租一个月要3500"; "宽带一年800" is a payment noted), a price per quantity ("油价8块一升", "停车费一小时10块", "起步价13"), a place's price ("这家店人均
 * 80", "那家理发店剪个头要60").
 */
export const STANDING_SPANS = [
  ...['一年', '每年', '一个月', '每个月', '每月', '一学期', '每学期', '一季度', '每季度', '一年下来'],
];
/** Words right before the sum of a fee for a span that state it ("房租一个月要3500"), a price asked or a comment. */
export const SPAN_STATEMENT_WORDS = ['要', '得', '都', '就', '才', '只要', '都要', '需要'];
/** Quantities a price is stated per: "8块一升", "一小时10块". */
export const QUANTITY_UNITS = ['小时', '个小时', '公斤', '千克', '毫升', '公里', '平米', ...'斤克两升度方吨'];
/** Weights of goods bought one at a time: "车厘子一斤89" paid for one jin. */
export const ONE_WEIGHT_UNITS = ['公斤', '千克', '斤', '两'];
/** ... of which those of time: "300一个小时" is the hour bought. */
export const TIME_UNITS = ['小时', '个小时'];
/** Words of a rate before its sum: "起步价13", "首重12". */
export const RATE_PRICE_WORDS = [
  ...['单价', '起步价', '起步费', '起价', '首重', '续重', '房价', '均价', '时薪', '日薪'],
];
/** Words that describe a place or a thing, or pass on what is said: "这家店", "那个面馆", "听说". */
export const DESCRIBING_WORDS = [
  ...['这家', '那家', '这款', '那款', '这种', '那种', '这边', '那边', '那里', '这里', '该店', '他家', '听说'],
  ...['据说', '店的', '家的', '这个店', '那个店', '那个', '这个', '一般'],
];
/** 这个月, 这个星期 name a time, not a thing described. */
export const NOT_DESCRIBING_AFTER = ['月', '星期', '礼拜', '周', '季度', '学期'];
/** A vague tail after a price asked: "打车要100左右". */
export const ASKED_VAGUE_TAILS = ['左右', '上下', '多', '的样子'];
/** Prices of a place's things, before their sum: "剪个头要60", "人均80". */
export const ASKED_PRICE_WORDS = ['要', '卖', '卖到', '才', '只要', '得', '起', '人均'];
/** Words that something happened, which a stated price lacks. */
export const HAPPENING_CHARS = '了过交缴付充续买花订办刷扣';
/** A price that moved, whose 了 is no payment: "油价又涨了". */
export const PRICE_MOVED_CHARS = '涨降贵宜';
/** "汽油又涨价了": a price that moved, its 了 no event. */
export const PRICE_MOVED_WORDS = ['涨价', '降价', '调价', '提价'];
/** ... but not as a noun: "充电". */
export const NOT_HAPPENING_AFTER = ['电'];
/** Price words of one unit before its sum: "油价8块1，加了350". */
export const UNIT_PRICE_WORDS = ['单价', '油价', '菜价', '价格', '售价', '票价'];
/** ... of which those that name no thing bought, only its price: "地铁票价3块" states it. */
export const NAMED_PRICE_WORDS = ['单价', '菜价', '价格', '售价', '票价', '价钱', '价位'];
/** A guess at a sum over a span is a usual sum: "我每个月生活费大概3000". */
export const GUESS_OVER_SPAN = ['大概', '大约', '差不多', '左右', '上下'];
/** Paying words that say the money went out, whatever else the words say: "领了个券 实付40". */
export const PAID_OUT_WORDS = ['实付', '实际付了', '支付', '付了', '花了', '花费', '消费了', '消费'];
/** Words of an event, which a statement of pay lacks. */
export const EVENT_WORDS = ['了', '过', '到账', '入账', '到手', '收到', '领到', '发放', '发'];
/** An offer's name: "买一送一", "3合1", "满100减20". */
export const OFFER_PATTERNS = [
  '买[一二两三四五1-5]送[一二两三1-3]',
  '[二两三四五六2-6]合[一1]',
  '\\d+in1',
  '(?:每)?满\\d+(?:元|块)?\\s?[减送返]\\d+(?:元|块)?',
  '第[二三2-3](?:杯|件|份|个|单)(?:半价|[一二三四五六七八九1-9]折)',
  '[二两三四五2-5]件[一二三四五六七八九1-9]折',
  // "1+1套餐", "汉堡2+1": pieces of one kind, the other number is the price
  '(?<![\\d.+])[1-5]\\s?\\+\\s?[1-3](?![\\d.+])',
];

// ---- counts, measures and pieces -------------------------------------------------------------------------------

/** Words after a number that make it a count, a time or a rank, not money ("2杯", "3点", "5公里"). */
export const MEASURE_WORDS = [
  ...['小时', '分钟', '公里', '千米', '公斤', '千克', '平米', '平方', '厘米', '毫升', '公升', '人次'],
  ...'个杯件斤两次份瓶本张双条盒袋箱天夜人位点岁号月日年层路线站折度台部支只碗顿串场节期克秒步米名股升',
  ...'页遍圈局集辆间户匹棵朵颗粒片根把副套对罐桶盘桌床趟口款种顶届门栋亩寸堆些沓摞捆筐束%％',
];
/** Measures that are none when a word begins there: "九块九包邮", "打车25回来30", "盒饭15晚上面条12". */
export const MEASURE_EXCEPTIONS: Record<string, readonly string[]> = {
  // "买水果30 两天前买零食20": 两 before a count or a span is its numeral, no weight
  两: [...'天个周年次月瓶杯份张件斤块位人碗盒包双只条本晚趟', '星期', '小时'],
  包: ['子', '邮'],
  回: ['来', '去', '家'],
  晚: ['上'],
  周: ['末'],
  家: ['里'],
  头: ['发'],
  // "跑了12单外卖"
  单: ['车', '人', '间', '价', '据'],
  // "50楼下超市": no floor
  楼: ['下', '上', '道', '梯'],
  // "50听相声": no can of a drink
  听: ['相声', '评书', '音乐', '讲座', '课', '戏', '歌'],
};

/** Measures of one piece with a price: "每张45", "一碗18", "18一杯". */
/** The measures of once more of a thing: "又喝了一杯", "又打了一次". */
export const AGAIN_MEASURES = '次回趟顿杯份碗瓶个件双张场本盒包袋支只条串斤箱罐听桶套把台部盘';
/** Verbs that say what was done when nothing else is named: "又充了30" topped something up. */
export const IMPLYING_VERB_CHARS = '充交缴还转存借';
/** Rides and pieces a named price was paid for: "票价3块坐了两趟". */
export const RIDE_MEASURES = ['趟', '次', '张', '程', '个', '份'];
export const PIECE_MEASURES = '张杯碗个份件瓶盒斤袋本支只双条串包箱罐听桶套把台部次节盘片颗根';
/** Measures that count things or people ("3张", "5个人"). */
export const COUNT_MEASURES = PIECE_MEASURES + '位名人';
/** Measures that count people. */
export const PEOPLE_MEASURES = '个位名人';
/** After 一 or 每: a span of time a price covers, never a piece ("一个月", "每个小时"). */
export const SPAN_STARTS = '月小钟星礼季晚天年周';
/** Spans a price is given for, which a count of them multiplies: "一晚300，住了两晚". */
export const PRICED_SPANS = ['晚', '天', '夜', '小时'];
/** What one price covers after 一: "两千一个月", "三百一晚". */
export const PER_ONE_WORDS = [
  ...['个', '晚', '年', '天', '周', '星期', '小时', '次', '份', '张', '杯', '碗', '件', '套', '斤'],
  ...['位', '人', '间', '瓶', '盒', '本', '双', '台', '节', '季', '顿'],
];
/** Measures a unit price is given in: "6块9一升", "猪肉18块5一斤". */
export const UNIT_PRICE_MEASURES = [
  ...['斤', '公斤', '千克', '克', '两', '升', '毫升', '度', '方', '吨', '米', '公里', '平米', '平'],
];
/** Things counted in pieces with 块: "3块肥皂", "两块蛋糕". Before anything else 块 is money ("7块午餐"). */
export const PIECE_WORDS = [
  ...['蛋糕', '面包', '饼干', '巧克力', '糖', '月饼', '蛋挞', '披萨', '比萨', '牛排', '鸡排', '排骨'],
  ...['肉', '豆腐', '西瓜', '哈密瓜', '榴莲', '姜', '奶酪', '芝士', '黄油', '口香糖', '肥皂', '香皂'],
  ...['手表', '表', '橡皮', '毛巾', '手帕', '抹布', '海绵', '布', '玻璃', '镜子', '砖', '瓷砖', '石头'],
  ...['木头', '木板', '板', '地', '屏', '电池', '硬盘', '金', '玉', '牌', '奖牌', '地毯'],
];
/** Verbs of trade before pieces counted with 块: "卖了2块旧显卡1800". */
export const TRADE_VERBS = ['买了', '卖了', '买', '卖', '出了', '收了', '入了', '淘了'];
/** Brands and products whose model number comes before the price: "小米14花了4299", "Switch2 2999". */
export const DEVICE_BRANDS = [
  ...['小米', '华为', '荣耀', '魅族', '三星', '联想', '一加', '红米', '真我', '大疆', '索尼', '佳能'],
  ...['vivo', 'oppo', 'iphone', 'ipad', 'mate', 'nova', 'galaxy', 'redmi', 'switch', 'airpods', 'kindle'],
  ...['ps', 'xbox', 'macbook', 'pixel', 'thinkpad', 'surface', 'watch', 'air', 'pro', 'max', 'mini', 'plus'],
];
/** Verbs before a title that holds a number: "看了碟中谍7", "二刷流浪地球2". */
export const WATCHING_VERBS = [
  ...['去看了', '去看', '看完了', '看完', '看了', '看', '二刷', '刷了', '玩了', '玩', '追了'],
];
/** Kinds of tickets and guests, priced apart: "成人票120 两张 儿童票60 一张". */
export const TICKET_KINDS = [
  ...['成人', '儿童', '学生', '老人', '大人', '小孩', '小朋友', '孩子', '半价', '全价', '优惠', '普通'],
  ...[
    '学生票',
    '老年',
    '长者',
    '军人',
    '家庭',
    '亲子',
    '团体',
    '早鸟',
    'vip',
    '内场',
    '看台',
    '一等座',
    '二等座',
  ],
  // seats of a train or a plane
  ...['商务座', '特等座', '硬座', '软座', '硬卧', '软卧', '卧铺', '无座', '经济舱', '商务舱', '头等舱'],
];
/** Counts of tickets and guests after their price. */
export const TICKET_COUNT_MEASURES = ['张', '位', '个人', '人', '个'];
/** Tickets, which are for what they admit to when that is named: "演唱会门票", "动物园门票" are no sights. */
export const ADMISSION_WORDS = ['门票'];
/** Words of tickets after a title: "流浪地球2票45", "流浪地球2，两张票90". */
export const TICKET_WORDS = ['电影票', '票价', '的票', '票'];
/** Grades of petrol, no sum after a verb of filling up: "加了200块的92". */
export const FUEL_GRADES = ['89', '92', '95', '98'];
/** Brands, whose product named right after them says what was bought: "小米电饭煲", "美的空调". */
export const BRAND_WORDS = [
  ...['小米', '华为', '荣耀', '红米', '魅族', '三星', '联想', '索尼', '大疆', '一加', 'vivo', 'oppo'],
  ...['redmi', '美的', '格力', '海尔', '苏泊尔', '九阳', '戴森', '飞利浦', '松下', '西门子', '小天鹅'],
  ...['奥克斯', '海信', 'tcl', '创维', '长虹', '志高', '老板电器', '方太', '摩飞', '小熊', '北鼎', '科沃斯'],
  ...['石头', '追觅', 'switch', 'ps5', 'ps4', 'xbox', 'steam'],
  // carriers, before the service they sell: "电信光纤"
  ...['电信', '联通', '移动', '中国移动', '中国电信', '中国联通'],
];
/** Words that a dish was cooked for me, no groceries: "小龙虾 外卖 128", "饭店点了份红烧肉". */
export const COOKED_WORDS = [
  '外卖',
  '堂食',
  '饭店',
  '餐厅',
  '饭馆',
  '美团外卖',
  '饿了么',
  '点了份',
  '点了个',
];
/** How a dish is cooked, right before it: "十三香小龙虾", "蒜蓉扇贝", "红烧排骨" are dishes, no groceries. */
export const FLAVOUR_WORDS = [
  ...['十三香', '麻辣', '香辣', '蒜蓉', '蒜香', '油焖', '清蒸', '红烧', '椒盐', '糖醋', '酱香'],
  ...['爆炒', '干煸', '水煮', '白灼', '葱油', '冰镇', '酸辣', '孜然', '卤', '烤', '炸'],
];
/** Words of dining that name where or how one ate, no food: a drink bought there is a drink ("外卖点了杯奶茶"). */
export const NOT_DISH_WORDS = [
  ...['餐', '餐饮', '外卖', '点外卖', '叫外卖', '饿了么', '美团外卖', '堂食', '打包', '点餐'],
  ...['下午茶', '冷饮', '饭卡', '餐卡', '食堂', '饭堂', '夜市', '美食城', '美食街', '小吃街', '聚会'],
  ...['food', 'takeout', 'takeaway', '吃', '喝', '美团', '大众点评', '团购', '套餐'],
];
/** A present for someone: "当礼物", "送领导的茶叶", "给老妈买了个生日蛋糕". */
export const PRESENT_WORDS = [
  ...['当礼物', '当作礼物', '作为礼物', '做礼物', '送人', '送礼', '当生日礼物', '当新年礼物', '当结婚礼物'],
  ...['当见面礼', '伴手礼'],
];
/** A visit one brings something to: "探望病人 买了果篮". */
export const VISITING_WORDS = ['探望', '看望', '探病', '慰问'];
export const PRESENT_OCCASIONS = [
  ...['生日', '过生日', '寿', '结婚', '纪念日', '情人节', '母亲节', '父亲节', '七夕', '520', '圣诞', '周年'],
];
/** People one gives presents to, besides the family. */
export const PRESENTED = [
  ...['领导', '老板', '老师', '客户', '同事', '朋友', '闺蜜', '同学', '女朋友', '男朋友', '女友', '男友'],
  ...['长辈', '亲戚', '师父', '恩师', '岳父', '岳母', '丈母娘', '老丈人', '公公', '婆婆'],
];
/** Tea shops (the catalog's drink words), whose drinks are named by what they taste of: "喜茶多肉葡萄", "奈雪霸气橙子". */
export { TEA_SHOPS };
/** After a word, where one bought it rather than what: "switch上买了个游戏", "淘宝上买的". */
export const VENUE_AFTER_WORDS = [
  ...['上买', '上充', '上订', '上下单', '上花', '上抢', '上拍', '上付', '里买', '里充'],
];
/** 在 in a word ("现在60买到了") is no place before a number ("在711"). */
export const ZAI_WORDS = ['现在', '正在', '实在', '存在', '好在', '所在', '自在'];
/** A whole sum: "25整", "一千整". */
export const WHOLE_TAILS = ['整'];
/** Where one goes or is: a number after them is a name ("在711"), before them no price ("十一去三亚"). */
export const GOING_CHARS = '去到回来在从往';
/** Where one goes names no expense of its own: "打车去火车站". */
export const DESTINATION_CHARS = '去到往回';
/** Rooms and floors: "3楼302", "住在6栋302". */
export const FLOOR_WORDS = ['楼', '层', '栋', '幢', '单元', '号楼'];
export const ADDRESS_WORDS = [
  '住在',
  '地址是',
  '地址',
  '门牌号是',
  '门牌号',
  '门牌是',
  '门牌',
  '房间号是',
  '房间号',
  '房间是',
  '房间',
  '房号是',
  '房号',
];
/** Places and shops named by a numeral and 元 or 角: "三元桥", "十元店", "五角场", "八角楼". */
export const PLACE_SUFFIXES = [...'桥里店场楼坊亭庄村街巷门', '广场', '大街', '胡同'];
/** ... but not "5元里面", "200元楼下超市". */
export const INSIDE_WORDS = ['里面', '里头', '里边', '楼下', '楼上', '楼道', '门口', '店里', '街上', '场上'];

// ---- people ----------------------------------------------------------------------------------------------------

/** People who give the writer money ("二姨", "老妈", "朋友", "客户"). */
export const GIVER_CHARS = '爸妈姨姑舅叔伯婶哥姐弟妹爷奶婆公';
export const GIVERS = [
  ...['同学', '朋友', '同事', '室友', '亲戚', '老板', '领导', '客户', '对象', '男友', '女友', '他', '她'],
  ...['家里', '父母', '爸妈', '对方', '甲方', '老公', '老婆', '媳妇', '儿子', '女儿', '闺女', '邻居'],
  ...['老乡', '师傅', '老师'],
];
/** Who pays the writer for work, goods or rooms: "客户付了定金800", "租客交了房租". */
export const PAYERS_OF_MINE = [
  ...['客户', '甲方', '买家', '顾客', '客人', '租客', '房客', '学员', '学生', '家长', '老板', '平台'],
  ...['商家', '保险公司', '保险', '快递', '航空公司', '对方', '店家', '中介'],
];
/** My children, to whom others give ("叔叔给孩子压岁钱1000"): the money comes to the family. */
export const MY_CHILDREN = [
  '孩子',
  '儿子',
  '女儿',
  '闺女',
  '宝宝',
  '娃',
  '小孩',
  '孙子',
  '孙女',
  '外孙',
  '外孙女',
];
/** People of mine named right after 我: "给我妈" gives to my mother, "给我" to me. */
export const MY_PEOPLE = [
  ...['爸', '妈', '父', '母', '老婆', '老公', '媳妇', '爱人', '对象', '女朋友', '男朋友', '女友', '男友'],
  ...['儿子', '女儿', '孩子', '娃', '宝宝', '闺女', '姐', '哥', '弟', '妹', '爷', '奶奶', '外公', '外婆'],
  ...['姥', '叔', '伯', '婶', '姨', '姑', '舅', '侄', '外甥', '孙', '岳', '公公', '婆婆'],
  ...['表哥', '表姐', '表弟', '表妹', '堂哥', '堂姐', '堂弟', '堂妹', '家里', '家人'],
  ...['亲戚', '朋友', '同事', '同学', '室友', '舍友', '闺蜜', '兄弟', '老板', '领导', '老师', '师傅'],
  ...['客户', '邻居'],
];
/** Elders and ranks before a kin word: "老爸", "二姨", "小舅". */
export const KIN_PREFIX_CHARS = '老小大二三四五六七八九';
export const KIN_CHARS = '爸妈爹娘婆公板师姨舅叔姑伯爷哥姐弟妹';
/** Who else one goes with: "和家人吃饭". */
export const COMPANIONS = ['家人', '大家', '他们', '她们', '孩子', '女朋友', '男朋友', '小伙伴'];
/** People who pay money back: "同学还了100". */
export const REPAYERS = [
  ...['同学', '朋友', '同事', '室友', '老乡', '邻居', '亲戚', '哥哥', '哥', '姐姐', '姐', '弟弟', '弟'],
  ...['妹妹', '妹', '他', '她', '对方'],
];
/** One's family, to whom money given is 人情 when nothing else says what for. */
export const FAMILY = [
  ...['爸', '妈', '父母', '爷爷', '奶奶', '外公', '外婆', '姥姥', '姥爷', '家里', '老家', '岳父', '岳母'],
  ...['公公', '婆婆', '丈母娘', '老人', '爹', '娘'],
];
/** Two people given the same sum: "给爸妈各转了1000". */
export const PAIRS = [
  '爸妈',
  '父母',
  '爸爸妈妈',
  '公婆',
  '岳父母',
  '爷爷奶奶',
  '外公外婆',
  '姥姥姥爷',
  '两老',
  '二老',
  '俩孩子',
];
/** Stations and stops, which are places where anything may be bought: "加油站买了瓶水" is a drink. */
export const STATION_WORDS = [
  ...['加油站', '加气站', '充电站', '地铁站', '地铁口', '公交站', '车站', '火车站', '高铁站', '汽车站'],
  ...['动车站', '客运站', '服务区', '机场'],
];
/** Sellers: "景区卖了10块" is what I paid, not what I sold. */
export const SELLERS = [
  ...['官网', '官方', '专柜', '实体店', '旗舰店', '门店', '线下店', '免税店', '黄牛', '直营店', '4s店'],
  ...['景区', '景点', '店里', '店家', '商家', '超市', '老板', '小贩', '摊主', '他家', '这家', '那家'],
  ...['机场', '车站', '高铁上', '火车上', '电影院', '影院', '外面', '网上', '他们', '人家', '医院', '学校'],
  ...['便利店', '商店', '小卖部', '食堂', '菜场', '菜市场', '市场', '商场', '小摊', '铺子', '餐厅', '小店'],
  // others selling the same thing, beside what I paid: "别人卖100的我70就拿下了", "隔壁卖35 这家28"
  ...['别人', '别家', '隔壁', '对面', '别的店', '其他店', '淘宝上', '拼多多上'],
];

// ---- direction -------------------------------------------------------------------------------------------------

/** Selling: the money comes in ("闲鱼卖了旧手机800"). */
export const SELLING_WORDS = ['出售', '拍卖', '转让', '回收', '变卖', '卖出', '卖掉'];
/** Winning and finding. */
export const WINNING_WORDS = ['中奖', '中彩', '中了', '抽中', '抽到', '赢了', '赢钱', '捡到', '捡了', '拾到'];
/** Receiving. */
export const RECEIVING_WORDS = [
  ...['收到', '收了', '收入', '收款', '收钱', '收租', '收回', '收下', '收房租', '收租金', '收货款', '收账'],
  ...['到账', '到帐', '进账', '入账', '领了', '领到', '领取', '拿到', '得到', '获得', '回款', '理赔'],
  ...['获赔', '赚', '挣', '返给我', '退给我', '补给我', '转来', '打来', '汇来', '转过来', '打过来', '汇过来'],
  ...['赔给我', '赔了我', '赔我'],
  ...['发下来', '补发', '到手了', '进了一笔'],
];
/** Apps named by a verb of receiving, before these: "得到app", "得到上买了门课" buy, they receive nothing. */
export const RECEIVING_APPS = ['得到'];
export const APP_MARKS = ['app', '上', ' 上', ' 买', ' 订', ' 听', '里', '买', '订'];
/** What such an app sells, named after it: "得到 年卡", "得到会员", "得到的课". */
export const APP_PRODUCTS = [
  ...[
    '年卡',
    '月卡',
    '季卡',
    '会员',
    'vip',
    '课',
    '的课',
    '课程',
    '专栏',
    '听书',
    '订阅',
    '电子书',
    '训练营',
  ],
];
/** Payments that arrive: "项目尾款到了". */
export const ARRIVING_PAYMENTS = [
  '尾款',
  '货款',
  '款项',
  '款',
  '工钱',
  '工资',
  '稿费',
  '报酬',
  '佣金',
  '分红',
  '定金',
  '订金',
  '押金',
];
/** Verbs of handing money over. */
export const GIVING_VERBS = ['给', '送', '塞', '发', '转', '打', '汇', '包'];
/** Verbs of paying someone. */
export const PAYING_SOMEONE_VERBS = ['付', '转', '打', '汇', '结', '交', '给', '赔', '退', '补', '返'];
/** Honouring one's elders: "闺女孝敬我1000" comes in, "孝敬父母" leaves. */
export const HONOURING_WORDS = ['孝敬', '孝顺'];
/** What one is given: "给我红包", "给的生活费". */
export const GIFT_MONEY_WORDS = ['钱', '红包', '压岁钱', '生活费', '零花钱'];
/** Borrowing: "跟我妈借了1000". */
export const LENDERS_BEFORE = ['跟', '找', '向', '问', '和', '从'];
/** People one pays wages: "装修工人工资3000" leaves. */
export const WAGE_EARNERS = [
  ...['工人', '保姆', '阿姨', '员工', '师傅', '司机', '钟点工', '家政', '月嫂', '育儿嫂', '护工', '小时工'],
  ...['装修队', '工人们', '伙计', '店员', '服务员'],
];
export const WAGE_WORDS = ['工资', '工钱', '薪水', '薪资'];
/** Loans and credit, whose interest one pays. */
export const LOAN_WORDS = ['贷款', '房贷', '车贷', '借款', '信用卡', '分期', '网贷'];
/** Work taken on the side: "接了个设计的活". */
export const SIDE_JOB_WORDS = ['活', '单子', '项目'];
/** 请 that treats no one: "请假", "请教". */
export const NOT_TREATING = ['假', '教', '问', '求'];
/** Bodies that pay their people: "公司发了500". */
export const EMPLOYERS = ['公司', '单位', '老板', '领导', '厂里', '学校', '部门'];

// ---- plans, wishes and what happened -------------------------------------------------------------------------

/** Those a favour is done for, besides the givers: "帮别人修电脑". */
export const HELPED_PEOPLE = ['人', '别人', '人家', '熟人', '亲戚朋友'];
/** What is no work done for them: money laid out, lent or paid back, a thing bought or brought. */
export const NOT_WORK_FOR_OTHERS = [
  ...['垫', '还', '借', '买', '付', '转', '交', '充', '代付', '代买', '带饭', '带午饭', '带早饭', '取', '拿'],
  '收快递',
];
/** Mending a thing of wear, a service of its own: "裤子改短", "皮鞋换个鞋底", "手表换电池" (not "修身的裙子"). */
export const MENDING_WORDS = [
  ...[
    '修了',
    '修一下',
    '修好',
    '修补',
    '缝补',
    '补洞',
    '补了个洞',
    '补个洞',
    '缝了',
    '缝一下',
    '改短',
    '改长',
  ],
  ...['改小', '改大', '改腰', '改裤子', '改衣服', '改裙子', '修鞋', '修包', '修拉链'],
  ...['换鞋底', '换个鞋底', '换鞋跟', '换拉链', '换个拉链', '换表带', '换电池', '换个电池'],
  // cleaned by a shop is a service too: "衣服干洗", "西装送洗"
  ...['干洗', '送洗', '熨烫', '洗鞋', '擦鞋', '拿去洗'],
];
/** ... and things of wear not of clothing. */
export const WORN_THINGS = ['手表', '表', '眼镜', '包'];
/** Topping up an account, as the verb that pays: "给手机充了50". */
export const TOP_UP_VERBS = ['充', '冲了', '续费'];
/** ... and the phone it tops up, which names a device when bought. */
export const PHONE_WORDS = ['手机', '苹果手机', '华为手机', 'iphone'];
/** A reimbursement refused or not got: "没给报销", "公司不让报销", "报销不了" (an expense of mine). */
export const NOT_REIMBURSED_BEFORE = [
  ...['没', '不', '没有', '没能', '不能', '不给', '没给', '没法', '无法', '不让', '不予', '不可以', '不好'],
];
export const NOT_REIMBURSED_AFTER = [
  ...['不了', '不下来', '不到', '没下来', '没批', '被拒', '没通过', '没过', '失败', '没成', '不成'],
];
/** Plans and wishes: nothing spent yet. */
export const WISH_WORDS = [
  ...['打算', '计划', '要是', '如果', '假如', '万一', '希望', '梦想', '等我', '考虑买', '听说', '据说'],
  ...['想着', '以为', '本想', '原想'],
];
/** A thing still to do whose cost is guessed: "晚上要请同事吃饭 估计300", "周末要去爬山 大概200". */
export const GUESSED_PLAN_VERB_CHARS = '请去买吃办带做订换修交';
export const COST_GUESS_WORDS = ['估计', '预计', '大概', '大约', '应该', '可能', '估摸'];
/** Promises: "老板说年终奖会发2万", "妈妈说过年给我包个红包". */
export const PROMISING_WORDS = ['说', '说好'];
/** ... and words that promise by themselves: "公司答应报销500". */
export const PROMISE_WORDS = ['答应', '承诺', '保证', '许诺'];
/** What 说 promises: "说会发", "说给我". */
export const PROMISED_WORDS = ['会', '能', '要', '给', '帮我', '准备', '打算'];
/** What was not bought after all: "太贵了没买", "没舍得买". */
export const NOT_BOUGHT_WORDS = [
  ...['没买', '没有买', '没舍得', '舍不得买', '不买了', '没下单', '没付', '没入手', '放弃了', '没办', '没充'],
  ...['没交', '先不买', '没去买', '还是没买', '没发', '没到账', '还没到'],
];
/** Something else done after what was not bought: "没买到票又打车回来30". */
export const ELSE_DONE_WORDS = ['又', '只好', '只能', '改', '换成', '反而'];
/** Money left as a pledge, which comes back: "押金500是要退的". */
export const DEPOSIT_WORDS = ['押金', '保证金', '按金', '押了'];
/** A near miss before the sum: "差点花500买鞋". */
export const NEAR_MISS_WORDS = ['差点', '差一点', '险些', '差点儿'];
/** What nearly happened to money: "差点被骗了500". */
export const NEAR_MISS_VERBS = ['被', '丢', '掉', '赔', '罚'];
/** Others as a group, whose spending in their own clause is theirs: "她们去吃了顿日料花了800". */
export const OTHER_GROUPS = ['他们', '她们', '人家'];
/** Others, whose spending and earning are none of mine: "他花了200买衣服", "舍友点外卖花了50". */
export const OTHER_PEOPLE = [
  ...['他', '她', '他们', '她们', '人家', '别人', '舍友', '室友', '同事', '同学', '邻居', '朋友', '闺蜜'],
];
/**
 * People beyond the family whose pay, costs and purchases are theirs, also after 我 ("我同事发了两万奖金", "我老板刚买了
 * 辆车", "朋友的房租涨到5000了", "隔壁邻居家装修花了20万"); what they give me or I pay for them still books.
 */
export const OTHER_EARNERS = [
  ...['同事', '同学', '朋友', '邻居', '隔壁邻居', '室友', '舍友', '闺蜜', '老板', '领导', '老师', '师傅'],
  ...['发小', '哥们', '兄弟', '网友', '老乡', '上司', '朋友们', '同事们'],
];
/** What a person's own money is, after their 的: "朋友的房租涨到5000了", "我弟弟的工资才4000". */
export const THEIR_OWN_WORDS = [
  '房租',
  '房贷',
  '车贷',
  '工资',
  '月薪',
  '年薪',
  '奖金',
  '年终奖',
  '收入',
  '房子',
  '车',
];
/** Verbs of a price or a pay stated, right before its sum: "涨到", "才", "有". */
export const STATED_SUM_WORDS = [...PRICE_CHANGE_WORDS, '才', '就', '只有', '有', '是', '都'];
/**
 * Before another person, what makes them no spender: an object of mine ("给他买", "和朋友吃饭"), or a word they end
 * ("女朋友", "其他", "吉他").
 */
export const NOT_SPENDER_BEFORE = '给帮替请为和跟陪带送借让叫找向问与的我女男小其吉';
/** Surnames after 小 or 老 name a person: "小王", "老李". */
export const SURNAME_CHARS =
  '王李张刘陈杨黄赵周吴徐孙朱胡郭林何高罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蔡蒋余于杜叶程魏苏吕丁任沈姚卢姜崔钟谭陆汪范廖贾夏韦邹孟熊秦邱江尹薛闫段雷侯史陶黎贺顾郝龚邵严覃武戴莫孔汤';
/** What may stand between another person and their spending verb: "他们一家出去玩花了". */
export const OTHER_FILLERS = [
  ...['一家人', '一家', '两口子', '自己', '又', '也', '都', '还', '刚刚', '刚', '已经', '出去玩', '去'],
  ...['每个月', '每月', '一个月', '每天', '一年', '每年', '平时'],
];
/**
 * Grown-ups of the family, whose own spending, pay and gifts to others are theirs ("我爸加油花了400", "老公发工资了",
 * "妈妈给妹妹转了500"); not the children, whose costs the writer pays ("儿子买书50"), nor 阿姨, who may be the help.
 */
export const FAMILY_SPENDERS = [
  ...[
    '爸爸',
    '妈妈',
    '老爸',
    '老妈',
    '爸',
    '妈',
    '父亲',
    '母亲',
    '爹',
    '老公',
    '老婆',
    '媳妇',
    '丈夫',
    '妻子',
  ],
  ...[
    '爱人',
    '对象',
    '男朋友',
    '女朋友',
    '男友',
    '女友',
    '哥哥',
    '姐姐',
    '弟弟',
    '妹妹',
    '哥',
    '姐',
    '弟',
    '妹',
  ],
  ...['爷爷', '奶奶', '外公', '外婆', '姥姥', '姥爷', '公公', '婆婆', '岳父', '岳母', '丈母娘', '老丈人'],
  ...['叔叔', '舅舅', '舅妈', '姑姑', '婶婶', '伯伯', '表哥', '表姐', '表弟', '表妹', '堂哥', '堂姐', '堂弟'],
  ...['堂妹', '嫂子', '姐夫', '妹夫', '弟媳', '爸妈', '父母'],
];
/**
 * What stands before one of them when the writer does it for them or with them: "给我爸转了500", "陪老婆逛街",
 * "看望外婆".
 */
export const FOR_SOMEONE_CHARS = '给帮替请为和跟陪带送借让叫找向问与望';
/** Pay that someone earns: "老公发工资了", "我哥拿了奖金". */
export const EARNED_PAY_WORDS = [
  ...['工资', '奖金', '年终奖', '薪水', '提成', '绩效', '退休金', '养老金', '退休工资', '分红'],
];
/** Their pay arriving, right before its sum: "老公工资到了1万5", "妈妈退休金发了3500". */
export const PAY_ARRIVED_WORDS = ['到了', '到账了', '到账', '发了', '发下来了', '发下来', '下来了', '有'];
/** ... and taken: "同事奖金拿了3万". */
export const PAY_TAKEN_WORDS = ['拿了', '领了', '到手', '拿到', '领到'];
/** Verbs of spending or earning, after another person. */
export const SPENDING_VERB_CHARS = '花买点付交充挣赚订办';
export const WANT_VERB_CHARS = '买要换去吃喝办报订租花存攒';
/** Money still to pay: "要交", "得还". */
export const DUE_VERB_CHARS = '交缴还付买涨花充转存订续办';
export const OWED_VERB_CHARS = '交缴还付充续';
/** Days still to come. */
export const FUTURE_DAYS = [
  '明天',
  '后天',
  '下周',
  '下星期',
  '下个星期',
  '下礼拜',
  '下个礼拜',
  '下个月',
  '下月',
  '明年',
];
/** Words that tell what happened after a plan: "本来想买…，结果花了…". */
export const HAPPENED_WORDS = [
  ...['结果', '最后', '后来', '已经', '还是', '实际', '但是', '不过', '可是', '却', '就去', '然后', '于是'],
  // a price talked down: "房东说要涨到3000 谈下来2800"
  ...['谈下来', '谈到', '谈成', '砍下来', '砍到'],
];

/** Verbs of paying that, with 了, say a plan happened: "本来要交600，只交了480". */
export const DONE_PAYING_CHARS = '花付交缴买充转发打给退赔办订';

/** An estimate: "花了四十多", "大概100". */
export const ESTIMATE_WORDS = [
  '多',
  '左右',
  '上下',
  '大概',
  '大约',
  '约',
  '差不多',
  '估计',
  '将近',
  '出头',
  '来块',
  // "十几块", "几十块"
  '几',
];
/** Words that correct an estimate: "记43吧", "实际98". */
export const CORRECTION_WORDS = [
  ...[
    '记个',
    '算个',
    '算它',
    '写',
    '当',
    '记',
    '算',
    '按',
    '实际上花了',
    '实际上付了',
    '实际上是',
    '实际花了',
    '实际付了',
    '实际是',
    '实际上',
  ],
  ...[
    '实际',
    '其实是',
    '其实',
    '准确地说',
    '准确说',
    '准确是',
    '应该是',
    '改成',
    '改为',
    '确切地说',
    '确切说',
  ],
];
/** Guessing and correcting words, left out of a corrected item's comment. */
export const GUESS_WORDS = [
  ...['大概', '大约', '差不多', '估计', '将近', '左右', '上下', '出头', '来块', '实际上', '实际', '其实'],
  ...['准确地说', '准确说', '确切地说', '确切说', '应该是', '改成', '改为', '吧'],
];

/** A day that only dates a thing bought before: "昨天买的衣服退了200". */
export const BUYING_VERBS = ['买', '下单', '订', '定', '拍', '购', '抢', '入手', '网购', '淘'];
/** A later event of a thing bought, with money of its own. */
export const LATER_EVENT_WORDS = [
  '保价',
  '降价',
  '差价',
  '返现',
  '返了',
  '赔',
  '卖了',
  '卖掉',
  '转卖',
  '回收',
  '报销',
  '取消',
];

// ---- days ------------------------------------------------------------------------------------------------------

/** A day compared with, not the day of the entry: "比昨天贵了2块", "相比上周". */
/** Writing an entry down, said after the day it is written: "今天才想起来记", "今天补记". */
export const RECORDING_WORDS = ['记', '补记', '补录', '补上', '录入', '记上', '记一下', '记账', '记下'];
/** Going on a trip, after its day: "十一去云南的机票". */
export const TRIP_VERBS = ['去', '回', '到', '飞', '出发去', '出差去'];
/** What is booked ahead for a trip. */
export const TRIP_BOOKINGS = [
  ...['机票', '车票', '高铁票', '火车票', '动车票', '船票', '门票', '酒店', '民宿', '宾馆', '房间', '住宿'],
];
export const COMPARING_WORDS = ['比', '比起', '相比', '对比', '较'];
/** ... or likened to, before a word of likeness: "跟上周一样", "和前天比便宜了". */
export const LIKENING_WORDS = ['跟', '和', '与', '同', '像'];
export const LIKE_AFTER_WORDS = ['一样', '比', '相比', '差不多', '相同', '似的', '那样', '一个价'];
/** Every day of the days named: "周一到周三每天午饭20". */
export const EVERY_DAY_WORDS = ['每天', '天天', '每日', '每一天'];
/** Words joining the first and last day of a range: "周一到周三", "5号至7号". */
export const DAY_RANGE_WORDS = ['一直到', '到', '至', '~', '～', '-', '—'];
/** The measure of each time a thing was had on several days: "各看了一场电影，每场45", "一杯15". */
export const EACH_TIME_MEASURES = '次回场杯份节顿个张碗趟晚单';

/** Words that begin with 一 and name no Monday after another weekday: "上周五一共花了230". */
export const ONE_WORDS = [
  ...['一共', '一起', '一样', '一下', '一些', '一直', '一般', '一定', '一同', '一道', '一边', '一块', '一个'],
  ...['一次', '一天', '一点', '一份', '一杯', '一顿', '一趟', '一整', '一人', '一家', '一早'],
];
/** Days named by how far back they are. */
export const RELATIVE_DAYS: Record<string, number> = {
  ...{ 大前天: 3, 前天: 2, 前日: 2, 前晚: 2, 前夜: 2 },
  // northern speech: 前儿个 the day before yesterday, 夜儿个 yesterday
  ...{ 大前儿个: 3, 大前儿: 3, 前儿个: 2, 前儿: 2, 夜儿个: 1 },
  ...{ 昨天: 1, 昨日: 1, 昨晚: 1, 昨夜: 1, 昨早: 1, 昨儿: 1, 昨儿个: 1 },
  ...{ 今天: 0, 今日: 0, 今晚: 0, 今夜: 0, 今早: 0, 今儿: 0, 今儿个: 0 },
};
/** The first characters of words ending in 前, before which 前天 and 前儿 are no days ("以前儿子", "之前天天"). */
export const BEFORE_WORD_HEADS = [...'以之从提目眼面跟'];
/** Just now: what was done is of the hour of writing ("刚吃完饭"). */
export const JUST_NOW_WORDS = ['刚刚', '刚才', '刚'];
/** Years named by how far back they are. */
/** What says 初一 … 初三 is a school year, not a day of the new year: "初二学生", "初三的数学辅导书". */
export const SCHOOL_YEAR_WORDS = [
  ...['学生', '学期', '年级', '班', '课', '数学', '语文', '英语', '物理', '化学', '生物', '历史', '地理'],
  ...['辅导', '补习', '作业', '教材', '练习', '试卷', '考试', '老师', '家长', '学校', '上册', '下册', '同学'],
];
/** Food among the new year's goods: "买年货 菜和肉". */
export const NEW_YEAR_FOODS = [
  ...['菜', '肉', '鱼', '虾', '鸡', '鸭', '水果', '排骨', '海鲜', '饺子', '汤圆', '年糕', '腊肠', '腊肉'],
];
/** A phone or tablet named, whose case or film said after it is of it. */
export const DEVICE_WORDS = [...PHONE_WORDS, '平板', 'ipad'];
/** Parts of a phone bought with it: "又买了个壳", "充电器". */
export const PHONE_PART_WORDS = ['手机壳', '钢化膜', '充电器', '充电头', '数据线', '充电线', '保护套'];
export const YEARS_BACK: Record<string, number> = { 今年: 0, 去年: 1, 前年: 2 };
/** Months named by how far back they are. */
export const MONTHS_BACK: Record<string, number> = { 上个月: 1, 上月: 1, 这个月: 0, 这月: 0, 本月: 0 };
/** The last day of a month or year named before it: "上个月最后一天", "上月底", "去年年底". */
export const MONTH_END_WORDS = ['最后一天', '月底', '月末', '底', '末'];
export const YEAR_END_WORDS = ['最后一天', '年底', '年末', '底', '末'];
/** A past period named without a day, in which a thing was done: "上个月买书99", "去年体检500". */
export const PERIODS_BACK = ['上个月', '上月', '上周', '上星期', '上礼拜', '去年', '前年'];
/** Periods of the present, beside which a past one is compared with: "上个月电费300，这个月交了260". */
export const PERIODS_NOW = ['这个月', '这月', '本月', '今年', '这周', '本周', '这星期', '这礼拜', '现在'];
/** Money that comes in or is owed, for which a past period is what it was for: "上个月工资发了8800". */
export const PERIOD_FOR_WORDS = [
  ...EARNED_PAY_WORDS,
  ...[
    '工钱',
    '底薪',
    '月薪',
    '工姿',
    '餐补',
    '补贴',
    '报销',
    '报了',
    '收到',
    '收了',
    '收入',
    '赚',
    '退',
    '还我',
    '借',
    '卖',
    '欠',
  ],
];
/** Weeks named by how far back they are, and the words of a week. */
export const WEEKS_BACK: Record<string, number> = { 上上: 2, 上: 1, 这: 0, 本: 0 };
export const WEEK_WORDS = ['周', '星期', '礼拜'];
export const WEEKDAYS: Record<string, number> = {
  一: 1,
  二: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  日: 7,
  天: 7,
  七: 7,
};
/**
 * Names holding digits, that a sum never begins: a medicine brand, the railway's booking app ("999感冒灵一盒 15",
 * "12306 买了张卧铺 458").
 */
/** Words before digits that are a code or a number of something, no money ("验证码 123456", "尾号8888"). */
export const CODE_WORDS = [
  ...['验证码', '校验码', '取件码', '取货码', '取餐码', '提货码', '券码', '兑换码', '邀请码', '密码'],
  ...['订单号', '订单编号', '单号', '快递单号', '运单号', '物流单号', '手机号', '手机号码', '电话号码'],
  ...['电话号', '房间号', '房号', '门牌号', '工号', '学号', '车牌号', '身份证号', '卡号', '账号'],
  ...['编号', '尾号', '座位号', '取号', '排号', '车次', '航班号', '车厢', '座号', '序号'],
];
/** Readings of the body, whose numbers are no money: "血压120/80", "身高175", "血糖6.1". */
export const BODY_MEASURE_WORDS = [
  ...['血压', '高压', '低压', '身高', '体重', '心率', '心跳', '脉搏', '血糖', '空腹血糖', '餐后血糖', '体温'],
  ...['血氧', '体脂', '体脂率', '腰围', '胸围', '臀围', '尿酸', '胆固醇', '血脂', 'BMI'],
];
export const NUMBERED_NAMES = [
  ...['999感冒灵', '999皮炎平', '999胃泰', '999小儿', '12306', '58同城', '360安全', '360浏览器', '360手机'],
  // shops and games named by numbers: "711 买了瓶水 3", "NBA2K 198"
  ...['711', 'nba2k'],
];
/**
 * Service lines, whose numbers are no money when the entry's money is said beside them ("10086 充话费 50", "打了
 * 95588 问手续费 5"): the carriers', the railway's and the public ones by name, the banks' and insurers' by their
 * shape (95 and three digits), the companies' ten-digit 400 and 800 lines.
 */
export const HOTLINES = [
  ...['10086', '10010', '10001', '10011', '10050', '10060', '10099', '12306', '12315', '12345'],
  ...['12333', '12366', '12369', '12358', '12320', '12328', '12348', '12355', '12123', '12580'],
];
export const HOTLINE_SHAPE = /^(?:95\d\d[1-9]|95\d[1-9]\d|[48]00\d{7})$/;
/** Words of calling before a service line: "打了10086", "拨打95588", "客服电话 400…". */
export const CALLING_BEFORE = ['打', '拨', '致电', '客服', '热线', 'call'];
/**
 * Holidays on fixed days. Those named by their numbers alone (五一, 六一, 十一) are days only where a day word may
 * stand ("五一去旅游", not "五一广场" or "吃饭十一").
 */
export const HOLIDAYS: ReadonlyArray<{
  names: readonly string[];
  month: number;
  day: number;
  byNumber?: string;
  /** a shopping festival, whose sale runs for weeks before its day */
  sale?: boolean;
  /** named by a number that is a sum as often as a day: a day only before the entry's sum ("520 转了520") */
  beforeSum?: boolean;
  /** the days of its holiday, from its day: "国庆最后一天" is 7 October */
  span?: number;
}> = [
  { names: ['元旦', '元旦节'], month: 1, day: 1 },
  { names: ['情人节'], month: 2, day: 14 },
  { names: ['妇女节', '三八妇女节', '三八节', '38节', '38妇女节', '女神节', '38女神节'], month: 3, day: 8 },
  { names: ['劳动节', '五一劳动节', '五一节'], month: 5, day: 1, byNumber: '五一', span: 5 },
  { names: ['儿童节', '六一儿童节', '六一节'], month: 6, day: 1, byNumber: '六一' },
  { names: ['国庆', '国庆节', '十一国庆', '十一国庆节'], month: 10, day: 1, byNumber: '十一', span: 7 },
  { names: ['六一八', '618大促', '618购物节'], month: 6, day: 18, byNumber: '618', sale: true },
  { names: ['双十一', '双11', '双11大促'], month: 11, day: 11, sale: true },
  { names: ['五二零'], month: 5, day: 20, byNumber: '520', beforeSum: true },
  { names: ['双十二', '双12'], month: 12, day: 12, sale: true },
  { names: ['平安夜', '圣诞夜'], month: 12, day: 24 },
  { names: ['跨年夜', '跨年'], month: 12, day: 31 },
  { names: ['圣诞', '圣诞节'], month: 12, day: 25 },
];
/** The days of the lunar holidays that last more than their day: the new year's week from 初一. */
export const LUNAR_HOLIDAY_SPANS: Readonly<Record<string, number>> = { 春节: 7 };
/** Between a holiday and a day of it or beside it: "国庆假期最后一天", "五一长假第二天". */
export const HOLIDAY_SPAN_WORDS = ['假期', '长假', '黄金周', '小长假', '节', '节假期'];
/** What may follow a sale named by its numbers besides: "618买的耳机", "618抢了个手机". */
export const AFTER_SALE_CHARS = '买抢囤拍购入下';
export const AFTER_SALE_WORDS = ['活动', '大促', '预售', '的时候', '那天'];
/** A shopping festival's sale runs up to its day: named within these days before it, it is the sale now. */
export const SALE_RUN_UP_DAYS = 31;
/** What may follow a holiday named by its numbers, as it follows a day word: "五一去旅游", "十一长假". */
export const AFTER_DAY_CHARS = ' ,，。、去到回在出玩旅假期节那前后里当放';
export const AFTER_DAY_WORDS = ['长假', '黄金周', '的时候', '的那天', '的假期', '期间'];
/** "国庆的机票" describes a thing; "国庆的时候" is a day. */
export const DAY_OF_WORDS = [
  ...['时候', '那天', '当天', '假期', '期间', '早上', '上午', '中午', '下午', '晚上'],
  // a meal of the day itself: "跨年夜的晚饭", "除夕的年夜饭"
  ...[
    '早饭',
    '早餐',
    '午饭',
    '午餐',
    '晚饭',
    '晚餐',
    '年夜饭',
    '团圆饭',
    '大餐',
    '聚餐',
    '夜宵',
    '宵夜',
    '饭',
  ],
];
/** Things bought for a holiday before it comes, named right after it: "圣诞礼物", "中秋月饼". */
export const FOR_HOLIDAY_THINGS = [
  ...['礼物', '礼品', '礼盒', '贺卡', '装饰', '新衣服', '新衣', '衣服', '年货', '对联', '春联', '灯笼'],
  ...['圣诞树', '树', '月饼', '粽子', '汤圆', '机票', '车票', '火车票', '高铁票'],
];
/** 号 before these names a line, a building, a seat or a thing ("3号线", "5号楼", "5号电池"), not a day. */
export const NUMBERED_THING_CHARS = '线楼房床门店位口机院馆厅桌车窗柜仓';
/** After a number of 32 or more and 号 or 日, a size, a currency or a thing: "42号的鞋", "50日元". */
export const NOT_A_DAY_AFTER = ['的', '鞋', '码', '元', '币', '汽油', '柴油', '油', '选手', '技师'];
export const NUMBERED_THINGS = [
  ...['电池', '干电池', '航站楼', '出口', '入口', '登机口', '检票口', '站台', '车厢', '展厅', '码头'],
  ...['候车室', '候机厅', '停车场', '教学楼', '宿舍', '食堂'],
];

// ---- time of day ------------------------------------------------------------------------------------------------

/** Days counted from the day named before: "国庆那天门票100 第二天又去了个景点80". */
export const NEXT_DAY_WORDS = ['次日', '隔天', '翌日', '第二日', '后一天'];
export const SAME_DAY_WORDS = ['当天', '同一天', '同天'];
/** Times of day after a day word, dropped from a comment with it: "昨天下午3点打车". */
export const TIMES_OF_DAY = [
  ...['早上', '上午', '中午', '下午', '晚上', '傍晚', '凌晨', '夜里', '半夜', '早晨', '清晨'],
];
/** Meals named by their time of day, which a dish or drink named beside them tells: "下午茶 奶茶18". */
export const MEALS_NAMED_BY_TIME = ['下午茶'];
/** The meal a time of day names. */
export const MEAL_TIMES = {
  breakfast: ['早上', '早晨', '清晨', '清早', '一早', '大早', '早起', '今早', '昨早', '早间'],
  lunch: ['中午', '午间', '晌午', '正午'],
  // the night's meals are the day's last: "半夜点了个外卖", "凌晨吃了碗面"
  dinner: [
    ...['晚上', '傍晚', '晚间', '今晚', '昨晚', '前晚', '半夜', '深夜', '凌晨', '夜里', '午夜'],
    // the night of a holiday: "跨年夜烧烤", "除夕夜 火锅"
    ...['跨年夜', '平安夜', '圣诞夜', '除夕夜', '大年夜', '元宵夜', '中秋夜'],
  ],
} as const;
/** Breakfast by its name, which no time of day makes another meal ("晚上吃的早饭"; "傍晚 吃了个煎饼" is dinner). */
export const BREAKFAST_NAMES = ['早餐', '早饭', '早点', '早茶', '过早', 'breakfast'];
/** Snacks of the bakery that are breakfast in the morning: "早晨 面包 8". */
export const BREAKFAST_BAKES = ['面包', '吐司', '三明治', '可颂', '牛角包', '贝果', '全麦包'];
/** The meal a time of one character names, standing alone as phones type it: "午 盒饭 18". */
export const MEAL_CHARS = { breakfast: '早', lunch: '午', dinner: '晚' } as const;
/** What is left of a day phrase after its day: "元旦那天", "上个月的". */
export const DAY_LEFTOVERS = [
  ...['那天', '当天', '那晚', '那一天', '这天', '上个月', '这个月', '本月', '上周', '这周', '本周', '上星期'],
  ...['今年', '去年', '前年', '的时候', '时候', '期间'],
];

// ---- typos -----------------------------------------------------------------------------------------------------

/** A clock's minutes after its hour ("20分", "二十分"), the only thing that makes "零时20" a time. */
const MINUTES_AFTER_HOUR = (() => {
  const cn = [...'零一二三四五六七八九'];
  const minutes: string[] = [];
  for (let n = 0; n < 60; n++) {
    minutes.push(`${n}分`, `${String(n).padStart(2, '0')}分`);
    const [tens, ones] = [Math.floor(n / 10), n % 10];
    const spoken = (tens === 0 ? '' : (tens === 1 ? '' : cn[tens]) + '十') + (ones === 0 ? '' : cn[ones]);
    if (n > 0) minutes.push(`${spoken}分`, `零${spoken}分`);
  }
  return [...new Set(minutes)];
})();
/** Whatever words follow, as after a typo that holds its verb ("超时买"). */
const ANY_WORDS = [''];
/** How pay arrives, after its name typed by sound. */
const PAY_ARRIVED = ['到', '进', '入', '下来'];
/** Where a ride went, after its name typed by sound. */
const RIDE_TO = ['回', '去', '到', '上班', '下班'];
type HomophoneTypo = readonly [
  typed: string,
  meant: string,
  notBefore?: readonly string[],
  alsoBefore?: readonly string[],
  notAfter?: readonly string[],
];
/** 超市 typed as `typed` (超时, 超事) in the ways a shopping trip is said: "超时买", "在超时", "去超时". */
const supermarketTypos = (typed: string): HomophoneTypo[] => [
  [`${typed}买`, '超市买', [], ANY_WORDS],
  [`在${typed}`, '在超市', [], ['里', '逛']],
  [`去${typed}`, '去超市', [], ['里', '逛']],
];
/**
 * Homophones typed for the word meant: each fires only where the meaning is plain, right before a sum, a
 * separator or the end ("话废50"), never inside a correct word ("废话", "中午反正").
 */
export const HOMOPHONE_TYPOS: ReadonlyArray<HomophoneTypo> = [
  ['话废', '话费'],
  ['电废', '电费'],
  ['水废', '水费'],
  ['网废', '网费'],
  ['业废', '业费'],
  ['气废', '气费'],
  ['车废', '车费'],
  ['油废', '油费'],
  ['路废', '路费'],
  ['餐废', '餐费'],
  ['递废', '递费'],
  ['房废', '房费'],
  ['午反', '午饭'],
  ['晚反', '晚饭'],
  ['早反', '早饭'],
  ['午范', '午饭'],
  ['晚范', '晚饭'],
  ['早范', '早饭'],
  ['午参', '午餐'],
  ['晚参', '晚餐'],
  ['早参', '早餐'],
  ['外买', '外卖'],
  ['外麦', '外卖'],
  ['燃汽', '燃气'],
  ['奶查', '奶茶'],
  ['咖非', '咖啡'],
  ['房祖', '房租'],
  ['房组', '房租'],
  ['宽代', '宽带'],
  ['买采', '买菜'],
  ['块递', '快递'],
  // a ride typed by its sound is plain before where it went, too: "大车回家", "做地贴去公司"
  ['地贴', '地铁', [], RIDE_TO],
  // one drives or boards a lorry or coach: "开大车", "坐大车"
  ['大车', '打车', ['司机', '师傅'], RIDE_TO, [...'开坐搭乘辆的拉跑']],
  ['奶差', '奶茶'],
  ['燃起费', '燃气费'],
  // "零时20分" is midnight; "零时20" a snack's price
  ['零时', '零食', [...MINUTES_AFTER_HOUR, '整', '起', '之', '分']],
  // pay typed by its sound, also where it arrived: "工滋到了 9000"
  ['工姿', '工资', [], PAY_ARRIVED],
  ['工滋', '工资', [], PAY_ARRIVED],
  ['工咨', '工资', [], PAY_ARRIVED],
  ['公资', '工资', [], PAY_ARRIVED],
  ['宽待', '宽带'],
  // one character of the word typed by its sound: 果 as 过, 蕉 as 焦, 费 as 废 …
  ['水过', '水果'],
  ['苹过', '苹果'],
  ['平果', '苹果'],
  ['芒过', '芒果'],
  ['火过', '火锅'],
  ['香焦', '香蕉'],
  ['蛋高', '蛋糕'],
  ['面保', '面包'],
  ['鸡旦', '鸡蛋'],
  ['烧考', '烧烤'],
  ['鸡票', '机票'],
  ['然气', '燃气'],
  ['配眼睛', '配眼镜'],
  ['药废', '药费'],
  ['邮废', '邮费'],
  ['运废', '运费'],
  // shop and fuel words typed by their sound: "加邮200", "9块9包由"; "加邮费" adds postage
  ['加邮', '加油', ['费', '票', '局', '件', '寄']],
  ['加由', '加油'],
  // 油 typed as 有, 客 as 课: "加有300", "请课 400" ("参加有", "申请课" are words of their own)
  ['加有', '加油', [], [], [...'参增添追更附']],
  ['请课', '请客', [], [], [...'申邀']],
  ['汽由', '汽油'],
  ['包由', '包邮'],
  ['包油', '包邮', ['条', '饼', '钱', '费']],
  ['包游', '包邮', ['戏', '泳', '艇', '客']],
  ['保邮', '包邮'],
  // "学废了" is slang, not a fee
  ['学废', '学费', ['了']],
  // voice input's homophones of everyday words: 午 as 五, 舞, 武 ("十五饭", "八块五餐卡" are no lunch), 健 as 建, 膜 as
  // 模 …
  ['五饭', '午饭', [], [], [...'一二三四五六七八九十两百千第块元毛角']],
  ['舞饭', '午饭'],
  ['武饭', '午饭'],
  ['五餐', '午餐', [], [], [...'一二三四五六七八九十两百千第块元毛角']],
  // never a word of its own, so plain before anything but 消息 and 消防: "报消出差费"
  ['报消', '报销', ['息', '防'], ANY_WORDS],
  ['建身', '健身', [], ['房', '卡', '课', '年卡', '月卡']],
  ['面模', '面膜'],
  ['面摸', '面膜'],
  ['面魔', '面膜'],
  // a keyboard's homophones of things bought every day: "买才 35", "口哄 299", "粉底夜", "睫毛高"
  // not before the sum it qualifies: "上次买才20" was only 20
  ['买才', '买菜', [...'0123456789一二三四五六七八九十两'], []],
  ['口哄', '口红'],
  ['口洪', '口红'],
  ['口虹', '口红'],
  ['口宏', '口红'],
  ['粉底夜', '粉底液'],
  ['睫毛高', '睫毛膏'],
  ['洗面耐', '洗面奶'],
  ['洗衣夜', '洗衣液'],
  ['冲话费', '充话费'],
  ['冲值', '充值'],
  ['化装品', '化妆品'],
  ['分子钱', '份子钱'],
  ['洪包', '红包'],
  ['兼值', '兼职', [], ['赚', '挣', '收入', '工资']],
  ['体捡', '体检'],
  ['挂好费', '挂号费'],
  ['停车废', '停车费'],
  // a keyboard's homophones of the words of each kind: 话 as 花 after topping up, 宽 as 款, 物 as 无 …
  ['充花费', '充话费'],
  ['交花费', '交话费'],
  ['缴花费', '缴话费'],
  ['款带', '宽带'],
  ['宽戴', '宽带'],
  ['嘀嘀', '滴滴', [], RIDE_TO],
  ['无业费', '物业费'],
  ['物页费', '物业费'],
  ['医要费', '医药费'],
  ['推款', '退款'],
  // "退宽带" cancels the broadband
  ['退宽', '退款', ['带', '代', '待', '戴']],
  ['衣付', '衣服'],
  ['衣副', '衣服'],
  ['买蔡', '买菜'],
  ['电应票', '电影票'],
  ['电应', '电影', [], ['票', '院']],
  // more of each kind's words typed by their sound: 蔬 as 疏, 煤 as 媒, 充 as 冲, 门 as 们, 奶 as 乃 …
  ['疏菜', '蔬菜'],
  ['媒气', '煤气'],
  ['冲电', '充电'],
  ['们票', '门票'],
  ['房带', '房贷'],
  ['牛乃', '牛奶'],
  ['酸乃', '酸奶'],
  ['奶分', '奶粉'],
  ['葡桃', '葡萄'],
  ['水国', '水果'],
  ['零实', '零食'],
  ['衣福', '衣服'],
  ['裤紫', '裤子'],
  ['鞋紫', '鞋子'],
  ['外淘', '外套'],
  ['洗发睡', '洗发水'],
  ['卫生只', '卫生纸'],
  ['纸斤', '纸巾'],
  ['电影飘', '电影票'],
  ['车飘', '车票'],
  ['鸡飘', '机票'],
  ['火车飘', '火车票'],
  ['高贴', '高铁', [], ['票']],
  ['电映', '电影', [], ['票', '院']],
  // "超时买了桶油" is the supermarket, "外卖超时了" timed out: only before buying or where one went
  // voice input and keyboards alike: 打 as 达, 电 as 点, 红 as 宏, 加 as 家, 业 as 叶, 报 as 抱, 停 as 挺 or 亭
  ['达车', '打车', ['司机', '师傅'], RIDE_TO],
  ['点费', '电费'],
  ['宏包', '红包'],
  // "国家油价", "在家油烟机": 家 of a home before oil
  ['家油', '加油', ['价', '烟', '条', '饼'], [], [...'国回在老住我你他她们']],
  ['物叶', '物业', [], ['费', '管理']],
  ['抱销', '报销', [], ['了', '下来', '回来']],
  ['挺车', '停车', [], ['场', '位']],
  ['亭车', '停车', [], ['场', '位']],
  ['口洪', '口红'],
  ['减头发', '剪头发'],
  ['快第', '快递'],
  ...supermarketTypos('超时'),
  // 晚 as 完 ("吃完饭" is after eating), 费 as 飞, 包 as 宝, 身 as 声 or 生, a fee's middle left out …
  ['完饭', '晚饭', [], [], [...'吃做煮用刚忙干']],
  ['电飞', '电费'],
  ['水飞', '水费'],
  ['话飞', '话费'],
  ['停车飞', '停车费'],
  // "停费" leaves out 车: read as 停车, of the same length
  ['停费', '停车', [], [], ['暂']],
  ['红宝', '红包', ['石', '书', '贝']],
  ['健声房', '健身房'],
  ['建声房', '健身房'],
  ['健生房', '健身房'],
  ['夜消', '夜宵'],
  ['乃茶', '奶茶'],
  ['咖飞', '咖啡'],
  ['理法', '理发'],
  // one character of a shop, a thing or a fee typed by its sound: 市 as 事, 纸 as 之, 号 as 好, 戏 as 细
  ['卫生之', '卫生纸'],
  ['卫生止', '卫生纸'],
  ...supermarketTypos('超事'),
  // "窗帘挂好了": hung up, no fee
  ['挂好', '挂号', ['了', '的', '啦']],
  ['游细', '游戏'],
  ['游系', '游戏'],
  // 餐 written as its old short form 歺, 铁 as 跌, 茶 as 荼, 费 as 非
  ['早歺', '早餐'],
  ['午歺', '午餐'],
  ['晚歺', '晚餐'],
  ['地跌', '地铁', [], RIDE_TO],
  ['奶荼', '奶茶'],
  ['车非', '车费'],
  // a keyboard's homophones of a whole syllable: 果 as 锅 or 裹, 物 as 屋 or 务, 影 as 英, 赢 or 营, 卖 as 迈 …;
  // "烧水锅" is a pot
  ['水锅', '水果', [], [], [...'烧煮热开电']],
  ['水裹', '水果'],
  ['屋业', '物业', [], ['费', '管理']],
  ['务业', '物业', [], ['费', '管理']],
  ['电英', '电影', [], ['票', '院']],
  ['电赢', '电影', [], ['票', '院']],
  ['电营', '电影', [], ['票', '院']],
  ['电因', '电影', [], ['票', '院']],
  ['电印', '电影', [], ['票', '院']],
  ['外迈', '外卖'],
  ['快低', '快递', [], ['费']],
  // a whole word of a kind typed as another word of the same sound: 话费 as 化肥 after topping up, 停 as 听, 高 as
  // 搞 or 告, 房 as 防, 铁 as 帖, 票 as 漂 ("买化肥" is fertiliser, "听歌" music)
  ['充化肥', '充话费'],
  ['冲化肥', '充话费'],
  ['交化肥', '交话费'],
  ['缴化肥', '缴话费'],
  ['话肥', '话费'],
  ['听车', '停车', [], ['费', '场', '位']],
  ['庭车', '停车', [], ['费', '场', '位']],
  ['搞铁', '高铁', [], ['票']],
  ['告铁', '高铁', [], ['票']],
  ['糕铁', '高铁', [], ['票']],
  ['高帖', '高铁', [], ['票']],
  ['地帖', '地铁', [], RIDE_TO],
  ['防租', '房租'],
  ['房阻', '房租'],
  ['车漂', '车票'],
  ['火车漂', '火车票'],
  ['鸡漂', '机票'],
  ['电非', '电费'],
  ['网非', '网费'],
  ['水非', '水费'],
  // 号 as 浩, 豪 or 耗, 饭 as 翻 or 贩, 值 as 直 or 植 ("充直100"), 费 as 肺
  ['挂浩', '挂号'],
  ['挂豪', '挂号'],
  ['挂耗', '挂号'],
  ['午翻', '午饭'],
  ['晚翻', '晚饭'],
  ['早翻', '早饭'],
  ['午贩', '午饭'],
  ['晚贩', '晚饭'],
  ['早贩', '早饭'],
  ['充直', '充值'],
  ['冲直', '充值'],
  ['充植', '充值'],
  ['电肺', '电费'],
  ['水肺', '水费'],
  ['话肺', '话费'],
  // Cantonese: 埋单 is 买单, the bill settled
  ['埋单', '买单'],
];
/**
 * Traditional characters typed for the simplified ones the words are kept in ("打車", "電影票", "買了件衫"), and
 * the Cantonese particles of one character for theirs ("买咗" 买了, "冇买" 没买), one for one, in the same order as
 * `SIMPLIFIED_CHARS`; none of them is a simplified character of its own.
 */
export const TRADITIONAL_CHARS =
  '車費電飯買賣錢話網給紅書藥醫門機鐵飲雞魚麵湯蝦點學習衛紙貓糧寵戲遊樂運動氣燈關幣銀轉帳賬還來個們這裡裏後時間頓傘襪褲幾塊萬兩場視廳務業熱貨購優會員報銷險療掛號診檢體葉麥勞漢麗髮發壓歲禮嬰兒親媽爺寶鮮蔔' +
  '蘋龍滷燒飽餃餅館廣東區筆記課補紀線單過橋臺鐘錶裝飾鏡護膚妝腦鍵盤頭燙廚櫃傢鍋貼訂閱寬帶劇覽養貸證稅罰飼獸遞郵輸約隨滿減價實際總計額餘賺獎資職項債據匯進廢舊開撥訊無為與從對說讓應該現問題聽見飛軌輛騎隻醬' +
  '蔥薑蘿豬鴨鵝貝燉餛飩饅礦櫻鳳檸藍義賽夠錯邊換儲値層樓戶鄰導師舉辦團碼簡較貴讀標準陽傷劑針術婦孫爾氫鹽蘇盞盜盡監級紗絲綠縫織繳續羅腳臉舖鋪蓋藝蟲衆襯詢謝貿賓質趕躍輪辭農鄉釣鈔鋼錄鍛鎖長閒闆隊階雜雙雲靜韓' +
  '順顏風飄餓驗髒鬆鹹麼齒齡吳喫圖圓壽夢夥奪婁寫將專屆島嶺幫庫廁彎徑憶戀擇擔擺擴敗數斷昇晝曬朧條棗極榮構樣橫檔權歡殘沒溝滅滬濕灣烏煙爐爭牆狀獨環產畫當癢盃確穩窮競範簽糾組結統經綁維績繩纜罷聯聲膽艙蘭處複覺' +
  '觀訓設許試詩認語誰調論講譯變讚豐負財販貪責賠趙跡軟載輕輔輯遠適選遺鄭釋鈕銅鋁鎮鏈閃閉閣闊陸陳難靈頁預領頻顆類顧駕驅鬧魯鳥黃齊國慶聖誕張節種億愛嗎華廠歐潔淨濃測溫餵鹵罈鍊鑰憑咗嘅冇俾啲';
export const SIMPLIFIED_CHARS =
  '车费电饭买卖钱话网给红书药医门机铁饮鸡鱼面汤虾点学习卫纸猫粮宠戏游乐运动气灯关币银转账账还来个们这里里后时间顿伞袜裤几块万两场视厅务业热货购优会员报销险疗挂号诊检体叶麦劳汉丽发发压岁礼婴儿亲妈爷宝鲜卜' +
  '苹龙卤烧饱饺饼馆广东区笔记课补纪线单过桥台钟表装饰镜护肤妆脑键盘头烫厨柜家锅贴订阅宽带剧览养贷证税罚饲兽递邮输约随满减价实际总计额余赚奖资职项债据汇进废旧开拨讯无为与从对说让应该现问题听见飞轨辆骑只酱' +
  '葱姜萝猪鸭鹅贝炖馄饨馒矿樱凤柠蓝义赛够错边换储值层楼户邻导师举办团码简较贵读标准阳伤剂针术妇孙尔氢盐苏盏盗尽监级纱丝绿缝织缴续罗脚脸铺铺盖艺虫众衬询谢贸宾质赶跃轮辞农乡钓钞钢录锻锁长闲板队阶杂双云静韩' +
  '顺颜风飘饿验脏松咸么齿龄吴吃图圆寿梦伙夺娄写将专届岛岭帮库厕弯径忆恋择担摆扩败数断升昼晒胧条枣极荣构样横档权欢残没沟灭沪湿湾乌烟炉争墙状独环产画当痒杯确稳穷竞范签纠组结统经绑维绩绳缆罢联声胆舱兰处复觉' +
  '观训设许试诗认语谁调论讲译变赞丰负财贩贪责赔赵迹软载轻辅辑远适选遗郑释钮铜铝镇链闪闭阁阔陆陈难灵页预领频颗类顾驾驱闹鲁鸟黄齐国庆圣诞张节种亿爱吗华厂欧洁净浓测温喂卤坛链钥凭了的没给些';
/** What may follow a homophone typo: a sum, a separator, a paying word. */
export const AFTER_TYPO = [
  ...['花', '付', '用', '共', '是', '了', '钱', '费', '充', '交', '缴', '扣', '吃', '喝', '一共', '总共'],
  ...['续', '到账', '发', '卡', '票', '月卡'],
];
/** 快 typed for 块 after a number ("20快"), except where a word begins with it. */
export const KUAI_TYPO = ['快', '块'] as const;
export const KUAI_WORDS = [
  ...['快递', '快餐', '快车', '快乐', '快手', '快捷', '快速', '快要', '快点', '快到', '快些', '快过'],
  ...['快进', '快充', '快照', '快报', '快讯', '快件', '快门', '快板', '快线', '快煮'],
];
