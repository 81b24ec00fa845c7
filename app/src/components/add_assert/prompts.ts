// Colours and icon keys of the account categories, shared by the assets tab, the category chooser and the form.

import { EXPENSE_CIRCLE } from '@/api/widgets';
import { cateIconKey } from '@/components/budget/pinyin';

/** Colour of each first-level account category, by its exact name (ARGB). */
export const cateColorMap: Readonly<Record<string, number>> = {
  资金账户: 0xfffbaa00,
  投资账户: 0xffffc700,
  充值账户: 0xff7a9aff,
  应收账户: 0xff6666aa,
  信用账户: 0xffff8a00,
  应付账户: 0xffff7e7e,
};

/** The circle colour of a first-level category; names outside the table get the default circle. */
export function cateColor(firstCateName: string | null | undefined): number {
  const hit =
    firstCateName != null && Object.prototype.hasOwnProperty.call(cateColorMap, firstCateName)
      ? cateColorMap[firstCateName]
      : undefined;
  return hit ?? EXPENSE_CIRCLE;
}

export const prompts = { cateColorMap };

/** Icon key of an account category from its name (its pinyin, or "qita"). */
export { cateIconKey };

/** Icon key of a summary group: its own icon when it has one, else the key made from its name. */
export function groupIconKey(icon: string | null | undefined, cateName: string | null | undefined): string {
  return icon ? icon : cateIconKey(cateName);
}
