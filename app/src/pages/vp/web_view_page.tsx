import { useState } from 'react';
import { SettingsController } from '@/controller/settings';
import { getCommonAppBar } from '@/api/widgets';
import { webPageUrl } from '@/pages/login/web_links';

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

/** The address of a page type; the token is read at the moment the page opens. */
export function webViewAddress(pageType: number): string {
  const def = PAGES[pageType] ?? PAGES[3];
  const token = def.withToken ? SettingsController.to.getCurrentToken() : '';
  return webPageUrl(def.path) + token;
}

/** One page of the service's web site inside the app, chosen by its page type (1 to 6). */
export function WebViewPage({ pageType }: { pageType: number }) {
  const [address] = useState(() => webViewAddress(pageType));
  const title = (PAGES[pageType] ?? PAGES[3]).title;
  return (
    <div
      data-testid="WebViewPage"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <div style={{ paddingTop: 'env(safe-area-inset-top)', background: '#FFD600', flex: 'none' }}>
        {getCommonAppBar(title)}
      </div>
      <iframe
        title={title}
        src={address}
        style={{ flex: 1, width: '100%', border: 'none', background: 'transparent' }}
      />
    </div>
  );
}
