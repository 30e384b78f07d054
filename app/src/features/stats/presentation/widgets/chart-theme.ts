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

/** The plot's width on a phone held upright, from which the bar groups' share of their category follows. */
const phonePlotWidth = 330;

/**
 * The share of its category a group of `bars` bars takes so that, on a phone, bars `width` wide stand
 * `gap` apart (Chart.js centres each bar in an equal slot of the group).
 */
export function groupShare(categories: number, bars: number, width: number, gap: number): number {
  return Math.min(0.9, ((width + gap) * bars * categories) / phonePlotWidth);
}
