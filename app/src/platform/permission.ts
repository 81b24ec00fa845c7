// Runtime permissions of the device: microphone, camera and photo library.

import { Capacitor } from '@capacitor/core';
import { Camera } from '@capacitor/camera';

export type AppPermission = 'microphone' | 'camera' | 'photos';

/**
 * granted / limited: usable. denied: refused this time, may be asked again. permanentlyDenied: the system will not
 * ask again; only the settings can change it. prompt: not decided yet. unavailable: nothing here can serve it,
 * whatever is allowed (no such device, the device is in use, or a page the browser gives no media access).
 */
export type AppPermissionStatus =
  'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'prompt' | 'unavailable';

export interface PermissionService {
  /** The current status without asking the user. */
  status(permission: AppPermission): Promise<AppPermissionStatus>;
  /** Asks for every permission at once; the statuses come back in the order asked. */
  request(permissions: AppPermission[]): Promise<AppPermissionStatus[]>;
  /** Opens the app's page of the system settings; false when the platform offers no way to do so. */
  openAppSettings(): Promise<boolean>;
}

export function isUsable(status: AppPermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

// ---------------------------------------------------------------------------------------------------------------
// Browser (and device web view) implementation

type MediaKind = 'microphone' | 'camera';

async function queryMedia(kind: MediaKind): Promise<PermissionState | undefined> {
  try {
    const perms = navigator.permissions;
    if (!perms?.query) return undefined;
    const res = await perms.query({ name: kind });
    return res.state;
  } catch {
    // Some browsers do not know these permission names.
    return undefined;
  }
}

async function mediaStatus(kind: MediaKind): Promise<AppPermissionStatus> {
  // A plain-http address: the browser offers no media at all, and no setting changes that.
  if (!navigator.mediaDevices?.getUserMedia) return 'unavailable';
  const state = await queryMedia(kind);
  if (state === 'granted') return 'granted';
  // A page whose permission is blocked is never prompted again: only the site settings change it.
  if (state === 'denied') return 'permanentlyDenied';
  return 'prompt';
}

async function requestMedia(kind: MediaKind): Promise<AppPermissionStatus> {
  const before = await mediaStatus(kind);
  if (before === 'granted' || before === 'permanentlyDenied' || before === 'unavailable') return before;
  try {
    const stream = await navigator.mediaDevices.getUserMedia(
      kind === 'microphone' ? { audio: true } : { video: true },
    );
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch (e) {
    const name = (e as { name?: string } | null)?.name;
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      return (await queryMedia(kind)) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
    // No such device, or it is in use: nothing a permission could change now.
    return 'unavailable';
  }
}

function fromCapacitor(state: string): AppPermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      // The plugin reports denied once the system stops asking.
      return 'permanentlyDenied';
    default:
      return 'prompt';
  }
}

export class BrowserPermissionService implements PermissionService {
  async status(permission: AppPermission): Promise<AppPermissionStatus> {
    if (permission === 'microphone') return mediaStatus('microphone');
    if (Capacitor.isNativePlatform()) {
      const s = await Camera.checkPermissions();
      return fromCapacitor(permission === 'camera' ? s.camera : s.photos);
    }
    // Browsers pick photos through the file chooser, which needs no permission.
    if (permission === 'photos') return 'granted';
    return mediaStatus('camera');
  }

  async request(permissions: AppPermission[]): Promise<AppPermissionStatus[]> {
    const out: AppPermissionStatus[] = [];
    for (const p of permissions) {
      if (p === 'microphone') {
        out.push(await requestMedia('microphone'));
      } else if (Capacitor.isNativePlatform()) {
        const s = await Camera.requestPermissions({ permissions: [p === 'camera' ? 'camera' : 'photos'] });
        out.push(fromCapacitor(p === 'camera' ? s.camera : s.photos));
      } else if (p === 'photos') {
        out.push('granted');
      } else {
        out.push(await requestMedia('camera'));
      }
    }
    return out;
  }

  openAppSettings(): Promise<boolean> {
    // No settings plugin is installed and a web page cannot open the browser's site settings.
    return Promise.resolve(false);
  }
}

let current: PermissionService = new BrowserPermissionService();

export function permissionService(): PermissionService {
  return current;
}

/** Replaces the platform service (tests install the fake). */
export function setPermissionService(service: PermissionService): void {
  current = service;
}
