// The two edit sheets of the budget screen ("总预算设置" and "分类预算设置") and their one-field dialogs.
// Their values live in the screen's state, so closing a sheet keeps them.

import { useState, type ReactNode } from 'react';
import './budget_sheets.css';
import { Switch } from 'antd-mobile';
import { nav, useRoute } from '@/framework/navigator';
import { useRx } from '@/framework/observable';
import { h, w } from '@/framework/screen';
import { getAppIcon, getCircleIcon, getCommonOpButton } from '@/api/widgets';
import { MoneyUtil } from '@/utils/money';
import { showTextFieldDialog } from '@/components/dialogs/ios_dialogs';
import { CateSelectListPage } from '@/screens';
import { CloseTitleBar } from '@/components/add_assert/asset_cate_list';
import { getKeyBordType, type BudgetPageState, type EditTitle } from './budget_state';
import { cateIconKey } from './pinyin';

/** Opens the one-field dialog of a sheet value. */
export function showEditDialog(state: BudgetPageState, title: EditTitle): Promise<void> {
  // The title is more than a heading: editInitial, checkEdit and applyEdit each branch on it to
  // pick the field, so a new EditTitle needs a case in all three.
  return showTextFieldDialog({
    title,
    initial: state.editInitial(title),
    numeric: getKeyBordType(title) === 'decimal',
    maxLength: 20,
    // A string keeps the dialog open and null accepts the text. The comment's limit is counted in
    // code points: 12 pass, 13 are refused, although maxLength is 20.
    validate: (text) => state.checkEdit(title, text),
    // For "1234.5" the total is stored as text formatted by MoneyUtil, while the category amount
    // stays the number 1234.5. Both end in a redraw, which repaints the sheet behind the dialog.
    onAccept: (text) => state.applyEdit(title, text),
  });
}

const GREY = '#B2B2B2';

/**
 * Only the title bar closes the sheet from here, and it saves nothing. After a save, closing is up
 * to onSave, so a refused save can leave the sheet open.
 */
function SheetFrame({
  title,
  testId,
  onSave,
  children,
}: {
  title: string;
  testId: string;
  onSave: () => Promise<void>;
  children: ReactNode;
}) {
  const route = useRoute();
  return (
    <div data-testid={testId} className="budget-sheets__frame">
      {/* the same header as the add-account sheet, so the app's edit sheets look alike */}
      <CloseTitleBar title={title} onClose={() => route.pop()} />
      <div style={{ padding: `0 ${w(18)}px ${h(12)}px` }}>{children}</div>
      {getCommonOpButton('保存', onSave)}
    </div>
  );
}

function Label({ text, required }: { text: string; required?: boolean }) {
  return (
    <span className="budget-sheets__label">
      {required && <span className="budget-sheets__required">*</span>}
      {text}
    </span>
  );
}

/** A typed or chosen value: the value or a grey placeholder, then the pencil or the arrow; one tap target. */
function ValueRow({
  label,
  required,
  value,
  placeholder,
  chosen,
  before,
  onTap,
  testId,
}: {
  label: string;
  /**
   * Only draws the star. Whether a value is missing is checked in the state, as saveCate does for
   * the category.
   */
  required?: boolean;
  value: string | undefined;
  placeholder: string;
  /**
   * Picks the arrow instead of the pencil; it does not tell whether a value has been chosen yet.
   */
  chosen?: boolean;
  before?: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  // Amounts arrive here already formatted, so a budget of 0 counts as a value and is shown, while
  // an undefined amount or a '' comment gives way to the placeholder.
  const empty = value === undefined || value === '';
  return (
    <div className="budget-sheets__row">
      <Label text={label} required={required} />
      <div
        role="button"
        aria-label={label}
        data-testid={testId}
        onClick={onTap}
        className="budget-sheets__target"
      >
        {!empty && before}
        <span
          data-empty={empty}
          className={empty ? 'budget-sheets__value budget-sheets__value--empty' : 'budget-sheets__value'}
        >
          {empty ? placeholder : value}
        </span>
        {chosen ? getAppIcon('you', 14, 14, { color: GREY }) : getAppIcon('bianji', 16, 16)}
      </div>
    </div>
  );
}

/**
 * The switch is controlled: onChange writes to the state, whose redraw moves tick, and the sheet
 * then renders again with the new checked value.
 */
function SwitchRow({
  checked,
  onChange,
  testId,
}: {
  checked: boolean;
  onChange: (on: boolean) => void;
  testId: string;
}) {
  return (
    <div className="budget-sheets__row">
      <Label text="每月自动重复设置" />
      <Switch
        data-testid={testId}
        aria-label="每月自动重复设置"
        checked={checked}
        onChange={onChange}
        className="budget-sheets__switch"
      />
    </div>
  );
}

/** Runs a save once at a time; the sheet closes when the save says so. */
function useSave(save: () => Promise<boolean>) {
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  return async () => {
    if (busy) return;
    // Set before the await, so that a tap during the request meets a handler that returns at once.
    setBusy(true);
    try {
      // On false the state has already shown a toast; the sheet stays open with its values, ready
      // for another try.
      if (await save()) route.pop();
    } finally {
      // Runs after a refusal or a throw as well; otherwise busy would stay true and the save
      // button would do nothing from then on.
      setBusy(false);
    }
  };
}

/** "总预算设置": the month's total and its repeat switch. */
export function TotalBudgetSheet({ state }: { state: BudgetPageState }) {
  // The state object is mutated in place and its reference stays the same, so this subscription is
  // what makes edits appear.
  useRx(state.tick);
  // saveTotal resolves before its delayed reload runs, so the sheet closes first and the screen's
  // figures follow about a second later.
  const save = useSave(() => state.saveTotal());
  return (
    <SheetFrame title="总预算设置" testId="budget-total-sheet" onSave={save}>
      <ValueRow
        label="本月总预算金额"
        required
        value={state.totalBudgetText}
        placeholder="请输入"
        onTap={() => void showEditDialog(state, '本月总预算')}
        testId="budget-total-amount"
      />
      <SwitchRow
        checked={state.totalMonthRepeat}
        onChange={(on) => state.setTotalRepeat(on)}
        testId="budget-total-repeat"
      />
    </SheetFrame>
  );
}

/** "分类预算设置": category, amount, repeat switch and comment of one category budget. */
export function CateBudgetSheet({ state }: { state: BudgetPageState }) {
  useRx(state.tick);
  const save = useSave(() => state.saveCate());
  const choose = async () => {
    // Resolves once the chooser closes. With no choice the result is undefined, and chooseCategory
    // then keeps the earlier category.
    const chosen = await nav.push<Record<string, unknown>>(<CateSelectListPage />);
    state.chooseCategory(chosen);
  };
  // Drives both the text and the icon: without a name the row shows its placeholder and no icon
  // key is looked up.
  const name = state.cateName;
  return (
    <SheetFrame title="分类预算设置" testId="budget-cate-sheet" onSave={save}>
      <ValueRow
        label="分类"
        required
        value={name}
        placeholder="请选择"
        chosen
        before={name ? getCircleIcon(cateIconKey(name), 4, 24) : null}
        onTap={() => void choose()}
        testId="budget-cate-category"
      />
      <ValueRow
        label="本月预算金额"
        required
        value={
          state.cateBudgetAmount === undefined ? undefined : MoneyUtil.formatMoney(state.cateBudgetAmount)
        }
        placeholder="请输入"
        onTap={() => void showEditDialog(state, '分类预算设置')}
        testId="budget-cate-amount"
      />
      <SwitchRow
        checked={state.cateMonthRepeat}
        onChange={(on) => state.setCateRepeat(on)}
        testId="budget-cate-repeat"
      />
      <ValueRow
        label="备注"
        value={state.cateComment}
        placeholder="(选填)"
        onTap={() => void showEditDialog(state, '备注')}
        testId="budget-cate-comment"
      />
    </SheetFrame>
  );
}
