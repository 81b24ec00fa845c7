// Readers of the user records from backend maps, through the contract schemas.
import { OperationConfigSchema, UserInfoVoSchema, UserProfileVoSchema } from '@lumvex/contract';
import { readJson } from './json';
import { OperationConfig, UserInfoVo, UserProfileVo } from './user_info_vo';

/**
 * Throws `RecordReadError` when the map does not fit, before any record is built.
 */
export function readUserInfoVo(json: unknown): UserInfoVo {
  return new UserInfoVo(readJson(UserInfoVoSchema, json, 'UserInfoVo'));
}

/**
 * The constructor wraps a nested config as an `OperationConfig`; without one, `operationConfig`
 * stays unset and is written as null.
 */
export function readUserProfileVo(json: unknown): UserProfileVo {
  return new UserProfileVo(readJson(UserProfileVoSchema, json, 'UserProfileVo'));
}

export function readOperationConfig(json: unknown): OperationConfig {
  return new OperationConfig(readJson(OperationConfigSchema, json, 'OperationConfig'));
}
