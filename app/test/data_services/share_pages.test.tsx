/*
 * Checks the WeChat binding page with its QR picture, the invitation page and the backup switch
 * against a fake backend, a fake WeChat and a fake image saver. Each test scripts the replies
 * first, renders the page, and lets flush settle the load. It then compares the DOM, the calls the
 * fakes recorded and the toasts. The toast spy and the backend belong to the whole file, while the
 * session and the fake WeChat are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { kv } from '@/framework/kv';
import type { SettingsController } from '@/controller/settings';
import { BrowserWechat, setWechatFactory } from '@/platform/wechat';
import { FakeWechat } from '@/platform/wechat_fake';
import { setImageSaver } from '@/platform/image_saver';
import { FakeImageSaver } from '@/platform/image_saver_fake';
import { freshSession } from './helpers';
import { http, ok, setupFakeBackend } from '../support/backend';
import { flush, showRoot } from '../support/screen';
import { actAsync } from '../support/act';

/**
 * The vi.mock factories are hoisted above the imports, so a spy they use has to come from
 * vi.hoisted; a plain const could still be uninitialised when the factory runs.
 */
const m = vi.hoisted(() => ({
  toast: vi.fn<(text: string) => void>(),
}));
vi.mock('@/api/api', async (orig) => (await import('../support/backend')).traced(await orig()));
// Tracing saveNetworkImage lets the tests script its outcome and read its arguments through the
// same backend object as the api calls.
vi.mock('@/api/cos', async (orig) =>
  (await import('../support/backend')).traced(await orig(), ['saveNetworkImage']),
);
vi.mock('@/utils/toast', () => ({ showToast: m.toast, showLoading: vi.fn(), hideLoading: vi.fn() }));
const backend = setupFakeBackend({
  otherwise: ok(),
  // the QR picture of the public platform
  files: { '/cgi-bin/showqrcode': http(200, new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'image/png') },
});

/**
 * Imported dynamically because a static import would load the pages before setupFakeBackend has
 * run.
 */
const { WxBindPage } = await import('@/pages/vp/pages/wx_bind_page');
const { InvitePage } = await import('@/pages/vp/pages/invite_page');
const { DataBackupPage } = await import('@/pages/vp/pages/data_backup_page');

let settings: SettingsController;
let wechat: FakeWechat;

beforeEach(async () => {
  // One spy serves every test here, so toasts from the test before would otherwise show up in
  // toasts().
  m.toast.mockClear();
  settings = await freshSession();
  setImageSaver(new FakeImageSaver());
  wechat = new FakeWechat();
  setWechatFactory(() => wechat);
});
// The factory is a module-wide setting that outlives a test, so the browser one is put back.
afterEach(() => setWechatFactory(() => new BrowserWechat()));

const toasts = () => m.toast.mock.calls.map((c) => c[0]);

describe('WxBindPage', () => {
  it('shows the QR picture of the ticket from the public-platform address, and saves it', async () => {
    backend.once('share/wpQrCode', ok({ ticket: 'abc' }));
    showRoot(<WxBindPage />);
    await flush();
    const img = screen.getByTestId<HTMLImageElement>('qr-image');
    expect(img.getAttribute('src')).toBe(window.location.origin + '/cgi-bin/showqrcode?ticket=abc');

    fireEvent.click(screen.getByText('保存二维码'));
    await flush();
    // argsOf holds one argument list per call: the nested array means a single call with the very
    // address the picture shows.
    expect(backend.argsOf('saveNetworkImage')).toEqual([[img.getAttribute('src')]]);
    expect(toasts()).toEqual(['二维码保存成功，请查看相册']);
  });

  it('says why the code is missing, refuses to save it, and retries on a tap of the loading box', async () => {
    backend.once('share/wpQrCode', { status: 1, message: '请稍后再试' });
    showRoot(<WxBindPage />);
    await flush();
    // The toast joins a fixed text with the message of the refused reply.
    expect(toasts()).toEqual(['二维码获取失败 请稍后再试']);
    fireEvent.click(screen.getByText('保存二维码'));
    // No flush is needed because the refusal comes within the click itself. toContain is used
    // since the toast of the failed load is still in the list.
    expect(toasts()).toContain('二维码出现问题，无法保存');
    expect(backend.argsOf('saveNetworkImage')).toEqual([]);

    // Scripted before the tap, because the tap starts the new request at once.
    backend.once('share/wpQrCode', ok({ ticket: 'def' }));
    fireEvent.click(screen.getByTestId('qr-box'));
    await flush();
    expect(screen.getByTestId('qr-image').getAttribute('src')).toMatch(/ticket=def$/);
  });

  it('announces nothing when the picture cannot be downloaded', async () => {
    backend.once('share/wpQrCode', ok({ ticket: 'abc' }));
    // An Error stands for a call that fails outright, unlike a reply with status 1. Neither the
    // success toast nor an error toast may follow.
    backend.once('saveNetworkImage', new Error('404'));
    showRoot(<WxBindPage />);
    await flush();
    fireEvent.click(screen.getByText('保存二维码'));
    await flush();
    expect(toasts()).toEqual([]);
  });
});

describe('InvitePage', () => {
  it('lists invited friends ("--" without a nickname) and registers with WeChat', async () => {
    backend.once('share/inviteUsers', ok({ inviteUsers: [{ uid: 1, nickName: '小红' }, { uid: 2 }] }));
    showRoot(<InvitePage />);
    await flush();
    const rows = screen.getAllByTestId('invite-row').map((r) => r.textContent);
    expect(rows).toEqual(['小红已激活', '--已激活']);
    expect(wechat.registrations).toHaveLength(1);
    expect(wechat.registrations[0].universalLink).toBe(window.location.origin + '/app/');
  });

  // An empty list, a refusal and a failed request end alike: no list box and no toast.
  it.each([
    ['an empty list', ok({ inviteUsers: [] })],
    ['a refusal', { status: 1, message: '失败' }],
    ['a failed request', new Error('network')],
  ])('shows no list box after %s', async (_what, reply) => {
    backend.once('share/inviteUsers', reply);
    showRoot(<InvitePage />);
    await flush();
    expect(screen.queryByTestId('invite-list')).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it('shares the invitation page to a WeChat chat', async () => {
    backend.once('share/wxShareUrl', ok({ url: 'http://x.example/app/invite?code=AB12' }));
    showRoot(<InvitePage />);
    await flush();
    fireEvent.click(screen.getByText('立即邀请'));
    await flush();
    // Only the address comes from the reply; the thumbnail is built on the page's own origin.
    expect(wechat.shares).toEqual([
      {
        url: 'http://x.example/app/invite?code=AB12',
        title: '邀请你一起用Lumvex记账',
        description: '超智能的AI记账软件，推荐给你',
        thumbnail: window.location.origin + '/app/logo_final_144_144.png',
        scene: 'session',
      },
    ]);
  });

  it.each([
    ['WeChat is not installed', 'none', '微信尚未安装'],
    ['the share address is refused', 'refused', '邀请码获取失败'],
  ])('stops with a toast when %s', async (_what, kind, text) => {
    // Installation is checked before the share address is asked for: 'none' ends with 0 requests,
    // 'refused' with 1, and neither reaches a share.
    wechat.installed = kind !== 'none';
    backend.once('share/wxShareUrl', { status: 1, message: 'x' });
    showRoot(<InvitePage />);
    await flush();
    fireEvent.click(screen.getByText('立即邀请'));
    await flush();
    expect(toasts()).toEqual([text]);
    expect(wechat.shares).toEqual([]);
    expect(backend.argsOf('share/wxShareUrl')).toHaveLength(kind === 'none' ? 0 : 1);
  });
});

describe('DataBackupPage', () => {
  const sw = () => screen.getByRole('switch');

  it('starts from the stored value, asks the backend, and moves only after the backend agreed', async () => {
    settings.setDataBackup(true);
    showRoot(<DataBackupPage />);
    await flush();
    expect(backend.argsOf('userSetting/getCloudBackUp')).toHaveLength(1);
    expect(sw().getAttribute('aria-checked')).toBe('true');

    let release!: () => void;
    // The resolve function is kept as release, so the test decides when the backend's answer
    // arrives and can look at the switch while it is still held back.
    const held = new Promise<void>((r) => (release = r));
    backend.on('userSetting/setCloudBackUp', () => ok());
    backend.hold('userSetting/setCloudBackUp', held);
    fireEvent.click(sw());
    await flush();
    expect(sw().getAttribute('aria-checked')).toBe('true');
    await actAsync(() => release());
    await flush();
    // Switching off is sent as backUp 0. Only after that answer do the switch, the stored value
    // and the controller all turn false.
    expect(backend.bodiesOf('userSetting/setCloudBackUp')).toEqual([{ backUp: 0 }]);
    expect(sw().getAttribute('aria-checked')).toBe('false');
    expect(kv.read('dataBackup')).toBe(false);
    expect(settings.dataBackup.value).toBe(false);
  });

  // A refusal brings a toast from the page, a failed request brings none; the switch stays on in
  // both cases.
  it.each([
    ['a refusal', { status: 1, message: 'no' }, ['网络请求失败，请稍后重试']],
    ['a failed request', new Error('timeout'), []],
  ])('keeps the switch on after %s', async (_what, reply, expected) => {
    // as loaded when nothing was stored yet
    settings.dataBackup.value = true;
    showRoot(<DataBackupPage />);
    await flush();
    expect(sw().getAttribute('aria-checked')).toBe('true');
    backend.once('userSetting/setCloudBackUp', reply);
    fireEvent.click(sw());
    await flush();
    expect(sw().getAttribute('aria-checked')).toBe('true');
    expect(toasts()).toEqual(expected);
    // The key is still unset, so neither the load nor the failed change wrote to the store.
    expect(kv.read('dataBackup')).toBeUndefined();
  });
});
