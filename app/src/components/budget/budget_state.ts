// State and actions of the budget screen: the month shown, its budget as the backend sent it, and the values
// of the two edit sheets. Views subscribe to `tick`, which moves on every change.

import { Rx } from '@/framework/observable';
import { BookController } from '@/controller/book';
import { GlobalController } from '@/controller/global_state';
import {
  addOrUpdateMonthCateBudget,
  delFirstCateBudget,
  failureText,
  getMonthBudgetDetail,
  type ApiReply,
} from '@/api/api';
import { BudgetDetailVo, type BudgetDetailVoSubItem } from '@/data/budget';
import { getFormatMonthFromDT, getYearMonthInt2, getYearMonthInt3 } from '@/pages/widgets/dtutils';
import { MoneyUtil } from '@/utils/money';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';

/** Delay between a successful save and the reload that shows its effect. */
export const RELOAD_AFTER_SAVE_MS = 1000;

export const EMPTY_TEXT = '暂无数据，快去记账吧～';
export const NEED_UPDATE_TEXT = '分类预算之和已超过总预算，将自动更新总预算';
export const COMMENT_MAX = 12;

export type EditTitle = '本月总预算' | '分类预算设置' | '备注';

/** The keyboard of an edit dialog: amounts take a decimal keyboard with digits and points only. */
export function getKeyBordType(title: EditTitle): 'decimal' | 'text' {
  return title === '备注' ? 'text' : 'decimal';
}

/** A typed amount as a number; undefined for anything that is not a plain decimal ("1.2.3", "."). */
export function readAmount(text: string): number | undefined {
  const t = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

function currentBook(): number | undefined {
  const id = BookController.to.currentBook.value?.['id'];
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

export class BudgetPageState {
  /** Moves on every change; views redraw on it. */
  readonly tick = new Rx<number>(0);

  selectedMonth: Date;
  startDay = 0;
  endDay = 0;
  bdVo: BudgetDetailVo | undefined;
  totalMonthRepeat = true;
  totalBudgetText: string | undefined;
  cateId: number | undefined;
  cateName: string | undefined;
  cateBudgetAmount: number | undefined;
  cateMonthRepeat = true;
  cateComment = '';

  private alive = true;
  private loadSeq = 0;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private offBook: () => void = () => {};

  constructor(now: Date = new Date()) {
    this.selectedMonth = new Date(now.getFullYear(), now.getMonth(), 1);
    this.setBounds();
  }

  /** Starts (or, after a dispose, restarts) the screen's life: loads the month shown. */
  start(): void {
    this.alive = true;
    this.offBook();
    // The budgets are the current book's: another book (the one shown was deleted elsewhere) loads its own.
    let shown = currentBook();
    this.offBook = BookController.to.currentBook.subscribe(() => {
      const id = currentBook();
      if (id === shown) return;
      shown = id;
      void this.initData();
    });
    void this.initData();
  }

  redraw(): void {
    if (this.alive) this.tick.value = this.tick.value + 1;
  }

  get month(): number {
    return getFormatMonthFromDT(this.selectedMonth);
  }

  private setBounds(): void {
    this.startDay = getYearMonthInt2(this.selectedMonth);
    this.endDay = getYearMonthInt3(this.selectedMonth);
  }

  /** The empty budget shown when a load is refused. */
  resetBdVo(): BudgetDetailVo {
    return BudgetDetailVo.empty();
  }

  /** Loads the month shown. A reply for a month that is no longer shown is dropped. */
  async initData(): Promise<void> {
    const seq = ++this.loadSeq;
    let reply: ApiReply;
    try {
      reply = await getMonthBudgetDetail(this.startDay, this.endDay);
    } catch (e) {
      dlog('### budget load failed', e);
      // the figures stay as they were (before the first reply: zeros, which are no budget of the month)
      if (this.alive) showToast(failureText(e));
      return;
    }
    if (!this.alive || seq !== this.loadSeq) return;
    if (reply.status === 0) {
      try {
        this.bdVo = BudgetDetailVo.fromJson(reply.data);
        this.totalMonthRepeat = this.bdVo.monthRepeat >= 1;
      } catch (e) {
        dlog('### budget reply unreadable', e);
        this.bdVo = this.resetBdVo();
      }
    } else {
      this.bdVo = this.resetBdVo();
    }
    this.redraw();
  }

  /** Switches to month m of year y; the old figures stay until the reply arrives. */
  selectMonth(year: number, month: number): void {
    this.selectedMonth = new Date(year, month - 1, 1);
    GlobalController.to.selectedDate.value = this.selectedMonth;
    this.setBounds();
    this.redraw();
    void this.initData();
  }

  private reloadSoon(): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.alive) void this.initData();
    }, RELOAD_AFTER_SAVE_MS);
    this.timers.add(t);
  }

  // ------------------------------------------------------------------------------------------------------
  // Total budget sheet

  prepareTotalSheet(): void {
    this.totalBudgetText = this.bdVo?.budgetYuan ?? undefined;
  }

  /**
   * Sends a month or category budget of the month shown; the reply, or undefined when it could not be sent (a
   * toast has said why).
   */
  private async sendBudget(
    cate: boolean,
    cateId: number,
    repeat: boolean,
    comment: string | null,
    amount: number,
  ): Promise<ApiReply | undefined> {
    const bookId = currentBook();
    if (bookId === undefined) {
      showToast('账本尚未加载,请稍后重试');
      return undefined;
    }
    try {
      return await addOrUpdateMonthCateBudget(
        cate,
        bookId,
        cateId,
        this.month,
        repeat ? 1 : 0,
        comment,
        amount,
      );
    } catch (e) {
      showToast(failureText(e));
      return undefined;
    }
  }

  /** Saves the month's total; true when the sheet may close. */
  async saveTotal(): Promise<boolean> {
    const amount = Number((this.totalBudgetText ?? '0.00').replace(/,/g, ''));
    const reply = await this.sendBudget(false, -1, this.totalMonthRepeat, null, amount);
    if (!reply) return false;
    if (reply.status !== 0) {
      showToast(reply.message);
      return false;
    }
    this.reloadSoon();
    return true;
  }

  // ------------------------------------------------------------------------------------------------------
  // Category budget sheet

  /** Sets the sheet's values for a new category budget, or for the given entry. */
  prepareCateSheet(entry?: BudgetDetailVoSubItem): void {
    if (!entry) {
      this.cateId = undefined;
      this.cateName = undefined;
      this.cateBudgetAmount = undefined;
      this.cateComment = '';
      this.cateMonthRepeat = true;
      return;
    }
    this.cateId = entry.firstCategoryId;
    this.cateName = entry.firstCategoryName ?? undefined;
    this.cateBudgetAmount = entry.budgetFen == null ? 0 : entry.budgetFen / 100;
    this.cateMonthRepeat = entry.monthRepeat === 1;
    this.cateComment = entry.comment ?? '';
  }

  /** Takes the category chosen in the chooser; nothing changes when it closed without one. */
  chooseCategory(chosen: Record<string, unknown> | undefined): void {
    if (!chosen) return;
    const id = chosen['id'];
    const name = chosen['name'];
    if (typeof id !== 'number') return;
    this.cateId = id;
    this.cateName = typeof name === 'string' ? name : undefined;
    this.redraw();
  }

  /** Saves the category budget; true when the sheet may close. */
  async saveCate(): Promise<boolean> {
    if (this.cateId === undefined) {
      showToast('请选择分类');
      return false;
    }
    const reply = await this.sendBudget(
      true,
      this.cateId,
      this.cateMonthRepeat,
      this.cateComment,
      this.cateBudgetAmount ?? 0,
    );
    if (!reply) return false;
    // A refusal is a refusal, whatever else the reply carries.
    if (reply.status !== 0) {
      showToast(reply.message);
      return false;
    }
    const data = reply.data as { needUpdateBudget?: unknown } | null | undefined;
    if (data?.needUpdateBudget === true) showToast(NEED_UPDATE_TEXT);
    this.reloadSoon();
    return true;
  }

  // ------------------------------------------------------------------------------------------------------
  // Delete

  /** Deletes a category budget of the month shown; no confirmation. */
  async deleteCate(entry: BudgetDetailVoSubItem, index: number): Promise<void> {
    let reply: ApiReply;
    try {
      reply = await delFirstCateBudget(entry.firstCategoryId, this.month);
    } catch (e) {
      showToast(failureText(e));
      return;
    }
    if (!this.alive) return;
    if (reply.status !== 0) {
      showToast(' ' + reply.message);
      return;
    }
    const list = this.bdVo?.cateBudgetList;
    if (!list) return;
    // The list may have been reloaded meanwhile: remove the entry itself, or the one of its category.
    let at = list.indexOf(entry);
    if (at < 0) at = list.findIndex((e) => e.firstCategoryId === entry.firstCategoryId);
    if (at < 0 && index < list.length && list[index]?.firstCategoryId === entry.firstCategoryId) at = index;
    if (at >= 0) list.splice(at, 1);
    this.redraw();
  }

  // ------------------------------------------------------------------------------------------------------
  // Edit dialogs

  /** The text an edit dialog starts with. */
  editInitial(title: EditTitle): string {
    switch (title) {
      case '本月总预算':
        return this.totalBudgetText ?? '';
      case '分类预算设置':
        return this.cateBudgetAmount === undefined || this.cateBudgetAmount === 0
          ? ''
          : MoneyUtil.formatMoney(this.cateBudgetAmount);
      case '备注':
        return this.cateComment;
    }
  }

  /** The dialog's check: a message keeps it open. */
  checkEdit(title: EditTitle, text: string): string | null {
    if (title === '备注') return [...text].length > COMMENT_MAX ? '备注不能超过12个字' : null;
    return text.trim() === '' ? '请输入' : null;
  }

  /** Stores an accepted text. An amount that does not read as a number leaves the value as it was. */
  applyEdit(title: EditTitle, text: string): void {
    if (title === '备注') {
      this.cateComment = text;
    } else {
      const n = readAmount(text);
      if (n === undefined) return;
      if (title === '本月总预算') this.totalBudgetText = MoneyUtil.formatMoney(n);
      else this.cateBudgetAmount = n;
    }
    this.redraw();
  }

  setTotalRepeat(on: boolean): void {
    this.totalMonthRepeat = on;
    this.redraw();
  }

  setCateRepeat(on: boolean): void {
    this.cateMonthRepeat = on;
    this.redraw();
  }

  dispose(): void {
    this.alive = false;
    this.offBook();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
