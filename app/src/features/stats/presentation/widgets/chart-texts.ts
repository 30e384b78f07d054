/** The texts the dashboard's charts show beside their figures. */

const dayLetters = ["D", "L", "M", "X", "J", "V", "S"];
const dayNames = ["Domingo", "Lunes", "Martes", "Miércoles", "Jueves", "Viernes", "Sábado"];

export const visitSeries = ["Planificadas", "Realizadas"] as const;
export const goalSeries = ["Meta", "Ventas"] as const;

/** The bottom label of a day: "D" for 0 (Sunday) to "S" for 6; nothing for any other number. */
export const dayLetter = (dayOfWeek: number) => dayLetters[dayOfWeek] ?? "";

/** The day's name, "Domingo" to "Sábado"; the number itself for any other. */
export const dayName = (dayOfWeek: number) => dayNames[dayOfWeek] ?? String(dayOfWeek);

/** A visits bar's line: its series by its place in the group (planned, then visited) and a whole count. */
export const visitBarText = (barIndex: 0 | 1, value: number) =>
  `${visitSeries[barIndex]}: ${Math.trunc(value)}`;

/** A goals bar's line: "Meta" for the first bar, "Ventas" for the second, and exactly two decimals. */
export const goalBarText = (barIndex: 0 | 1, value: number) => `${goalSeries[barIndex]}: ${value.toFixed(2)}`;
