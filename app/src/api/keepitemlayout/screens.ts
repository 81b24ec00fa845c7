// The screens the rows open, fetched when first pushed; the rows reach the app's screen table only here.
export { CateGoryPageDetailPage, DayDetailPage, TimerRecordDetailPage } from '@/screens';
