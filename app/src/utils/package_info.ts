import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { version as buildVersion } from '../../package.json';

/** The version name of the installed app; in the browser the version this build was made from. */
export async function getAppVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    try {
      const info = await App.getInfo();
      if (info.version) return info.version;
    } catch {
      // Fall back to the build's own version below.
    }
  }
  return buildVersion;
}
