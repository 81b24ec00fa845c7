export * from './chart_core';
export { ChartWidget } from './chart_widget';
export { DonutChart, arcPath, donutSlices, type DonutSlice } from './donut_chart';
export { toStringWithFormat, getLastDayOfMonth } from './date_ext';
