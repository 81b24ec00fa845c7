// Category chooser: the first-level categories of one kind (expense or income) in a grid; a tap closes the screen
// with that category map, the close icon or back with nothing.

import { useState } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { useRoute } from '@/framework/navigator';
import { useRx } from '@/framework/observable';
import { h, w } from '@/framework/screen';
import { GlobalController } from '@/controller/global_state';
import { getAppIcon, getCircleIcon, categoryIconName } from '@/api/widgets';
import { NoDataBack } from '@/components/no_data_back';
import { SlidingSegmentedControl } from '@/pages/widgets/sliding_segmented_control';
import { getCategoryListByLevel, getInOutListByType, type CategoryEntry } from '@/pages/widgets/dtutils';
import '@/pages/vp/pages/cate_select_list_page.css';

export interface CateSelectListPageProps {
  /** Kind shown first: 0 expense, 1 income; expense when absent. */
  listType?: number | null;
}

/**
 * The number in each pair is both the segment's value and the kind handed to categoriesOfSegment,
 * so it has to match the type numbers used by the categories themselves.
 */
const SEGMENTS: ReadonlyArray<readonly [number, string]> = [
  [0, '支出'],
  [1, '收入'],
];

/** The categories a segment shows: first-level ones of that kind, in the order of the shared list. */
export function categoriesOfSegment(list: readonly CategoryEntry[], segment: number): CategoryEntry[] {
  return getInOutListByType(getCategoryListByLevel(list, 1), segment);
}

/**
 * The segment held in state and the shared list together decide the grid. The tapped entry goes
 * back through route.pop as the result of the push that opened this screen; the other ways out pop
 * without a value, which an opener has to read as no choice made.
 */
export function CateSelectListPage(props: CateSelectListPageProps) {
  const route = useRoute();
  // The initial function runs only on the first render, so a later change of listType does not
  // move the segment. Comparing with null and undefined keeps an explicit 0 as a real value.
  const [segment, setSegment] = useState<number>(() =>
    props.listType === null || props.listType === undefined ? 0 : props.listType,
  );
  // Follows the shared list, so a category load that lands while the chooser is open fills it.
  const all = useRx(GlobalController.to.categoryList);
  // The number itself is not read. Adding one gives React a changed state, and that is what causes
  // the redraw.
  const [, setRefreshTick] = useState(0);
  // Filtered again on every redraw (a pull-to-refresh only redraws); nothing is asked of the backend.
  const shown = categoriesOfSegment(all, segment);

  // The index belongs to the list passed along with it. A cell passes the very list it was drawn
  // from, so a tap returns the entry on screen even if the shared list is replaced afterwards.
  const close = (index: number, list: readonly CategoryEntry[]) => {
    // With 4 entries, 0 to 3 return a category; 4 or the -1 of the close icon pops with no result.
    if (index >= 0 && index < list.length) route.pop(list[index]);
    else route.pop();
  };

  const onRefresh = () =>
    new Promise<void>((resolve) => {
      // The refresh indicator waits for this promise, so resolve has to be reached; the redraw is
      // requested just before it.
      setTimeout(() => {
        setRefreshTick((t) => t + 1);
        resolve();
      }, 3);
    });

  return (
    <div data-testid="CateSelectListPage" className="cate-select">
      <div className="cate-select__bar" style={{ height: h(46) }}>
        <div
          role="button"
          aria-label="关闭"
          onClick={() => close(-1, [])}
          className="cate-select__close"
          style={{ width: w(56) }}
        >
          {getAppIcon('close', 22, 22, { color: 0xff999999 })}
        </div>
        <div className="cate-select__segments" style={{ width: w(150) }}>
          <SlidingSegmentedControl<number>
            segments={SEGMENTS.map(
              ([v, label]) =>
                [
                  v,
                  <span
                    key={v}
                    className={
                      v === segment ? 'cate-select__label cate-select__label--selected' : 'cate-select__label'
                    }
                  >
                    {label}
                  </span>,
                ] as const,
            )}
            selectedValue={segment}
            onValueChanged={(v) => setSegment(v)}
            backgroundColor={0xffeeeeef}
            thumbColor={0xffffffff}
            style={{ width: '100%' }}
          />
        </div>
      </div>
      <div className="cate-select__scroll">
        <PullToRefresh
          onRefresh={onRefresh}
          pullingText="下拉刷新"
          canReleaseText="释放立即刷新"
          refreshingText="刷新中..."
          completeText="刷新完成"
        >
          {shown.length > 0 ? (
            <div data-testid="category-grid" className="cate-select__grid">
              {shown.map((c, i) => (
                <CategoryCell key={cellKey(c, i)} category={c} onTap={() => close(i, shown)} />
              ))}
            </div>
          ) : (
            <EmptyCategories onBack={() => close(-1, [])} />
          )}
        </PullToRefresh>
      </div>
    </div>
  );
}

/**
 * An id as key keeps a cell tied to its category when the list changes order; the position is only
 * the fallback for an entry without a number or string id.
 */
function cellKey(category: CategoryEntry, index: number): string {
  const id = category['id'];
  return typeof id === 'number' || typeof id === 'string' ? String(id) : String(index);
}

function CategoryCell({ category, onTap }: { category: CategoryEntry; onTap: () => void }) {
  // A name that is not a string becomes an empty label, so the cell is still drawn and can still
  // be tapped.
  const name = typeof category['name'] === 'string' ? category['name'] : '';
  return (
    <div
      role="button"
      aria-label={name}
      data-category-id={String(category['id'])}
      onClick={onTap}
      className="cate-select__cell"
    >
      {getCircleIcon(categoryIconName(category), w(10), w(24), {
        color: 0xff121216,
        iconBgColor: 0xfff3f3f5,
      })}
      <span className="cate-select__name">{name}</span>
    </div>
  );
}

/**
 * Shown inside the same PullToRefresh as the grid, so the pull its text suggests works here too.
 * Its back action closes the screen without a category.
 */
function EmptyCategories({ onBack }: { onBack: () => void }) {
  return <NoDataBack testId="category-empty" text="暂无可选分类，请稍后下拉刷新" onBack={onBack} top={120} />;
}

export default CateSelectListPage;
