/*
 * Turns decoded invitation data into friend records and back into plain maps. Reading validates
 * the input before any record is built, so a misfit throws `RecordReadError` instead of giving a
 * partial list.
 */
import { InviteUserVoSchema, UserInfoWithInviteSchema, type InviteUserVoData } from '@lumvex/contract';
import { assignKeys, readJson, writeKeys, type JsonMap } from './json';

/**
 * Drives both copying in and writing out: a key left out here is silently dropped, since
 * `satisfies` only rejects unknown names.
 */
const FRIEND_KEYS = ['headUrl', 'inviteCode', 'nickName', 'phone', 'uid'] as const satisfies readonly (keyof InviteUserVoData)[];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the record's fields, merged into the class
export interface InviteUserVo extends InviteUserVoData {}

/** One invited friend. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class InviteUserVo {
  static readonly keys = FRIEND_KEYS;

  constructor(data: InviteUserVoData) {
    assignKeys(this, data, FRIEND_KEYS);
  }

  static fromJson(json: unknown): InviteUserVo {
    return new InviteUserVo(readJson(InviteUserVoSchema, json, 'InviteUserVo'));
  }

  toJson(): JsonMap {
    // An unset field is written as null, so a friend without `phone` still gives `phone: null`.
    return writeKeys(this, FRIEND_KEYS);
  }
}

/** The invitation result: the friends the user has invited. */
export class UserInfoWithInvite {
  constructor(public inviteUsers: InviteUserVo[]) {}

  static fromJson(json: unknown): UserInfoWithInvite {
    const parsed = readJson(UserInfoWithInviteSchema, json, 'UserInfoWithInvite');
    // The friends were parsed with the list, so the constructor takes them without a second schema
    // pass.
    return new UserInfoWithInvite(parsed.inviteUsers.map((friend) => new InviteUserVo(friend)));
  }

  toJson(): JsonMap {
    return { inviteUsers: this.inviteUsers.map((friend) => friend.toJson()) };
  }
}
