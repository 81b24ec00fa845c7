/*
 * Shows the sliding segmented control in two setups. The first is controlled by this section: a
 * report from the control is logged and then stored as the new selected value, which flows back in
 * as a prop. The second has a constant selected value and an empty callback, so its reports change
 * nothing here.
 */
import { useState } from 'react';
import { h, w } from '@/framework/screen';
import { SlidingSegmentedControl } from '@/pages/widgets/sliding_segmented_control';
import './segmented.css';

/**
 * The index of a label is also its segment key, so a reported value can be turned back into text
 * by LABELS[v].
 */
const LABELS = ['周', '月', '年'];

function SegmentedSection() {
  const [value, setValue] = useState(1);
  const [log, setLog] = useState<number[]>([]);
  return (
    <div>
      <div className="dev-segmented__bar" style={{ height: h(46) }}>
        <SlidingSegmentedControl<number>
          segments={new Map(LABELS.map((l, i) => [i, <span className="dev-segmented__label">{l}</span>]))}
          selectedValue={value}
          backgroundColor={0x1f787880}
          thumbColor={0xffffffff}
          padding={{ left: 3, right: 3, top: 2, bottom: 2 }}
          style={{ width: w(150) }}
          onValueChanged={(v) => {
            // Logged before the comparison below, so a report of the value already selected still
            // shows up in the log.
            setLog((l) => [...l, v]);
            // The owner ignores a report of the value it already shows.
            if (v !== value) setValue(v);
          }}
        />
      </div>
      <div className="dev-segmented__state">
        <div data-testid="seg-value">当前：{LABELS[value]}</div>
        <div data-testid="seg-log" className="dev-segmented__log">
          回报：{log.map((v) => LABELS[v]).join(' ') || '无'}
        </div>
      </div>
      <div className="dev-segmented__second">
        <SlidingSegmentedControl<number>
          segments={[
            [0, '支出'],
            [1, '收入'],
          ]}
          selectedValue={3}
          onValueChanged={() => {}}
          padding={2}
          className="dev-segmented__full"
        />
      </div>
    </div>
  );
}

export default { id: 'segmented', title: '滑动分段控件', Component: SegmentedSection };
