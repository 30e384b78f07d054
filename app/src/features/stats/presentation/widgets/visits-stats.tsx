/*
 * Draws planned and recorded visits as stacked columns, with a legend and a hidden table of the
 * counts. Four datasets are built in a fixed order: planned, its faint rest, visited, its faint
 * rest. The tooltip decodes that order from the dataset index, so adding or moving a dataset means
 * changing its filter and label as well.
 */
import { Bar } from "react-chartjs-2";
import type { VisitComparisonData } from "../stats-records";
import { ChartFigures } from "./chart-figures";
import { dayLetter, dayName, visitBarText, visitSeries } from "./chart-texts";
import { barChartBase, ChartColors, faint, spacedBar, useChartMode } from "./chart-theme";
import { visitsMaxY } from "./goals-scale";
import { Legend } from "./legend";

const series = visitSeries;

/**
 * Planned against recorded visits per working day: two bars per day, each in front of a faint bar of its
 * colour reaching the top of the chart.
 */
export function VisitsStats({ visitsComparison }: { visitsComparison: readonly VisitComparisonData[] }) {
  // Stays above the early return, because React needs the same hooks on every render.
  const mode = useChartMode();
  if (visitsComparison.length === 0) return <p className="stats-empty">No hay datos para mostrar.</p>;
  const planned = visitsComparison.map((day) => day.plannedCount);
  const visited = visitsComparison.map((day) => day.visitedCount);
  // One maximum over both series, so that planned and visited columns share a scale and end at the
  // same height.
  const maxY = visitsMaxY([...planned, ...visited]);
  // The two datasets of a series share a stack name, so Chart.js piles the faint one on the solid
  // one, while the other name gets its own column beside it. If the largest count is 10, maxY is
  // 11, and a day with 3 gets a faint part of 8. Both parts need the same spacedBar values to line
  // up.
  const bar = (label: string, color: string, values: number[], stack: string) => [
    {
      label,
      data: values,
      backgroundColor: color,
      stack,
      ...spacedBar(8, 4),
      borderRadius: { topLeft: 6, topRight: 6, bottomLeft: 0, bottomRight: 0 },
      borderSkipped: false as const,
    },
    // The faint rest of the column up to the maximum.
    {
      label,
      data: values.map((v) => Math.max(0, maxY - v)),
      backgroundColor: faint(color),
      stack,
      ...spacedBar(8, 4),
    },
  ];
  // A week without any count still draws its axis, from 0 to 1.
  const base = barChartBase(mode, Math.max(maxY, 1));
  const caption = "Visitas por día de la semana";
  return (
    <section className="stats-section">
      <h2 className="stats-title">{caption}</h2>
      <figure className="stats-figure">
        <Bar
          role="img"
          aria-label={caption}
          data={{
            labels: visitsComparison.map((day) => dayLetter(day.dayOfWeek)),
            datasets: [
              ...bar(series[0], ChartColors.blueAccent, planned, "planned"),
              ...bar(series[1], ChartColors.green, visited, "visited"),
            ],
          }}
          options={{
            ...base,
            scales: {
              x: { ...base.scales?.x, stacked: true },
              y: { ...base.scales?.y, stacked: true },
            },
            plugins: {
              ...base.plugins,
              tooltip: {
                // Only the bars themselves, never the faint columns behind them.
                filter: (item) => item.datasetIndex % 2 === 0,
                callbacks: {
                  // The axis shows just a letter, so the tooltip gives the full name. Without an
                  // item the first day is taken; without a day, dayName gets -1 and returns "-1".
                  title: (items) => dayName(visitsComparison[items[0]?.dataIndex ?? 0]?.dayOfWeek ?? -1),
                  // Datasets 0 and 1 belong to planned, 2 and 3 to visited; the filter lets
                  // through 0 and 2, which become series 0 and 1.
                  label: (item) => visitBarText(item.datasetIndex < 2 ? 0 : 1, Number(item.raw)),
                },
              },
            },
          }}
        />
        <div className="stats-legend-row">
          <Legend color={ChartColors.blueAccent} text={series[0]} />
          <Legend color={ChartColors.green} text={series[1]} />
        </div>
        <ChartFigures
          caption={caption}
          labelHeader="Día"
          series={series}
          rows={visitsComparison.map((day) => ({
            label: dayName(day.dayOfWeek),
            values: [String(day.plannedCount), String(day.visitedCount)],
          }))}
        />
      </figure>
    </section>
  );
}
