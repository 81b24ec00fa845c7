// The add-account form, shown in a bottom sheet of the assets tab. The sheet holds a navigator of its own whose only
// route is the form; dialogs, the pay-day picker and the category chooser open above the sheet on the root navigator.
// The sheet closes with true after a successful save, with nothing otherwise.

import { useReducer, useRef, type ReactNode } from 'react';
import { nav, NestedNavigator, useRoute } from '@/framework/navigator';
import { h, w } from '@/framework/screen';
import { addUserAsset, failureText } from '@/api/api';
import { getAppIcon, getCircleIcon, getCommonOpButton } from '@/api/widgets';
import { AssertItem, UserAsset } from '@/data/asset';
import { showTextFieldDialog } from '@/components/dialogs/ios_dialogs';
import { CustomDataPicker } from '@/pages/widgets/custom_data_picker';
import { MoneyUtil } from '@/utils/money';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';
import { AssetCateList, CloseTitleBar } from './asset_cate_list';
import { cateColor } from './prompts';
import './add_assert_page.css';

/** The id under which the form's own navigator is found. */
export const ADD_ASSERT_NAVIGATOR_ID = '2';

export interface AddAssertPageProps {
  /** 0 asset, 1 liability. */
  type: number;
  /**
   * Seeds the form's state on the first render only; afterwards the category chooser replaces the
   * copy held in AddAssertPageState, so a later change of this prop has no effect.
   */
  item: AssertItem;
}

/**
 * The labels double as keys: value, initial, check, apply and getKeyBordType compare against these
 * exact strings, so a changed wording has to be changed in each of them too. A leading star marks
 * a required row and is taken off for dialog titles and aria labels.
 */
export const assetLabels = ['*账户余额', '账户名称', '卡号后四位', '备注'] as const;
export const liabilityLabels = ['*欠款余额', '账户名称', '卡号后四位', '还款日', '备注'] as const;
export type RowLabel = (typeof liabilityLabels)[number] | (typeof assetLabels)[number];

/** "未选择", then "每月1日" … "每月31日": position n stands for day n. */
export function payDayChoices(): string[] {
  // The entry at position 0 means no pay day. It shifts the days so that a picker position can be
  // stored as the day without arithmetic: position 15 is "每月15日" and is kept as payDay 15.
  const list = ['未选择'];
  for (let n = 1; n <= 31; n++) list.push(`每月${n}日`);
  return list;
}

/** The sheet's height: one row more for a liability. */
export function addAssertSheetHeight(type: number): number {
  // The last term is not scaled, unlike the two before it. The liability form lists five rows
  // against four, and the difference of 293 - 253 = 40 makes room for the fifth.
  return h(102) + w(24) + (type === 0 ? 253 : 293);
}

/** Opens the form in a modal sheet; true when an account was saved. */
export async function showAddAssertSheet(type: number, item: AssertItem): Promise<boolean> {
  const saved = await nav.push<boolean>(<AddAssertPage key="AddAssertPage" type={type} item={item} />, {
    kind: 'sheet',
    // The liability sheet closes on a downward drag; the asset sheet does not.
    sheet: { radius: 20, height: addAssertSheetHeight(type), dragToClose: type === 1 },
  });
  // A sheet closed by its title bar gives no result, so the strict comparison turns that into a
  // plain false for the caller.
  return saved === true;
}

/** The sheet's content: the form inside its own navigator. */
export function AddAssertPage({ type, item }: AddAssertPageProps) {
  // Read outside the NestedNavigator, so this is the route of the sheet itself. Taken inside the
  // form it would be the inner "/addPage" route, and popping that would not close the sheet.
  const sheet = useRoute();
  const close = useRef(sheet.pop);
  // Refreshed on every render, so the close callback handed to the form reaches the current pop
  // even when the callback was created in an earlier render.
  close.current = sheet.pop;
  return (
    <div data-testid="AddAssertPage" className="add-assert__sheet">
      <NestedNavigator
        id={ADD_ASSERT_NAVIGATOR_ID}
        initial="/addPage"
        routes={{
          '/addPage': () => <AddAssertForm type={type} item={item} close={(r) => close.current(r)} />,
        }}
      />
    </div>
  );
}

/** Keyboard of a row's dialog. */
export function getKeyBordType(label: RowLabel): 'decimal' | 'digits' | 'text' {
  // The dialog only takes a numeric flag, so getEditWidget treats 'decimal' and 'digits' alike and
  // tells them apart from 'text' alone.
  if (label === '*账户余额' || label === '*欠款余额') return 'decimal';
  if (label === '卡号后四位') return 'digits';
  return 'text';
}

/** Form state; `AddAssertForm` redraws after each change. */
export class AddAssertPageState {
  /**
   * One object for the life of the form, changed in place by apply and the pay-day picker and sent
   * as it is by save. A payDay of 0 stands for none chosen.
   */
  userAsset = new UserAsset({ amountFen: 0, id: 0, lastFourNum: '', name: '', notes: '', payDay: 0 });
  item: AssertItem | undefined;
  readonly choicesStrList = payDayChoices();

  constructor(
    readonly type: number,
    item: AssertItem | undefined,
  ) {
    this.item = item;
  }

  get labels(): readonly RowLabel[] {
    // Only type 1 adds the pay-day row; any other type gets the four asset rows.
    return this.type === 1 ? liabilityLabels : assetLabels;
  }

  /** The row's value, or undefined for its grey placeholder. */
  value(label: RowLabel): string | undefined {
    const a = this.userAsset;
    switch (label) {
      case '*账户余额':
      case '*欠款余额':
        // An amount of "0.00" counts as not entered, so the row shows "请输入" instead of a zero.
        return a.amount === undefined || a.amount === '' || a.amount === '0.00' ? undefined : a.amount;
      case '账户名称':
        return a.name ? a.name : undefined;
      case '卡号后四位':
        return a.lastFourNum ? a.lastFourNum : undefined;
      case '还款日':
        // Day 0 is the "未选择" position of the picker and falls back to the placeholder of the same
        // text.
        return a.payDay > 0 ? `每月${a.payDay}日` : undefined;
      case '备注':
        return a.notes ? a.notes : undefined;
    }
  }

  placeholder(label: RowLabel): string {
    if (label === '*账户余额' || label === '*欠款余额') return '请输入';
    if (label === '还款日') return '未选择';
    return '(选填)';
  }

  /** What the dialog of a row starts with. */
  initial(label: RowLabel): string {
    const a = this.userAsset;
    if (label === '*账户余额' || label === '*欠款余额') {
      // A zero amount opens the dialog empty, so the user doesn't have to delete the zero before
      // typing.
      return a.amount === undefined || MoneyUtil.isZero(a.amount) ? '' : a.amount;
    }
    if (label === '账户名称') return a.name ?? '';
    if (label === '卡号后四位') return a.lastFourNum ?? '';
    // Serves the remark row. The pay-day row would land here too, but its tap opens the wheel
    // picker and never asks for a starting text.
    return a.notes ?? '';
  }

  /** The row's check: a message refuses the text. Lengths count without the blanks at either end. */
  check(label: RowLabel, text: string): string | undefined {
    const t = text.trim();
    if ((label === '*账户余额' || label === '*欠款余额') && t === '') return '请输入';
    // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as one character
    // here, while the length of the string itself would count two.
    if (label === '账户名称' && [...t].length > 6) return '账户名称不超过6个字';
    if (label === '备注' && [...t].length > 12) return '备注不能超过12个字';
    return undefined;
  }

  /** Stores the text as typed. */
  apply(label: RowLabel, text: string): void {
    const a = this.userAsset;
    // The pay-day label has no branch here, since its value is a number written by the picker
    // callback in getWheelChooser.
    if (label === '*账户余额' || label === '*欠款余额') a.amount = text;
    else if (label === '账户名称') a.name = text;
    else if (label === '卡号后四位') a.lastFourNum = text;
    else if (label === '备注') a.notes = text;
  }
}

function AddAssertForm({ type, item, close }: AddAssertPageProps & { close: (result?: boolean) => void }) {
  const state = useRef<AddAssertPageState>(null as unknown as AddAssertPageState);
  // Created once and kept in a ref, so redraws don't lose what was entered. React doesn't notice
  // changes inside the object, which is why each of them is followed by redraw.
  if (!state.current) state.current = new AddAssertPageState(type, item);
  const s = state.current;
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  // A ref and not state, because it must take effect at once: a second tap that arrives before the
  // next render already sees it set.
  const saving = useRef(false);

  const chooseCategory = async () => {
    const chosen = await nav.push<AssertItem>(<AssetCateList type={s.type} />);
    // The chooser gives undefined when it is closed without a choice, and the previous category
    // then stays. The test is on the class, so a plain object with the same fields would be
    // ignored as well.
    if (chosen instanceof AssertItem) {
      s.item = chosen;
      redraw();
    }
  };

  const getEditWidget = (label: RowLabel) =>
    showTextFieldDialog({
      title: label.replace('*', ''),
      initial: s.initial(label),
      numeric: getKeyBordType(label) !== 'text',
      maxLength: 20,
      // The check and the later apply get the same label as the row that was tapped, so one dialog
      // serves all text rows and their differences stay in the state class.
      validate: (text) => s.check(label, text),
      onAccept: (text) => {
        s.apply(label, text);
        redraw();
      },
    });

  // One column whose start row is payDay itself, which works only because positions and days
  // coincide in payDayChoices. Choosing row 0 clears the day again.
  const getWheelChooser = () =>
    CustomDataPicker.showMultiPicker(
      nav,
      [s.choicesStrList],
      [s.userAsset.payDay],
      (rows) => {
        s.userAsset.payDay = rows[0] ?? 0;
        redraw();
        // The callback has to close the picker itself. It pops the root navigator, where the
        // picker lies above the sheet, so the form underneath stays open.
        nav.pop();
      },
      '设置还款日',
      { pickerHeight: 250 },
    );

  const save = async () => {
    if (saving.current) return;
    if (s.userAsset.amount === undefined) {
      showToast('请输入金额');
      return;
    }
    // An account can't be saved without its category, which is sent along with it. The item is
    // undefined only if the form was opened without one and none was chosen since.
    if (!s.item) {
      showToast('请选择账户分类');
      return;
    }
    // Set after both checks, because their early returns lie outside the try block and would leave
    // the flag set with nothing to clear it.
    saving.current = true;
    try {
      const r = await addUserAsset(s.type, s.userAsset, s.item);
      dlog('### add account', s.userAsset.toJson(), r.status);
      // Closing with true is what makes showAddAssertSheet report a saved account. Any other
      // status keeps the form open and shows the reply's message.
      if (r.status === 0) close(true);
      else showToast(r.message);
    } catch (e) {
      // the form stays open with everything entered
      dlog('### add account failed', e);
      showToast(failureText(e));
    } finally {
      // Runs after success, a refused reply and a thrown error alike, so the user can try again
      // after a failure.
      saving.current = false;
    }
  };

  // Without a category the row falls back to the icon "qita", the name "未知分类" and the default
  // circle colour that cateColor gives for an unknown parent.
  const current = s.item;
  return (
    <div data-testid="add-assert-form" className="add-assert__form">
      <CloseTitleBar title="添加账户" onClose={() => close()} />
      <div className="add-assert__scroll">
        <div
          role="button"
          aria-label="选择账户分类"
          data-testid="add-assert-category"
          onClick={() => void chooseCategory()}
          className="add-assert__category"
          style={{ margin: `0 ${w(18)}px` }}
        >
          {getCircleIcon(current?.icon ?? 'qita', 8, 24, { iconBgColor: cateColor(current?.parentName) })}
          <span className="add-assert__category-gap" />
          <span className="add-assert__category-name">{current?.name ?? '未知分类'}</span>
        </div>
        <div style={{ padding: `0 ${w(18)}px` }}>
          {s.labels.map((label) => (
            <EditRow
              key={label}
              label={label}
              value={s.value(label)}
              placeholder={s.placeholder(label)}
              icon={label === '还款日' ? 'you' : 'bianji'}
              onTap={() => void (label === '还款日' ? getWheelChooser() : getEditWidget(label))}
            />
          ))}
        </div>
      </div>
      <div className="add-assert__save">
        {getCommonOpButton('保存', save, { padding: { left: w(18), top: 8, right: w(18), bottom: 14 } })}
      </div>
    </div>
  );
}

/**
 * Splits off the star so it can be styled apart from the text: "*账户余额" becomes a marked star
 * followed by "账户余额".
 */
function getTextWidget(label: RowLabel): ReactNode {
  if (label.startsWith('*')) {
    return (
      <span>
        <span className="add-assert__required">*</span>
        {label.slice(1)}
      </span>
    );
  }
  return label;
}

function EditRow({
  label,
  value,
  placeholder,
  icon,
  onTap,
}: {
  label: RowLabel;
  /**
   * Only undefined brings up the placeholder and the empty style. An empty string would be drawn
   * as a blank value, so the value method of the state returns undefined for empty texts.
   */
  value: string | undefined;
  placeholder: string;
  icon: string;
  onTap: () => void;
}) {
  return (
    <div data-testid="add-assert-row" data-label={label} className="add-assert__row">
      <span className="add-assert__label">{getTextWidget(label)}</span>
      <div
        role="button"
        aria-label={`编辑${label.replace('*', '')}`}
        onClick={onTap}
        className="add-assert__target"
      >
        <span
          data-testid="add-assert-value"
          className={value === undefined ? 'add-assert__value add-assert__value--empty' : 'add-assert__value'}
        >
          {value ?? placeholder}
        </span>
        {getAppIcon(icon, 16, 16, { color: 0xffb2b2b2 })}
      </div>
    </div>
  );
}
