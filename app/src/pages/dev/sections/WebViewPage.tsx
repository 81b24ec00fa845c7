import { Button, Space } from 'antd-mobile';
import { nav } from '@/framework/navigator';
import { WebViewPage } from '@/pages/vp/web_view_page';

const TYPES: Array<[number, string]> = [
  [1, '获得积分'],
  [2, '积分兑换'],
  [3, '关于我们'],
  [4, '意见反馈'],
  [5, '用户协议'],
  [6, '隐私政策'],
];

/** The six in-app web pages; the credit and feedback pages need a login to act. */
function WebViewPages() {
  return (
    <Space wrap>
      {TYPES.map(([type, title]) => (
        <Button key={type} size="small" onClick={() => void nav.push(<WebViewPage pageType={type} />)}>
          {type} {title}
        </Button>
      ))}
    </Space>
  );
}

export default { id: 'web-view', title: '站内网页 WebViewPage', Component: WebViewPages };
