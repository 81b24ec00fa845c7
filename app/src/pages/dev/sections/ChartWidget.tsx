/*
 * Draws a week of bars, a month of bars and a donut from constant series. The bar charts get a
 * render function built by getChartView, while the donut's selection is held in the section and
 * passed back to it.
 */
import { useState } from 'react';
import { cssColor } from '@/api/widgets';
import { paletteColor } from '@/api/loaders';
import { ChartWidget, DonutChart } from '@/charts';
import { DateType, getChartView, type TrendPoint } from '@/pages/vp/chart_page';
import './ChartWidget.css';

/**
 * Adding the index to a yyyymmdd number is valid only inside one month; here it runs from 20260316
 * to 20260322.
 */
const WEEK: TrendPoint[] = [120, 0, 48.5, 300, 66, 0, 210].map((sold, i) => ({
  date: String(20260316 + i),
  sold,
}));
/**
 * The sine gives uneven but repeatable values between 0 and 400; the first is 0.841 * 400, rounded
 * to 337.
 */
const MONTH: TrendPoint[] = Array.from({ length: 18 }, (_, i) => ({
  date: String(20260301 + i),
  sold: Math.round(Math.abs(Math.sin(i + 1)) * 400),
}));
/**
 * These add up to 1035, the total written as fixed text in the donut's centre, so change both
 * together.
 */
const SHARES = [520, 310, 120, 60, 25];

function ChartSection() {
  // Undefined means that no slice is selected.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  return (
    <div className="dev-chart">
      <div className="dev-chart__caption">一周支出（点柱子看提示）</div>
      <div className="dev-chart__box">
        <ChartWidget render={getChartView(WEEK, new Date(2026, 2, 16), DateType.week, 0)} />
      </div>
      <div className="dev-chart__caption">一月收入</div>
      <div className="dev-chart__box">
        <ChartWidget render={getChartView(MONTH, new Date(2026, 2, 1), DateType.month, 1)} />
      </div>
      <div className="dev-chart__donut">
        <DonutChart
          size={124}
          values={SHARES}
          labels={SHARES.map((_, i) => '分类' + (i + 1))}
          colors={SHARES.map((_, i) => cssColor(paletteColor(i)))}
          selectedIndex={selected}
          onSelect={setSelected}
          center={<span className="dev-chart__total">1035.00</span>}
        />
      </div>
    </div>
  );
}

export default { id: 'chart', title: '柱状图与占比环', Component: ChartSection };
