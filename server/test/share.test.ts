import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, get, login, startServer, type TestServer } from './support/server';

// The page and picture routes need the HTTP scope of the operations; hand it over where it is not passed in.
vi.mock('../src/api/router', async (orig) =>
  (await import('./support/http_scope')).capturingRouter(await orig<typeof import('../src/api/router')>()),
);
vi.mock('../src/routes/share', async (orig) => {
  const m = await orig<typeof import('../src/routes/share')>();
  return { ...m, shareRoutes: (await import('./support/http_scope')).withScope(m.shareRoutes) };
});

const T0 = Date.UTC(2026, 11, 21, 3);
let s: TestServer;
let token: string;

beforeEach(async () => {
  s = await startServer({ now: T0 });
  ({ token } = await login(s, '13800001111'));
});
afterEach(async () => {
  await s.app.close();
});

describe('cloud backup switch', () => {
  it('is on until turned off, and keeps what was set', async () => {
    expect((await get(s, 'userSetting/getCloudBackUp', token)).data).toEqual({ backUp: 1 });
    expect((await call(s, 'userSetting/setCloudBackUp', { backUp: 0 }, token)).status).toBe(0);
    expect((await get(s, 'userSetting/getCloudBackUp', token)).data).toEqual({ backUp: 0 });
    expect((await call(s, 'userSetting/setCloudBackUp', { backUp: 1 }, token)).status).toBe(0);
    expect((await get(s, 'userSetting/getCloudBackUp', token)).data).toEqual({ backUp: 1 });
  });

  it.each([[{ backUp: 2 }], [{ backUp: 'on' }], [{}]])('refuses %j and changes nothing', async (body) => {
    await call(s, 'userSetting/setCloudBackUp', { backUp: 0 }, token);
    const r = await call(s, 'userSetting/setCloudBackUp', body, token);
    expect(r.status).toBe(2);
    expect(r.message).toMatch(/[\u4e00-\u9fff]/);
    expect((await get(s, 'userSetting/getCloudBackUp', token)).data).toEqual({ backUp: 0 });
  });

  it('needs a login', async () => {
    expect((await call(s, 'userSetting/setCloudBackUp', { backUp: 0 })).status).toBe(4);
  });
});

describe('public-account QR code', () => {
  const picture = (ticket: string) =>
    s.app.inject({ method: 'GET', url: `/cgi-bin/showqrcode?ticket=${encodeURIComponent(ticket)}` });

  it('issues a ticket whose QR picture is a real PNG', async () => {
    const r = await get(s, 'share/wpQrCode', token);
    expect(r.status).toBe(0);
    const ticket = r.data.ticket;
    expect(ticket).toMatch(/^[A-Za-z0-9_-]{32}$/);
    const res = await picture(ticket);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // a new ticket each time
    expect((await get(s, 'share/wpQrCode', token)).data.ticket).not.toBe(ticket);
  });

  it('refuses unknown, malformed and expired tickets', async () => {
    const ticket = (await get(s, 'share/wpQrCode', token)).data.ticket;
    expect((await picture('A'.repeat(32))).statusCode).toBe(404);
    expect((await picture('../../etc/passwd')).statusCode).toBe(404);
    s.clock.now = T0 + 8 * 86_400_000;
    const res = await picture(ticket);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('已过期');
  });
});

describe('invitations', () => {
  const inviteCode = async (t: string) => (await get(s, 'user/info', t)).data.inviteCode as string;

  it('shares the invitation page of the user, and lists who accepted with masked numbers', async () => {
    const code = await inviteCode(token);
    const url = (await get(s, 'share/wxShareUrl', token)).data.url;
    expect(url).toMatch(new RegExp(`/app/invite\\?code=${code}$`));
    const page = await s.app.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('注册并接受邀请');

    expect((await get(s, 'share/inviteUsers', token)).data).toEqual({ inviteUsers: [] });
    const friend = await login(s, '13900002222');
    // the name made from the inviter's number is not shown to whoever holds a code
    expect((await get(s, `share/inviteInfo?code=${code.toLowerCase()}`)).data.nickName).toBeNull();
    expect((await call(s, 'share/acceptInvite', { inviteCode: code }, friend.token)).status).toBe(0);
    const list = (await get(s, 'share/inviteUsers', token)).data.inviteUsers;
    expect(list).toEqual([
      expect.objectContaining({ uid: friend.uid, nickName: '记账用户2222', phone: '139****2222' }),
    ]);
  });

  it("shows the inviter's own nickname to 30 look-ups a minute from one address", async () => {
    const code = await inviteCode(token);
    expect((await call(s, 'user/updateBasic', { nickName: '小林' }, token)).status).toBe(0);
    const answers: Array<string | null> = [];
    for (let i = 0; i < 31; i++) {
      const r = await get(s, `share/inviteInfo?code=${i % 2 ? code : 'ZZZZ9999'}`);
      answers.push(r.status === 0 ? r.data.nickName : r.message);
    }
    expect(answers[1]).toBe('小林');
    expect(answers[0]).toBe('邀请码无效');
    expect(answers[30]).toMatch(/^查询太频繁，请\d+秒后再试$/);
  });

  it.each([
    ['the inviter themself', 'self', '不能接受自己的邀请'],
    ['an unknown code', 'unknown', '邀请码无效'],
    ['a second invitation', 'twice', '已接受过'],
    ['an account older than a day', 'old', '仅对新注册的用户有效'],
  ])('refuses %s', async (_what, kind, text) => {
    const code = await inviteCode(token);
    const friend = await login(s, '13900002222');
    let who = friend.token;
    let c = code;
    if (kind === 'self') who = token;
    if (kind === 'unknown') c = 'ZZZZ9999';
    if (kind === 'twice') await call(s, 'share/acceptInvite', { inviteCode: code }, friend.token);
    if (kind === 'old') s.clock.now = T0 + 2 * 86_400_000;
    const r = await call(s, 'share/acceptInvite', { inviteCode: c }, who);
    expect(r.status).not.toBe(0);
    expect(r.message).toContain(text);
    expect((await get(s, 'share/inviteUsers', token)).data.inviteUsers).toHaveLength(
      kind === 'twice' ? 1 : 0,
    );
  });
});

describe('web pages', () => {
  it.each([
    ['/app/protocol/yonghuxieyi', 'Lumvex记账用户协议'],
    ['/app/protocol/yinsizhengce', 'Lumvex记账隐私政策'],
    ['/app/about-us', '关于我们'],
    ['/app/feedback?token=abc', '提交反馈'],
    ['/app/rewards/task?token=abc', '积分任务'],
    ['/app/rewards/products?token=', '积分兑换'],
  ])('serves %s as a Chinese HTML page', async (url, text) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.body).toContain('<html lang="zh-CN">');
    expect(res.body).toContain(text);
  });

  it('keeps feedback of a logged-in user and refuses empty or anonymous feedback', async () => {
    expect(
      (await call(s, 'feedback/add', { content: '  希望增加深色模式  ', contact: '' }, token)).status,
    ).toBe(0);
    const empty = await call(s, 'feedback/add', { content: '   ' }, token);
    expect([empty.status, empty.message]).toEqual([2, '请填写反馈内容']);
    const long = await call(s, 'feedback/add', { content: '长'.repeat(501) }, token);
    expect(long.message).toContain('不能超过500个字');
    expect((await call(s, 'feedback/add', { content: '你好' })).status).toBe(4);
  });
});
