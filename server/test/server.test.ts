/*
 * Exercises the service in process for behaviour that belongs to no single feature: the answer
 * envelope, categories and configuration, the built app's pages, data kept over a restart, the
 * listening address and token masking in logged URLs. Tests that need HTTP start their own server
 * and store it in the shared `s`, which the hook after each test closes. The last two groups call
 * `loadConfig` and `urlForLog` directly and start no server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { call, get, json, login, startServer, type TestServer } from './support/server';
import { loadConfig } from '../src/config';
import { urlForLog } from '../src/app';

let s: TestServer;
// When only the groups that start no server are run, `s` is still undefined here, hence the
// optional chaining.
afterEach(async () => {
  await s?.app.close();
});

describe('protocol', () => {
  // The last column is the status expected in the JSON body. An unknown operation and a known one
  // called with the wrong method both give 3; a truncated body and valid JSON that is not an
  // object both give 2.
  it.each([
    ['an unknown operation', 'POST', '/vantrel/api/keepItem/noSuchThing', '{}', 3],
    ['a known operation with the wrong method', 'GET', '/vantrel/api/keepItem/getById', undefined, 3],
    ['a body that is not JSON', 'POST', '/vantrel/api/login/sendVerifyCode', '{"phone":', 2],
    ['a body that is a list', 'POST', '/vantrel/api/login/sendVerifyCode', '[1]', 2],
  ])(
    'answers %s with HTTP 200, a non-zero status and a Chinese message',
    async (_n, method, url, payload, status) => {
      s = await startServer();
      const res = await s.app.inject({
        method: method as 'GET' | 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload,
      });
      // Failures still travel as HTTP 200, so a client has to read `status` in the body to notice
      // them. The pattern below is satisfied by a single Chinese character.
      expect(res.statusCode).toBe(200);
      expect(json(res).status).toBe(status);
      expect(json(res).message).toMatch(/[\u4e00-\u9fff]/);
    },
  );

  it('accepts an empty body on operations that take none', async () => {
    s = await startServer();
    // Sent with `inject` directly so that a JSON content type is announced while no payload
    // follows.
    const res = await s.app.inject({
      method: 'POST',
      url: '/vantrel/api/common/config',
      headers: { 'content-type': 'application/json' },
    });
    expect(json(res).status).toBe(0);
  });
});

describe('categories and configuration', () => {
  it('serves a two-level tree of expense and income categories', async () => {
    s = await startServer();
    const { token } = await login(s, '13800005555');
    // With `type=2` the list holds both sides; the checks below find type 0 and type 1 in the one
    // answer.
    const r = await get(s, 'category/list?type=2', token);
    const list = r.data as Array<{ id: number; parentId: number; type: number; icon: string; name: string }>;
    const firsts = list.filter((c) => c.parentId === 0);
    expect(firsts.some((c) => c.type === 0 && c.name === '餐饮')).toBe(true);
    expect(firsts.some((c) => c.type === 1 && c.name === '工资')).toBe(true);
    for (const c of list.filter((c) => c.parentId !== 0)) {
      // Only top-level entries are searched, so a child with a missing parent, or one on a third
      // level, yields undefined and fails the type comparison.
      const parent = firsts.find((f) => f.id === c.parentId);
      expect(parent?.type).toBe(c.type);
    }
    expect(list.every((c) => c.icon.length > 0)).toBe(true);
  });

  it('points the CDN prefixes at this service and hands out credentials for uploads', async () => {
    s = await startServer();
    const cfg = await call(s, 'common/config');
    expect(cfg.data.imgCdn).toMatch(/^http/);
    expect(cfg.data.audioCdn).toMatch(/^http/);
    expect('iosIngoreAudit' in cfg.data).toBe(false);
    // Both configuration calls run before the login and pass no token; only the credentials below
    // are asked for with one.
    expect(typeof (await get(s, 'upload/config')).data.bucket).toBe('string');
    const { token } = await login(s, '13800006666');
    expect((await call(s, 'common/cosSts', { type: 'img' }, token)).status).toBe(0);
    expect((await call(s, 'common/cosSts', { type: 'video' }, token)).status).toBe(2);
  });
});

describe('app pages', () => {
  it('serves the built app and answers unknown page addresses with its index.html', async () => {
    const appDir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'lumvex-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<html>lumvex</html>');
    fs.writeFileSync(path.join(appDir, 'app.js'), 'console.log(1)');
    s = await startServer({ appDir });
    expect((await s.app.inject('/')).body).toContain('lumvex');
    expect((await s.app.inject('/app.js')).body).toContain('console');
    // No file has this name, so the answer must be index.html, which leaves the address to the app
    // itself.
    const deep = await s.app.inject('/login');
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('lumvex');
    // Addresses under the API prefix are exempt from that fallback: they still get the JSON
    // envelope with status 3, not a page.
    expect(json(await s.app.inject('/vantrel/api/nothing')).status).toBe(3);
    fs.rmSync(appDir, { recursive: true, force: true });
  });
});

describe('restart', () => {
  it('keeps users, logins, books and items', async () => {
    s = await startServer();
    const { token } = await login(s, '13800007777');
    await call(s, 'keepBook/addOne', { bookName: '旅行', bookNote: '' }, token);
    await call(s, 'keepItem/addOne', { bookId: null, text: '吃饭30', type: 0 }, token);
    await s.app.close();

    // The argument is evaluated before the assignment, so the new server opens the data directory
    // of the one just closed. From here `s` is the second server, and the token issued by the
    // first must still work.
    s = await startServer({ dataDir: s.dataDir });
    // Two books, though the test added one: the other already existed for the new user.
    expect((await get(s, 'keepBook/list', token)).data).toHaveLength(2);
    expect((await get(s, 'user/profile', token)).data.keepItems).toBe(1);
    const h = await call(s, 'keepItem/dialogList', { maxMsgId: '0', pageSize: 5, bookId: null }, token);
    expect(h.data[0].inputText).toBe('吃饭30');
  });
});

describe('the address the service listens on', () => {
  // A blank HOST counts as unset and falls back to loopback; listening on every interface has to
  // be asked for explicitly.
  it.each([
    [{}, '127.0.0.1'],
    [{ HOST: ' ' }, '127.0.0.1'],
    [{ HOST: '0.0.0.0' }, '0.0.0.0'],
  ])('%j listens on %s', (env, host) => {
    expect(loadConfig(env).host).toBe(host);
  });
});

describe('log lines', () => {
  // Both `token` and `accessToken` are masked. The mask ends at the next `&` or `#`, so the other
  // parameters and the fragment stay readable, and a URL without a query is unchanged.
  it.each([
    ['/app/feedback?token=abc123', '/app/feedback?token=***'],
    ['/app/rewards/task?x=1&token=abc&y=2', '/app/rewards/task?x=1&token=***&y=2'],
    [
      '/vantrel/api/keepItem/addOne?accessToken=s3cret#top',
      '/vantrel/api/keepItem/addOne?accessToken=***#top',
    ],
    ['/vantrel/api/keepItem/addOne', '/vantrel/api/keepItem/addOne'],
  ])('%s is logged without its token', (url, logged) => {
    expect(urlForLog(url)).toBe(logged);
  });
});
