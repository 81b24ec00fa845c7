import type { UrlLauncher } from '@/platform/url_launcher';

/** Test stand-in: records what was opened; `openable` decides the can-open answer. */
export class FakeUrlLauncher implements UrlLauncher {
  openable = true;
  readonly checked: string[] = [];
  readonly launched: string[] = [];

  canLaunch(url: string): Promise<boolean> {
    this.checked.push(url);
    return Promise.resolve(this.openable);
  }

  launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return Promise.resolve(true);
  }
}
