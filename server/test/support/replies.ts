// The types of the replies the tests and benchmarks read. An operation's data is its record in the contract as it
// comes over the wire (the input side of the schema, nulls and all). The contract leaves the records nested in a few
// replies as plain maps, which the app reads with their own readers where it draws them; here they get those
// records' types, or the service's own reply form where the contract has none, and the lists the service always
// writes are lists. A few replies the contract gives no shape at all are typed the same way.
import type { z } from 'zod';
import type {
  AccountYearMonthSubVoSchema,
  AccountYearMonthVoSchema,
  CateDetailListItemSchema,
  CateGoryDetailVoSchema,
  ChartStaticModelSchema,
  LoginReplyDataSchema,
  MonthDetailDaySchema,
  MonthDetailSchema,
  OperationKey,
  Operations,
  RepliesSchema,
  UserAssetSchema,
  UserInfoVoSchema,
} from '@lumvex/contract';
import type { bookJson } from '../../src/ledger/books';
import type { keepItemJson } from '../../src/ledger/items';
import type { categoryStatVos, graphItem } from '../../src/ledger/stats';

type Wire<S extends z.ZodType> = z.input<S>;
/** A record of the contract with some keys of its own type. */
type With<S extends z.ZodType, Keys> = Omit<Wire<S>, keyof Keys> & Keys;

/** A ledger item as the service writes it (the same form in every reply). */
export type ItemReply = ReturnType<typeof keepItemJson>;

type StatsNested = {
  categoryStatVos: ReturnType<typeof categoryStatVos>;
  graphItems: ReturnType<typeof graphItem>[];
  topItems: ItemReply[];
};
type Stats = With<typeof ChartStaticModelSchema, StatsNested>;
type MonthDay = With<typeof MonthDetailDaySchema, { items: ItemReply[] }>;
type MonthDetail = With<typeof MonthDetailSchema, StatsNested & { days: MonthDay[] }>;
export type ExchangeReply = With<typeof RepliesSchema, { items: ItemReply[]; dayGroupItems: ItemReply[][] }>;
type Summary = With<typeof AccountYearMonthVoSchema, { items: Wire<typeof AccountYearMonthSubVoSchema>[] }>;
type Login = With<typeof LoginReplyDataSchema, { userInfo?: Wire<typeof UserInfoVoSchema> | null }>;

/**
 * Replies typed here, by path: those with nested records, and those the contract gives no shape (the app reads
 * only their status), as the service writes them.
 */
interface RepliesTypedHere {
  'keepItem/getMonthDetail': MonthDetail;
  'keepItem/getStatList': Stats;
  'keepItem/getFirstCateItemList': With<
    typeof CateGoryDetailVoSchema,
    { items: Wire<typeof CateDetailListItemSchema>[] }
  >;
  'keepItem/getEveryYearItemList': Summary;
  'keepItem/getMonthOfYearItemList': Summary;
  'keepItem/addOne': ExchangeReply;
  'keepItem/dialogList': ExchangeReply[];
  'login/loginByVerifyCode': Login;
  'login/loginByWx': Login;
  'keepItem/updateById': ItemReply;
  'keepBook/addOne': ReturnType<typeof bookJson>;
  'assert/addUserAssert': Wire<typeof UserAssetSchema>;
  'share/inviteInfo': { nickName: string | null };
  'share/acceptInvite': { nickName: string | null };
}

type TableOperation = Operations[OperationKey];
type WithoutQuery<P extends string> = P extends `${infer Path}?${string}` ? Path : P;
type OperationOf<P extends string> = Extract<TableOperation, { path: P }>;
type TableData<P extends string> = [OperationOf<P>] extends [never]
  ? unknown
  : OperationOf<P> extends { data: infer S extends z.ZodType }
    ? Wire<S>
    : unknown;

/** The data of a reply to the operation at a path (a query after it aside); unknown where the contract gives none. */
export type ReplyData<P extends string> =
  WithoutQuery<P> extends keyof RepliesTypedHere
    ? RepliesTypedHere[WithoutQuery<P>]
    : TableData<WithoutQuery<P>>;

/**
 * An envelope as the tests read it. `data` is there once `status` says success (a test reads it only then, and
 * fails on its own assertions otherwise), so it is typed as present.
 */
export interface Reply<T> {
  status: number;
  message: string;
  data: T;
}

/** A JSON text, or the body of a reply, read as the type the caller names (an envelope unless said otherwise). */
export const json = <T = Reply<unknown>>(from: string | Buffer | { body: string | Buffer }): T =>
  JSON.parse((typeof from === 'string' || Buffer.isBuffer(from) ? from : from.body).toString()) as T;
