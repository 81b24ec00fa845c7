/*
 * Feeds LoadMoreSliver from a made-up list that grows by one page per load. The sliver calls
 * onLoadMore, and the value that call resolves to tells it whether the load failed, more may
 * follow or the list has ended.
 */
import { useState } from 'react';
import { LoadMoreSliver, LoadMoreSliverType } from '@/pages/widgets/load_more_sliver';

const PAGE = 6;
const PAGES = 4;

function LoadMoreSection() {
  const [rows, setRows] = useState<number[]>([]);
  // A fail parameter in the query, even one without a value, makes the first load end in ERROR.
  // That load clears the flag, so the next attempt brings rows.
  const [failOnce, setFailOnce] = useState(new URLSearchParams(location.search).has('fail'));
  return (
    <div
      data-testid="load-more-list"
      style={{
        height: 'calc(100vh - 24px)',
        overflowY: 'auto',
        margin: 12,
        borderRadius: 12,
        background: '#fff',
      }}
    >
      {rows.map((r) => (
        <div
          key={r}
          className="lm-row"
          style={{
            height: 64,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0 16px',
            borderBottom: '0.5px solid #F0F0F0',
            fontSize: 14,
          }}
        >
          <span style={{ color: '#121216' }}>账户变动 #{r + 1}</span>
          <span style={{ color: r % 3 ? '#121216' : '#308C74' }}>
            {r % 3 ? '-' : '+'}
            {(r * 17.5 + 20).toFixed(2)}
          </span>
        </div>
      ))}
      <LoadMoreSliver
        onLoadMore={async () => {
          await new Promise((res) => setTimeout(res, 300));
          if (failOnce) {
            setFailOnce(false);
            return LoadMoreSliverType.ERROR;
          }
          // rows is still the list from before the append: at 18 rows page is 3, and 3 + 1 >= 4
          // answers NONE, so the list stops at 24.
          const page = rows.length / PAGE;
          setRows((old) => [...old, ...Array.from({ length: PAGE }, (_, i) => old.length + i)]);
          return page + 1 >= PAGES ? LoadMoreSliverType.NONE : LoadMoreSliverType.NORMAL;
        }}
      />
    </div>
  );
}

export default { id: 'load_more', title: '加载更多', Component: LoadMoreSection };
