import type { AppPermission, AppPermissionStatus, PermissionService } from '@/platform/permission';

/**
 * Test stand-in: `statuses` is what the device reports now; `answers` is what the user chooses in the system
 * request (falls back to the current status).
 */
export class FakePermissionService implements PermissionService {
  statuses: Partial<Record<AppPermission, AppPermissionStatus>> = {};
  answers: Partial<Record<AppPermission, AppPermissionStatus>> = {};
  requests: AppPermission[][] = [];
  settingsOpened = 0;
  canOpenSettings = true;

  status(permission: AppPermission): Promise<AppPermissionStatus> {
    return Promise.resolve(this.statuses[permission] ?? 'prompt');
  }

  request(permissions: AppPermission[]): Promise<AppPermissionStatus[]> {
    this.requests.push([...permissions]);
    const answered = permissions.map((p) => {
      const now = this.statuses[p];
      const s = this.answers[p] ?? (now && now !== 'prompt' ? now : 'denied');
      this.statuses[p] = s;
      return s;
    });
    return Promise.resolve(answered);
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return Promise.resolve(this.canOpenSettings);
  }
}
