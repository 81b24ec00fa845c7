import {
  AccountYearMonthSubVoSchema,
  AccountYearMonthVoSchema,
  type AccountYearMonthSubVoData,
  type AccountYearMonthVoData,
} from '@lumvex/contract';
import { assignKeys, readJson, writeKeys, type JsonMap } from './json';

/**
 * `satisfies` rejects a name that is not a field of the data type, but it does not report one that
 * was left out. A field added to the contract must therefore be added here too.
 */
const SUMMARY_KEYS = [
  'consumeYuan',
  'incomeYuan',
  'remainderYuan',
  'items',
] as const satisfies readonly (keyof AccountYearMonthVoData)[];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the record's fields, merged into the class
export interface AccountYearMonthVo extends AccountYearMonthVoData {}

/** Bills summary of a year by months, or of all years by years; `items` are row maps. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AccountYearMonthVo {
  static readonly keys = SUMMARY_KEYS;

  constructor(data: AccountYearMonthVoData) {
    // The merged interface only declares the fields to the type checker, which asks for no
    // initialisation here, so this call is what gives them values.
    assignKeys(this, data, SUMMARY_KEYS);
  }

  static fromJson(json: unknown): AccountYearMonthVo {
    return new AccountYearMonthVo(readJson(AccountYearMonthVoSchema, json, 'AccountYearMonthVo'));
  }

  toJson(): JsonMap {
    return writeKeys(this, SUMMARY_KEYS);
  }
}

const ROW_KEYS = [
  'consumeYuan',
  'incomeYuan',
  'remainderYuan',
  'month',
  'year',
] as const satisfies readonly (keyof AccountYearMonthSubVoData)[];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the record's fields, merged into the class
export interface AccountYearMonthSubVo extends AccountYearMonthSubVoData {}

/** One row of the bills summary. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AccountYearMonthSubVo {
  static readonly keys = ROW_KEYS;

  constructor(data: AccountYearMonthSubVoData) {
    assignKeys(this, data, ROW_KEYS);
  }

  static fromJson(json: unknown): AccountYearMonthSubVo {
    return new AccountYearMonthSubVo(readJson(AccountYearMonthSubVoSchema, json, 'AccountYearMonthSubVo'));
  }

  toJson(): JsonMap {
    return writeKeys(this, ROW_KEYS);
  }
}
