import { useEffect, useReducer } from 'react';
import { BookController } from '@/controller/book';
import { TabCard, TabFrame } from '@/components/home/tab_frame';
import { useBusEvent } from '@/components/home/use_bus';

/** Statistics tab. */
export function ChartPage() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useBusEvent('DETAIL_PAGE_SETSTATE', () => redraw());
  useEffect(() => BookController.to.currentBook.subscribe(() => redraw()), []);
  return (
    <TabFrame title="图表" testId="ChartPage">
      <TabCard>
        <div style={{ fontSize: 14, color: '#666666', textAlign: 'center', padding: '24px 0' }}>
          暂无统计数据
        </div>
      </TabCard>
    </TabFrame>
  );
}
