// 定时记账: the user's periodic tasks of every book, running or finished; a swipe deletes one, a tap or 添加 opens
// the editor, and the list reloads whenever the editor closes.

import { useEffect, useState } from 'react';
import { nav } from '@/framework/navigator';
import { useRx } from '@/framework/observable';
import { getScreenWidth, h, w } from '@/framework/screen';
import { getAppIcon, getCommonAppBar, getCommonOpButton } from '@/api/widgets';
import { buildTimerRecordListItem } from '@/api/keepitemlayout';
import { TimerRecordPageState } from '@/components/timer_record/timer_record_state';
import { HintLine, TwoSegments } from '@/components/timer_record/views';
import { TimerRecordDetailPage } from '@/screens';
import '@/pages/widgets/page_frame.css';
import '@/pages/vp/pages/timer_record_page.css';

export const TIMER_HINT =
  '你可以添加每天、每周或每月的固定收支，添加后会在你设置的固定时间自动重复记账，比如工资、房租、交通费等任何你需要重复周期记账的类别';

/**
 * Drawn whenever the list has length 0, so it also appears before the first tasks have arrived,
 * not just when there are none.
 */
function EmptyView() {
  return (
    <div data-testid="timer-empty" className="timer-record__empty" style={{ minHeight: h(462) }}>
      {getAppIcon('detail_empty', 60, 60)}
      <div className="timer-record__gap-10" />
      <span className="timer-record__empty-text">暂无数据</span>
    </div>
  );
}

/**
 * Draws what the state object holds: the chosen segment and its tasks. Segment changes, deletions
 * and reloads all go through that object, and its tick brings the result back as a redraw. The
 * same slide object is handed to every row, so the rows share their swipe state.
 */
export function TimerRecordPage() {
  // Built once per opening of the page; calling the constructor in the render body would lose the
  // loaded list and the chosen segment on each redraw.
  const [state] = useState(() => new TimerRecordPageState());
  useRx(state.tick);

  useEffect(() => {
    // start and dispose are a pair on the same object, so whatever start sets up lasts no longer
    // than the page.
    state.start();
    return () => state.dispose();
  }, [state]);

  // Read on every render and passed to each row, so rows follow the width as of the latest redraw.
  const width = getScreenWidth();
  const add = async () => {
    // The push settles when the editor closes, so the reload must come after the await; before it,
    // the list would be read without the new task. The result is ignored, so leaving the editor
    // without saving reloads too.
    await nav.push(<TimerRecordDetailPage />);
    void state.initData();
  };

  return (
    <div data-testid="TimerRecordPage" className="lv-page timer-record">
      <div className="lv-page__bar">{getCommonAppBar('定时记账')}</div>
      <div data-testid="timer-scroll" className="timer-record__scroll">
        <div
          className="timer-record__panel"
          style={{
            minHeight: h(1000),
            // room for the hint and the button fixed over the panel
            paddingBottom: h(190),
          }}
        >
          <div style={{ height: h(18) }} />
          <div className="timer-record__segments">
            <TwoSegments
              testId="timer-segments"
              labels={['进行中', '已结束']}
              value={state.selectedSegment}
              onChange={(v) => state.segment(v)}
            />
          </div>
          <div style={{ height: h(18) }} />
          {state.timerRecords.length === 0 ? (
            <EmptyView />
          ) : (
            <div data-testid="timer-list" className="lv-timer-list" style={{ padding: `${h(2)}px 0` }}>
              {state.timerRecords.map((task, i) =>
                buildTimerRecordListItem(
                  state.slide,
                  task,
                  i,
                  (t) => void state.deleteTask(t),
                  () => void state.initData(),
                  width,
                ),
              )}
            </div>
          )}
        </div>
      </div>
      <div className="timer-record__footer">
        <div style={{ padding: `${h(14)}px ${w(20)}px 0` }}>
          <HintLine testId="timer-hint" text={TIMER_HINT} width={w(320)} />
        </div>
        {getCommonOpButton('添加', add)}
      </div>
    </div>
  );
}

export default TimerRecordPage;
