import { Get } from '@/framework/container';
import { Rx, RxList, RxMap } from '@/framework/observable';
import type { BookItem } from '@/data/book_item';
import type { ChartStaticModel } from '@/data/chart_static_model';
import type { MonthDetail } from '@/data/month_detail';

/**
 * App-wide view state shared by the tabs; not persisted. A view slot is a small integer:
 * slot 0 serves the month ledger and the calendar, slot 1 the statistics tab.
 */
export class GlobalController {
  static get to(): GlobalController {
    return Get.find(GlobalController);
  }

  readonly currentTabIndex = new Rx<number>(0);
  readonly categoryList = new RxList<Record<string, unknown>>([]);
  readonly monthStartDays = new RxMap<number, number>();
  readonly monthEndDays = new RxMap<number, number>();
  /** Slot 0 holds a MonthDetail, slot 1 a MonthDetail or a ChartStaticModel. */
  readonly monthDetails = new RxMap<number, MonthDetail | ChartStaticModel>();
  readonly selectedDate = new Rx<Date>(new Date());
  readonly detailRefreshToggle = new Rx<boolean>(false);
  readonly bookItems = new RxList<BookItem>([]);
  readonly iosIgnoreAudit = new Rx<boolean>(false);
  /** Set once the month ledger has drawn a frame with its month: what waits for its first rows may start. */
  readonly ledgerDrawn = new Rx<boolean>(false);

  /**
   * Runs `fn` once the month ledger has drawn its month (at once when it has), or `timeoutMs` later at the latest
   * (a month that does not come in). Answers a function that cancels the run.
   */
  afterLedgerDrawn(fn: () => void, timeoutMs: number): () => void {
    let done = false;
    let off = () => {};
    const go = () => {
      if (done) return;
      done = true;
      off();
      clearTimeout(timer);
      fn();
    };
    const timer = setTimeout(go, timeoutMs);
    if (this.ledgerDrawn.value) go();
    else
      off = this.ledgerDrawn.subscribe((drawn) => {
        if (drawn) go();
      });
    return () => {
      done = true;
      off();
      clearTimeout(timer);
    };
  }
}
