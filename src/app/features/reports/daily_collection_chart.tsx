// The bar chart of the paid collection per day. This module carries the chart library, so the
// reports screen loads it only when the chart is first on screen.
import Box from '@mui/material/Box';
import { BarChart } from '@mui/x-charts/BarChart';
import { useEffect, useRef, useState } from 'react';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';

const barColor = '#FF6B00';
const barWidth = 16;
const sideMargin = 4;

export interface DailyCollectionChartProps {
  /** Local midnight (epoch ms) to the day's paid amount, earliest first. */
  days: ReadonlyMap<number, number>;
}

export function DailyCollectionChart({ days }: DailyCollectionChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const keys = [...days.keys()];
  const values = [...days.values()];
  const largest = Math.max(0, ...values);
  // Bars 16 wide whatever the number of days: the band's gap takes the rest of each slot of the
  // plot, which is the box less its side margins.
  const slot = keys.length > 0 && width > sideMargin * 2 ? (width - sideMargin * 2) / keys.length : barWidth;
  const gap = Math.min(0.95, Math.max(0, 1 - barWidth / slot));
  return (
    <Box ref={box} data-testid="daily-chart" sx={{ width: '100%', height: 200 }}>
      {width > 0 && (
        <BarChart
          height={200}
          width={width}
          margin={{ left: sideMargin, right: sideMargin, top: 8, bottom: 0 }}
          hideLegend
          borderRadius={4}
          series={[{ data: values, color: barColor, valueFormatter: (v) => (v === null ? '' : AppDateFormatter.toCurrency(v)) }]}
          xAxis={[
            {
              scaleType: 'band',
              data: keys.map((_, i) => i),
              height: 22,
              categoryGapRatio: gap,
              disableLine: true,
              disableTicks: true,
              valueFormatter: (v: number) => {
                const i = Math.trunc(v);
                return i >= 0 && i < keys.length ? AppDateFormatter.toDayMonth(new Date(keys[i])) : '';
              },
              tickLabelStyle: { fontSize: 10, fill: '#9E9E9E' },
            },
          ]}
          yAxis={[{ min: 0, max: largest > 0 ? largest * 1.2 : 1, position: 'none' }]}
        />
      )}
    </Box>
  );
}
