// Row and card builders shared by the chat, the month ledger, the calendar screen, statistics, budgets,
// periodic tasks and the export page, one file per family of rows. Each builder is a plain function of its
// records; rows are rebuilt on every redraw and keep no state of their own beyond an open swipe pane.

export {
  BUDGET_FILL,
  BUDGET_TRACK,
  DELETE_RED,
  EXPENSE_AMOUNT,
  INCOME_AMOUNT,
  OVERSPENT_RED,
  SECONDARY_GREY,
  amountColor,
  amountSign,
  categoryCircle,
  getLabelText,
  itemSubtitle,
  openDayDetail,
  readKeepItem,
  secondName,
} from './common';
export { SlideController, swipeDeleteLabel } from './swipe';
export { buildItemList } from './item_row';
export { buildKeepItemChatListItem, chatSubtitle } from './chat_row';
export {
  DayBlock,
  buildDayDivider,
  buildDayHeader,
  buildDayItemRow,
  buildDaysItem,
  deleteDayItem,
} from './day_block';
export { buildDaysItemCalendar } from './calendar_card';
export {
  buildCateDetailListItem,
  buildCateGorySortListItem,
  buildKeepItemListItem,
  rankColor,
  shareText,
} from './statistics';
export { budgetRemainder, buildBudgetItemList } from './budget';
export { buildAccountYearMonthDetailListItem } from './summary';
export {
  buildTimerRecordListItem,
  getInnerItemInside,
  getPeriodSelect,
  timerPeriodText,
} from './timer_record';
export { buildBookImportItem } from './export';
