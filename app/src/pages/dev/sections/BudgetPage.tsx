/*
 * Renders the budget cards, category list and empty view from fixed figures. One BudgetPageState
 * is kept across renders; it supplies the start and end days of the cards and is handed to both
 * sheets. The edit and add callbacks all go through openSheet, which prepares that state first and
 * only then pushes the sheet that receives it.
 */
import { useState } from 'react';
import { GlobalController } from '@/controller/global_state';
import { BudgetDetailVo } from '@/data/budget';
import { nav } from '@/framework/navigator';
import { showToast } from '@/utils/toast';
import { BudgetPageState } from '@/components/budget/budget_state';
import { CateBudgetSheet, TotalBudgetSheet } from '@/components/budget/budget_sheets';
import { CateHeader, CateList, EmptyView, TotalCard } from '@/components/budget/budget_views';
import './BudgetPage.css';

const CATEGORIES = [
  { id: 1, name: '餐饮', type: 0, icon: 'canyin', parentId: 0 },
  { id: 2, name: '交通', type: 0, icon: 'jiaotong', parentId: 0 },
  { id: 3, name: '购物', type: 0, icon: 'gouwu', parentId: 0 },
];

/**
 * The figures are typed in, not computed, so change them together: 3000.00 - 1860.00 leaves
 * 1140.00 (114000 fen), and 1860 / 3000 is 0.62. The second category is overspent: 700 / 500 is
 * 1.4, with -20000 fen left.
 */
const SAMPLE = {
  budgetPercent: 0.62,
  budgetYuan: '3000.00',
  consumeYuan: '1860.00',
  dayCanUseBudgetYuan: '81.42',
  hasBudget: true,
  monthRepeat: 1,
  remainderBudgetYuan: '1140.00',
  remainderBudgetFen: 114000,
  cateBudgetList: [
    {
      budgetPercent: 0.45,
      budgetYuan: '1000.00',
      budgetFen: 100000,
      consumeYuan: '450.00',
      firstCategoryId: 1,
      firstCategoryName: '餐饮',
      monthRepeat: 1,
      recordNum: 12,
      remainderBudgetFen: 55000,
      remainderBudgetYuan: '550.00',
    },
    {
      budgetPercent: 1.4,
      budgetYuan: '500.00',
      budgetFen: 50000,
      consumeYuan: '700.00',
      firstCategoryId: 3,
      firstCategoryName: '购物',
      monthRepeat: 0,
      recordNum: 3,
      remainderBudgetFen: -20000,
      remainderBudgetYuan: '-200.00',
    },
  ],
};

/**
 * The spread comes first so that the overrides win. A percent above 1 goes with a negative
 * remainder, given both as -1230 fen and as -12.30 yuan.
 */
const OVERSPENT = {
  ...SAMPLE,
  budgetPercent: 1.25,
  remainderBudgetYuan: '-12.30',
  remainderBudgetFen: -1230,
  dayCanUseBudgetYuan: '0.00',
};

function BudgetShowcase() {
  // The initializer form keeps one state object across renders, so what openSheet prepares is not
  // lost when the section renders again.
  const [state] = useState(() => {
    // rows look their category up in the shared list: give them one when the app has not loaded it
    const list = GlobalController.to.categoryList;
    // Fills the shared list only when it is empty, so loaded categories are not replaced. The
    // index serves as color: 0, 1 and 2.
    if (list.value.length === 0) list.value = CATEGORIES.map((c, i) => ({ ...c, color: i }));
    // Months count from 0, so this is 10 February 2024.
    return new BudgetPageState(new Date(2024, 1, 10));
  });
  const sample = BudgetDetailVo.fromJson(SAMPLE);
  const openSheet = (which: 'total' | 'cate') => {
    if (which === 'total') {
      // prepareTotalSheet takes no argument, so the sample is put on the state before the call.
      state.bdVo = sample;
      state.prepareTotalSheet();
      void nav.push(<TotalBudgetSheet state={state} />, { kind: 'sheet' });
    } else {
      // Adding and opening a row both lead here, so the sheet is prepared with the first category
      // (id 1, budget 1000.00) whichever row was tapped.
      state.prepareCateSheet(sample.cateBudgetList[0]);
      void nav.push(<CateBudgetSheet state={state} />, { kind: 'sheet' });
    }
  };
  return (
    <div className="dev-budget">
      <TotalCard
        bdVo={sample}
        startDay={state.startDay}
        endDay={state.endDay}
        onEdit={() => openSheet('total')}
      />
      <TotalCard
        bdVo={BudgetDetailVo.fromJson(OVERSPENT)}
        startDay={state.startDay}
        endDay={state.endDay}
        onEdit={() => openSheet('total')}
      />
      <TotalCard
        bdVo={undefined}
        startDay={state.startDay}
        endDay={state.endDay}
        onEdit={() => openSheet('total')}
      />
      <CateHeader onAdd={() => openSheet('cate')} />
      <CateList
        list={sample.cateBudgetList}
        onOpen={() => openSheet('cate')}
        onDelete={(e) => showToast('删除 ' + e.firstCategoryName)}
      />
      <EmptyView />
    </div>
  );
}

export default { id: 'BudgetPage', title: '预算', Component: BudgetShowcase };
