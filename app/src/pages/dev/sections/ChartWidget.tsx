/*
 * Draws two bar charts and a donut from fixed data. The bar charts take a render value built by
 * getChartView from points, a start date and a period type; the donut takes plain arrays and keeps
 * its selected slice in this section's state.
 */
import { useState } from 'react';
import { cssColor } from '@/api/widgets';
import { paletteColor } from '@/api/loaders';
import { ChartWidget, DonutChart } from '@/charts';
import { DateType, getChartView, type TrendPoint } from '@/pages/vp/chart_page';

/**
 * Adding the index to a yyyymmdd number is valid only inside one month; here it runs from 20260316
 * to 20260322. The zeros exercise days without spending.
 */
const WEEK: TrendPoint[] = [120, 0, 48.5, 300, 66, 0, 210].map((sold, i) => ({
  date: String(20260316 + i),
  sold,
}));
/**
 * The sine gives uneven but repeatable values from 0 to 400; the first is 0.841 * 400, rounded to
 * 337. Only 18 days are filled, up to 20260318.
 */
const MONTH: TrendPoint[] = Array.from({ length: 18 }, (_, i) => ({
  date: String(20260301 + i),
  sold: Math.round(Math.abs(Math.sin(i + 1)) * 400),
}));
/**
 * These add up to 1035, which the donut's centre text repeats as a literal; change both together.
 */
const SHARES = [520, 310, 120, 60, 25];

function ChartSection() {
  const [selected, setSelected] = useState<number | undefined>(undefined);
  // With border-box the 10px padding counts inside the 250px height, leaving 240px for the chart.
  // The "as const" keeps the literal type that the style prop requires.
  const box = {
    width: 315,
    height: 250,
    paddingTop: 10,
    boxSizing: 'border-box' as const,
    background: '#fff',
  };
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16, background: '#F8F8F8' }}>
      <div style={{ fontSize: 12, color: '#666' }}>一周支出（点柱子看提示）</div>
      <div style={box}>
        <ChartWidget render={getChartView(WEEK, new Date(2026, 2, 16), DateType.week, 0)} />
      </div>
      <div style={{ fontSize: 12, color: '#666' }}>一月收入</div>
      <div style={box}>
        <ChartWidget render={getChartView(MONTH, new Date(2026, 2, 1), DateType.month, 1)} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', background: '#fff', padding: 20 }}>
        <DonutChart
          size={124}
          values={SHARES}
          labels={SHARES.map((_, i) => '分类' + (i + 1))}
          colors={SHARES.map((_, i) => cssColor(paletteColor(i)))}
          selectedIndex={selected}
          onSelect={setSelected}
          center={<span style={{ fontSize: 14, fontWeight: 600 }}>1035.00</span>}
        />
      </div>
    </div>
  );
}

export default { id: 'chart', title: '柱状图与占比环', Component: ChartSection };
