// Asks for the microphone, camera or photo permission: an explanation dialog before the first system request of
// each permission, and a way into the settings once the system no longer asks.

import { useCallback, useEffect, useRef } from 'react';
import { Dialog, type DialogProps } from 'antd-mobile';
import { kv } from '@/framework/kv';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';
import { isUsable, permissionService, type AppPermission } from '@/platform/permission';
import { tokens } from '@/framework/theme';

export interface PermissionRequestItem {
  permission: AppPermission;
  title: string;
  content: string;
}

/** Tells whether the view that asks is still shown; dialogs are opened only for a shown view. */
export type ViewContext = () => boolean;

/** A ViewContext for a component: true while it is mounted. */
export function useViewContext(): ViewContext {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

// Side by side, as in an iOS alert; dark texts, since the brand yellow is hard to read on white.
const ACTIONS: NonNullable<DialogProps['actions']> = [
  [
    { key: 'deny', text: '不允许', style: { color: '#666666' } },
    { key: 'ok', text: '好', bold: true, style: { color: tokens['color-text'] } },
  ],
];

export class PermissionUtil {
  static readonly microphone: PermissionRequestItem = {
    permission: 'microphone',
    title: '"Lumvex记账"想访问您的麦克风',
    content: '为实现语音记账功能，Lumvex记账需要获取你的麦克风访问权限。',
  };

  static readonly camera: PermissionRequestItem = {
    permission: 'camera',
    title: '"Lumvex记账"想访问您的相机',
    content: '为实现更换头像、账单图片保存等功能，Lumvex记账需要获取你的摄像头权限。',
  };

  /** Told when a permission is allowed, or could be, but nothing on this device can serve it. */
  static readonly unavailableText: Record<AppPermission, string> = {
    microphone: '当前设备无法录音，请检查麦克风或直接输入文字记账',
    camera: '当前设备无法使用相机',
    photos: '当前设备无法读取相册',
  };

  static readonly photo: PermissionRequestItem = {
    permission: 'photos',
    title: '"Lumvex记账"想访问您的照片',
    content: '为实现更换头像、账单图片保存等场景中读取和写入相册内容，Lumvex记账需要调用你的全部相册权限。',
  };

  /** The settings key marking that the explanation of this permission was shown. */
  static storageKey(permission: AppPermission): string {
    return 'Permission.' + permission;
  }

  /**
   * True when every permission is usable after the request (also when the user grants it in this very request);
   * false when an explanation is declined, the view is gone, or the system refuses. A device that cannot serve
   * the permission at all is told in a toast, unless `quiet` (an ask ahead of any use of it).
   */
  static async requestPermission(
    context: ViewContext,
    items: PermissionRequestItem[],
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<boolean> {
    const byPermission = new Map<AppPermission, PermissionRequestItem>();
    for (const item of items) byPermission.set(item.permission, item);

    for (const item of items) {
      const key = PermissionUtil.storageKey(item.permission);
      if (kv.read<unknown>(key) !== undefined) continue;
      // Stored before the dialog: the explanation is shown once per installation, whatever the answer.
      kv.write(key, true);
      const agreed = await PermissionUtil.showFirstRequestDialog(context, item);
      if (agreed !== true) return false;
    }

    const permissions = [...byPermission.keys()];
    const statuses = await permissionService().request(permissions);
    for (let i = 0; i < statuses.length; i++) {
      const status = statuses[i];
      if (isUsable(status)) continue;
      const item = byPermission.get(permissions[i]);
      if (item && status === 'permanentlyDenied') {
        PermissionUtil.showPermissionRequestDialog(context, item);
      }
      if (status === 'unavailable' && !quiet && context()) {
        showToast(PermissionUtil.unavailableText[permissions[i]]);
      }
      return false;
    }
    return true;
  }

  /** The explanation before the first system request; answers true for "好". */
  static showFirstRequestDialog(context: ViewContext, item: PermissionRequestItem): Promise<boolean> {
    if (!context()) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      Dialog.show({
        title: item.title,
        content: item.content,
        closeOnMaskClick: false,
        closeOnAction: true,
        actions: ACTIONS,
        onAction: (action) => resolve(action.key === 'ok'),
      });
    });
  }

  /** Offers the app's page of the system settings for a permission the system no longer asks for. */
  static showPermissionRequestDialog(context: ViewContext, item: PermissionRequestItem): void {
    if (!context()) return;
    Dialog.show({
      title: item.title,
      content: item.content,
      closeOnMaskClick: false,
      closeOnAction: true,
      actions: ACTIONS,
      onAction: async (action) => {
        if (action.key !== 'ok') return;
        const opened = await permissionService()
          .openAppSettings()
          .catch((e: unknown) => {
            dlog('### openAppSettings failed ', e);
            return false;
          });
        if (!opened) showToast('请在系统设置中允许Lumvex记账访问');
      },
    });
  }
}
