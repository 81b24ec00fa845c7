/*
 * Turns account data into two object trees: an overview of groups, accounts and balance changes,
 * and account categories nested under first-level categories and types. Each `fromJson` passes the
 * raw value through `readJson` once, with the schema of its own level. The constructors then build
 * the children from the data already read, without calling the children's `fromJson`. Fields are
 * copied one by one, so a new contract field reaches an object only after it is declared and
 * assigned here. Only the account and category classes can be written back to maps.
 */
import {
  AssertCateVoSchema,
  AssertItemSchema,
  AssetOrLiabilityItemSchema,
  FinancialOverviewSchema,
  FirstAssertCateVoSchema,
  UpdateItemSchema,
  UserAssetSchema,
  type AssertCateVoData,
  type AssertItemData,
  type AssetOrLiabilityItemData,
  type FinancialOverviewData,
  type FirstAssertCateVoData,
  type UpdateItemData,
  type UserAssetData,
} from '@lumvex/contract';
import { readJson, type JsonMap } from './json';

/** One balance change of an account. */
export class UpdateItem {
  amount?: string;
  diffAmount?: string;
  id: number;
  updateDate?: string;

  constructor(data: UpdateItemData) {
    this.amount = data.amount;
    this.diffAmount = data.diffAmount;
    this.id = data.id;
    this.updateDate = data.updateDate;
  }

  static fromJson(json: unknown): UpdateItem {
    return new UpdateItem(readJson(UpdateItemSchema, json, 'UpdateItem'));
  }
}

/**
 * Leaves out the two category fields, which the class does not keep, and restates `updateList` as
 * plain change data, since the constructor wraps each entry itself.
 */
type UserAssetFields = Omit<UserAssetData, 'assertCategoryId' | 'assertCategoryName' | 'updateList'> & {
  updateList: UpdateItemData[];
};

/** One asset or liability account. A new account being added starts with id 0 and no changes. */
export class UserAsset {
  id: number;
  amount?: string;
  name?: string;
  lastFourNum?: string;
  notes?: string;
  /**
   * Held apart from the text `amount`: neither is computed from the other, so assigning a new
   * `amount` to an existing account leaves `amountFen` as it was.
   */
  amountFen?: number;
  /** Monthly payment day; 0 = none chosen. */
  payDay: number;
  updateList: UpdateItem[];

  /**
   * Every field may be missing, and so may the whole argument, which is how a blank account is
   * made; its text fields and `amountFen` are then undefined.
   */
  constructor(data: Partial<UserAssetFields> = {}) {
    this.id = data.id ?? 0;
    this.amount = data.amount;
    this.name = data.name;
    this.lastFourNum = data.lastFourNum;
    this.notes = data.notes;
    this.amountFen = data.amountFen;
    this.payDay = data.payDay ?? 0;
    // Builds a new array of new objects, so adding a change to this account later does not alter
    // the array that was passed in.
    this.updateList = (data.updateList ?? []).map((change) => new UpdateItem(change));
  }

  static fromJson(json: unknown): UserAsset {
    return new UserAsset(readJson(UserAssetSchema, json, 'UserAsset'));
  }

  /**
   * Not a full copy of the account: `amountFen`, `payDay` and `updateList` are left out. Missing
   * texts become null rather than undefined because JSON.stringify drops undefined properties,
   * while null keeps the key. An empty string stays an empty string.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      amount: this.amount ?? null,
      name: this.name ?? null,
      lastFourNum: this.lastFourNum ?? null,
      notes: this.notes ?? null,
    };
  }
}

/** One account group of the summary. */
export class AssetOrLiabilityItem {
  amount?: string;
  icon?: string;
  firstCateName?: string;
  cateName?: string;
  id: number;
  userAssertList: UserAsset[];

  constructor(data: AssetOrLiabilityItemData) {
    this.amount = data.amount;
    this.icon = data.icon;
    this.firstCateName = data.firstCateName;
    this.cateName = data.cateName;
    this.id = data.id;
    // The accounts arrive as plain data; wrapping them here also applies the `UserAsset` defaults,
    // so an account without a payment day gets 0.
    this.userAssertList = data.userAssertList.map((account) => new UserAsset(account));
  }

  static fromJson(json: unknown): AssetOrLiabilityItem {
    return new AssetOrLiabilityItem(readJson(AssetOrLiabilityItemSchema, json, 'AssetOrLiabilityItem'));
  }
}

/** Assets, liabilities and net worth. */
export class FinancialOverview {
  assertAmount?: string;
  assertVos: AssetOrLiabilityItem[];
  liabilityAmount?: string;
  liabilityVos: AssetOrLiabilityItem[];
  remainderAmount?: string;

  constructor(data: FinancialOverviewData) {
    this.assertAmount = data.assertAmount;
    // Assets and liabilities share one group class that has no field telling them apart. Which of
    // the two lists holds a group is the only mark, so keep them separate when passing groups on.
    this.assertVos = data.assertVos.map((group) => new AssetOrLiabilityItem(group));
    this.liabilityAmount = data.liabilityAmount;
    this.liabilityVos = data.liabilityVos.map((group) => new AssetOrLiabilityItem(group));
    this.remainderAmount = data.remainderAmount;
  }

  static fromJson(json: unknown): FinancialOverview {
    return new FinancialOverview(readJson(FinancialOverviewSchema, json, 'FinancialOverview'));
  }
}

/** One account category; `parentName` is set by the category chooser, never read from JSON. */
export class AssertItem {
  icon: string;
  id: number;
  name: string;
  parentName?: string;

  /**
   * The contract type has no `parentName`, so the parameter adds it as an option; an item built
   * without it holds undefined, which `toJson` writes as null.
   */
  constructor(data: AssertItemData & { parentName?: string }) {
    this.icon = data.icon;
    this.id = data.id;
    this.name = data.name;
    this.parentName = data.parentName;
  }

  static fromJson(json: unknown): AssertItem {
    return new AssertItem(readJson(AssertItemSchema, json, 'AssertItem'));
  }

  toJson(): JsonMap {
    return { icon: this.icon, id: this.id, name: this.name, parentName: this.parentName ?? null };
  }
}

/** One first-level account category with its categories. */
export class FirstAssertCateVo {
  assertList: AssertItem[];
  name: string;

  constructor(data: FirstAssertCateVoData) {
    this.assertList = data.assertList.map((item) => new AssertItem(item));
    this.name = data.name;
  }

  static fromJson(json: unknown): FirstAssertCateVo {
    return new FirstAssertCateVo(readJson(FirstAssertCateVoSchema, json, 'FirstAssertCateVo'));
  }

  toJson(): JsonMap {
    // Converts each category explicitly so that the returned map holds plain maps, not class
    // instances, even when it is used without being stringified.
    return { assertList: this.assertList.map((item) => item.toJson()), name: this.name };
  }
}

/** One group of account categories: `type` 0 assets ("资产"), 1 liabilities ("负债"). */
export class AssertCateVo {
  firstAssertCateVoList: FirstAssertCateVo[];
  type: number;

  constructor(data: AssertCateVoData) {
    this.firstAssertCateVoList = data.firstAssertCateVoList.map((first) => new FirstAssertCateVo(first));
    this.type = data.type;
  }

  static fromJson(json: unknown): AssertCateVo {
    return new AssertCateVo(readJson(AssertCateVoSchema, json, 'AssertCateVo'));
  }

  toJson(): JsonMap {
    // Conversion runs down the tree: each first-level category converts its own `assertList`, so
    // one call here yields plain maps at all three levels.
    return { firstAssertCateVoList: this.firstAssertCateVoList.map((first) => first.toJson()), type: this.type };
  }
}
