import type { UrlLauncher } from '@/platform/url_launcher';

/** Test stand-in: records what was opened; `openable` decides the can-open answer. */
export class FakeUrlLauncher implements UrlLauncher {
  openable = true;
  readonly checked: string[] = [];
  readonly launched: string[] = [];

  async canLaunch(url: string): Promise<boolean> {
    this.checked.push(url);
    return this.openable;
  }

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }
}
