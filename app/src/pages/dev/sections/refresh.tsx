/*
 * Puts a list of 30 fixed rows inside RefreshWidget and counts the reloads that pulling it down
 * sets off. The list is a scroll container of its own, filling a card that clips what overflows,
 * so it scrolls inside the widget while the card keeps its height.
 */
import { useState } from 'react';
import { h } from '@/framework/screen';
import { RefreshLoadingHeader, RefreshWidget } from '@/components/indicator/refresh_widget';

function RefreshSection() {
  // Raised with an updater function, so timers of pulls in quick succession each add to the latest
  // count: two of them take 3 to 5.
  const [reloads, setReloads] = useState(0);
  return (
    <div
      style={{
        height: 'calc(100vh - 24px)',
        margin: 12,
        borderRadius: 12,
        overflow: 'hidden',
        background: '#fff',
      }}
    >
      <RefreshWidget
        header={<RefreshLoadingHeader height={h(60)} />}
        onRefresh={() => {
          // The reload starts a moment later and is not waited for: the header closes at once.
          setTimeout(() => setReloads((n) => n + 1), 20);
        }}
      >
        <div data-testid="refresh-list" style={{ height: '100%', overflowY: 'auto' }}>
          <div data-testid="refresh-count" style={{ padding: '14px 16px', fontSize: 13, color: '#999' }}>
            下拉刷新，已刷新 {reloads} 次
          </div>
          {Array.from({ length: 30 }, (_, i) => (
            <div
              key={i}
              style={{
                height: 56,
                display: 'flex',
                alignItems: 'center',
                padding: '0 16px',
                borderTop: '0.5px solid #F0F0F0',
                fontSize: 14,
              }}
            >
              第 {i + 1} 条记录
            </div>
          ))}
        </div>
      </RefreshWidget>
    </div>
  );
}

export default { id: 'refresh', title: '下拉刷新', Component: RefreshSection };
