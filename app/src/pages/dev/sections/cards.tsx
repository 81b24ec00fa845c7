/*
 * Draws the ledger's cards and list rows with the layout builders, from typed-in records that are
 * first parsed by the data classes. The showcase renders nothing until its effect has seeded the
 * shared category list and month bounds where they were missing, since the builders run during
 * render. The day block and the timer rows are given the same slide controller.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { GlobalController } from '@/controller/global_state';
import { KeepItem } from '@/data/keep_item';
import { MonthDetailDay } from '@/data/month_detail';
import { CateGoryStaticVo } from '@/data/chart_static_model';
import { CateDetailListItem } from '@/data/cate_detail';
import { BudgetDetailVoSubItem } from '@/data/budget';
import { AccountYearMonthSubVo } from '@/data/account_year_month';
import { TimerRecordVo } from '@/data/timer_record';
import { getScreenWidth, w } from '@/framework/screen';
import * as layout from '@/api/keepitemlayout';
import { showToast } from '@/utils/toast';
import './cards.css';

/**
 * The sample records below refer to ids 1 to 5. Id 4 is the only one of type 1, matching the
 * salary records with listType 1. Id 99, used in the category ranking, is left out here.
 */
const CATEGORIES = [
  { id: 1, name: '餐饮', type: 0, icon: 'canyin', parentId: 0 },
  { id: 2, name: '交通', type: 0, icon: 'jiaotong', parentId: 0 },
  { id: 3, name: '购物', type: 0, icon: 'gouwu', parentId: 0 },
  { id: 4, name: '工资', type: 1, icon: 'gongzi', parentId: 0 },
  { id: 5, name: '娱乐', type: 0, icon: 'yule', parentId: 0 },
];

/**
 * Builds a full record from defaults; the overrides are spread last and win. The amount text and
 * amountFen are separate fields, so overriding one leaves the other at its default.
 */
function item(over: Partial<Record<string, unknown>>): Record<string, unknown> {
  return {
    id: 1,
    inputId: 1,
    recordDate: 20261221,
    firstCategoryId: 1,
    firstCategoryName: '餐饮',
    secondCategoryName: '午餐',
    createTime: 0,
    updateTime: 0,
    listType: 0,
    amount: '30.00',
    inTotal: 0,
    amountFen: 3000,
    itemChannel: 0,
    ...over,
  };
}

/**
 * Read once when the module loads, so the sample day does not move on if the page stays open past
 * midnight.
 */
const today = new Date();
/**
 * Packs the date as a yyyymmdd number; getMonth counts from 0, hence the + 1. For 21 December 2026
 * this is 20260000 + 1200 + 21 = 20261221.
 */
const ymd = today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate();

/**
 * The day's totals are given, not summed from the items. Keep the order of the items: the showcase
 * picks index 0 (the lunch) and index 2 (the salary) for single rows. The last entry has none of
 * the usual fields and can only reach the builders that receive the whole day.
 */
const DAY = MonthDetailDay.fromJson({
  recordDate: ymd,
  incomeYuan: '8000.00',
  consumeYuan: '230.00',
  items: [
    item({ id: 11, recordDate: ymd, comment: '和同事', labels: ['工作餐'] }),
    item({
      id: 12,
      recordDate: ymd,
      firstCategoryId: 2,
      firstCategoryName: '交通',
      secondCategoryName: '打车',
      amount: '20.00',
    }),
    item({
      id: 13,
      recordDate: ymd,
      firstCategoryId: 4,
      firstCategoryName: '工资',
      secondCategoryName: '月薪',
      listType: 1,
      amount: '8000.00',
      itemChannel: 3,
    }),
    { broken: true },
  ],
});

function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="dev-cards__block">
      <div className="dev-cards__title">{title}</div>
      <div className="dev-cards__body">{children}</div>
    </div>
  );
}

function CardsShowcase() {
  // Holds back the first render until the effect has run, because effects run after rendering and
  // the rows would otherwise be built before the seeding.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const g = GlobalController.to;
    // The list found on mount is remembered, as its length decides both whether to seed and
    // whether to undo it.
    const had = g.categoryList.value;
    if (had.length === 0) g.categoryList.value = CATEGORIES;
    // The bounds under key 1 are written only when absent, so loaded ones win. Unlike the
    // categories, they are not removed on unmount.
    if (!g.monthStartDays.has(1)) g.monthStartDays.set(1, 20261201);
    if (!g.monthEndDays.has(1)) g.monthEndDays.set(1, 20261231);
    setReady(true);
    // Puts the empty list back if the samples were seeded; a list that already had entries is left
    // alone.
    return () => {
      if (had.length === 0) g.categoryList.value = had;
    };
  }, []);
  // This return has to stay below the hooks, so that they run in the same order on every render.
  if (!ready) return null;
  const width = getScreenWidth();
  // One controller goes to both the day block and the timer rows, so they share whatever slide
  // state it holds. A new one is made on each render.
  const controller = new layout.SlideController();
  // The percents are fractions: 0.4567 stands for 45.67%. The last row uses id 99, which is not
  // among the sample categories, to show a row whose category is not in that list.
  const shares = [
    { amount: '1200.00', firstCategoryName: '餐饮', percent: 0.4567, keepItemNum: 38, firstCategoryId: 1 },
    { amount: '800.00', firstCategoryName: '交通', percent: 0.3, keepItemNum: 12, firstCategoryId: 2 },
    { amount: '120.50', firstCategoryName: '未知分类', percent: 0.1234, keepItemNum: 3, firstCategoryId: 99 },
  ].map((s) => CateGoryStaticVo.fromJson(s));
  // Three cases: within budget (450 / 1000 = 0.45, 550.00 left), overspent (850 / 500 = 1.7,
  // -350.00 left) and untouched. The last omits consumeYuan and remainderBudgetYuan, so parsing
  // has to cope with absent amounts.
  const budgets = [
    {
      budgetPercent: 0.45,
      budgetYuan: '1000.00',
      consumeYuan: '450.00',
      firstCategoryId: 1,
      firstCategoryName: '餐饮',
      monthRepeat: 1,
      recordNum: 3,
      remainderBudgetFen: 55000,
      remainderBudgetYuan: '550.00',
    },
    {
      budgetPercent: 1.7,
      budgetYuan: '500.00',
      consumeYuan: '850.00',
      firstCategoryId: 3,
      firstCategoryName: '购物',
      monthRepeat: 1,
      recordNum: 5,
      remainderBudgetFen: -35000,
      remainderBudgetYuan: '-350.00',
    },
    {
      budgetPercent: 0,
      budgetYuan: '300.00',
      firstCategoryId: 5,
      firstCategoryName: '娱乐',
      monthRepeat: 0,
      recordNum: 0,
      remainderBudgetFen: 0,
    },
  ].map((b) => BudgetDetailVoSubItem.fromJson(b));
  // One task for each periodType from 2 down to 0. Type 2 comes with monthDay 15, type 1 with
  // weekDay 1, and type 0 with neither. The last has no notes, which tries the absent field. The
  // ids must differ, as they are the React keys of the rows.
  const tasks = [
    {
      amount: '3000.00',
      beginDay: 20260101,
      bookId: 1,
      endDay: 0,
      firstCategoryId: 4,
      firstCategoryName: '工资',
      id: 7,
      inTotal: 0,
      listType: 1,
      monthDay: 15,
      notes: '月薪',
      periodTaskEnd: 0,
      periodType: 2,
      secondCategoryId: 0,
      weekDay: 0,
      workDay: 0,
      finish: false,
    },
    {
      amount: '15.00',
      beginDay: 20260101,
      bookId: 1,
      endDay: 0,
      firstCategoryId: 1,
      firstCategoryName: '餐饮',
      id: 8,
      inTotal: 0,
      listType: 0,
      monthDay: 0,
      notes: '早餐',
      periodTaskEnd: 0,
      periodType: 1,
      secondCategoryId: 0,
      weekDay: 1,
      workDay: 0,
      finish: false,
    },
    {
      amount: '6.00',
      beginDay: 20260101,
      bookId: 1,
      endDay: 0,
      firstCategoryId: 2,
      firstCategoryName: '交通',
      id: 9,
      inTotal: 0,
      listType: 0,
      monthDay: 0,
      periodTaskEnd: 0,
      periodType: 0,
      secondCategoryId: 0,
      weekDay: 0,
      workDay: 0,
      finish: false,
    },
  ].map((t) => TimerRecordVo.fromJson(t));
  // The date lies inside the seeded bounds 20261201 to 20261231. Here label is a single string,
  // whereas the day's items carry a labels array.
  const detail = CateDetailListItem.fromJson({
    recordDate: 20261202,
    firstCategoryId: 1,
    firstCategoryName: '餐饮',
    secondCategoryId: 0,
    secondCategoryName: '晚餐',
    amount: '88.00',
    label: '聚餐',
    comment: '生日',
    itemChannel: 0,
  });
  // December is complete and adds up: 8000.00 - 2350.00 = 5650.00. November carries no amounts, to
  // show a month without figures.
  const summary = [
    { month: 12, year: 2026, incomeYuan: '8000.00', consumeYuan: '2350.00', remainderYuan: '5650.00' },
    { month: 11, year: 2026 },
  ].map((s) => AccountYearMonthSubVo.fromJson(s));
  // The day's items are still raw records, so the single rows parse them with KeepItem.fromJson at
  // the point of use.
  return (
    <div data-testid="cards-showcase" className="dev-cards">
      <Block title="聊天回复行">
        <div className="dev-cards__chat">
          {layout.buildKeepItemChatListItem(ymd, KeepItem.fromJson(DAY.items[0]), 0, w(308))}
          {layout.buildKeepItemChatListItem(ymd, KeepItem.fromJson(DAY.items[2]), 1, w(308))}
        </div>
      </Block>
      <Block title="明细日块（左滑删除）">{layout.buildDaysItem(controller, DAY, true, width)}</Block>
      <Block title="日历日卡">
        <div className="dev-cards__calendar">
          {layout.buildDaysItemCalendar(DAY, () => undefined, width - w(24))}
        </div>
      </Block>
      <Block title="最大支出">
        {layout.buildKeepItemListItem(ymd, KeepItem.fromJson(DAY.items[0]), 0, width)}
      </Block>
      <Block title="分类排行">
        {shares.map((s, i) => (
          <div key={i}>{layout.buildCateGorySortListItem(s, i, 0, [])}</div>
        ))}
      </Block>
      <Block title="分类明细">{layout.buildCateDetailListItem(0, detail, width)}</Block>
      <Block title="分类预算">
        <div style={{ padding: `0 ${w(16)}px` }}>
          {budgets.map((b, i) => (
            <div key={i}>{layout.buildBudgetItemList(b, w(258))}</div>
          ))}
        </div>
      </Block>
      <Block title="账单汇总">
        {summary.map((s, i) => (
          <div key={i}>{layout.buildAccountYearMonthDetailListItem(s, true, 32)}</div>
        ))}
      </Block>
      <Block title="定时记账">
        <div className="dev-cards__tasks">
          {tasks.map((t, i) => (
            <div key={t.id}>
              {layout.buildTimerRecordListItem(
                controller,
                t,
                i,
                (task) => showToast('删除定时任务 ' + task.id),
                () => undefined,
                width,
              )}
            </div>
          ))}
        </div>
      </Block>
      <Block title="导出设置">
        <div className="dev-cards__export">
          {layout.buildBookImportItem('选择账本', '默认账本', (i) => showToast('第' + i + '行'), 0)}
          {layout.buildBookImportItem('开始时间', '20261201', (i) => showToast('第' + i + '行'), 1)}
          {layout.buildBookImportItem('结束时间', '20261231', (i) => showToast('第' + i + '行'), 2)}
        </div>
      </Block>
    </div>
  );
}

export default { id: 'cards', title: '账单卡片与列表行', Component: CardsShowcase };
