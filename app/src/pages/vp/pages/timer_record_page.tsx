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

export const TIMER_HINT =
  '你可以添加每天、每周或每月的固定收支，添加后会在你设置的固定时间自动重复记账，比如工资、房租、交通费等任何你需要重复周期记账的类别';

// The task cards are white on the white panel: a hairline and a soft shadow set them apart.
const CARD_STYLE =
  '.lv-timer-list [data-testid="timer-row"] > div { border: 0.5px solid #EFEFF2; ' +
  'box-shadow: 0 2px 8px rgba(0, 0, 0, 0.05); }';

/**
 * Stands in for the list whenever it has no rows, in either segment. The page tests only the
 * length, so a list that has not been filled yet looks the same as one with no tasks.
 */
function EmptyView() {
  return (
    <div
      data-testid="timer-empty"
      style={{
        minHeight: h(462),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {getAppIcon('detail_empty', 60, 60)}
      <div style={{ height: 10 }} />
      <span style={{ fontSize: 14, color: '#999999' }}>暂无数据</span>
    </div>
  );
}

/**
 * The tasks and the selected segment live in a TimerRecordPageState, not in React state. The
 * handlers call its methods and the render reads its fields directly, so what is on screen is only
 * as fresh as the last redraw.
 */
export function TimerRecordPage() {
  // The initializer is passed as a function so that one state object serves the page from mount to
  // unmount. Calling the constructor directly here would build a new object at each render.
  const [state] = useState(() => new TimerRecordPageState());
  // The fields read below are plain properties that React does not watch. Without this
  // subscription a loaded list or a switched segment would stay invisible until something else
  // redrew the page.
  useRx(state.tick);

  // `state` keeps its identity, so this runs start once on mount and dispose once on unmount, not
  // at each redraw.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const width = getScreenWidth();
  const add = async () => {
    // The wait lasts until the editor closes. Reloading before that would read the list without
    // the task just added.
    await nav.push(<TimerRecordDetailPage />);
    // Runs whether or not something was saved, since the editor's result is not looked at. The
    // reload is not awaited, so `add` finishes first.
    void state.initData();
  };

  // The scroller takes the height left under the title bar, and its minHeight of 0 lets it shrink
  // below its content so that it scrolls itself. The hint and button panel is positioned over it,
  // outside the flow, so a taller panel also needs more bottom padding in the scroller.
  return (
    <div
      data-testid="TimerRecordPage"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#F8F8F8',
      }}
    >
      <div style={{ paddingTop: 'env(safe-area-inset-top)', background: '#FFD600', flex: 'none' }}>
        {getCommonAppBar('定时记账')}
      </div>
      <div
        data-testid="timer-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain' }}
      >
        <div
          style={{
            background: '#FFFFFF',
            borderRadius: 8,
            minHeight: h(1000),
            // room for the hint and the button fixed over the panel
            paddingBottom: h(190),
          }}
        >
          <div style={{ height: h(18) }} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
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
              <style>{CARD_STYLE}</style>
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
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          background: '#FFFFFF',
          boxShadow: '0 -4px 12px rgba(0, 0, 0, 0.04)',
        }}
      >
        <div style={{ padding: `${h(14)}px ${w(20)}px 0` }}>
          <HintLine testId="timer-hint" text={TIMER_HINT} width={w(320)} />
        </div>
        {getCommonOpButton('添加', add)}
      </div>
    </div>
  );
}

export default TimerRecordPage;
