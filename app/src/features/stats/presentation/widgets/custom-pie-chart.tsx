import ChartDataLabels from "chartjs-plugin-datalabels";
import { Doughnut } from "react-chartjs-2";
import { ChartColors, chartAnimation } from "./chart-theme";

export interface PieSection {
  readonly value: number;
  readonly color: string;
  /** The text drawn on the slice. */
  readonly title: string;
  readonly radius: number;
}

export interface CustomPieChartProps {
  readonly sections: readonly PieSection[];
  readonly centerSpaceRadius: number;
  readonly sectionsSpace: number;
  /** What a screen reader says of the chart; the figures themselves are in the table beside it. */
  readonly label: string;
}

/** The sections around an empty centre, 200 high; a slice of 0 draws nothing and shows no title. */
export function CustomPieChart({ sections, centerSpaceRadius, sectionsSpace, label }: CustomPieChartProps) {
  const radius = centerSpaceRadius + Math.max(0, ...sections.map((section) => section.radius));
  return (
    <div className="stats-pie">
      <Doughnut
        role="img"
        aria-label={label}
        plugins={[ChartDataLabels]}
        data={{
          labels: sections.map((section) => section.title),
          datasets: [
            {
              data: sections.map((section) => section.value),
              backgroundColor: sections.map((section) => section.color),
              borderWidth: 0,
              spacing: sectionsSpace,
            },
          ],
        }}
        options={{
          maintainAspectRatio: false,
          cutout: centerSpaceRadius,
          radius,
          animation: chartAnimation,
          plugins: {
            legend: { display: false },
            datalabels: {
              color: ChartColors.white,
              font: { weight: "bold", size: 12 },
              display: (context) => Number(context.dataset.data[context.dataIndex]) > 0,
              formatter: (_value, context) => sections[context.dataIndex]?.title ?? "",
            },
          },
        }}
      />
    </div>
  );
}
