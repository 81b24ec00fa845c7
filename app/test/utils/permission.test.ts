import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { Globals } from '@react-spring/web';
import { kv, memoryBackend, openKv } from '@/framework/kv';
import { BrowserPermissionService, setPermissionService } from '@/platform/permission';
import { FakePermissionService } from '@/platform/permission_fake';
import { PermissionUtil } from '@/utils/permission';
import { actAsync } from '../support/act';

// Dialogs open and close at once (antd-mobile animates through react-spring); a busy machine then cannot
// leave a closing dialog behind for the next test.
Globals.assign({ skipAnimation: true });
configure({ asyncUtilTimeout: 5000 });

const shown = () => true;
let fake: FakePermissionService;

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
  await openKv(memoryBackend());
  fake = new FakePermissionService();
  setPermissionService(fake);
});

afterEach(async () => {
  act(() => Dialog.clear());
  await waitFor(() => expect(dialogTitle()).toBeNull());
  setPermissionService(new BrowserPermissionService());
});

describe('PermissionUtil.requestPermission', () => {
  it('explains once, then asks the system; a grant in that first request counts', async () => {
    fake.answers.microphone = 'granted';
    const first = PermissionUtil.requestPermission(shown, [PermissionUtil.microphone]);
    await screen.findByText('为实现语音记账功能，Lumvex记账需要获取你的麦克风访问权限。');
    expect(dialogTitle()).toBe('"Lumvex记账"想访问您的麦克风');
    expect(kv.read('Permission.microphone')).toBe(true);
    expect(fake.requests).toEqual([]);
    await press('好');
    await expect(first).resolves.toBe(true);
    expect(fake.requests).toEqual([['microphone']]);

    await waitFor(() => expect(dialogTitle()).toBeNull());
    await expect(PermissionUtil.requestPermission(shown, [PermissionUtil.microphone])).resolves.toBe(true);
    expect(dialogTitle()).toBeNull();
  });

  it('ends with false on "不允许" and skips the explanation afterwards', async () => {
    const first = PermissionUtil.requestPermission(shown, [PermissionUtil.camera]);
    await screen.findByText('为实现更换头像、账单图片保存等功能，Lumvex记账需要获取你的摄像头权限。');
    await press('不允许');
    await expect(first).resolves.toBe(false);
    expect(fake.requests).toEqual([]);

    await waitFor(() => expect(dialogTitle()).toBeNull());
    fake.answers.camera = 'denied';
    await expect(PermissionUtil.requestPermission(shown, [PermissionUtil.camera])).resolves.toBe(false);
    expect(fake.requests).toEqual([['camera']]);
    expect(dialogTitle()).toBeNull();
  });

  it('offers the settings when the permission is refused for good', async () => {
    kv.write('Permission.photos', true);
    fake.statuses.photos = 'permanentlyDenied';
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
});
