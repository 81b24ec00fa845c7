/*
 * Records what a screen asks of WeChat instead of sending it: each request object is kept in call
 * order and answered with true. No response follows by itself, so a test that needs an outcome
 * calls `emit`, which runs the listeners held by the base class.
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

  async register(registration: WechatRegistration): Promise<boolean> {
    this.registrations.push(registration);
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    this.authRequests.push(request);
    return true;
  }

  async share(request: WechatShareRequest): Promise<boolean> {
    this.shares.push(request);
    return true;
  }

  emit(response: WechatResponse): void {
    this.deliver(response);
  }
}
