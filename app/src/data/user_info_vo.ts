// The settings hold these records from the first frame, so this module needs no schema library; the readers of
// backend maps are in `user_info_read`.
import type { OperationConfigData, UserInfoVoData, UserProfileVoData } from '@lumvex/contract';
import { assignKeys, writeKeys, type JsonMap } from './json';

const INFO_KEYS = [
  'createTime',
  'firstKeepTime',
  'forbidden',
  'headUrl',
  'id',
  'inviteCode',
  'jsOpenId',
  'mpOpenId',
  'nickName',
  'phone',
  'registerCode',
  'status',
  'uid',
  'unionId',
  'updateTime',
  'wxOpenId',
  'wxNickName',
] as const satisfies readonly (keyof UserInfoVoData)[];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the record's fields, merged into the class
export interface UserInfoVo extends UserInfoVoData {}

/** The logged-in user's account; every field may be empty. Without data it is the empty record. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class UserInfoVo {
  static readonly keys = INFO_KEYS;

  constructor(data: UserInfoVoData = { forbidden: false }) {
    assignKeys(this, data, INFO_KEYS);
  }

  /** The record held at start and after logout. */
  static empty(): UserInfoVo {
    return new UserInfoVo();
  }

  toJson(): JsonMap {
    return writeKeys(this, INFO_KEYS);
  }
}

const CONFIG_KEYS = [
  'profileBanner1',
  'profileBanner2',
] as const satisfies readonly (keyof OperationConfigData)[];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the record's fields, merged into the class
export interface OperationConfig extends OperationConfigData {}

/** Banner texts of the user statistics; carried only. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class OperationConfig {
  static readonly keys = CONFIG_KEYS;

  constructor(data: OperationConfigData = {}) {
    assignKeys(this, data, CONFIG_KEYS);
  }

  toJson(): JsonMap {
    return writeKeys(this, CONFIG_KEYS);
  }
}

/** The user's bookkeeping statistics. Without data it holds 0, 0, 0 and no config. */
export class UserProfileVo {
  static readonly keys = ['credit', 'keepDays', 'keepItems', 'operationConfig'] as const;

  credit: number;
  keepDays: number;
  keepItems: number;
  operationConfig?: OperationConfig;

  constructor(data: UserProfileVoData = { credit: 0, keepDays: 0, keepItems: 0 }) {
    this.credit = data.credit;
    this.keepDays = data.keepDays;
    this.keepItems = data.keepItems;
    if (data.operationConfig) this.operationConfig = new OperationConfig(data.operationConfig);
  }

  /** The record held at start and after logout. */
  static empty(): UserProfileVo {
    return new UserProfileVo();
  }

  toJson(): JsonMap {
    return {
      credit: this.credit,
      keepDays: this.keepDays,
      keepItems: this.keepItems,
      operationConfig: this.operationConfig?.toJson() ?? null,
    };
  }
}
