/*
 * Checks the steps between a statistics reply and the drawn trend chart. initChartData turns a
 * reply into sorted, capped points and shares, chartViewConfig derives slots and sizes from the
 * points and the period, and getChartView produces what ChartWidget draws. Most cases call these
 * functions directly, and one mounts the widget to read colours and labels from the page. The last
 * group covers the price and date texts.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { createElement } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { ChartWidget } from '@/charts';
import '../uikit/pointer';
import { ChartStaticModel, emptyStats } from '@/data/chart_static_model';
import { MonthDetail } from '@/data/month_detail';
import {
  DateType,
  chartParserDateToIndex,
  chartViewConfig,
  chartXAxisFormatter,
  dateBarText,
  formatPrice,
  getChartView,
  initChartData,
  readSlotModel,
  type TrendPoint,
} from '@/pages/vp/chart_page';
import { actAsync } from '../support/act';

const model = (extra: Record<string, unknown>) =>
  new ChartStaticModel({ ...emptyStats(), ...(extra as object) });
const share = (i: number, fen: number, num = 1) => ({
  firstCategoryName: 'c' + i,
  firstCategoryId: i,
  amount: (fen / 100).toFixed(2),
  amountFen: fen,
  keepItemNum: num,
  percent: 0.1,
});
/**
 * Dates are made by adding to a yyyyMMdd number, so n must not run past the end of the month: 30
 * points from 20260301 end at 20260330.
 */
const points = (n: number, from = 20260301): TrendPoint[] =>
  Array.from({ length: n }, (_, i) => ({ date: String(from + i), sold: i }));

describe('shaping the reply', () => {
  it('keeps the 40 earliest of 45 trend points, in date order', () => {
    // The input runs backwards, from 20260145 down to 20260101, so the result shows a sort. The
    // earliest date belongs to i = 44, whose 4400 fen become 44. Numbers past day 31 are no real
    // dates but still sort in order.
    const graphItems = Array.from({ length: 45 }, (_, i) => ({
      recordDate: 20260101 + (44 - i),
      amountFen: 100 * i,
    }));
    const { trendPoints } = initChartData(model({ graphItems }));
    expect(trendPoints).toHaveLength(40);
    expect(trendPoints[0]).toEqual({ date: '20260101', sold: 44 });
    expect(trendPoints[39].date).toBe('20260140');
  });

  it('keeps the 20 largest of 25 shares and counts the items of all 25', () => {
    const categoryStatVos = Array.from({ length: 25 }, (_, i) => share(i, (i + 1) * 100, 2));
    const { categoryShares, totalItemCount } = initChartData(model({ categoryStatVos }));
    expect(categoryShares).toHaveLength(20);
    // Amounts run from 1 to 25, so the 20 kept are 25 down to 6. The count of 50 is 25 × 2 and
    // includes the five shares that were cut.
    expect(categoryShares.map((s) => s.sold)).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i));
    expect(totalItemCount).toBe(50);
    expect(categoryShares[0].extra['firstCategoryId']).toBe(24);
  });

  it('names a share without a name "未知" and survives a date that does not read', () => {
    const r = initChartData(
      model({
        categoryStatVos: [{ firstCategoryId: 3, amount: '1.00', amountFen: 100, keepItemNum: 1, percent: 1 }],
        graphItems: [
          { recordDate: 'x', amountFen: 1 },
          { recordDate: 20260302, amountFen: 2 },
        ],
      }),
    );
    // A share carries its category name in the date field, the same shape that trend points use.
    expect(r.categoryShares[0].date).toBe('未知');
    expect(r.trendPoints.map((p) => p.date).sort()).toEqual(['20260302', 'x']);
  });

  it('reads slot 1: nothing when empty, a month detail as statistics, anything else as the empty model', () => {
    expect(initChartData(readSlotModel(undefined))).toEqual({
      trendPoints: [],
      categoryShares: [],
      totalItemCount: 0,
    });
    const md = MonthDetail.fromJson({
      ...emptyStats(),
      hasBudget: false,
      budgetPercent: 0,
      days: [],
      consumeYuan: '5.00',
    });
    expect(readSlotModel(md)?.consumeYuan).toBe('5.00');
    expect(readSlotModel({ graphItems: 'not a list' })?.consumeYuan).toBe('0.00');
  });
});

describe('trend chart configuration', () => {
  const march = new Date(2026, 2, 1, 15, 30);
  it.each([
    ['5 points of a month', 5, DateType.month, 7, 8, 20, 16, '03/01'],
    ['10 points of a month', 10, DateType.month, 12, 8, 20, 12, '01'],
    ['20 points of a 31-day month', 20, DateType.month, 31, 6, 10, 7.5, '01'],
    ['a week with 30 points', 30, DateType.week, 7, 8, 20, 16, '03/01'],
    ['a year with 30 points', 30, DateType.year, 12, 8, 20, 12, '03月'],
    ['a picked range of 20 days', 20, DateType.custom, 20, 6, 10, 7.5, '01'],
  ])('%s', (_n, n, dateType, slots, labelSize, leftPadding, barWidth, label0) => {
    // A month with few points gets 7 or 12 slots, and one with 20 points gets a slot for every
    // day. Labels show month and day at 7 slots, the day alone at 12 or more, and the month in the
    // year period.
    const cfg = chartViewConfig(points(n), march, dateType);
    expect(cfg).toMatchObject({ slots, labelSize, leftPadding, barWidth });
    expect(chartXAxisFormatter(0, cfg.c0, dateType, cfg.slots)).toBe(label0);
  });

  it('uses 30 slots in a 30-day month', () => {
    expect(chartViewConfig(points(20, 20260401), new Date(2026, 3, 1), DateType.month).slots).toBe(30);
  });

  // The maximum is the next full hundred, so 250.5 gives 300 while 300 stays as it is, and 0 falls
  // back to 1000. In these cases the margin is 8 per digit of the maximum: 300 gives 24 and 12400
  // gives 40.
  it.each([
    [0, 1000, 32],
    [250.5, 300, 24],
    [300, 300, 24],
    [12345, 12400, 40],
  ])('largest amount %s gives the axis maximum %s and a left margin of %s', (m, max, margin) => {
    const cfg = chartViewConfig([{ date: '20260301', sold: m }], new Date(2026, 2, 1), DateType.month);
    expect(cfg.yMax).toBe(max);
    expect(cfg.marginLeft).toBe(margin);
  });

  it('places points by months in the year period and by days otherwise', () => {
    const jan = new Date(2024, 0, 1);
    expect(chartParserDateToIndex('20240301', jan, DateType.year)).toBe(2);
    expect(chartXAxisFormatter(2, jan, DateType.year, 12)).toBe('03月');
    expect(chartParserDateToIndex('20240110', jan, DateType.month)).toBe(9);
    // Empty or unreadable dates land in slot 0 instead of producing NaN.
    expect(chartParserDateToIndex('', jan, DateType.month)).toBe(0);
    expect(chartParserDateToIndex('bad', jan, DateType.month)).toBe(0);
  });

  it('draws income bars green and expense bars yellow, a tapped one lighter, on labelled axes clear of the bars', async () => {
    // the chart's box on a phone
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      right: 332,
      bottom: 210,
      width: 332,
      height: 210,
      toJSON: () => ({}),
    });
    onTestFinished(() => void vi.restoreAllMocks());
    const draw = (listType: number) =>
      render(
        createElement(ChartWidget, {
          render: getChartView(points(5), new Date(2026, 2, 1), DateType.month, listType),
        }),
      );
    const fills = () => screen.getAllByTestId('chart-bar').map((b) => b.getAttribute('fill'));
    const texts = (id: string) => screen.getAllByTestId(id).map((t) => t.textContent);

    const income = draw(1);
    // five days of a month take seven day slots from its start; the amounts go up to 100 in fifths
    expect(texts('chart-x-label')).toEqual(['03/01', '03/02', '03/03', '03/04', '03/05', '03/06', '03/07']);
    // The largest of the five amounts is 4, which rounds up to an axis of 100.
    expect(texts('chart-y-label')).toEqual(['0', '20', '40', '60', '80', '100']);
    // the amount labels end left of the first bar
    const firstBar = Number(screen.getAllByTestId('chart-bar')[0].getAttribute('x'));
    expect(screen.getAllByTestId('chart-y-label').every((t) => Number(t.getAttribute('x')) < firstBar)).toBe(
      true,
    );
    expect(fills()).toEqual(Array(5).fill('#66bd5f'));
    const bar = screen.getAllByTestId('chart-bar')[2];
    // Bar 2 has the value 2 on that axis and is just a few pixels tall, so the tap goes one pixel
    // in from its corner.
    const x = Number(bar.getAttribute('x')) + 1;
    const y = Number(bar.getAttribute('y')) + 1;
    const core = screen.getByTestId('chart-core');
    await actAsync(() => {
      fireEvent.pointerDown(core, { clientX: x, clientY: y, pointerId: 1 });
      fireEvent.pointerUp(core, { clientX: x, clientY: y, pointerId: 1 });
    });
    expect(fills()).toEqual(['#66bd5f', '#66bd5f', '#8bc34a', '#66bd5f', '#66bd5f']);
    // The first chart has to go before the second is drawn, or the queries would find the bars of
    // both.
    income.unmount();

    draw(0);
    expect(fills()).toEqual(Array(5).fill('#ffd600'));
  });
});

describe('texts', () => {
  // The sign takes no part in the grouping, and text that is no number comes back unchanged.
  it.each([
    ['1234567.5', '1,234,567.50'],
    ['0', '0.00'],
    ['999', '999.00'],
    ['1000', '1,000.00'],
    ['-1234.5', '-1,234.50'],
    ['abc', 'abc'],
  ])('formatPrice(%s) = %s', (input, out) => {
    expect(formatPrice(input)).toBe(out);
  });

  it('writes the date bar with the end year only when it differs', () => {
    expect(dateBarText(new Date(2024, 11, 30), new Date(2025, 0, 5))).toBe('2024年12月30日 - 2025年01月05日');
    expect(dateBarText(new Date(2025, 2, 3), new Date(2025, 2, 9))).toBe('2025年03月03日 - 03月09日');
  });
});
