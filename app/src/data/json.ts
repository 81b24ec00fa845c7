import type { z } from 'zod';

/** A decoded JSON object with text keys. */
export type JsonMap = Record<string, unknown>;

/** A backend map that does not fit its record: thrown by every `fromJson`. */
export class RecordReadError extends TypeError {
  constructor(
    readonly record: string,
    readonly problems: string[],
  ) {
    super(`${record} 数据格式有误：${problems.join('；')}`);
    this.name = 'RecordReadError';
  }
}

function describeIssue(issue: z.core.$ZodIssue): string {
  const where = issue.path.length > 0 ? issue.path.join('.') : '整体';
  if (issue.code === 'invalid_type') return `${where} 缺失或类型不符（应为 ${issue.expected}）`;
  return `${where} ${issue.message}`;
}

/** Parses `json` with the record's schema; throws `RecordReadError` when it does not fit. */
export function readJson<S extends z.ZodType>(schema: S, json: unknown, record: string): z.output<S> {
  const result = schema.safeParse(json);
  if (!result.success) throw new RecordReadError(record, result.error.issues.map(describeIssue));
  return result.data;
}

/** Copies the listed keys from parsed data onto a record. */
export function assignKeys<T extends object, D extends object>(target: T, data: D, keys: readonly (keyof D)[]): void {
  for (const key of keys) {
    const value = data[key];
    if (value !== undefined) (target as Record<keyof D, unknown>)[key] = value;
  }
}

/** A new map with the listed keys in order; empty fields are written as null. */
export function writeKeys<T extends object>(record: T, keys: readonly (keyof T & string)[]): JsonMap {
  const out: JsonMap = {};
  for (const key of keys) out[key] = record[key] ?? null;
  return out;
}
