// The embedded web view of the in-app web pages: an iframe in the browser. A page talks to the app over named
// channels by posting { channel, message } to its parent window; a message counts only when it comes from the
// frame's own window and from the web-page host's origin, so no other page or frame can drive the app.

export type ChannelHandler = (message: string) => void;

export interface WebViewBridge {
  /** Delivers the frame's channel messages to `channels`; the returned function stops listening. */
  attach(
    frame: HTMLIFrameElement,
    origin: string,
    channels: Readonly<Record<string, ChannelHandler>>,
  ): () => void;
}

/** The origin of an address, or '' when it has none (then no message is ever accepted). */
export function originOf(address: string): string {
  try {
    const o = new URL(address).origin;
    return o === 'null' ? '' : o;
  } catch {
    return '';
  }
}

/** The channel message carried by a posted value, or null for anything else. */
export function channelMessage(data: unknown): { channel: string; message: string } | null {
  if (typeof data !== 'object' || data === null) return null;
  const { channel, message } = data as Record<string, unknown>;
  return typeof channel === 'string' && typeof message === 'string' ? { channel, message } : null;
}

export class BrowserWebViewBridge implements WebViewBridge {
  attach(
    frame: HTMLIFrameElement,
    origin: string,
    channels: Readonly<Record<string, ChannelHandler>>,
  ): () => void {
    const onMessage = (e: MessageEvent) => {
      if (!origin || e.origin !== origin) return;
      if (!frame.contentWindow || e.source !== frame.contentWindow) return;
      const m = channelMessage(e.data);
      if (!m || !Object.prototype.hasOwnProperty.call(channels, m.channel)) return;
      channels[m.channel](m.message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }
}

let current: WebViewBridge = new BrowserWebViewBridge();

export function webViewBridge(): WebViewBridge {
  return current;
}

/** Replaces the platform service (tests install the fake). */
export function setWebViewBridge(bridge: WebViewBridge): void {
  current = bridge;
}
