/*
 * Draws goals against sales as grouped bars, with a legend and a hidden table of the same figures.
 * The mode decides both which fields of a record are read and which pair of colours is used. The
 * values are extracted once and then feed the datasets, the axis scale and the table, so the three
 * agree.
 */
import { Bar } from "react-chartjs-2";
import type { SalesGoalComparisonData } from "../stats-records";
import { ChartFigures } from "./chart-figures";
import { goalBarText, goalSeries } from "./chart-texts";
import { barChartBase, ChartColors, spacedBar, useChartMode } from "./chart-theme";
import { _calculateRawMax, _getInterval, _getMaxY } from "./goals-scale";
import { Legend } from "./legend";

export type GoalsMode = "amount" | "units";

/**
 * Position 0 is the goal and 1 the sales, the same order as goalSeries and the datasets, so a
 * single index picks name, colour and tooltip text. Changing the order in one place breaks the
 * match.
 */
const colors: Record<GoalsMode, readonly [goal: string, sales: string]> = {
  amount: [ChartColors.blueAccent, ChartColors.green],
  units: [ChartColors.orange, ChartColors.purple],
};
const series = goalSeries;

/** The goal and the sales of each record, in money or in units, with two decimals. */
function _buildBarGroups(records: readonly SalesGoalComparisonData[], mode: GoalsMode) {
  const goal = records.map((r) => (mode === "amount" ? r.amount : r.quantity));
  const sales = records.map((r) => (mode === "amount" ? r.salesAmount : r.salesQuantity));
  // One record: wide bars, centred; more: narrow bars spread with equal space around the groups.
  const spacing = records.length === 1 ? spacedBar(40, 8) : spacedBar(10, 4);
  // `borderSkipped: false` makes the rounding apply to the base of the bar too, which Chart.js
  // otherwise leaves square. With one record the spacing gives a thickness of 48, of which 4 on
  // either side is transparent border.
  const bar = (index: 0 | 1, data: number[]) => ({
    label: series[index],
    data,
    backgroundColor: colors[mode][index],
    borderRadius: 4,
    borderSkipped: false as const,
    ...spacing,
  });
  return { goal, sales, datasets: [bar(0, goal), bar(1, sales)] };
}

export interface GoalsStatsProps {
  readonly comparison: readonly SalesGoalComparisonData[];
  readonly mode: GoalsMode;
  /** The chart's name for screen readers and its table of figures. */
  readonly caption: string;
}

export function GoalsStats({ comparison, mode, caption }: GoalsStatsProps) {
  // Called before the early return, because React needs the same hooks in the same order on every
  // render.
  const themeMode = useChartMode();
  if (comparison.length === 0) return <p className="stats-empty">No hay datos para mostrar.</p>;
  const { goal, sales, datasets } = _buildBarGroups(comparison, mode);
  // A goal of 1000 with sales of 600 gives a raw maximum of 1100: the axis ends at 2000, and a
  // sixth, 184, goes up to a step of 250.
  const rawMax = _calculateRawMax(goal, sales);
  const base = barChartBase(themeMode, _getMaxY(rawMax), _getInterval(rawMax));
  return (
    <figure className="stats-figure">
      <Bar
        role="img"
        aria-label={caption}
        data={{ labels: comparison.map((r) => r.periodLabel), datasets }}
        options={{
          ...base,
          plugins: {
            ...base.plugins,
            tooltip: {
              backgroundColor: ChartColors.tooltipBackground,
              bodyColor: ChartColors.white,
              bodyAlign: "center",
              displayColors: false,
              callbacks: {
                // An empty title leaves only the bar's own line in the tooltip.
                title: () => "",
                // The comparison narrows the plain number datasetIndex to the 0 | 1 that
                // goalBarText accepts; `raw` is typed unknown, hence Number.
                label: (item) => goalBarText(item.datasetIndex === 0 ? 0 : 1, Number(item.raw)),
              },
            },
          },
        }}
      />
      <div className="stats-legend-row" data-testid="goals-legend">
        <Legend color={colors[mode][0]} text={series[0]} />
        <Legend color={colors[mode][1]} text={series[1]} />
      </div>
      <ChartFigures
        caption={caption}
        labelHeader="Periodo"
        series={series}
        rows={comparison.map((r, i) => ({
          label: r.periodLabel,
          values: [goal[i].toFixed(2), sales[i].toFixed(2)],
        }))}
      />
    </figure>
  );
}
