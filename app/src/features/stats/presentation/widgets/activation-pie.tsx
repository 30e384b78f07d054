import { ChartFigures } from "./chart-figures";
import { ChartColors } from "./chart-theme";
import { CustomPieChart } from "./custom-pie-chart";
import { Legend } from "./legend";

export interface ActivationPieProps {
  readonly caption: string;
  readonly total: number;
  readonly activated: number;
  /** The label of the activated part ("Activados", "Activadas"). */
  readonly activatedLabel: string;
  /** The text instead of the chart when there is nothing to count. */
  readonly emptyText: string;
}

const entry = (label: string, value: number) => `${label}: ${value}`;

/** Side by side and centred: a dot of each section's colour with its label and value. */
function _buildLegend(items: ReadonlyArray<{ color: string; label: string; value: number }>) {
  return (
    <div className="stats-legend-row">
      {items.map((item) => _legendItem(item.color, entry(item.label, item.value)))}
    </div>
  );
}

function _legendItem(color: string, text: string) {
  return <Legend key={text} color={color} text={text} />;
}

/**
 * Activated against not activated, of a total: a pie and its legend. More activated than the total
 * (a client bought but is no longer assigned) shows no negative slice: nothing is left without activation.
 */
export function ActivationPie({ caption, total, activated, activatedLabel, emptyText }: ActivationPieProps) {
  if (total === 0) return <p className="stats-empty">{emptyText}</p>;
  const rest = Math.max(0, total - activated);
  const items = [
    { color: ChartColors.green, label: activatedLabel, value: activated },
    { color: ChartColors.blueAccent, label: "Sin activar", value: rest },
  ];
  return (
    <figure className="stats-figure">
      <CustomPieChart
        label={`${caption}: ${items.map((item) => entry(item.label, item.value)).join(", ")}`}
        centerSpaceRadius={40}
        sectionsSpace={2}
        sections={items.map((item) => ({
          value: item.value,
          color: item.color,
          title: item.label,
          radius: 60,
        }))}
      />
      {_buildLegend(items)}
      <ChartFigures
        caption={caption}
        labelHeader="Estado"
        series={["Clientes"]}
        rows={items.map((item) => ({ label: item.label, values: [String(item.value)] }))}
      />
    </figure>
  );
}
