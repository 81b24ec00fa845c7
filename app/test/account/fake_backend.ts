// An in-memory stand-in for the account operations of the backend: one user, the phone-binding code "1234".

export interface Reply {
  /**
   * Zero marks success and 1 a refusal. A refusal still resolves as a normal reply; only a planned
   * Error rejects.
   */
  status: number;
  message: string;
  data?: unknown;
}

export interface FakeUser {
  uid: number;
  nickName?: string;
  headUrl?: string;
  phone?: string;
  wxNickName?: string;
}

const ok = (data?: unknown): Reply => ({ status: 0, message: '成功', data });
const refused = (message: string): Reply => ({ status: 1, message });

export class FakeAccountBackend {
  user: FakeUser = { uid: 100001, nickName: '小明', phone: '13812345678' };
  profile: Record<string, unknown> = { credit: 7, keepDays: 3, keepItems: 12, operationConfig: null };
  /**
   * Filled in call order before any waiting, so held, refused and failed calls are listed too.
   */
  readonly calls: Array<{ op: string; body?: unknown }> = [];
  /** Per operation: a reply to answer once in place of the normal one, or an Error to fail with. */
  readonly next = new Map<string, Reply | Error>();
  /** Per operation: a promise the reply waits for. */
  readonly hold = new Map<string, Promise<void>>();
  /**
   * Number of the latest code request that got its normal reply; a planned refusal leaves it
   * unchanged.
   */
  codeFor: string | null = null;
  deleted = false;

  private async answer(op: string, body: unknown, normal: () => Reply): Promise<Reply> {
    this.calls.push({ op, body });
    // The entry stays in the map, so later calls of the same operation await the same promise,
    // which no longer delays them once resolved.
    const held = this.hold.get(op);
    if (held) await held;
    // Looked up after the wait, so a reply planned while the call is held still applies.
    const planned = this.next.get(op);
    if (planned) {
      this.next.delete(op);
      if (planned instanceof Error) throw planned;
      return planned;
    }
    // State is read and changed only here, so a planned reply or Error skips the operation's
    // effect, and a held call answers with the record as it is on release.
    return normal();
  }

  callsOf(op: string): unknown[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.body);
  }

  readonly api = {
    getUserInfo: () => this.answer('user/info', undefined, () => ok({ forbidden: false, ...this.user })),
    getUserProfile: () => this.answer('user/profile', undefined, () => ok({ ...this.profile })),
    updateUserBasic: (headUrl?: string | null, nickName?: string | null) => {
      const body: Record<string, unknown> = {};
      // Null and undefined are left out of the recorded body, while an empty string is kept and
      // stored.
      if (headUrl != null) body['headUrl'] = headUrl;
      if (nickName != null) body['nickName'] = nickName;
      return this.answer('user/updateBasic', body, () => {
        if (headUrl != null) this.user.headUrl = headUrl;
        if (nickName != null) this.user.nickName = nickName;
        return ok();
      });
    },
    bindPhone: (phone: string) =>
      this.answer('user/sendBindPhoneCode', { phone }, () => {
        this.codeFor = phone;
        return ok();
      }),
    verifyBindPhoneCode: (phone: string, verifyCode: string) =>
      this.answer('user/verifyBindPhoneCode', { phone, verifyCode }, () => {
        // With a code requested for 13900001111, "1235" is refused and "1234" then passes, since a
        // wrong try leaves codeFor in place.
        if (this.codeFor !== phone || verifyCode !== '1234') return refused('验证码错误，还可以再试4次');
        this.user.phone = phone;
        return ok();
      }),
    unregister: () =>
      this.answer('login/unregister', undefined, () => {
        this.deleted = true;
        return ok();
      }),
    bindWX: (code: string) =>
      this.answer('login/bindWx', { code }, () => {
        this.user.wxNickName = '微信用户';
        return ok();
      }),
  };
}
