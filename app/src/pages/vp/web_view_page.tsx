import { useEffect, useRef, useState } from 'react';
import { SettingsController } from '@/controller/settings';
import { nav } from '@/framework/navigator';
import { getCommonAppBar } from '@/api/widgets';
import { webPageUrl } from '@/pages/login/web_links';
import { InvitePage } from '@/screens';
import { originOf, webViewBridge } from '@/platform/web_view';
import '@/pages/widgets/page_frame.css';
import '@/pages/vp/web_view_page.css';

interface PageDef {
  title: string;
  path: string;
  withToken: boolean;
}

const PAGES: Record<number, PageDef> = {
  1: { title: '获得积分', path: '/app/rewards/task?token=', withToken: true },
  2: { title: '积分兑换', path: '/app/rewards/products?token=', withToken: true },
  3: { title: '关于我们', path: '/app/about-us', withToken: false },
  4: { title: '意见反馈', path: '/app/feedback?token=', withToken: true },
  5: { title: '用户协议', path: '/app/protocol/yonghuxieyi', withToken: false },
  6: { title: '隐私政策', path: '/app/protocol/yinsizhengce', withToken: false },
};

/** Channel on which a page sets the title bar's text. */
export const SET_APP_BAR_TITLE = 'SET_APP_BAR_TITLE';
/** Channel on which a page asks the app for one of its screens. */
export const LX_CHANNEL = 'LX';

const pageOf = (pageType: number): PageDef => PAGES[pageType] ?? PAGES[3];

/** The title of a page type. */
export function getTitle(pageType: number): string {
  return pageOf(pageType).title;
}

/**
 * The address of a page type. The pages that act for the user get the token as it stands now, appended as it is;
 * the address is never logged.
 */
export function webViewAddress(pageType: number): string {
  const def = pageOf(pageType);
  const token = def.withToken ? SettingsController.to.getCurrentToken() : '';
  return webPageUrl(def.path) + token;
}

/** One page of the service's web site inside the app, chosen by its page type (1 to 6). */
export function WebViewPage({ pageType }: { pageType: number }) {
  // Chosen once: a token that changes while the page is open does not change the address.
  const [address] = useState(() => webViewAddress(pageType));
  const [title, setTitle] = useState(() => getTitle(pageType));
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    return webViewBridge().attach(el, originOf(address), {
      [SET_APP_BAR_TITLE]: (text) => setTitle(text),
      [LX_CHANNEL]: (text) => {
        if (text === 'Invite') void nav.push(<InvitePage />);
      },
    });
  }, [address]);

  return (
    <div data-testid="WebViewPage" className="lv-page web-view-page">
      <div className="lv-page__bar">{getCommonAppBar(title)}</div>
      {/* The pages are served uncached, so each opening loads them afresh. */}
      <iframe
        ref={frame}
        data-testid="web-view"
        title={getTitle(pageType)}
        src={address}
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-downloads"
        allow="autoplay 'none'"
        referrerPolicy="no-referrer"
        className="web-view-page__frame"
      />
    </div>
  );
}
