// Ending the app when the user refuses the agreement.

import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export interface AppExit {
  /** Whether this platform can end the app (a browser page cannot close itself). */
  canExit(): boolean;
  exit(): void;
}

export const deviceExit: AppExit = {
  canExit: () => Capacitor.isNativePlatform(),
  exit: () => {
    App.exitApp().catch(() => {});
  },
};

let current: AppExit = deviceExit;

export function appExit(): AppExit {
  return current;
}

/** Tests replace how the app ends. */
export function setAppExit(exit: AppExit): void {
  current = exit;
}
