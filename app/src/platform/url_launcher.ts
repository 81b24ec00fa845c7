// Opens addresses outside the app: the system browser on a device, a new tab in a browser.

import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

export interface UrlLauncher {
  /** Whether the address can be opened at all (only web addresses can). */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; false when it could not be opened. */
  launch(url: string): Promise<boolean>;
}

function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

export class BrowserUrlLauncher implements UrlLauncher {
  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(isWebAddress(url));
  }

  async launch(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    if (Capacitor.isNativePlatform()) {
      try {
        await Browser.open({ url });
        return true;
      } catch {
        return false;
      }
    }
    try {
      // noopener: the opened page gets no handle on the app's window (and open() then answers null).
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}

let current: UrlLauncher = new BrowserUrlLauncher();

export function urlLauncher(): UrlLauncher {
  return current;
}

/** Replaces the platform service (tests install the fake). */
export function setUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}
