import { z } from 'zod';
import { isRealDay } from '../ledger/days';

// Markers for issues whose wording depends on the key they are found under.
const MISSING = 'missing';
const BAD = 'bad';

/** Chinese names of the body keys, for messages about bad input. */
const labels: Record<string, string> = {
  id: '编号',
  bookId: '账本',
  toId: '目标账本',
  fromIds: '要迁移的账本',
  month: '月份',
  startDay: '开始日期',
  endDay: '结束日期',
  recordDate: '账单日期',
  amount: '金额',
  comment: '备注',
  labels: '标签',
  label: '标签',
  listType: '收支类型',
  firstCategoryId: '一级分类',
  secondCategoryId: '二级分类',
  secondCategoryName: '二级分类名称',
  modifySecondCategoryName: '二级分类名称',
  picOssKeys: '图片',
  inTotal: '不计入收支',
  phone: '手机号',
  verifyCode: '验证码',
  code: '授权码',
  bookName: '账本名称',
  bookNote: '账本备注',
  headUrl: '头像',
  nickName: '昵称',
  text: '记账内容',
  ossKey: '文件',
  type: '类型',
  maxMsgId: '消息编号',
  pageSize: '每页条数',
  notes: '备注',
  name: '名称',
  lastFourNum: '卡号后四位',
  content: '反馈内容',
  contact: '联系方式',
  firstCategoryName: '一级分类名称',
  inviteCode: '邀请码',
};

const hasChinese = (s: string): boolean => /[\u4e00-\u9fff]/.test(s);

/** One clear Chinese sentence for the first problem zod found. */
export function describeIssue(issue: z.core.$ZodIssue): string {
  if (hasChinese(issue.message)) return issue.message;
  const key = [...issue.path].reverse().find((p) => typeof p === 'string');
  const label = (typeof key === 'string' && labels[key]) || '参数';
  if (issue.code === 'custom' && issue.message === MISSING) return `缺少${label}`;
  if (issue.code === 'custom' && issue.message === BAD) return `${label}格式不正确`;
  if (issue.path.length === 0) return '请求内容格式不正确';
  const input = (issue as { input?: unknown }).input;
  if (issue.code === 'invalid_type' && (input === undefined || input === null)) return `缺少${label}`;
  if (issue.code === 'invalid_type') return `${label}的类型不正确`;
  if (issue.code === 'too_big') return `${label}过长或过大`;
  if (issue.code === 'too_small') return `${label}不能为空或过小`;
  return `${label}格式不正确`;
}

/** An integer given as a JSON integer or as its decimal text; `check` may refuse its value. */
function integerLike(digits: RegExp, check: (n: number) => string | null) {
  return z.unknown().transform((v, ctx) => {
    if (v === undefined || v === null) {
      ctx.addIssue({ code: 'custom', message: MISSING });
      return z.NEVER;
    }
    const n =
      typeof v === 'number' ? v : typeof v === 'string' && digits.test(v.trim()) ? Number(v.trim()) : NaN;
    if (!Number.isSafeInteger(n)) {
      ctx.addIssue({ code: 'custom', message: BAD });
      return z.NEVER;
    }
    const problem = check(n);
    if (problem) {
      ctx.addIssue({ code: 'custom', message: problem });
      return z.NEVER;
    }
    return n;
  });
}

/** A positive integer id below 2^53, given as a JSON integer or as its decimal text. */
export const idValue = integerLike(/^\d{1,16}$/, (n) => (n > 0 ? null : BAD));

/** A message id, or 0 for "the newest". */
export const msgIdOrZero = integerLike(/^\d{1,16}$/, (n) => (n >= 0 ? null : BAD));

/** A day yyyyMMdd that exists in the calendar, as an integer or its eight-digit text. */
export function dayValue(what: string) {
  return integerLike(/^\d+$/, (n) =>
    n < 10_000_000 || n > 99_999_999
      ? `${what}应为8位数字的日期`
      : isRealDay(n)
        ? null
        : `${what}不是有效的日期`,
  );
}

/** A month yyyyMM between year 1900 and 2100. */
export const monthValue = integerLike(/^\d{6}$/, (m) =>
  m >= 190001 && m <= 210012 && m % 100 >= 1 && m % 100 <= 12 ? null : '月份不是有效的月份',
);

/**
 * What no text field may hold: control characters other than tab and newline (CR only as part of CRLF), the
 * bidirectional controls (an override shows a name or a comment in another order than it is written), and
 * halves of a UTF-16 surrogate pair without their other half (SQLite would store them as invalid UTF-8).
 */
const BAD_TEXT =
  // eslint-disable-next-line no-control-regex -- the control characters are what it looks for
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]|\r(?!\n)|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export const hasBadText = (s: string): boolean => BAD_TEXT.test(s);

/**
 * Whether a JSON text may hold such characters in its values. Inside a JSON string the control characters can
 * only be written as escapes, a lone surrogate only as a \u escape (raw, UTF-8 cannot carry one), and U+007F
 * to U+009F and the bidirectional controls as themselves or as \u escapes: a text with none of these holds no
 * such character, whatever it says.
 */
export const jsonMayHoldBadText = (json: string): boolean =>
  /\\[bfru]|[\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/.test(json);

/** How deep a request body may nest its objects and lists. */
export const MAX_JSON_DEPTH = 32;
export const JSON_TOO_DEEP_TEXT = '请求内容层级过深';

/** Whether a JSON text nests deeper than `max`, found without parsing it (brackets in strings don't count). */
export function jsonTooDeep(json: string, max: number): boolean {
  let opening = 0;
  for (let i = 0; i < json.length && opening <= max; i++) {
    const c = json.charCodeAt(i);
    if (c === 0x5b || c === 0x7b) opening++;
  }
  // the usual body: too few brackets to nest that deep at all
  if (opening <= max) return false;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** The text with such characters left out, for texts the user did not type (file names). */
export const withoutBadText = (s: string): string => s.replace(new RegExp(BAD_TEXT.source, 'g'), '');

/** The refusal of a text with such characters, naming the field. */
export const badTextMessage = (what: string): string => `${what}含有无法识别的字符，请删除后重试`;

/**
 * The refusal for the first text in a request body (at any depth) that holds such characters, or null.
 * Every text field goes through here before its own checks.
 */
export function findBadText(value: unknown, key?: string): string | null {
  if (typeof value === 'string')
    return hasBadText(value) ? badTextMessage((key && labels[key]) || '内容') : null;
  if (Array.isArray(value)) {
    for (const v of value) {
      const found = findBadText(v, key);
      if (found) return found;
    }
  } else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      const found = findBadText(v, k);
      if (found) return found;
    }
  }
  return null;
}

/** Text with a length limit counted in characters as the user sees them. */
export function text(what: string, max: number) {
  return z
    .string()
    .refine((s) => !hasBadText(s), { error: badTextMessage(what) })
    .refine((s) => [...s].length <= max, { error: `${what}不能超过${max}个字` });
}
