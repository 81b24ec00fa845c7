import { z } from 'zod';
import {
  AccountYearMonthVoSchema,
  AddLabelReplyDataSchema,
  AssertCateVoSchema,
  BookItemSchema,
  BudgetDetailVoSchema,
  CateBudgetReplyDataSchema,
  CateGoryDetailVoSchema,
  CategorySchema,
  ChartStaticModelSchema,
  CommonConfigDataSchema,
  CosStsDataSchema,
  FinancialOverviewSchema,
  KeepItemSchema,
  LoginReplyDataSchema,
  MonthDetailSchema,
  MonthStartEndDayDataSchema,
  QrCodeDataSchema,
  RepliesSchema,
  ShareUrlDataSchema,
  TimerRecordVoSchema,
  UploadConfigDataSchema,
  UserAssetSchema,
  UserInfoVoSchema,
  UserInfoWithInviteSchema,
  UserLabelSchema,
  UserProfileVoSchema,
  VerifyCodeDataSchema,
} from './records';
import { lazySchema } from './lazy';
import {
  apiPath,
  operationRoutes,
  type BodyKey,
  type OperationRoute,
  type ValueKind,
} from './operation_table';

export * from './operation_table';

export interface Operation extends OperationRoute {
  /** Shape of the envelope's `data` on success, where the app reads it. */
  readonly data?: z.ZodType;
}

/** The reply shape of each row that has one. */
const replyData = {
  getMonthDetail: MonthDetailSchema,
  getKeepItemStatics: ChartStaticModelSchema,
  getCategoryDetail: CateGoryDetailVoSchema,
  getEveryYearItemList: AccountYearMonthVoSchema,
  getMonthOfYearSummary: AccountYearMonthVoSchema,
  getKeepItemById: KeepItemSchema,
  addKeepItem: RepliesSchema,
  getDialogList: lazySchema(() => z.array(RepliesSchema)),
  getUserLabels: lazySchema(() => z.array(UserLabelSchema)),
  addUserLabels: AddLabelReplyDataSchema,
  getTimerRecord: lazySchema(() => z.array(TimerRecordVoSchema)),
  getBookList: lazySchema(() => z.array(BookItemSchema)),
  getStartEndDayOfMonthApi: MonthStartEndDayDataSchema,
  getCategoryList: lazySchema(() => z.array(CategorySchema)),
  getMonthBudgetDetail: BudgetDetailVoSchema,
  addOrUpdateCateBudget: CateBudgetReplyDataSchema,
  getAssetList: lazySchema(() => z.array(AssertCateVoSchema)),
  getUserAssetSummary: FinancialOverviewSchema,
  getAssetDetail: UserAssetSchema,
  getUserInfo: UserInfoVoSchema,
  getUserProfile: UserProfileVoSchema,
  getVerify: VerifyCodeDataSchema,
  loginByVerifyCode: LoginReplyDataSchema,
  loginByWx: LoginReplyDataSchema,
  getWxShareUrl: ShareUrlDataSchema,
  inviteUsers: UserInfoWithInviteSchema,
  getWxQrCode: QrCodeDataSchema,
  getCommonConfig: CommonConfigDataSchema,
  getUploadConfig: UploadConfigDataSchema,
  fetchSessionCredentials: CosStsDataSchema,
} as const satisfies Partial<Record<keyof typeof operationRoutes, z.ZodType>>;

type Routes = typeof operationRoutes;
type ReplyData = typeof replyData;
export type Operations = {
  readonly [K in keyof Routes]: Routes[K] &
    (K extends keyof ReplyData ? { readonly data: ReplyData[K] } : unknown);
};

/** The table with its reply shapes. */
export const operations = Object.fromEntries(
  Object.entries(operationRoutes).map(([key, route]) => {
    const data = (replyData as Partial<Record<string, z.ZodType>>)[key];
    return [key, data ? { ...route, data } : route];
  }),
) as Operations;

export type OperationKey = keyof typeof operations;

type ReplyDataOfKey<K extends keyof Routes> = K extends keyof ReplyData ? z.infer<ReplyData[K]> : unknown;
type Matching<P extends string> = {
  [K in keyof Routes]: Routes[K]['path'] extends P ? ReplyDataOfKey<K> : never;
}[keyof Routes];

/**
 * The `data` of a successful reply to the operation at `path` ("group/operation", a query after it allowed), as
 * the app reads it; `unknown` where the app reads none.
 */
export type ReplyDataAt<P extends string> = P extends `${infer Path}?${string}`
  ? ReplyDataAt<Path>
  : [Matching<P>] extends [never]
    ? unknown
    : Matching<P>;

/** Every row of the table. */
export const operationList: readonly Operation[] = Object.values(operations);

/** The row for a method and a full request path (query excluded), if any. */
export function findOperation(method: string, fullPath: string): Operation | undefined {
  const m = method.toUpperCase();
  return operationList.find((op) => op.method === m && apiPath(op) === fullPath);
}

const kindSchema = (kind: ValueKind): z.ZodType => {
  switch (kind) {
    case 'int':
      return z.number().int();
    case 'real':
      return z.number();
    case 'text':
      return z.string();
    case 'flag':
      return z.boolean();
    case 'intText':
      return z.string().regex(/^-?\d+$/, '应为整数文本');
    case 'intList':
      return z.array(z.number().int());
    case 'textList':
      return z.array(z.string());
    case 'file':
      return z.unknown();
  }
};

/**
 * Schema of a row's request body, for checking what arrives. Optional keys may be absent, nullable keys null;
 * unknown keys are dropped. A row without a body accepts anything (nothing is read from it).
 */
export function bodySchema(op: Operation): z.ZodType<Record<string, unknown>> {
  if (op.body === 'none') return z.unknown().transform(() => ({}));
  if (op.body === 'emptyObject') return z.object({});
  const shape: Record<string, z.ZodType> = {};
  for (const key of op.body) {
    let s = kindSchema(key.kind);
    if (key.nullable) s = s.nullable();
    if (key.optional) s = s.optional();
    shape[key.key] = s;
  }
  return z.object(shape);
}

/** Keys of a row's body in writing order ([] for no body). */
export function bodyKeys(op: Operation): string[] {
  return Array.isArray(op.body) ? op.body.map((b: BodyKey) => b.key) : [];
}
