/*
 * Turns budget JSON for a month and its categories into objects and back into plain maps. On the
 * way in, `readJson` takes the schema and the raw value, and its result goes to a constructor. The
 * month object builds its category rows itself, so one `fromJson` call yields the whole tree, and
 * its `toJson` calls each row's in turn.
 */
import {
  BudgetDetailVoSchema,
  BudgetDetailVoSubItemSchema,
  type BudgetDetailVoData,
  type BudgetDetailVoSubItemData,
} from '@lumvex/contract';
import { assignKeys, readJson, writeKeys, type JsonMap } from './json';

/**
 * Drives both copying in and writing out. The `satisfies` clause rejects a name the contract
 * lacks, but not an omission: a field left out here still compiles.
 */
const SUB_KEYS = [
  'budgetPercent',
  'budgetYuan',
  'budgetFen',
  'consumeYuan',
  'firstCategoryId',
  'firstCategoryName',
  'monthRepeat',
  'recordNum',
  'remainderBudgetFen',
  'remainderBudgetYuan',
  'comment',
] as const satisfies readonly (keyof BudgetDetailVoSubItemData)[];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the record's fields, merged into the class
export interface BudgetDetailVoSubItem extends BudgetDetailVoSubItemData {}

/** The budget of one first-level category; `remainderBudgetYuan` starts with "-" when overspent. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class BudgetDetailVoSubItem {
  static readonly keys = SUB_KEYS;

  constructor(data: BudgetDetailVoSubItemData) {
    // The merged interface declares fields for the compiler only; this call is what fills them.
    assignKeys(this, data, SUB_KEYS);
  }

  static fromJson(json: unknown): BudgetDetailVoSubItem {
    return new BudgetDetailVoSubItem(readJson(BudgetDetailVoSubItemSchema, json, 'BudgetDetailVoSubItem'));
  }

  toJson(): JsonMap {
    return writeKeys(this, SUB_KEYS);
  }
}

/**
 * A new field needs an entry here, a declaration in the class and an assignment in the
 * constructor.
 */
const KEYS = [
  'budgetPercent',
  'budgetYuan',
  'cateBudgetList',
  'consumeYuan',
  'dayCanUseBudgetYuan',
  'hasBudget',
  'monthRepeat',
  'remainderBudgetYuan',
  'remainderBudgetFen',
] as const;

/** The budget of one month; `monthRepeat` 1 or more means the budget repeats every month. */
export class BudgetDetailVo {
  static readonly keys = KEYS;

  budgetPercent: number;
  budgetYuan?: string;
  cateBudgetList: BudgetDetailVoSubItem[];
  consumeYuan?: string;
  dayCanUseBudgetYuan?: string;
  hasBudget: boolean;
  monthRepeat: number;
  remainderBudgetYuan?: string;
  remainderBudgetFen?: number;

  constructor(data: BudgetDetailVoData) {
    this.budgetPercent = data.budgetPercent;
    this.budgetYuan = data.budgetYuan;
    // Wraps the plain rows in a new array, giving each the `toJson` used below.
    this.cateBudgetList = data.cateBudgetList.map((sub) => new BudgetDetailVoSubItem(sub));
    this.consumeYuan = data.consumeYuan;
    this.dayCanUseBudgetYuan = data.dayCanUseBudgetYuan;
    this.hasBudget = data.hasBudget;
    this.monthRepeat = data.monthRepeat;
    this.remainderBudgetYuan = data.remainderBudgetYuan;
    this.remainderBudgetFen = data.remainderBudgetFen;
  }

  /** Shown when the budget reply fails. */
  static empty(): BudgetDetailVo {
    return new BudgetDetailVo({
      budgetPercent: 0,
      budgetYuan: '0.00',
      cateBudgetList: [],
      consumeYuan: '0.00',
      dayCanUseBudgetYuan: '0.00',
      hasBudget: true,
      monthRepeat: 0,
      remainderBudgetYuan: '0.00',
      remainderBudgetFen: 0,
    });
  }

  static fromJson(json: unknown): BudgetDetailVo {
    return new BudgetDetailVo(readJson(BudgetDetailVoSchema, json, 'BudgetDetailVo'));
  }

  toJson(): JsonMap {
    const out = writeKeys(this, KEYS);
    // Replaces the row objects with their maps; a missing row becomes null, so positions hold.
    out.cateBudgetList = this.cateBudgetList.map((sub) => sub?.toJson() ?? null);
    return out;
  }
}
