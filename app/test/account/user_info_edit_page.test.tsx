import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Get } from '@/framework/container';
import { kv } from '@/framework/kv';
import { nav, useRoute } from '@/framework/navigator';
import { GlobalController } from '@/controller/global_state';
import { BookController } from '@/controller/book';
import { MessageController } from '@/controller/message';
import type { SettingsController } from '@/controller/settings';
import { readUserInfoVo } from '@/data/user_info_read';
import { imageBucketBase } from '@/api/cos';
import { setWechatFactory } from '@/platform/wechat';
import { FakeWechat } from '@/platform/wechat_fake';
import { setImagePicker } from '@/platform/image_picker';
import { FakeImagePicker, fakePicture } from '@/platform/image_picker_fake';
import { setCameraService } from '@/platform/camera';
import { FakeCamera } from '@/platform/camera_fake';
import { setPermissionService } from '@/platform/permission';
import { FakePermissionService } from '@/platform/permission_fake';
import { AccountWorld } from './account_world';
import { setupFakeBackend } from '../support/backend';
import { freshShell as freshApp } from '../support/app';
import { flush, showRoot } from '../support/screen';
import { actAsync } from '../support/act';

const m = vi.hoisted(() => ({
  showToast: vi.fn<(text: string) => void>(),
  cosUpload: vi.fn<typeof import('@/api/cos').cosUpload>(),
  clipboard: vi.fn<(v: { string: string }) => Promise<void>>(() => Promise.resolve()),
}));
setupFakeBackend();
vi.mock('@/api/cos', async (orig) => ({
  ...(await orig<typeof import('@/api/cos')>()),
  cosUpload: (...a: Parameters<typeof m.cosUpload>) => m.cosUpload(...a),
}));
vi.mock('@/utils/toast', () => ({ showToast: m.showToast, showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: m.clipboard } }));
vi.mock('@/pages/login/login_page', () => ({ LoginPage: () => <div data-testid="LoginPage" /> }));
vi.mock('@/components/home/home_widget', () => ({ HomeWidget: () => <div data-testid="HomeWidget" /> }));
vi.mock('@/pages/verify_phone_page', () => ({
  VerifyPhonePage: (props: { phone: string }) => {
    const { pop } = useRoute();
    return (
      <div data-testid="stub-VerifyPhonePage" data-phone={props.phone}>
        <button onClick={() => pop()}>关闭绑定</button>
      </div>
    );
  },
}));

const { UserInfoEditPage, maskPhoneNumber, getStringByIndex, checkNickname } =
  await import('@/pages/user_info_edit_page');

let settings: SettingsController;
let backend: AccountWorld;
let wechat: FakeWechat;
let picker: FakeImagePicker;
let camera: FakeCamera;
let permissions: FakePermissionService;

beforeEach(async () => {
  backend = new AccountWorld();
  m.showToast.mockReset();
  m.cosUpload.mockReset();
  m.clipboard.mockClear();
  // the permission explanations were shown before
  settings = await freshApp({ 'Permission.photos': true, 'Permission.camera': true });
  Get.put(new BookController());
  // The avatar's upload holds the chat's sending flag, as every upload does.
  Get.put(new MessageController());
  settings.token.value = 'tok-1';
  settings.setToken('tok-1');
  settings.userInfo.value = readUserInfoVo({ forbidden: false, ...backend.user });
  wechat = new FakeWechat();
  setWechatFactory(() => wechat);
  picker = new FakeImagePicker();
  setImagePicker(picker);
  camera = new FakeCamera();
  setCameraService(camera);
  permissions = new FakePermissionService();
  permissions.statuses = { photos: 'granted', camera: 'granted' };
  setPermissionService(permissions);
});

const value = (row: number) => screen.getByTestId(`account-value-${row}`);
const toasts = () => m.showToast.mock.calls.map((c) => c[0]);

async function openPage(fromMine = true) {
  showRoot(<div data-testid="below" />);
  act(() => void nav.push(<UserInfoEditPage fromMine={fromMine} />));
  await flush();
}

describe('account page values', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['+8613812345678', '+86****2345678'],
    [undefined, undefined],
  ])('maskPhoneNumber(%s) is %s', (phone, shown) => {
    expect(maskPhoneNumber(phone)).toBe(shown);
  });

  it.each([
    [{ nickName: '小明' }, 1, '小明', false],
    [{}, 1, '尚未设置', true],
    [{ uid: 100001 }, 2, '100001', false],
    [{ phone: '13812345678' }, 3, '138****5678', false],
    [{}, 3, '未绑定', true],
    [{ wxNickName: '' }, 4, '未绑定', true],
    [{ wxNickName: '阿明' }, 4, '阿明', false],
  ])('record %j row %i shows %s (placeholder %s)', (data, row, text, placeholder) => {
    expect(getStringByIndex(readUserInfoVo({ forbidden: false, ...data }), row)).toEqual({
      text,
      placeholder,
    });
  });

  it.each([
    ['', '请输入昵称'],
    ['一二三四五六七八九十一二三', '昵称不能超过12个字'],
    ['一二三四五六七八九十一二', null],
  ])('checkNickname(%j) gives %s', (name, message) => {
    expect(checkNickname(name)).toBe(message);
  });

  it('draws the record, reloads it at set-up and shows placeholders in grey', async () => {
    backend.user = { uid: 100001 };
    await openPage();
    expect(screen.getByText('账号信息')).toBeTruthy();
    expect(backend.callsOf('user/info')).toHaveLength(1);
    expect(value(1).textContent).toBe('尚未设置');
    expect(value(1).dataset.placeholder).toBe('true');
    expect(value(3).textContent).toBe('未绑定');
    expect(value(3).style.color).toBe('rgb(153, 153, 153)');
    expect(value(2).textContent).toBe('100001');
    expect(value(2).style.color).toBe('rgb(0, 0, 0)');
    expect(screen.getByTestId<HTMLImageElement>('account-avatar').src).toMatch(/default_avatar\.png$/);
  });
});

describe('WeChat row', () => {
  it('is absent while the remote feature switch is off', async () => {
    await openPage();
    expect(screen.queryByTestId('account-row-4')).toBeNull();
    expect(wechat.registrations).toHaveLength(1);
  });

  it('binds through an authorisation whose state matches the request, then reloads', async () => {
    GlobalController.to.iosIgnoreAudit.value = true;
    await openPage();
    fireEvent.click(value(4));
    await flush();
    expect(wechat.authRequests).toHaveLength(1);
    const { scope, state, nonAutomatic } = wechat.authRequests[0];
    expect({ scope, nonAutomatic }).toEqual({ scope: 'snsapi_userinfo', nonAutomatic: true });
    // ignored: another state, no code, not an authorisation
    act(() => wechat.emit({ kind: 'auth', code: 'c0', state: 'other', errCode: 0 }));
    act(() => wechat.emit({ kind: 'auth', state, errCode: -2 }));
    act(() => wechat.emit({ kind: 'share', errCode: 0 }));
    await flush();
    expect(backend.callsOf('login/bindWx')).toEqual([]);

    act(() => wechat.emit({ kind: 'auth', code: 'c1', state, errCode: 0 }));
    await flush();
    expect(backend.callsOf('login/bindWx')).toEqual([{ code: 'c1' }]);
    expect(toasts()).toEqual(['绑定成功']);
    expect(value(4).textContent).toBe('微信用户');

    // already bound: a tap does nothing
    fireEvent.click(value(4));
    await flush();
    expect(wechat.authRequests).toHaveLength(1);
  });

  it('says so when WeChat is not installed, and shows a refusal', async () => {
    GlobalController.to.iosIgnoreAudit.value = true;
    await openPage();
    wechat.installed = false;
    fireEvent.click(value(4));
    await flush();
    expect(toasts()).toEqual(['尚未安装微信']);
    expect(wechat.authRequests).toEqual([]);

    wechat.installed = true;
    fireEvent.click(value(4));
    await flush();
    backend.next.set('login/bindWx', { status: 1, message: '该微信已绑定其他账号' });
    act(() => wechat.emit({ kind: 'auth', code: 'c2', state: wechat.authRequests[0].state, errCode: 0 }));
    await flush();
    expect(toasts()).toEqual(['尚未安装微信', '该微信已绑定其他账号']);
  });

  it('stops listening when the page closes', async () => {
    await openPage();
    expect(wechat.listenerCount).toBe(1);
    act(() => void nav.pop());
    await flush();
    expect(wechat.listenerCount).toBe(0);
  });
});

describe('nickname dialog', () => {
  const field = () => screen.getByLabelText<HTMLInputElement>('昵称');
  const confirm = () => within(screen.getByRole('alertdialog')).getByRole('button', { name: '确定' });

  it('opens prefilled and focused, refuses a 21st character, and saves a trimmed name of 12 with the avatar', async () => {
    backend.user.headUrl = 'http://img.example/a.png';
    settings.userInfo.value = readUserInfoVo({ forbidden: false, ...backend.user });
    await openPage();
    fireEvent.click(value(1));
    expect(field().value).toBe('小明');
    expect(document.activeElement).toBe(field());
    const user = userEvent.setup();
    await user.clear(field());
    await user.type(field(), '123456789012345678901');
    expect(field().value).toBe('12345678901234567890');

    await user.clear(field());
    await user.type(field(), '  一二三四五六七八九十一二  ');
    await actAsync(() => fireEvent.click(confirm()));
    expect(backend.callsOf('user/updateBasic')).toEqual([
      { headUrl: 'http://img.example/a.png', nickName: '一二三四五六七八九十一二' },
    ]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(value(1).textContent).toBe('一二三四五六七八九十一二');
    expect(settings.userInfo.value.nickName).toBe('一二三四五六七八九十一二');
  });

  it.each([
    ['   ', '请输入昵称'],
    ['一二三四五六七八九十一二三', '昵称不能超过12个字'],
  ])('keeps the dialog open for %j with "%s"', async (typed, message) => {
    await openPage();
    fireEvent.click(value(1));
    fireEvent.change(field(), { target: { value: typed } });
    await actAsync(() => fireEvent.click(confirm()));
    expect(toasts()).toEqual([message]);
    expect(backend.callsOf('user/updateBasic')).toEqual([]);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it('shows the backend refusal and keeps the typed text; sends no avatar when there is none', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: '昵称操作' }));
    fireEvent.change(field(), { target: { value: '坏名字' } });
    backend.next.set('user/updateBasic', { status: 1, message: '昵称包含敏感词' });
    await actAsync(() => fireEvent.click(confirm()));
    expect(backend.callsOf('user/updateBasic')).toEqual([{ nickName: '坏名字' }]);
    expect(toasts()).toEqual(['昵称包含敏感词']);
    expect(field().value).toBe('坏名字');
    expect(value(1).textContent).toBe('小明');
  });

  it('closes without change on "取消"', async () => {
    await openPage();
    fireEvent.click(value(1));
    fireEvent.change(field(), { target: { value: '别的' } });
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(value(1).textContent).toBe('小明');
  });
});

describe('id and phone rows', () => {
  it('copies the user id', async () => {
    await openPage();
    await actAsync(() => fireEvent.click(value(2)));
    expect(m.clipboard).toHaveBeenCalledWith({ string: '100001' });
    expect(toasts()).toEqual(['用户ID已经复制到剪贴板 100001']);
  });

  it('opens phone binding with the bound number and reloads when it closes', async () => {
    await openPage();
    fireEvent.click(value(3));
    expect((await screen.findByTestId('stub-VerifyPhonePage')).dataset.phone).toBe('13812345678');
    backend.user.phone = '13900000000';
    await actAsync(() => fireEvent.click(screen.getByText('关闭绑定')));
    expect(backend.callsOf('user/info')).toHaveLength(2);
    expect(value(3).textContent).toBe('139****0000');
  });
});

describe('rows with an arrow', () => {
  it.each([
    ['昵称', 'dialog'],
    ['手机号', 'stub-VerifyPhonePage'],
  ])('a tap on the label "%s" or the blank of its row opens what its value opens', async (label, opens) => {
    await openPage();
    fireEvent.click(screen.getByText(label));
    expect(await screen.findByTestId(opens === 'dialog' ? 'ios-alert' : opens)).toBeTruthy();
  });

  it('a tap anywhere on the ID row copies the id, once a tap', async () => {
    await openPage();
    await actAsync(() => fireEvent.click(screen.getByTestId('account-row-2')));
    await actAsync(() => fireEvent.click(screen.getByRole('button', { name: 'ID操作' })));
    expect(m.clipboard).toHaveBeenCalledTimes(2);
  });
});

describe('avatar', () => {
  async function chooseSource(label: '从相册选择' | '拍照') {
    fireEvent.click(screen.getByTestId('account-avatar'));
    await actAsync(() => fireEvent.click(within(screen.getByTestId('avatar-source-sheet')).getByText(label)));
    await flush();
  }

  it('uploads a gallery picture, shows it and sends it with the nickname', async () => {
    await openPage();
    picker.queue.push(fakePicture('album.png'));
    m.cosUpload.mockResolvedValue('album_100001_1.png');
    await chooseSource('从相册选择');
    expect(screen.queryByTestId('avatar-source-sheet')).toBeNull();
    expect(m.cosUpload).toHaveBeenCalledTimes(1);
    expect(m.cosUpload.mock.calls[0][1]).toBe(2);
    const url = imageBucketBase() + 'album_100001_1.png';
    expect(screen.getByTestId<HTMLImageElement>('account-avatar').src).toBe(url);
    expect(backend.callsOf('user/updateBasic')).toEqual([{ headUrl: url, nickName: '小明' }]);
  });

  it('puts the old avatar back and says why when the backend refuses it', async () => {
    await openPage();
    camera.queue.push(fakePicture('camera.jpg'));
    m.cosUpload.mockResolvedValue('camera_100001_2.jpg');
    backend.next.set('user/updateBasic', { status: 1, message: '头像地址不正确' });
    await chooseSource('拍照');
    await flush();
    expect(toasts()).toEqual(['头像地址不正确']);
    expect(settings.userInfo.value.headUrl).toBeUndefined();
    expect(screen.getByTestId<HTMLImageElement>('account-avatar').src).toMatch(/default_avatar\.png$/);
  });

  it.each([
    ['a cancelled camera', () => camera.queue.push(null), '拍照' as const, []],
    ['a failed upload', () => picker.queue.push(fakePicture('x.png')), '从相册选择' as const, []],
    [
      'a gif',
      () => picker.queue.push(fakePicture('anim.gif')),
      '从相册选择' as const,
      ['请选择png或jpg格式的图片'],
    ],
  ])('leaves the avatar as it was after %s', async (_name, prepare, source, shown) => {
    await openPage();
    prepare();
    m.cosUpload.mockRejectedValue(new Error(''));
    await chooseSource(source);
    expect(toasts()).toEqual(shown);
    expect(backend.callsOf('user/updateBasic')).toEqual([]);
    expect(settings.userInfo.value.headUrl).toBeUndefined();
  });

  it('keeps the sheet open and picks nothing when the permission is refused', async () => {
    permissions.statuses = { photos: 'denied' };
    permissions.answers = { photos: 'denied' };
    await openPage();
    await chooseSource('从相册选择');
    expect(screen.getByTestId('avatar-source-sheet')).toBeTruthy();
    expect(picker.calls).toBe(0);
  });
});

describe('account operations', () => {
  const operations = () => screen.queryByTestId('account-operations');
  const dialog = () => screen.getByRole('alertdialog');

  it('are absent when opened from the chat', async () => {
    await openPage(false);
    expect(operations()).toBeNull();
    expect(screen.getByTestId('account-row-3')).toBeTruthy();
  });

  it('"退出登录" confirmed wipes the login and shows only the login page, with no request', async () => {
    await openPage();
    fireEvent.click(within(operations()!).getByText('退出登录'));
    expect(within(dialog()).getByText('是否确认退出登录？')).toBeTruthy();
    expect(within(dialog()).getByText('提示')).toBeTruthy();
    const before = backend.calls.length;
    await actAsync(() => fireEvent.click(within(dialog()).getByRole('button', { name: '确认' })));
    expect(await screen.findByTestId('LoginPage')).toBeTruthy();
    expect(nav.length).toBe(1);
    expect(kv.read('token')).toBe('');
    expect(kv.read('loginUser')).toBe('');
    expect(settings.userInfo.value.uid).toBeUndefined();
    expect(backend.calls.length).toBe(before);
  });

  it('"退出登录" cancelled keeps everything', async () => {
    await openPage();
    fireEvent.click(within(operations()!).getByText('退出登录'));
    fireEvent.click(within(dialog()).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(await screen.findByTestId('UserInfoEditPage')).toBeTruthy();
    expect(kv.read('token')).toBe('tok-1');
  });

  it('"注销账号" confirmed deletes the account and logs out', async () => {
    await openPage();
    fireEvent.click(within(operations()!).getByText('注销账号'));
    expect(within(dialog()).getByText('注销后账号数据将全部删除，无法找回')).toBeTruthy();
    await actAsync(() => fireEvent.click(within(dialog()).getByRole('button', { name: '注销' })));
    expect(backend.deleted).toBe(true);
    expect(await screen.findByTestId('LoginPage')).toBeTruthy();
    expect(kv.read('token')).toBe('');
  });

  it.each([
    ['refused', { status: 1, message: '账号存在未完成的操作' }, '账号存在未完成的操作'],
    ['failed', new Error('network'), '网络异常,请重试'],
  ])('"注销账号" %s keeps the user logged in on the page and says why', async (_n, reply, shown) => {
    await openPage();
    backend.next.set('login/unregister', reply);
    fireEvent.click(within(operations()!).getByText('注销账号'));
    await actAsync(() => fireEvent.click(within(dialog()).getByRole('button', { name: '注销' })));
    expect(toasts()).toEqual([shown]);
    expect(await screen.findByTestId('UserInfoEditPage')).toBeTruthy();
    expect(kv.read('token')).toBe('tok-1');
  });
});
