// The operation table without the reply shapes: what a client needs to send a request. It imports no schema
// library, so a client can use it without loading the record schemas.
import { API_PREFIX } from './envelope';

/**
 * Value kinds of request body keys.
 * - `int`: JSON integer; `real`: any JSON number; `text`: string; `flag`: boolean
 * - `intText`: an integer written as decimal text (e.g. "20260321")
 * - `intList` / `textList`: arrays of those
 * - `file`: a multipart file part
 */
export type ValueKind = 'int' | 'real' | 'text' | 'flag' | 'intText' | 'intList' | 'textList' | 'file';

/**
 * `optional` and `nullable` are independent, and `bodySchema` applies them one after the other.
 * With neither flag the key must be present with a value of its kind. In `updateInOutItem`,
 * `secondCategoryId` is nullable, so null passes but leaving the key out fails;
 * `secondCategoryName` is optional, so leaving it out passes but null fails. A key with both flags
 * would accept either.
 */
export interface BodyKey {
  /**
   * Name of the property exactly as it travels. It has to be unique within a row, because
   * `bodySchema` uses it as a property name and a second entry would replace the first. A key that
   * no entry names is dropped from the parsed body, so a new field needs an entry here before a
   * handler can read it there.
   */
  readonly key: string;
  /**
   * Selects the check in `kindSchema`, which has no default branch, so a new kind needs a case
   * there too. Nothing is converted between kinds: `int` refuses "5" and 5.5, while `intText`
   * refuses the number 5 but takes "5" and "-5". An empty string fails `intText`, since at least
   * one digit is required.
   */
  readonly kind: ValueKind;
  /** The key may be left out of the body. */
  readonly optional?: boolean;
  /** The key is always written but its value may be null. */
  readonly nullable?: boolean;
}

/**
 * Upper case matters: `findOperation` upper-cases the method it is given and compares with `===`,
 * so "post" finds a POST row, but a member written here in lower case would never match.
 */
export type HttpMethod = 'GET' | 'POST';

/**
 * One request as plain data, which `operations.ts` extends with the reply schema. Flags left out
 * read as undefined and so count as off, which is why ordinary JSON rows carry only the four
 * required fields. Method and path together identify a row: `findOperation` returns the first one
 * that matches both, so a second row with the same pair could not be reached through it.
 */
export interface OperationRoute {
  /** The client function that sends it. Two rows share a name where one function picks between two paths. */
  readonly name: string;
  /**
   * Every GET row in this table has the body `none`, as `fetch` refuses a GET request with a body;
   * fixed input such as the `type` of `getCategoryList` goes into `query` instead. The reverse
   * does not hold: `logout` and `getTimerRecord` are POST rows without a body.
   */
  readonly method: HttpMethod;
  /** Path after "/vantrel/api/": group + "/" + operation. */
  readonly path: string;
  /** `none`: no body at all; `emptyObject`: the body {}; otherwise the keys in the order the client writes them. */
  readonly body: 'none' | 'emptyObject' | readonly BodyKey[];
  /** Multipart form instead of JSON. */
  readonly multipart?: boolean;
  /** Fixed query parameters. */
  readonly query?: Readonly<Record<string, string | number>>;
  /** Extra request headers this call adds. */
  readonly headers?: readonly string[];
  /** The reply is a file, not an envelope. */
  readonly binaryReply?: boolean;
}

/**
 * Builds one body key. Spreading `more` last adds a flag only when the caller gives it: `k('id',
 * 'int')` yields just key and kind, while `k('ossKey', 'text', { optional: true })` also gets
 * `optional: true`. The declared return type widens the name to `string`, so the types of the rows
 * don't know which keys a body has; `bodySchema` checks that at run time.
 */
const k = (key: string, kind: ValueKind, more: { optional?: boolean; nullable?: boolean } = {}): BodyKey => ({
  key,
  kind,
  ...more,
});
/**
 * This and the constants below are single objects shared by many rows, so adding a flag to one
 * changes every request that uses it. A row that differs declares its own key: `getKeepItemById`
 * sends its id as decimal text and therefore doesn't use this one.
 */
const id = k('id', 'int');
/**
 * Required and never null. `addKeepItem` and `getDialogList` allow null and so spell out their own
 * key, and `uploadExcel` uses `intText` because multipart form fields arrive as text.
 */
const bookId = k('bookId', 'int');
/**
 * An empty list passes the body schema, which sets no minimum length. `getCategoryDetail` sends
 * this list as well as the single `bookId`, and both are required there.
 */
const bookIds = k('bookIds', 'intList');
/**
 * Start of a day range, paired with `endDay` in the rows that use it. `bodySchema` checks keys one
 * by one, so it accepts a start later than the end. The place in the row counts as well, since
 * `bodyKeys` returns the writing order: `getMonthDetail` puts `bookId` before the two days,
 * `getMonthBudgetDetail` after them.
 */
const startDay = k('startDay', 'int');
const endDay = k('endDay', 'int');
/**
 * Checked only as an integer, with no range: 3 and 202603 both pass the body schema.
 */
const month = k('month', 'int');

/** The 18 keys of a periodic task, as written by its `toJson` / `toRequestJson`. */
const timerRecordKeys: readonly BodyKey[] = [
  k('amount', 'text'),
  k('beginDay', 'int'),
  k('bookId', 'int'),
  k('endDay', 'int'),
  k('firstCategoryId', 'int'),
  k('firstCategoryName', 'text'),
  k('id', 'int'),
  k('inTotal', 'int'),
  k('listType', 'int'),
  k('monthDay', 'int'),
  k('notes', 'text'),
  k('periodTaskEnd', 'int'),
  k('periodType', 'int'),
  k('secondCategoryId', 'int'),
  k('secondCategoryName', 'text'),
  k('weekDay', 'int'),
  k('workDay', 'int'),
  k('finish', 'flag'),
].map((key) => ({ ...key, nullable: true }));

/**
 * `as const` keeps the literal row names, from which `operations.ts` derives `OperationKey` and
 * the keys allowed in `replyData`, while `satisfies` checks each row without widening it. The
 * property name identifies a row and `name` need not: `addBook` and `editBook` both carry
 * `createOrEditBook`. To add an operation, write the row here and, if the app reads its reply, a
 * schema under the same property name in `replyData`. Spellings inside `path`, such as `assert`
 * and `Summery`, are part of the request address, so tidying one changes the address.
 */
export const operationRoutes = {
  // keepItem
  getMonthDetail: {
    name: 'getMonthDetail',
    method: 'POST',
    path: 'keepItem/getMonthDetail',
    body: [bookId, startDay, endDay],
  },
  getKeepItemStatics: {
    name: 'getKeepItemStatics',
    method: 'POST',
    path: 'keepItem/getStatList',
    body: [k('dateType', 'int'), startDay, endDay, k('listType', 'int'), bookIds],
  },
  getCategoryDetail: {
    name: 'getCategoryDetail',
    method: 'POST',
    path: 'keepItem/getFirstCateItemList',
    body: [
      bookId,
      k('firstCategoryId', 'int'),
      startDay,
      endDay,
      k('listType', 'int'),
      k('sortType', 'int'),
      bookIds,
    ],
  },
  getEveryYearItemList: {
    name: 'getEveryYearItemList',
    method: 'POST',
    path: 'keepItem/getEveryYearItemList',
    body: [bookIds],
  },
  getMonthOfYearSummary: {
    name: 'getMonthOfYearSummary',
    method: 'POST',
    path: 'keepItem/getMonthOfYearItemList',
    body: [k('year', 'int'), bookIds],
  },
  getKeepItemById: {
    name: 'getKeepItemById',
    method: 'POST',
    path: 'keepItem/getById',
    body: [k('id', 'intText')],
  },
  updateInOutItem: {
    name: 'updateInOutItem',
    method: 'POST',
    path: 'keepItem/updateById',
    body: [
      k('amount', 'text', { nullable: true }),
      bookId,
      k('comment', 'text', { nullable: true }),
      k('firstCategoryId', 'int'),
      id,
      k('labels', 'textList', { nullable: true }),
      k('listType', 'int'),
      k('recordDate', 'intText'),
      k('picOssKeys', 'textList', { nullable: true }),
      k('inTotal', 'int'),
      k('modifySecondCategoryName', 'text', { optional: true }),
      k('secondCategoryName', 'text', { optional: true }),
      k('secondCategoryId', 'int', { nullable: true }),
    ],
  },
  deleteInOutItem: { name: 'deleteInOutItem', method: 'POST', path: 'keepItem/deleteById', body: [id] },
  deleteByMsgId: { name: 'deleteByMsgId', method: 'POST', path: 'keepItem/deleteByMsgId', body: [id] },
  addKeepItem: {
    name: 'addKeepItem',
    method: 'POST',
    path: 'keepItem/addOne',
    // A recording or picture sends "ossKey", a typed entry "text"; "type" 0 text, 1 ".wav" key, else 2.
    body: [
      k('bookId', 'int', { nullable: true }),
      k('ossKey', 'text', { optional: true }),
      k('text', 'text', { optional: true }),
      k('type', 'int'),
    ],
  },
  getDialogList: {
    name: 'getDialogList',
    method: 'POST',
    path: 'keepItem/dialogList',
    body: [k('maxMsgId', 'intText'), k('pageSize', 'int'), k('bookId', 'int', { nullable: true })],
  },

  // keepItemLabels
  getUserLabels: {
    name: 'getUserLabels',
    method: 'POST',
    path: 'keepItemLabels/getUserDefineLabels',
    body: 'none',
  },
  addUserLabels: {
    name: 'addUserLabels',
    method: 'POST',
    path: 'keepItemLabels/addOne',
    body: [k('label', 'text')],
  },
  deleteUserLabelById: {
    name: 'deleteUserLabelById',
    method: 'POST',
    path: 'keepItemLabels/deleteById',
    body: [id],
  },

  // keepItemPeriodTask
  getTimerRecord: {
    name: 'getTimerRecord',
    method: 'POST',
    path: 'keepItemPeriodTask/list',
    body: 'none',
  },
  addTimerRecord: {
    name: 'addTimerRecord',
    method: 'POST',
    path: 'keepItemPeriodTask/addOne',
    body: timerRecordKeys,
  },
  updateTimerRecord: {
    name: 'updateTimerRecord',
    method: 'POST',
    path: 'keepItemPeriodTask/update',
    body: timerRecordKeys,
  },
  deleteTimerRecord: {
    name: 'deleteTimerRecord',
    method: 'POST',
    path: 'keepItemPeriodTask/deleteById',
    body: [id],
  },

  // keepBook
  getBookList: {
    name: 'getBookList',
    method: 'GET',
    path: 'keepBook/list',
    body: 'none',
  },
  getStartEndDayOfMonthApi: {
    name: 'getStartEndDayOfMonthApi',
    method: 'POST',
    path: 'keepBook/getMonthStartEndDay',
    body: [month, bookId],
  },
  addBook: {
    name: 'createOrEditBook',
    method: 'POST',
    path: 'keepBook/addOne',
    body: [k('bookName', 'text'), k('bookNote', 'text', { nullable: true })],
  },
  editBook: {
    name: 'createOrEditBook',
    method: 'POST',
    path: 'keepBook/update',
    body: [k('bookName', 'text'), k('bookNote', 'text', { nullable: true }), id],
  },
  selectBook: { name: 'selectBook', method: 'POST', path: 'keepBook/selectBook', body: [id] },
  deleteBookItem: { name: 'deleteBookItem', method: 'POST', path: 'keepBook/deleteById', body: [id] },
  migrateBookItem: {
    name: 'migrateBookItem',
    method: 'POST',
    path: 'keepBook/migrate',
    body: [k('fromIds', 'intList'), k('toId', 'int')],
  },

  // category
  getCategoryList: {
    name: 'getCategoryList',
    method: 'GET',
    path: 'category/list',
    query: { type: 2 },
    body: 'none',
  },

  // budget
  getMonthBudgetDetail: {
    name: 'getMonthBudgetDetail',
    method: 'POST',
    path: 'budget/getBudgetDetail',
    body: [startDay, endDay, bookId],
  },
  addOrUpdateCateBudget: {
    name: 'addOrUpdateMonthCateBudget',
    method: 'POST',
    path: 'budget/addOrUpdateCateBudget',
    body: [
      bookId,
      k('amount', 'text'),
      k('amountFen', 'int'),
      month,
      k('monthRepeat', 'int'),
      k('firstCategoryId', 'int'),
      k('comment', 'text', { nullable: true }),
    ],
  },
  addOrUpdateBudget: {
    name: 'addOrUpdateMonthCateBudget',
    method: 'POST',
    path: 'budget/addOrUpdateBudget',
    body: [bookId, k('amount', 'text'), k('amountFen', 'int'), month, k('monthRepeat', 'int')],
  },
  delFirstCateBudget: {
    name: 'delFirstCateBudget',
    method: 'POST',
    path: 'budget/deleteFirstCateBudget',
    body: [bookId, k('firstCategoryId', 'int'), month],
  },

  // assert
  getAssetList: {
    name: 'getAssetList',
    method: 'POST',
    path: 'assert/list',
    body: 'emptyObject',
  },
  getUserAssetSummary: {
    name: 'getUserAssetSummary',
    method: 'POST',
    path: 'assert/getUserAssertSummery',
    body: 'emptyObject',
  },
  getAssetDetail: {
    name: 'getAssetDetail',
    method: 'POST',
    path: 'assert/getOneAssertDetail',
    body: [k('minId', 'int'), k('pageSize', 'int'), k('userAssertId', 'int')],
  },
  addUserAsset: {
    name: 'addUserAsset',
    method: 'POST',
    path: 'assert/addUserAssert',
    body: [
      k('amount', 'text', { nullable: true }),
      k('assertCategoryId', 'int'),
      k('lastFourNum', 'text', { nullable: true }),
      k('name', 'text', { nullable: true }),
      k('notes', 'text', { nullable: true }),
      // Liabilities only.
      k('payDay', 'int', { optional: true }),
    ],
  },
  updateUserAsset: {
    name: 'updateUserAsset',
    method: 'POST',
    path: 'assert/updateUserAssert',
    body: [
      id,
      k('amount', 'text', { optional: true }),
      k('notes', 'text', { optional: true }),
      k('payDay', 'int', { optional: true }),
    ],
  },
  deleteAssertItem: { name: 'deleteAssertItem', method: 'POST', path: 'assert/deleteUserAssert', body: [id] },

  // user
  getUserInfo: {
    name: 'getUserInfo',
    method: 'GET',
    path: 'user/info',
    body: 'none',
  },
  getUserProfile: {
    name: 'getUserProfile',
    method: 'GET',
    path: 'user/profile',
    body: 'none',
  },
  updateUserBasic: {
    name: 'updateUserBasic',
    method: 'POST',
    path: 'user/updateBasic',
    body: [k('headUrl', 'text', { optional: true }), k('nickName', 'text', { optional: true })],
  },
  bindPhone: {
    name: 'bindPhone',
    method: 'POST',
    path: 'user/sendBindPhoneCode',
    body: [k('phone', 'text')],
  },
  verifyBindPhoneCode: {
    name: 'verifyBindPhoneCode',
    method: 'POST',
    path: 'user/verifyBindPhoneCode',
    body: [k('phone', 'text'), k('verifyCode', 'text')],
  },

  // login
  getVerify: {
    name: 'getVerify',
    method: 'POST',
    path: 'login/sendVerifyCode',
    body: [k('phone', 'text')],
  },
  loginByVerifyCode: {
    name: 'loginByVerifyCode',
    method: 'POST',
    path: 'login/loginByVerifyCode',
    body: [k('phone', 'text'), k('verifyCode', 'text')],
  },
  loginByWx: {
    name: 'loginByWx',
    method: 'POST',
    path: 'login/loginByWx',
    body: [k('code', 'text')],
  },
  bindWX: { name: 'bindWX', method: 'POST', path: 'login/bindWx', body: [k('code', 'text')] },
  unregister: { name: 'unregister', method: 'POST', path: 'login/unregister', body: 'none' },
  logout: { name: 'logout', method: 'POST', path: 'login/logout', body: 'none' },

  // userSetting
  getCloudBackUp: { name: 'getCloudBackUp', method: 'GET', path: 'userSetting/getCloudBackUp', body: 'none' },
  setCloudBackUp: {
    name: 'setCloudBackUp',
    method: 'POST',
    path: 'userSetting/setCloudBackUp',
    body: [k('backUp', 'int')],
  },

  // share
  getWxShareUrl: {
    name: 'getWxShareUrl',
    method: 'GET',
    path: 'share/wxShareUrl',
    body: 'none',
  },
  inviteUsers: {
    name: 'inviteUsers',
    method: 'GET',
    path: 'share/inviteUsers',
    body: 'none',
  },
  getWxQrCode: {
    name: 'getWxQrCode',
    method: 'GET',
    path: 'share/wpQrCode',
    body: 'none',
  },

  // common, upload
  getCommonConfig: {
    name: 'getCommonConfig',
    method: 'POST',
    path: 'common/config',
    body: 'none',
    headers: ['fr', 've'],
  },
  getUploadConfig: {
    name: 'getUploadConfig',
    method: 'GET',
    path: 'upload/config',
    body: 'none',
  },
  fetchSessionCredentials: {
    name: 'fetchSessionCredentials',
    method: 'POST',
    path: 'common/cosSts',
    // "img" or "audio"
    body: [k('type', 'text')],
  },

  // excel
  downloadExcel: {
    name: 'downloadExcel',
    method: 'POST',
    path: 'excel/export',
    body: [bookId, startDay, endDay],
    binaryReply: true,
  },
  uploadExcel: {
    name: 'uploadExcel',
    method: 'POST',
    path: 'excel/uploadExcel',
    multipart: true,
    body: [k('bookId', 'intText'), k('file', 'file')],
  },
} as const satisfies Record<string, OperationRoute>;

/** Full request path of a row, e.g. "/vantrel/api/keepItem/getMonthDetail". */
export function apiPath(op: OperationRoute): string {
  // Plain joining: the prefix ends with a slash, so a row's path must not begin with one.
  // "/user/info" would give "/vantrel/api//user/info", which the exact comparison in
  // `findOperation` would not match to the normal address. Fixed query parameters are left out:
  // `getCategoryList` gives "/vantrel/api/category/list", and whoever sends the request has to
  // append `type=2`.
  return API_PREFIX + op.path;
}
