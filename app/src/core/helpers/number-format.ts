/**
 * The app's number formats, always in es_ES (full stop between thousands, comma before decimals) and
 * grouped also below ten thousand, which the locale's own rules leave ungrouped. Only what is shown is
 * rounded; amounts are kept, stored and sent as computed.
 */
const money = new Intl.NumberFormat("es-ES", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: "always",
});
const quantity = new Intl.NumberFormat("es-ES", {
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
  useGrouping: "always",
});

/** "#,##0.00": 1234.5 → "1.234,50". */
export function formatMoney(value: number): string {
  return money.format(value);
}

/** "#,##0.##": 1234.5 → "1.234,5", 3 → "3". */
export function formatQuantity(value: number): string {
  return quantity.format(value);
}

/**
 * A number typed by the seller: the es_ES form ("1.234,50", "25,5") or a plain one ("25.50"); null when
 * the text is not a number. A single full stop followed by other than three digits is a decimal point.
 */
export function parseTypedNumber(text: string): number | null {
  const trimmed = text.trim().replace(/\s/g, "");
  if (trimmed === "") return null;
  let normal: string;
  if (trimmed.includes(",")) {
    normal = trimmed.replace(/\./g, "").replace(",", ".");
  } else if (/^[+-]?\d{1,3}(\.\d{3})+$/.test(trimmed) && (trimmed.match(/\./g)?.length ?? 0) > 1) {
    normal = trimmed.replace(/\./g, "");
  } else {
    normal = trimmed;
  }
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(normal)) return null;
  const value = Number(normal);
  return Number.isFinite(value) ? value : null;
}
