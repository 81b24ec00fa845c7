// The permission flow and the backend client, tried against the real device and service.
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { kv } from '@/framework/kv';
import { SettingsController } from '@/controller/settings';
import { BookController } from '@/controller/book';
import { PermissionUtil, useViewContext, type PermissionRequestItem } from '@/utils/permission';
import { MoneyUtil } from '@/utils/money';
import { getChatLabelString, getKeepItemFormat } from '@/pages/widgets/dtutils';
import * as api from '@/api/api';
import './PermissionUtil.css';

/**
 * The label is also the React key of its button and the prefix of the result line, so labels must
 * differ.
 */
const ITEMS: [string, PermissionRequestItem][] = [
  ['麦克风', PermissionUtil.microphone],
  ['相机', PermissionUtil.camera],
  ['照片', PermissionUtil.photo],
];

function PermissionSection() {
  const context = useViewContext();
  const [result, setResult] = useState('');
  // Shows a pending text, then replaces it with the outcome once the request resolves. The buttons
  // share one result line, so with two requests running the last one to finish is what stays.
  const ask = async (name: string, item: PermissionRequestItem) => {
    setResult(`${name}: 请求中…`);
    // The call takes a list; passing one item keeps the answer tied to the one name shown.
    const ok = await PermissionUtil.requestPermission(context, [item]);
    setResult(`${name}: ${ok ? '已允许' : '未允许'}`);
  };
  const forget = () => {
    // Removes only the stored key of each item. A permission already granted by the browser or
    // device is not withdrawn by this.
    for (const [, item] of ITEMS) kv.remove(PermissionUtil.storageKey(item.permission));
    setResult('已重置说明弹窗');
  };
  return (
    <div className="dev-permission__card">
      <div className="dev-permission__heading">权限申请</div>
      <div className="dev-permission__row">
        {ITEMS.map(([name, item]) => (
          <Button key={name} size="small" color="primary" onClick={() => void ask(name, item)}>
            {name}
          </Button>
        ))}
        <Button size="small" onClick={forget}>
          重置
        </Button>
      </div>
      <div className="dev-permission__out" data-testid="permission-result">
        {result}
      </div>
    </div>
  );
}

function ClientSection() {
  const [lines, setLines] = useState<string[]>([]);
  // The updater form appends to the latest list. The login steps all run from one render's
  // closure, so appending to lines directly would drop the earlier messages.
  const say = (line: string) => setLines((l) => [...l, line]);
  // Logs the outcome of one call and hands back its reply. A thrown error becomes a log line and
  // undefined, so the caller's sequence goes on; a reply with a non-zero status is no error here
  // and is returned as it is.
  const run = async (name: string, op: () => Promise<api.ApiReply>) => {
    try {
      const r = await op();
      say(`${name}: status ${r.status} ${r.message ?? ''}`);
      return r;
    } catch (e) {
      say(`${name}: 失败 ${(e as Error).message}`);
      return undefined;
    }
  };
  // Runs the calls strictly one after another, because the book list and period requests come
  // after the ticket is stored. A failed step does not stop the later ones, which then run with
  // whatever token was already set.
  const login = async () => {
    setLines([]);
    await run('发送验证码', () => api.getVerify('13800000000'));
    const r = await run('验证码登录', () => api.loginByVerifyCode('13800000000', '1234'));
    // The optional chaining covers both a failed call, where r is undefined, and a reply without
    // data.
    const ticket = (r?.data as { ticket?: unknown } | undefined)?.ticket;
    // The ticket is stored only for status 0 and a string value, so a refused login leaves the
    // existing token alone.
    if (r?.status === 0 && typeof ticket === 'string') SettingsController.to.setToken(ticket);
    const books = await run('账本列表', () => api.getBookList());
    // Anything but an array, and also an empty array, gives undefined; the current book then stays
    // unchanged.
    const first = Array.isArray(books?.data)
      ? (books.data[0] as Record<string, unknown> | undefined)
      : undefined;
    // This sets the book in the shared controller, so the choice reaches beyond this section.
    if (first) BookController.to.currentBook.value = first;
    const bounds = await run('账期', () => api.getStartEndDayOfMonthApi(202403));
    // A failed call or a reply without data is printed as null.
    say(`账期范围: ${JSON.stringify(bounds?.data ?? null)}`);
  };
  const logout = () => {
    // Only the token is reset; the current book chosen during login stays selected. The log is
    // replaced, not extended.
    SettingsController.to.setToken('');
    setLines(['已清除登录状态']);
  };
  return (
    <div className="dev-permission__card">
      <div className="dev-permission__heading">后端接口</div>
      <div className="dev-permission__row">
        <Button size="small" color="primary" onClick={() => void login()}>
          登录并读取账本
        </Button>
        <Button size="small" onClick={() => void run('用户信息', () => api.getUserInfo())}>
          用户信息
        </Button>
        <Button size="small" onClick={logout}>
          退出
        </Button>
      </div>
      <div className="dev-permission__out" data-testid="client-result">
        {lines.map((l, i) => (
          <div key={i}>{l}</div>
        ))}
      </div>
      <div className="dev-permission__out dev-permission__out--muted">
        {MoneyUtil.formatMoney(3)} · {getKeepItemFormat(20240310)} · {getChatLabelString(Date.now())}
      </div>
    </div>
  );
}

function Showcase() {
  return (
    <div data-testid="permission-section" className="dev-permission">
      <PermissionSection />
      <ClientSection />
    </div>
  );
}

export default { id: 'permission', title: '权限与接口', Component: Showcase };
