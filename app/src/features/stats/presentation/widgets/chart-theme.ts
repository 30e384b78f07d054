import {
  ArcElement,
  BarElement,
  CategoryScale,
  Chart,
  type ChartOptions,
  LinearScale,
  Tooltip,
} from "chart.js";
import { useSyncExternalStore } from "react";
import type { ThemeMode } from "@/core/constants/app-constants";
import { appThemeMode } from "@/core/constants/app-themes";
import { formatQuantity } from "@/core/helpers/number-format";

Chart.register(CategoryScale, LinearScale, BarElement, ArcElement, Tooltip);

/** The series colours of the dashboard. */
export const ChartColors = {
  blueAccent: "#448AFF",
  green: "#4CAF50",
  orange: "#FF9800",
  purple: "#9C27B0",
  tooltipBackground: "#212121",
  white: "#FFFFFF",
} as const;

/** The colour with an alpha of 25 out of 255: the faint bar behind a bar. */
export const faint = (hex: string) => `${hex}19`;

/** Axis texts and grid lines that read on the page's background. */
const modeColors: Record<ThemeMode, { text: string; grid: string }> = {
  light: { text: "#4A514A", grid: "rgba(0, 0, 0, 0.1)" },
  dark: { text: "#C9D0C8", grid: "rgba(255, 255, 255, 0.14)" },
};

export function useChartMode(): ThemeMode {
  return useSyncExternalStore(
    (onChange) => appThemeMode.subscribe(onChange),
    () => appThemeMode.current,
  );
}

/** Changes animate over 150 ms, linearly. */
export const chartAnimation = { duration: 150, easing: "linear" } as const;

/** The options every bar chart shares: 1.8 wide for 1 high, no legend of the toolkit's, axes without border. */
export function barChartBase(mode: ThemeMode, maxY: number, stepSize?: number): ChartOptions<"bar"> {
  const colors = modeColors[mode];
  return {
    aspectRatio: 1.8,
    animation: chartAnimation,
    plugins: { legend: { display: false } },
    scales: {
      x: {
        border: { display: false },
        grid: { color: colors.grid },
        ticks: { color: colors.text },
      },
      y: {
        min: 0,
        max: maxY,
        border: { display: false },
        grid: { color: colors.grid },
        ticks: {
          color: colors.text,
          precision: 0,
          callback: (value) => formatQuantity(Number(value)),
          ...(stepSize ? { stepSize } : {}),
        },
      },
    },
  };
}

/**
 * Chart.js puts the bars of a group side by side: a bar `width` wide standing `gap` from its neighbour is
 * drawn `width + gap` wide with a transparent border of half the gap on either side.
 */
export function spacedBar(width: number, gap: number) {
  return {
    barThickness: width + gap,
    borderWidth: { left: gap / 2, right: gap / 2, top: 0, bottom: 0 },
    borderColor: "rgba(0, 0, 0, 0)",
  };
}
