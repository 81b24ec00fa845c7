// One user's account as the backend keeps it, answering the account operations of the fake backend; the
// phone-binding code is "1234".
import { backend, ok, refused, type Reply } from '../support/backend';

export interface FakeUser {
  uid: number;
  nickName?: string;
  headUrl?: string;
  phone?: string;
  wxNickName?: string;
}

export class AccountWorld {
  user: FakeUser = { uid: 100001, nickName: '小明', phone: '13812345678' };
  profile: Record<string, unknown> = { credit: 7, keepDays: 3, keepItems: 12, operationConfig: null };
  /** Per operation path: a reply to answer once in place of the normal one, or an Error to fail with. */
  readonly next = new Map<string, Reply>();
  /** Per operation path: a promise the reply waits for. */
  readonly hold = new Map<string, Promise<void>>();
  codeFor: string | null = null;
  deleted = false;
  private readonly ops: string[] = [];

  constructor() {
    this.answer('user/info', () => ok({ forbidden: false, ...this.user }, '成功'));
    this.answer('user/profile', () => ok({ ...this.profile }, '成功'));
    this.answer('user/updateBasic', (body) => {
      // The backend lets through only bodies the table allows: these keys are texts when given.
      const { headUrl, nickName } = body;
      if (typeof headUrl === 'string') this.user.headUrl = headUrl;
      if (typeof nickName === 'string') this.user.nickName = nickName;
      return ok(undefined, '成功');
    });
    this.answer('user/sendBindPhoneCode', (body) => {
      this.codeFor = String(body['phone']);
      return ok(undefined, '成功');
    });
    this.answer('user/verifyBindPhoneCode', (body) => {
      if (this.codeFor !== body['phone'] || body['verifyCode'] !== '1234') {
        return refused('验证码错误，还可以再试4次', 1);
      }
      this.user.phone = String(body['phone']);
      return ok(undefined, '成功');
    });
    this.answer('login/unregister', () => {
      this.deleted = true;
      return ok(undefined, '成功');
    });
    this.answer('login/bindWx', () => {
      this.user.wxNickName = '微信用户';
      return ok(undefined, '成功');
    });
  }

  /** The requests to the account operations, in order. */
  get calls(): unknown[] {
    return backend.seen.filter((c) => c.operation && this.ops.includes(c.operation.path));
  }

  /** The bodies of the requests to `op`, in order. */
  callsOf(op: string): unknown[] {
    return backend.bodiesOf(op);
  }

  private answer(op: string, normal: (body: Record<string, unknown>) => Reply): void {
    this.ops.push(op);
    backend.on(op, async (call) => {
      const held = this.hold.get(op);
      if (held) await held;
      const planned = this.next.get(op);
      if (planned) {
        this.next.delete(op);
        return planned;
      }
      return normal((call.body ?? {}) as Record<string, unknown>);
    });
  }
}
