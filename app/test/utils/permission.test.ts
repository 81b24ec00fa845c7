/*
 * Tests the path of a permission request: an explanation shown once, the system's answer, and what
 * the user is told when that answer is no. The first group runs PermissionUtil against a fake
 * service whose answers and statuses are set beforehand and which records the requests it gets; a
 * stored flag decides whether the explanation comes first. The second group runs the browser
 * service itself on a stubbed mediaDevices and checks how its errors become statuses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { Globals } from '@react-spring/web';
import { kv, memoryBackend, openKv } from '@/framework/kv';
import { BrowserPermissionService, setPermissionService } from '@/platform/permission';
import { FakePermissionService } from '@/platform/permission_fake';
import { PermissionUtil } from '@/utils/permission';
import { actAsync } from '../support/act';
import { toast } from '../support/toast';

// Vitest lifts this above the imports, so the factory loads its module itself instead of using the
// imported toast.
vi.mock('@/utils/toast', async () => (await import('../support/toast')).toastModule());

// Dialogs open and close at once (antd-mobile animates through react-spring); a busy machine then cannot
// leave a closing dialog behind for the next test.
Globals.assign({ skipAnimation: true });
configure({ asyncUtilTimeout: 5000 });

/**
 * The context argument: it answers whether the asking view is still there.
 */
const shown = () => true;
let fake: FakePermissionService;

/**
 * Waits for the button to appear, since the dialog is opened asynchronously, and lets the promises
 * started by the click run before it returns.
 */
async function press(text: string): Promise<void> {
  const button = await screen.findByText(text);
  await actAsync(() => {
    fireEvent.click(button);
  });
}

function dialogTitle(): string | null {
  return document.querySelector('.adm-dialog-title')?.textContent ?? null;
}

beforeEach(async () => {
  toast.mockClear();
  // A store in memory, new for each test, so an explanation seen in one case is not remembered in
  // the next.
  await openKv(memoryBackend());
  fake = new FakePermissionService();
  setPermissionService(fake);
});

afterEach(async () => {
  act(() => Dialog.clear());
  // The dialog lives outside the rendered tree, and a title left over would mislead the next
  // test's checks.
  await waitFor(() => expect(dialogTitle()).toBeNull());
  setPermissionService(new BrowserPermissionService());
});

describe('PermissionUtil.requestPermission', () => {
  it('explains once, then asks the system; a grant in that first request counts', async () => {
    fake.answers.microphone = 'granted';
    // Not awaited yet: the promise stays open until a button in the dialog is pressed.
    const first = PermissionUtil.requestPermission(shown, [PermissionUtil.microphone]);
    await screen.findByText('为实现语音记账功能，Lumvex记账需要获取你的麦克风访问权限。');
    expect(dialogTitle()).toBe('"Lumvex记账"想访问您的麦克风');
    // The flag is written while the dialog is still open, so the explanation counts as shown
    // whatever the answer will be. The system has not been asked at this point.
    expect(kv.read('Permission.microphone')).toBe(true);
    expect(fake.requests).toEqual([]);
    await press('好');
    await expect(first).resolves.toBe(true);
    expect(fake.requests).toEqual([['microphone']]);

    await waitFor(() => expect(dialogTitle()).toBeNull());
    // No button is pressed this time, so the call could not finish if the explanation came up
    // again.
    await expect(PermissionUtil.requestPermission(shown, [PermissionUtil.microphone])).resolves.toBe(true);
    expect(dialogTitle()).toBeNull();
  });

  it('ends with false on "不允许" and skips the explanation afterwards', async () => {
    const first = PermissionUtil.requestPermission(shown, [PermissionUtil.camera]);
    await screen.findByText('为实现更换头像、账单图片保存等功能，Lumvex记账需要获取你的摄像头权限。');
    await press('不允许');
    await expect(first).resolves.toBe(false);
    // Refusing the explanation ends the matter without the system being asked.
    expect(fake.requests).toEqual([]);

    await waitFor(() => expect(dialogTitle()).toBeNull());
    // The flag is set by now, so the second call goes straight to the system, whose denial gives
    // false.
    fake.answers.camera = 'denied';
    await expect(PermissionUtil.requestPermission(shown, [PermissionUtil.camera])).resolves.toBe(false);
    expect(fake.requests).toEqual([['camera']]);
    expect(dialogTitle()).toBeNull();
  });

  it('offers the settings when the permission is refused for good', async () => {
    // Marks the explanation as seen, so the dialog that appears below must be the one offering the
    // settings.
    kv.write('Permission.photos', true);
    fake.statuses.photos = 'permanentlyDenied';
    // The result is there before the dialog is answered; opening the settings does not change it.
    await expect(PermissionUtil.requestPermission(shown, [PermissionUtil.photo])).resolves.toBe(false);
    await screen.findByText(PermissionUtil.photo.content);
    expect(dialogTitle()).toBe('"Lumvex记账"想访问您的照片');
    await press('好');
    expect(fake.settingsOpened).toBe(1);
  });

  it('shows nothing for a view that is gone', async () => {
    await expect(PermissionUtil.requestPermission(() => false, [PermissionUtil.microphone])).resolves.toBe(
      false,
    );
    expect(dialogTitle()).toBeNull();
    expect(fake.requests).toEqual([]);
  });

  it('accepts a limited photo library', async () => {
    kv.write('Permission.photos', true);
    fake.answers.photos = 'limited';
    await expect(PermissionUtil.requestPermission(shown, [PermissionUtil.photo])).resolves.toBe(true);
  });

  it.each([
    { item: PermissionUtil.microphone, text: '当前设备无法录音，请检查麦克风或直接输入文字记账' },
    { item: PermissionUtil.camera, text: '当前设备无法使用相机' },
  ])(
    'says so when nothing here can serve $item.permission, and offers no settings',
    async ({ item, text }) => {
      // Without the flag the explanation would open and the request would wait for a button.
      kv.write(PermissionUtil.storageKey(item.permission), true);
      fake.answers[item.permission] = 'unavailable';
      await expect(PermissionUtil.requestPermission(shown, [item])).resolves.toBe(false);
      // Compares the whole list of calls, so a second toast would fail as well.
      expect(toast.mock.calls).toEqual([[text]]);
      expect(dialogTitle()).toBeNull();
      expect(fake.settingsOpened).toBe(0);
    },
  );

  // Both rows have the same unavailable microphone as above and must stay silent, one because of
  // the quiet option, the other because its view is gone.
  it.each([
    { name: 'an ask ahead of use', context: shown, options: { quiet: true } },
    { name: 'a view that is gone', context: () => false, options: {} },
  ])('tells nothing of a missing device for $name', async ({ context, options }) => {
    kv.write('Permission.microphone', true);
    fake.answers.microphone = 'unavailable';
    await expect(
      PermissionUtil.requestPermission(context, [PermissionUtil.microphone], options),
    ).resolves.toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('BrowserPermissionService microphone request', () => {
  // Undefined when navigator has no such property of its own; deleting the stub then restores the
  // earlier state.
  const real = Object.getOwnPropertyDescriptor(globalThis.navigator, 'mediaDevices');
  afterEach(() => {
    if (real) Object.defineProperty(globalThis.navigator, 'mediaDevices', real);
    else delete (globalThis.navigator as { mediaDevices?: unknown }).mediaDevices;
  });

  // Without a function, mediaDevices itself is undefined, as on a page that gets no media access.
  function media(getUserMedia: (() => Promise<unknown>) | undefined) {
    Object.defineProperty(globalThis.navigator, 'mediaDevices', {
      configurable: true,
      value: getUserMedia ? { getUserMedia } : undefined,
    });
  }
  // The error's name is what tells the cases apart. The rejection is created only when
  // getUserMedia is called, so no unhandled rejection arises while the table is built.
  const failing = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));

  it.each([
    { name: 'no device', getUserMedia: failing('NotFoundError'), status: 'unavailable' },
    { name: 'device in use', getUserMedia: failing('NotReadableError'), status: 'unavailable' },
    { name: 'a page without media access', getUserMedia: undefined, status: 'unavailable' },
    { name: 'refused by the user', getUserMedia: failing('NotAllowedError'), status: 'denied' },
    {
      name: 'granted',
      // A bare stream without tracks is enough to count as granted.
      getUserMedia: () => Promise.resolve({ getTracks: () => [] }),
      status: 'granted',
    },
  ])('$name: $status', async ({ getUserMedia, status }) => {
    media(getUserMedia);
    // The answer is a list with one status for the one permission asked.
    await expect(new BrowserPermissionService().request(['microphone'])).resolves.toEqual([status]);
  });
});
