/*
 * Logs registrations and requests and answers them at once, while SDK responses reach the
 * inherited listeners only through emit.
 */
import {
  WechatHandleBase,
  type WechatAuthRequest,
  type WechatRegistration,
  type WechatResponse,
  type WechatShareRequest,
} from '@/platform/wechat';

/** Test stand-in: `installed` decides the installation check; `emit` plays an SDK response. */
export class FakeWechat extends WechatHandleBase {
  installed = true;
  readonly registrations: WechatRegistration[] = [];
  readonly authRequests: WechatAuthRequest[] = [];
  readonly shares: WechatShareRequest[] = [];

  register(registration: WechatRegistration): Promise<boolean> {
    this.registrations.push(registration);
    return Promise.resolve(true);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }

  /**
   * True resolves without any response; the test plays the outcome with emit.
   */
  sendAuth(request: WechatAuthRequest): Promise<boolean> {
    this.authRequests.push(request);
    return Promise.resolve(true);
  }

  share(request: WechatShareRequest): Promise<boolean> {
    this.shares.push(request);
    return Promise.resolve(true);
  }

  /**
   * Listeners run synchronously in the order added, from a snapshot: one removed during delivery
   * still gets this response.
   */
  emit(response: WechatResponse): void {
    this.deliver(response);
  }
}
