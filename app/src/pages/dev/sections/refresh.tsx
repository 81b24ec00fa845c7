/*
 * Shows pull-to-refresh around a list of 30 fixed rows and counts the reloads. RefreshWidget calls
 * onRefresh, which sets a 20 ms timer and returns nothing to wait for. The timer raises the count
 * through an updater function, so refreshes that follow each other closely are each counted on the
 * latest value.
 */
import { useState } from 'react';
import { h } from '@/framework/screen';
import { RefreshLoadingHeader, RefreshWidget } from '@/components/indicator/refresh_widget';
import './refresh.css';

function RefreshSection() {
  const [reloads, setReloads] = useState(0);
  return (
    <div className="dev-refresh">
      <RefreshWidget
        header={<RefreshLoadingHeader height={h(60)} />}
        onRefresh={() => {
          // The reload starts a moment later and is not waited for: the header closes at once.
          setTimeout(() => setReloads((n) => n + 1), 20);
        }}
      >
        <div data-testid="refresh-list" className="dev-refresh__list">
          <div data-testid="refresh-count" className="dev-refresh__count">
            下拉刷新，已刷新 {reloads} 次
          </div>
          {Array.from({ length: 30 }, (_, i) => (
            <div key={i} className="dev-refresh__row">
              第 {i + 1} 条记录
            </div>
          ))}
        </div>
      </RefreshWidget>
    </div>
  );
}

export default { id: 'refresh', title: '下拉刷新', Component: RefreshSection };
