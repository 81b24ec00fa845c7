import { z } from 'zod';
import { lazySchema } from './lazy';

// Readers are strict: a required field must be present with its own kind, an optional field may be absent
// or null (both read as undefined) but never of another kind. Unknown keys are ignored.

/** Integer field (JSON integer). */
const int = () => z.number().int();
/** Real field (any JSON number). */
const real = () => z.number();
const text = () => z.string();
const flag = () => z.boolean();

/** Absent or null reads as undefined; any other kind than the given one fails. */
const opt = <T extends z.ZodType>(schema: T) =>
  schema
    .nullish()
    .transform((v): z.output<T> | undefined => (v ?? undefined) as z.output<T> | undefined)
    .optional();

/** A list that reads as empty when the key is absent or null. */
const listOrEmpty = <T extends z.ZodType>(element: T) =>
  z
    .array(element)
    .nullish()
    .transform((v): z.output<T>[] => v ?? []);

/** A plain decoded JSON object (no array, no class instance). */
export function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * A decoded JSON object kept as it came: checked, not copied, since a month's reply holds thousands of item maps
 * that would otherwise be copied again by every reader.
 */
export const JsonMapSchema = lazySchema(() =>
  z.custom<Record<string, unknown>>(isPlainMap, { message: '应为对象' }),
);
export type JsonMap = z.infer<typeof JsonMapSchema>;

// ---------------------------------------------------------------------------------------------------------
// Ledger, statistics and user records

export const KeepItemSchema = lazySchema(() =>
  z.object({
    id: int(),
    inputId: int(),
    recordDate: int(),
    inputText: opt(text()),
    firstCategoryId: int(),
    firstCategoryName: opt(text()),
    secondCategoryId: opt(int()),
    secondCategoryName: opt(text()),
    modifySecondCategoryName: opt(text()),
    createTime: int(),
    updateTime: int(),
    listType: int(),
    amount: opt(text()),
    labels: opt(z.array(text())),
    comment: opt(text()),
    ossVos: listOrEmpty(z.unknown()),
    inTotal: int(),
    amountFen: int(),
    picUrls: opt(z.array(text())),
    itemChannel: int(),
  }),
);
export type KeepItemData = z.output<typeof KeepItemSchema>;

export const UserLabelSchema = lazySchema(() =>
  z.object({
    label: text(),
    id: int(),
  }),
);
export type UserLabelData = z.output<typeof UserLabelSchema>;

export const BookItemSchema = lazySchema(() =>
  z.object({
    id: int(),
    name: opt(text()),
    note: opt(text()),
    isDefault: int(),
    isUse: int(),
    createTime: int(),
  }),
);
export type BookItemData = z.output<typeof BookItemSchema>;

const chartStaticShape = () => ({
  consumeYuan: opt(text()),
  incomeYuan: opt(text()),
  remainderYuan: opt(text()),
  incomeFen: opt(int()),
  consumeFen: opt(int()),
  resultDataType: opt(int()),
  categoryStatVos: listOrEmpty(JsonMapSchema),
  graphItems: listOrEmpty(JsonMapSchema),
  topItems: listOrEmpty(JsonMapSchema),
});

export const ChartStaticModelSchema = lazySchema(() => z.object(chartStaticShape()));
export type ChartStaticModelData = z.output<typeof ChartStaticModelSchema>;

export const MonthDetailSchema = lazySchema(() =>
  z.object({
    ...chartStaticShape(),
    hasBudget: flag(),
    remainderBudgetYuan: opt(text()),
    budgetPercent: real(),
    dayCanUseBudgetYuan: opt(text()),
    days: z.array(JsonMapSchema),
  }),
);
export type MonthDetailData = z.output<typeof MonthDetailSchema>;

export const MonthDetailDaySchema = lazySchema(() =>
  z.object({
    consumeYuan: opt(text()),
    incomeYuan: opt(text()),
    recordDate: int(),
    items: z.array(JsonMapSchema),
  }),
);
export type MonthDetailDayData = z.output<typeof MonthDetailDaySchema>;

export const CateGoryStaticVoSchema = lazySchema(() =>
  z.object({
    amount: opt(text()),
    firstCategoryName: opt(text()),
    percent: real(),
    keepItemNum: opt(int()),
    firstCategoryId: opt(int()),
  }),
);
export type CateGoryStaticVoData = z.output<typeof CateGoryStaticVoSchema>;

export const CateGoryDetailVoSchema = lazySchema(() =>
  z.object({
    totalYuan: opt(text()),
    items: z.array(JsonMapSchema),
  }),
);
export type CateGoryDetailVoData = z.output<typeof CateGoryDetailVoSchema>;

export const CateDetailListItemSchema = lazySchema(() =>
  z.object({
    recordDate: int(),
    firstCategoryId: int(),
    firstCategoryName: opt(text()),
    secondCategoryId: int(),
    secondCategoryName: opt(text()),
    amount: opt(text()),
    label: opt(text()),
    comment: opt(text()),
    modifySecondCategoryName: opt(text()),
    itemChannel: int(),
  }),
);
export type CateDetailListItemData = z.output<typeof CateDetailListItemSchema>;

export const AccountYearMonthVoSchema = lazySchema(() =>
  z.object({
    consumeYuan: opt(text()),
    incomeYuan: opt(text()),
    remainderYuan: opt(text()),
    items: z.array(JsonMapSchema),
  }),
);
export type AccountYearMonthVoData = z.output<typeof AccountYearMonthVoSchema>;

export const AccountYearMonthSubVoSchema = lazySchema(() =>
  z.object({
    consumeYuan: opt(text()),
    incomeYuan: opt(text()),
    remainderYuan: opt(text()),
    month: int(),
    year: int(),
  }),
);
export type AccountYearMonthSubVoData = z.output<typeof AccountYearMonthSubVoSchema>;

export const UserInfoVoSchema = lazySchema(() =>
  z.object({
    createTime: opt(int()),
    firstKeepTime: opt(int()),
    forbidden: opt(flag()),
    headUrl: opt(text()),
    id: opt(int()),
    inviteCode: opt(text()),
    jsOpenId: opt(text()),
    mpOpenId: opt(text()),
    nickName: opt(text()),
    phone: opt(text()),
    registerCode: opt(text()),
    status: opt(int()),
    uid: opt(int()),
    unionId: opt(text()),
    updateTime: opt(int()),
    wxOpenId: opt(text()),
    wxNickName: opt(text()),
  }),
);
export type UserInfoVoData = z.output<typeof UserInfoVoSchema>;

export const OperationConfigSchema = lazySchema(() =>
  z.object({
    profileBanner1: opt(text()),
    profileBanner2: opt(text()),
  }),
);
export type OperationConfigData = z.output<typeof OperationConfigSchema>;

export const UserProfileVoSchema = lazySchema(() =>
  z.object({
    credit: int(),
    keepDays: int(),
    keepItems: int(),
    operationConfig: opt(OperationConfigSchema),
  }),
);
export type UserProfileVoData = z.output<typeof UserProfileVoSchema>;

// ---------------------------------------------------------------------------------------------------------
// Budget, periodic-task, invitation and asset records

export const BudgetDetailVoSubItemSchema = lazySchema(() =>
  z.object({
    budgetPercent: real(),
    budgetYuan: opt(text()),
    budgetFen: opt(int()),
    consumeYuan: opt(text()),
    firstCategoryId: int(),
    firstCategoryName: opt(text()),
    monthRepeat: int(),
    recordNum: int(),
    remainderBudgetFen: int(),
    remainderBudgetYuan: opt(text()),
    comment: opt(text()),
  }),
);
export type BudgetDetailVoSubItemData = z.output<typeof BudgetDetailVoSubItemSchema>;

export const BudgetDetailVoSchema = lazySchema(() =>
  z.object({
    budgetPercent: real(),
    budgetYuan: opt(text()),
    cateBudgetList: z.array(BudgetDetailVoSubItemSchema),
    consumeYuan: opt(text()),
    dayCanUseBudgetYuan: opt(text()),
    hasBudget: flag(),
    monthRepeat: int(),
    remainderBudgetYuan: opt(text()),
    remainderBudgetFen: opt(int()),
  }),
);
export type BudgetDetailVoData = z.output<typeof BudgetDetailVoSchema>;

/** `periodTaskEnd`: 0 never ends; any other value ends on `endDay`. */
export const TimerRecordVoSchema = lazySchema(() =>
  z.object({
    amount: opt(text()),
    beginDay: int(),
    bookId: int(),
    endDay: int(),
    firstCategoryId: int(),
    firstCategoryName: opt(text()),
    id: int(),
    inTotal: int(),
    listType: int(),
    monthDay: int(),
    notes: opt(text()),
    periodTaskEnd: int(),
    periodType: int(),
    secondCategoryId: int(),
    secondCategoryName: opt(text()),
    weekDay: int(),
    workDay: int(),
    finish: flag(),
  }),
);
export type TimerRecordVoData = z.output<typeof TimerRecordVoSchema>;

/** Read from the whole periodic-task list reply (its `data` key). */
export const TimerRecordVoListSchema = lazySchema(() =>
  z.object({
    data: z.array(TimerRecordVoSchema),
  }),
);
export type TimerRecordVoListData = z.output<typeof TimerRecordVoListSchema>;

export const InviteUserVoSchema = lazySchema(() =>
  z.object({
    headUrl: opt(text()),
    inviteCode: opt(text()),
    nickName: opt(text()),
    phone: opt(text()),
    uid: int(),
  }),
);
export type InviteUserVoData = z.output<typeof InviteUserVoSchema>;

export const UserInfoWithInviteSchema = lazySchema(() =>
  z.object({
    inviteUsers: z.array(InviteUserVoSchema),
  }),
);
export type UserInfoWithInviteData = z.output<typeof UserInfoWithInviteSchema>;

export const UpdateItemSchema = lazySchema(() =>
  z.object({
    amount: opt(text()),
    diffAmount: opt(text()),
    id: int(),
    updateDate: opt(text()),
  }),
);
export type UpdateItemData = z.output<typeof UpdateItemSchema>;

export const UserAssetSchema = lazySchema(() =>
  z.object({
    id: int(),
    amount: opt(text()),
    name: opt(text()),
    lastFourNum: opt(text()),
    notes: opt(text()),
    amountFen: opt(int()),
    payDay: int(),
    updateList: z.array(UpdateItemSchema),
    // Checked, not kept.
    assertCategoryId: opt(int()),
    assertCategoryName: opt(text()),
  }),
);
export type UserAssetData = z.output<typeof UserAssetSchema>;

export const AssetOrLiabilityItemSchema = lazySchema(() =>
  z.object({
    amount: opt(text()),
    icon: opt(text()),
    firstCateName: opt(text()),
    cateName: opt(text()),
    id: int(),
    userAssertList: z.array(UserAssetSchema),
    // Checked, not kept.
    amountFen: int(),
    notes: opt(text()),
  }),
);
export type AssetOrLiabilityItemData = z.output<typeof AssetOrLiabilityItemSchema>;

export const FinancialOverviewSchema = lazySchema(() =>
  z.object({
    assertAmount: opt(text()),
    assertVos: z.array(AssetOrLiabilityItemSchema),
    liabilityAmount: opt(text()),
    liabilityVos: z.array(AssetOrLiabilityItemSchema),
    remainderAmount: opt(text()),
    // Checked, not kept.
    assertAmountFen: int(),
    liabilityAmountFen: int(),
  }),
);
export type FinancialOverviewData = z.output<typeof FinancialOverviewSchema>;

/** `parentName` is never read from JSON: the account-category chooser sets it. */
export const AssertItemSchema = lazySchema(() =>
  z.object({
    icon: text(),
    id: int(),
    name: text(),
  }),
);
export type AssertItemData = z.output<typeof AssertItemSchema>;

export const FirstAssertCateVoSchema = lazySchema(() =>
  z.object({
    assertList: z.array(AssertItemSchema),
    name: text(),
  }),
);
export type FirstAssertCateVoData = z.output<typeof FirstAssertCateVoSchema>;

export const AssertCateVoSchema = lazySchema(() =>
  z.object({
    firstAssertCateVoList: z.array(FirstAssertCateVoSchema),
    type: int(),
  }),
);
export type AssertCateVoData = z.output<typeof AssertCateVoSchema>;

// ---------------------------------------------------------------------------------------------------------
// Chat exchange

export const RepliesSchema = lazySchema(() =>
  z.object({
    msgId: int(),
    type: int(),
    ossKey: opt(text()),
    inputText: opt(text()),
    url: opt(text()),
    transText: opt(text()),
    items: listOrEmpty(z.unknown()),
    /** Ledger-item maps grouped by day, one list per day. */
    dayGroupItems: listOrEmpty(z.array(JsonMapSchema)),
    createTime: int(),
    /** Items the entry booked when it was made; with no day groups left, they have all been deleted since. */
    bookedCount: opt(int()),
  }),
);
export type RepliesData = z.output<typeof RepliesSchema>;

// ---------------------------------------------------------------------------------------------------------
// Small reply data shapes

/** "common/config": the CDN prefixes; the mere presence of "iosIngoreAudit" turns the feature switch on. */
export const CommonConfigDataSchema = lazySchema(() =>
  z.object({
    imgCdn: opt(text()),
    audioCdn: opt(text()),
    iosIngoreAudit: z.unknown().optional(),
  }),
);
export type CommonConfigData = z.output<typeof CommonConfigDataSchema>;

/** True when the raw "common/config" data carries the feature-switch key, whatever its value. */
export function hasIgnoreAuditKey(data: unknown): boolean {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && 'iosIngoreAudit' in data;
}

/** "upload/config": bucket and region of the object storage. */
export const UploadConfigDataSchema = lazySchema(() =>
  z.object({
    bucket: text(),
    region: text(),
  }),
);
export type UploadConfigData = z.output<typeof UploadConfigDataSchema>;

/** "common/cosSts": temporary object-storage credentials. */
export const CosStsDataSchema = lazySchema(() =>
  z.object({
    tmpSecretId: text(),
    tmpSecretKey: text(),
    sessionToken: text(),
    startTime: opt(int()),
    expiredTime: int(),
  }),
);
export type CosStsData = z.output<typeof CosStsDataSchema>;

/** Both logins: the new token and the user map; either may be missing (that part is then not stored). */
export const LoginReplyDataSchema = lazySchema(() =>
  z.object({
    ticket: opt(text()),
    userInfo: opt(JsonMapSchema),
  }),
);
export type LoginReplyData = z.output<typeof LoginReplyDataSchema>;

/** "login/sendVerifyCode": may carry the code that was sent. */
export const VerifyCodeDataSchema = lazySchema(() =>
  z.object({
    code: opt(text()),
  }),
);
export type VerifyCodeData = z.output<typeof VerifyCodeDataSchema>;

/** "keepBook/getMonthStartEndDay": the book's accounting month. */
export const MonthStartEndDayDataSchema = lazySchema(() =>
  z.object({
    startDay: int(),
    endDay: int(),
  }),
);
export type MonthStartEndDayData = z.output<typeof MonthStartEndDayDataSchema>;

/** One entry of "category/list"; `parentId` 0 marks a first-level category, `type` 0 expense, 1 income. */
export const CategorySchema = lazySchema(() =>
  z.object({
    id: int(),
    name: text(),
    type: int(),
    icon: opt(text()),
    parentId: int(),
  }),
);
export type CategoryData = z.output<typeof CategorySchema>;

/** "budget/addOrUpdateCateBudget": true when the category budgets now exceed the month budget. */
export const CateBudgetReplyDataSchema = lazySchema(() =>
  z.object({
    needUpdateBudget: opt(flag()),
  }),
);
export type CateBudgetReplyData = z.output<typeof CateBudgetReplyDataSchema>;

/** "keepItemLabels/addOne": the new label's id (may be missing). */
export const AddLabelReplyDataSchema = lazySchema(() =>
  z.object({
    id: opt(int()),
  }),
);
export type AddLabelReplyData = z.output<typeof AddLabelReplyDataSchema>;

/** "share/wxShareUrl": the invitation page address. */
export const ShareUrlDataSchema = lazySchema(() =>
  z.object({
    url: text(),
  }),
);
export type ShareUrlData = z.output<typeof ShareUrlDataSchema>;

/** "share/wpQrCode": the public account's QR-code ticket. */
export const QrCodeDataSchema = lazySchema(() =>
  z.object({
    ticket: text(),
  }),
);
export type QrCodeData = z.output<typeof QrCodeDataSchema>;
