// The WeChat open SDK: app registration, installation check, authorisation and web-page sharing. Each screen that
// uses it makes its own handle and listens to the handle's responses while it lives.

export interface WechatRegistration {
  appId: string;
  universalLink: string;
  /** Registered for both mobile platforms. */
  doOnIOS: boolean;
  doOnAndroid: boolean;
}

export interface WechatAuthRequest {
  scope: string;
  state: string;
  nonAutomatic: boolean;
}

export interface WechatShareRequest {
  url: string;
  title: string;
  description?: string;
  /** Address of the thumbnail picture. */
  thumbnail?: string;
  scene: 'session' | 'timeline';
}

/** Answers of the SDK, delivered on the handle's response stream. */
export type WechatResponse =
  | { kind: 'auth'; code?: string; state?: string; errCode: number; errStr?: string }
  | { kind: 'share'; errCode: number; errStr?: string }
  | { kind: 'other'; errCode: number; errStr?: string };

export type WechatListener = (response: WechatResponse) => void;

export interface WechatApi {
  register(registration: WechatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Starts an authorisation in WeChat; the outcome arrives on the response stream. */
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  share(request: WechatShareRequest): Promise<boolean>;
  /** Adds a listener to the response stream; the returned function removes it. */
  addListener(fn: WechatListener): () => void;
  removeListener(fn: WechatListener): void;
  clearListeners(): void;
}

/** App id and universal link are build settings; the link defaults to the API host followed by "/app/". */
export function wechatRegistration(apiHost: string): WechatRegistration {
  const env = import.meta.env;
  const link = env.VITE_WX_UNIVERSAL_LINK?.trim();
  return {
    appId: env.VITE_WX_APP_ID?.trim() ?? '',
    universalLink: link ? link : apiHost.replace(/\/+$/, '') + '/app/',
    doOnIOS: true,
    doOnAndroid: true,
  };
}

/** Shared listener bookkeeping of the handles. */
export abstract class WechatHandleBase implements WechatApi {
  private listeners: WechatListener[] = [];

  abstract register(registration: WechatRegistration): Promise<boolean>;
  abstract isInstalled(): Promise<boolean>;
  abstract sendAuth(request: WechatAuthRequest): Promise<boolean>;
  abstract share(request: WechatShareRequest): Promise<boolean>;

  addListener(fn: WechatListener): () => void {
    this.listeners.push(fn);
    return () => this.removeListener(fn);
  }

  removeListener(fn: WechatListener): void {
    this.listeners = this.listeners.filter((l) => l !== fn);
  }

  clearListeners(): void {
    this.listeners = [];
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  protected deliver(response: WechatResponse): void {
    for (const fn of this.listeners.slice()) fn(response);
  }
}

/** A browser has no WeChat: it reports WeChat as not installed and sends nothing. */
export class BrowserWechat extends WechatHandleBase {
  register(): Promise<boolean> {
    return Promise.resolve(false);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(false);
  }

  sendAuth(): Promise<boolean> {
    return Promise.resolve(false);
  }

  share(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

let factory: () => WechatApi = () => new BrowserWechat();

/** A new SDK handle for one screen. */
export function createWechat(): WechatApi {
  return factory();
}

/** Replaces how handles are made (tests install the fake). */
export function setWechatFactory(make: () => WechatApi): void {
  factory = make;
}
