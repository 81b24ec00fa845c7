import type { ChannelHandler, WebViewBridge } from '@/platform/web_view';

/** Test stand-in: remembers each attached frame; `post` plays a message of the page on a channel. */
export class FakeWebViewBridge implements WebViewBridge {
  readonly attached: {
    frame: HTMLIFrameElement;
    origin: string;
    channels: Record<string, ChannelHandler>;
  }[] = [];
  detached = 0;

  attach(
    frame: HTMLIFrameElement,
    origin: string,
    channels: Readonly<Record<string, ChannelHandler>>,
  ): () => void {
    const entry = { frame, origin, channels: { ...channels } };
    this.attached.push(entry);
    return () => {
      this.detached++;
      const i = this.attached.indexOf(entry);
      if (i >= 0) this.attached.splice(i, 1);
    };
  }

  /** Posts on the most recently attached frame; false when no frame listens or the channel is unknown. */
  post(channel: string, message: string): boolean {
    const last = this.attached[this.attached.length - 1];
    const handler = last?.channels[channel];
    if (!handler) return false;
    handler(message);
    return true;
  }
}
