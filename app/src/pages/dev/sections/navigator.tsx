/*
 * Demonstrates the navigator and the toast helpers through a column of buttons. NavigatorShowcase
 * pushes demo pages or a sheet and awaits each push; the value the pushed page hands to pop
 * becomes the awaited result, shown at the bottom. DemoPage can push further copies of itself with
 * a greater depth, so a stack of any height can be built by hand.
 */
import { Button, Space } from 'antd-mobile';
import { useState } from 'react';
import { nav, useRoute, useWillPop } from '@/framework/navigator';
import { showLoading, hideLoading, showToast } from '@/utils/toast';
import type { DevSection } from '@/pages/dev/dev_page';
import './navigator.css';

function DemoPage({ depth }: { depth: number }) {
  // This pop comes from the route the page runs in, so the component has to be rendered by the
  // navigator. Its argument is the result for whoever awaits the push; the nested push below
  // discards its result with void.
  const { pop } = useRoute();
  const [count, setCount] = useState(0);
  return (
    <div className="dev-nav-page" data-testid={`demo-page-${depth}`}>
      <div className="dev-nav-page__title">第 {depth} 页</div>
      <Button onClick={() => setCount(count + 1)}>计数 {count}</Button>
      <Button
        onClick={() => void nav.push(<DemoPage depth={depth + 1} />, { pageType: `demo-${depth + 1}` })}
      >
        打开下一页
      </Button>
      <Button onClick={() => pop(`第${depth}页的结果`)}>带结果返回</Button>
    </div>
  );
}

function LockedPage() {
  const { pop } = useRoute();
  // The will-pop callback answers false to refuse leaving, while the button on the page calls pop
  // itself.
  useWillPop(() => false);
  return (
    <div className="dev-nav-page" data-testid="demo-locked">
      <div className="dev-nav-page__title">返回键无法离开此页</div>
      <Button onClick={() => pop()}>离开</Button>
    </div>
  );
}

function DemoSheet() {
  const { pop } = useRoute();
  return (
    <div className="dev-nav-sheet" data-testid="demo-sheet">
      <div className="dev-nav-sheet__title">底部弹窗</div>
      <Button onClick={() => pop('选项一')}>选项一</Button>
      <Button onClick={() => void nav.push(<DemoPage depth={9} />)}>从弹窗打开页面</Button>
    </div>
  );
}

function NavigatorShowcase() {
  // Holds the last result as text. A page closed without a value yields undefined, which ?? turns
  // into 无结果; an empty string would be kept as it is.
  const [last, setLast] = useState('');
  return (
    <div className="dev-nav">
      <Space direction="vertical" block>
        <Button
          block
          onClick={async () => setLast(String((await nav.push<string>(<DemoPage depth={1} />)) ?? '无结果'))}
        >
          打开页面
        </Button>
        <Button
          block
          onClick={async () =>
            setLast(String((await nav.push<string>(<DemoSheet />, { kind: 'sheet' })) ?? '无结果'))
          }
        >
          打开底部弹窗
        </Button>
        <Button block onClick={() => void nav.push(<LockedPage />)}>
          打开锁定页
        </Button>
        <Button block onClick={() => void nav.replaceAll(<DemoPage depth={100} />)}>
          整栈替换
        </Button>
        <Button block onClick={() => showToast('这是一条提示')}>
          提示
        </Button>
        <Button
          block
          onClick={() => {
            showLoading();
            // The indicator is hidden by this timer after 1.5 seconds, whatever happens to the
            // section meanwhile.
            setTimeout(hideLoading, 1500);
          }}
        >
          加载中
        </Button>
        <div data-testid="nav-last-result">上次结果：{last}</div>
      </Space>
    </div>
  );
}

const section: DevSection = { id: 'navigator', title: '导航与提示', Component: NavigatorShowcase };
export default section;
