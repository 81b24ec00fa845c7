// Written by scripts/icons/build-svg.mjs from scripts/icons/icon_table.mjs: edit the table, not this file.

/** The SVG icons under "assets/svg/" (bare names, no folder or extension), grouped by where they are used. */
export const SVG_ICON_GROUPS: ReadonlyArray<{ title: string; names: readonly string[] }> = [
  // title bars, row arrows and pickers (getCommonAppBar, getCustomAppBar, form rows, month switcher)
  {
    title: '标题栏与箭头',
    names: ['icon_backward', 'icon_forward', 'forward_icon', 'you', 'xia', 'arrow_down', 'close', 'guanbi'],
  },
  // row, button and toolbar marks (ledger, statistics, budget, book sheet, account page, Excel screens)
  {
    title: '行、按钮与工具栏',
    names: [
      'bianji',
      'plus',
      'jiahao',
      'checked',
      'no_checked',
      'calendar_icon',
      'detail_book',
      'shaixuan',
      'chongzhi',
      'zhangdanguanli',
      'daoru_moban',
      'fuzhi',
      'baocun',
      'buji',
    ],
  },
  // empty-list pictures (month ledger, budgets, periodic tasks, statistics, assets tab)
  {
    title: '空列表图',
    names: ['no_data', 'detail_empty', 'tianjiazhanghu'],
  },
  // chat screen: input mode toggle, voice bubble, and the bubble popup menu (white on the dark menu)
  {
    title: '聊天',
    names: ['jianpan', 'yuyin', 'liaotianyuyin', 'chat_del', 'chat_copy', 'trans_word'],
  },
  // login screen: the consent radio mark
  {
    title: '登录',
    names: ['danxuan-xuanzhong', 'danxuan-weixuanzhong'],
  },
  // home shell bottom bar (getIcon): grey when not selected, yellow when selected; the centre button
  {
    title: '底部导航',
    names: [
      'mingxi',
      'mingxi-xuanzhong',
      'tubiao',
      'tubiao-xuanzhong',
      'zichan',
      'zichanxuanzhong',
      'wode',
      'wode-xuanzhong',
      'jizhang',
    ],
  },
  // mine tab: entry grid, option rows and the credits row
  {
    title: '我的',
    names: [
      'weixinjizhang',
      'shujubeifen',
      'dingshijizhang',
      'zhangdandaoru',
      'zhangdandaochu',
      'yijianfankui',
      'guanyuwomen',
      'huoqujifen',
      'jifenduihuan',
    ],
  },
  // ledger categories (getCircleIcon, tinted white on the expense or income circle): the service seeds these
  // names (the category catalog of @lumvex/contract); "qita" is also the fallback for an unknown category
  {
    title: '记账分类',
    names: [
      'qita',
      'canyin',
      'zaocan',
      'wucan',
      'wancan',
      'yinliao',
      'shuiguo',
      'lingshi',
      'maicai',
      'jiaotong',
      'dache',
      'gongjiao',
      'jiayou',
      'tingche',
      'huoche',
      'gouwu',
      'fushi',
      'riyong',
      'shuma',
      'jiadian',
      'meizhuang',
      'juzhu',
      'fangzu',
      'shuidian',
      'wuye',
      'yule',
      'dianying',
      'youxi',
      'lvyou',
      'yundong',
      'yiliao',
      'jiaoyu',
      'tongxun',
      'huafei',
      'wangfei',
      'renqing',
      'hongbao',
      'liwu',
      'qingke',
      'gongzi',
      'jiangjin',
      'jianzhi',
      'licai',
      'baoxiao',
      'tuikuan',
    ],
  },
  // budget sheet: its category circle is keyed by the pinyin of the category name, which differs from the
  // seeded icon name for these categories (公交地铁, 火车飞机, 水电燃气)
  {
    title: '预算分类（拼音）',
    names: ['gongjiaoditie', 'huochefeiji', 'shuidianranqi'],
  },
  // account categories of the assets tab and its screens (keys: the pinyin of the category name)
  {
    title: '账户分类',
    names: [
      'xianjin',
      'yinhangka',
      'chuxuka',
      'xinyongka',
      'zhifubao',
      'weixin',
      'weixinqianbao',
      'yuebao',
      'lingqian',
      'gupiao',
      'jijin',
      'gongjijin',
      'huangjin',
      'gongjiaoka',
      'fanka',
      'huiyuanka',
      'yingshoukuan',
      'jiechu',
      'huabei',
      'fangdai',
      'chedai',
      'daikuan',
      'jieru',
      'yingfukuan',
    ],
  },
];

/** Every SVG icon name. */
export const SVG_ICON_NAMES: readonly string[] = SVG_ICON_GROUPS.flatMap((g) => g.names);

/** Every PNG picture under "assets/img/". */
export const PNG_PICTURE_NAMES = [
  // splash screen: the app icon
  'ic_launcher',
  // chat avatars, mine tab and account page: a user without a picture
  'default_avatar',
  // login screen: the WeChat login button (getAppPNG)
  'weixin',
  // item detail screen: the add tile of the pictures
  'img_add',
  // invitation page (getAppPNG) and the mine tab banner
  'invite_text',
  'invite_line1',
  'invite_line2',
  'invite_ad',
] as const;

export type PngPictureName = (typeof PNG_PICTURE_NAMES)[number];
