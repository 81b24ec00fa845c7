// Budget screen: the total budget of one calendar month of the current book with what was spent and what is
// left, and the budgets of single first-level categories. Opens on the current month.

import { useEffect, useState } from 'react';
import { nav } from '@/framework/navigator';
import { useRx } from '@/framework/observable';
import { h } from '@/framework/screen';
import { getCustomAppBar } from '@/api/widgets';
import type { BudgetDetailVoSubItem } from '@/data/budget';
import { DatePickerSheet, type PickedDate } from '@/pages/widgets/date_picker_sheet';
import { BudgetPageState } from '@/components/budget/budget_state';
import { CateBudgetSheet, TotalBudgetSheet } from '@/components/budget/budget_sheets';
import { CateHeader, CateList, EmptyView, MonthSelector, TotalCard } from '@/components/budget/budget_views';
import '@/pages/widgets/page_frame.css';
import '@/pages/vp/pages/budget_page.css';

/**
 * Lets the user view and edit the budgets of one month. A single BudgetPageState is shared by the
 * page and the two sheets it opens, so an edit in a sheet works on the very object this page draws
 * from. Picking a month, opening a sheet and deleting an entry all go through that state.
 */
export function BudgetPage() {
  // Created once per mount; the effect below starts it and disposes of it when the screen goes
  // away.
  const [state] = useState(() => new BudgetPageState());
  useRx(state.tick);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const pickMonth = () => {
    const m = state.selectedMonth;
    // Date months count from 0 while the picker's dates count from 1, so March, getMonth() 2, is
    // passed as 3.
    DatePickerSheet.showDatePicker(
      nav,
      [2099, 12, 31],
      [1990, 1, 1],
      [m.getFullYear(), m.getMonth() + 1, 1],
      (picked: PickedDate) => {
        state.selectMonth(picked.year, picked.month);
        nav.pop();
      },
      false,
      { useMonth: true },
    );
  };

  const openTotal = () => {
    // Prepared before the push, so the sheet's first render already finds the state set up.
    state.prepareTotalSheet();
    void nav.push(<TotalBudgetSheet state={state} />, { kind: 'sheet' });
  };

  // Without an entry, as from the header's add button, the sheet is prepared with undefined; a
  // tapped list row passes its own entry.
  const openCate = (entry?: BudgetDetailVoSubItem) => {
    state.prepareCateSheet(entry);
    void nav.push(<CateBudgetSheet state={state} />, { kind: 'sheet' });
  };

  const list = state.bdVo?.cateBudgetList ?? [];
  return (
    <div data-testid="BudgetPage" className="lv-page">
      <div className="lv-page__bar">
        {getCustomAppBar(<MonthSelector month={state.selectedMonth} onTap={pickMonth} />)}
      </div>
      <div data-testid="budget-scroll" className="budget-page__scroll" style={{ paddingBottom: h(24) }}>
        <TotalCard bdVo={state.bdVo} startDay={state.startDay} endDay={state.endDay} onEdit={openTotal} />
        <CateHeader onAdd={() => openCate()} />
        {list.length > 0 ? (
          <CateList list={list} onOpen={openCate} onDelete={(e, i) => void state.deleteCate(e, i)} />
        ) : (
          <EmptyView />
        )}
      </div>
    </div>
  );
}

export default BudgetPage;
