/*
 * A dev demo of a load-more list over made-up rows. LoadMoreSliver calls onLoadMore, which waits
 * 300 ms, appends one page and answers with the state the sliver gets next. A "fail" query
 * parameter makes the first load answer ERROR without adding rows; the next one succeeds.
 */
import { useState } from 'react';
import { LoadMoreSliver, LoadMoreSliverType } from '@/pages/widgets/load_more_sliver';
import './load_more.css';

const PAGE = 6;
const PAGES = 4;

function LoadMoreSection() {
  const [rows, setRows] = useState<number[]>([]);
  const [failOnce, setFailOnce] = useState(new URLSearchParams(location.search).has('fail'));
  return (
    <div data-testid="load-more-list" className="dev-load-more">
      {rows.map((r) => (
        <div key={r} className="lm-row">
          <span className="lm-row__text">账户变动 #{r + 1}</span>
          <span className={r % 3 ? 'lm-row__text' : 'lm-row__text lm-row__text--income'}>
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
          // Counts the pages shown before this load. With 18 rows, page is 3, so 3 + 1 reaches
          // PAGES and the answer is NONE at 24 rows.
          const page = rows.length / PAGE;
          setRows((old) => [...old, ...Array.from({ length: PAGE }, (_, i) => old.length + i)]);
          return page + 1 >= PAGES ? LoadMoreSliverType.NONE : LoadMoreSliverType.NORMAL;
        }}
      />
    </div>
  );
}

export default { id: 'load_more', title: '加载更多', Component: LoadMoreSection };
