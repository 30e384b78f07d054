/** Defaults of an organization's settings, each value a JSON text. */
export const defaultSettings: Record<string, string> = {
  laboral_week: "[0,1,1,1,1,1,0]",
  display_stock_real: "0",
  default_price: "1",
};

/** The settings answer: every value is a text whose content is JSON. */
export function settingsToWire(rows: readonly { key: string; value: string }[]): Record<string, string> {
  const answer: Record<string, string> = { ...defaultSettings };
  for (const row of rows) answer[row.key] = row.value;
  return answer;
}
