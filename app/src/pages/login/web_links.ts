// Addresses of the service's web pages (agreements, about, feedback, credits).

import { urlLauncher } from '@/platform/url_launcher';
import { dlog } from '@/utils/log';

export const USER_AGREEMENT_PATH = '/app/protocol/yonghuxieyi';
export const PRIVACY_POLICY_PATH = '/app/protocol/yinsizhengce';

/** The web-page host: the VITE_WEB_HOST setting, else the origin the app was loaded from. */
export function webHost(): string {
  const configured = (import.meta.env.VITE_WEB_HOST as string | undefined)?.trim();
  const host = configured ? configured : window.location.origin;
  return host.replace(/\/+$/, '');
}

export function webPageUrl(path: string): string {
  return webHost() + path;
}

/**
 * Opens a page of the web-page host outside the app. With `check` the launcher is first asked whether it can open
 * the address, and nothing happens when it cannot.
 */
export async function openWebPage(path: string, opts: { check?: boolean } = {}): Promise<void> {
  const url = webPageUrl(path);
  const launcher = urlLauncher();
  try {
    if (opts.check && !(await launcher.canLaunch(url))) return;
    await launcher.launch(url);
  } catch (e) {
    dlog('### open web page failed', url, e);
  }
}
