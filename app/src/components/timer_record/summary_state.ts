// State of the bills summary: the tab (月账单 / 年账单), the year of the month tab and the last summary the
// backend sent for the books passed in. Views subscribe to `tick`.

import { Rx } from '@/framework/observable';
import { getEveryYearItemList, getMonthOfYearSummary, type ApiReply } from '@/api/api';
import { AccountYearMonthSubVo, AccountYearMonthVo } from '@/data/account_year_month';
import type { BookItem } from '@/data/book_item';
import { dlog } from '@/utils/log';

export const TAB_MONTH = 0;
export const TAB_YEAR = 1;

export class SummaryState {
  readonly tick = new Rx<number>(0);

  tab = TAB_MONTH;
  selectedYear: number;
  summary: AccountYearMonthVo | undefined;

  private alive = true;
  private seq = 0;

  constructor(
    readonly bookItems: readonly BookItem[],
    now: Date = new Date(),
  ) {
    this.selectedYear = now.getFullYear();
  }

  private redraw(): void {
    if (this.alive) this.tick.value = this.tick.value + 1;
  }

  dispose(): void {
    this.alive = false;
  }

  /** Loads the summary of the tab shown. Only the latest request's reply is shown: a late one of a tab or year
   * left meanwhile would put rows of the wrong kind under the tab. */
  async initData(): Promise<void> {
    const mine = ++this.seq;
    let reply: ApiReply;
    try {
      reply =
        this.tab === TAB_YEAR
          ? await getEveryYearItemList(this.bookItems)
          : await getMonthOfYearSummary(this.selectedYear, this.bookItems);
    } catch (e) {
      dlog('### summary load failed ', e);
      return;
    }
    if (!this.alive || mine !== this.seq) return;
    if (reply.status === 0) {
      try {
        this.summary = AccountYearMonthVo.fromJson(reply.data);
      } catch (e) {
        dlog('### summary unreadable ', e);
        this.summary = undefined;
      }
    } else {
      this.summary = undefined;
    }
    this.redraw();
  }

  setTab(tab: number): void {
    this.tab = tab;
    this.redraw();
    void this.initData();
  }

  setYear(year: number): void {
    this.selectedYear = year;
    this.redraw();
    void this.initData();
  }

  /**
   * The rows of the summary, each readable one in order; a row map that does not fit is left out. A month row
   * needs no year and a year row no month, so the missing one reads as 0.
   */
  rows(): AccountYearMonthSubVo[] {
    const out: AccountYearMonthSubVo[] = [];
    for (const m of this.summary?.items ?? []) {
      try {
        out.push(AccountYearMonthSubVo.fromJson({ ...m, month: m['month'] ?? 0, year: m['year'] ?? 0 }));
      } catch (e) {
        dlog('### summary row unreadable ', e);
      }
    }
    return out;
  }
}
