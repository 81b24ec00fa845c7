/*
 * Checks the page that shows web content in an iframe, and the bridge that carries messages from
 * that content. The page tests install a fake bridge whose post plays a message from the web page,
 * then look at the title bar, the frame's address and the navigator. The last group uses the real
 * browser bridge on a bare iframe and sends it window message events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { nav, useRoute } from '@/framework/navigator';
import type { SettingsController } from '@/controller/settings';
import { BrowserWebViewBridge, setWebViewBridge } from '@/platform/web_view';
import { FakeWebViewBridge } from '@/platform/web_view_fake';
import { freshSession } from './helpers';
import { showRoot } from '../support/screen';

// The stub only has to open and to pop its own route, so these tests need no replies for the real
// invitation page's requests.
vi.mock('@/pages/vp/pages/invite_page', () => ({
  InvitePage: () => {
    const { pop } = useRoute();
    return (
      <div data-testid="stub-InvitePage">
        <button onClick={() => pop()}>关闭邀请</button>
      </div>
    );
  },
}));

const { WebViewPage, webViewAddress } = await import('@/pages/vp/web_view_page');

let settings: SettingsController;
let bridge: FakeWebViewBridge;
const origin = window.location.origin;

beforeEach(async () => {
  settings = await freshSession();
  bridge = new FakeWebViewBridge();
  setWebViewBridge(bridge);
});
// The bridge is a module-wide setting, so the browser one is put back after each test.
afterEach(() => setWebViewBridge(new BrowserWebViewBridge()));

const frame = () => screen.getByTestId<HTMLIFrameElement>('web-view');
const barTitle = () => screen.getByTestId('WebViewPage').firstElementChild!.textContent;

describe('WebViewPage', () => {
  // Types 1, 2 and 4 carry the login token in the address; 3, 5 and 6 open without it.
  it.each([
    [1, '获得积分', '/app/rewards/task?token=tok-secret-1'],
    [2, '积分兑换', '/app/rewards/products?token=tok-secret-1'],
    [3, '关于我们', '/app/about-us'],
    [4, '意见反馈', '/app/feedback?token=tok-secret-1'],
    [5, '用户协议', '/app/protocol/yonghuxieyi'],
    [6, '隐私政策', '/app/protocol/yinsizhengce'],
  ])('page type %i shows "%s" from the first frame and opens %s', (type, title, path) => {
    showRoot(<WebViewPage pageType={type} />);
    // Nothing is awaited here, so title and address must both be there in the first render.
    expect(barTitle()).toBe(title);
    expect(frame().getAttribute('src')).toBe(origin + path);
  });

  it('appends an empty token when nobody is logged in, and keeps the address when the token changes', () => {
    settings.token.value = '';
    expect(webViewAddress(4)).toBe(origin + '/app/feedback?token=');
    settings.token.value = 'tok-2';
    showRoot(<WebViewPage pageType={4} />);
    act(() => {
      settings.token.value = 'tok-3';
    });
    // The address is fixed when the page opens, with tok-2. Following the later change to tok-3
    // would reload the frame under the user.
    expect(frame().getAttribute('src')).toBe(origin + '/app/feedback?token=tok-2');
  });

  it('takes titles from the page, also an empty one, and listens only to its own origin', () => {
    showRoot(<WebViewPage pageType={3} />);
    expect(bridge.attached[0].origin).toBe(origin);
    expect(bridge.attached[0].frame).toBe(frame());
    // void drops the result of post, so act gets a callback that returns nothing and stays
    // synchronous.
    act(() => void bridge.post('SET_APP_BAR_TITLE', '关于Lumvex'));
    expect(barTitle()).toBe('关于Lumvex');
    // An empty string counts as a title; a fallback on falsy values would bring another text back.
    act(() => void bridge.post('SET_APP_BAR_TITLE', ''));
    expect(barTitle()).toBe('');
  });

  it('opens the invitation page on "Invite" above the web page, which stays as it was', async () => {
    showRoot(<WebViewPage pageType={1} />);
    const before = frame();
    // The message must match exactly, case included: neither "invite" nor "Share" opens a page.
    act(() => void bridge.post('LX', 'invite'));
    act(() => void bridge.post('LX', 'Share'));
    expect(screen.queryByTestId('stub-InvitePage')).toBeNull();
    act(() => void bridge.post('LX', 'Invite'));
    expect(await screen.findByTestId('stub-InvitePage')).toBeTruthy();
    fireEvent.click(screen.getByText('关闭邀请'));
    await act(async () => {});
    expect(screen.queryByTestId('stub-InvitePage')).toBeNull();
    // toBe asks for the same element, because a newly created iframe would load its page again and
    // lose its state.
    expect(frame()).toBe(before);
    expect(nav.canPop()).toBe(false);
  });

  it('stops listening when the page closes', () => {
    const view = showRoot(<WebViewPage pageType={3} />);
    view.unmount();
    expect(bridge.detached).toBe(1);
    expect(bridge.attached).toHaveLength(0);
  });
});

describe('browser bridge', () => {
  // Attaches the real bridge to an iframe and records what gets through in got, each entry
  // prefixed by its channel.
  function setUp() {
    const { container } = render(<iframe title="t" />);
    const el = container.querySelector('iframe')!;
    const got: string[] = [];
    const stop = new BrowserWebViewBridge().attach(el, 'https://web.example', {
      SET_APP_BAR_TITLE: (m) => got.push('title:' + m),
      LX: (m) => got.push('lx:' + m),
    });
    return { el, got, stop };
  }
  // A hand-built event lets the test choose origin and source freely, which a real postMessage
  // call does not allow.
  const post = (data: unknown, origin: string, source: Window | null) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));

  it('passes channel messages of the frame from the web-page origin only', () => {
    const { el, got, stop } = setUp();
    post({ channel: 'LX', message: 'Invite' }, 'https://web.example', el.contentWindow);
    // From here each message breaks one condition: first a foreign origin, then the right origin
    // but the wrong source window.
    post({ channel: 'LX', message: 'Invite' }, 'https://evil.example', el.contentWindow);
    post({ channel: 'LX', message: 'Invite' }, 'https://web.example', window);
    // "toString" is found on every plain object through its prototype, so a bare lookup of the
    // channel among the handlers would hit a function that nobody registered.
    post({ channel: 'toString', message: 'x' }, 'https://web.example', el.contentWindow);
    // A message that is not a string, and then data that is not an object, are dropped as well.
    post({ channel: 'SET_APP_BAR_TITLE', message: 42 }, 'https://web.example', el.contentWindow);
    post('LX:Invite', 'https://web.example', el.contentWindow);
    post({ channel: 'SET_APP_BAR_TITLE', message: '标题' }, 'https://web.example', el.contentWindow);
    expect(got).toEqual(['lx:Invite', 'title:标题']);
    stop();
    // The same message as the first one, which got through, so only stop can explain that got does
    // not grow.
    post({ channel: 'LX', message: 'Invite' }, 'https://web.example', el.contentWindow);
    expect(got).toHaveLength(2);
  });
});
