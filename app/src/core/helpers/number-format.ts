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
 * How a lone full stop before exactly three digits ("1.234") is read: for an amount it is the es_ES
 * thousands separator (1234); for a quantity it may as well be a decimal point (1,234), so the text is
 * ambiguous and refused.
 */
export type TypedNumberMode = "amount" | "quantity";

/** What a typed text reads as. `decimals` counts the digits after the decimal separator, trailing zeros left out. */
export type TypedNumber =
  | { readonly kind: "number"; readonly value: number; readonly decimals: number }
  | { readonly kind: "empty" }
  | { readonly kind: "ambiguous"; readonly asThousands: number; readonly asDecimal: number }
  | { readonly kind: "invalid" };

/** The es_ES form: digits grouped by full stops (or not grouped), a comma, the decimals ("1.234,5", "25,", ",5"). */
const esForm = /^([1-9]\d{0,2}(?:\.\d{3})+|\d*),(\d*)$/;
/** Whole numbers grouped by full stops ("1.234", "1.234.567"). */
const grouped = /^[1-9]\d{0,2}(?:\.\d{3})+$/;
/** The plain form: digits, a full stop, the decimals ("25.50", "2.", ".5", "7"). */
const plainForm = /^(\d*)(?:\.(\d*))?$/;

/**
 * Reads a number typed or pasted by the seller, in the es_ES form ("1.234,50", "25,5") or the plain one
 * ("25.50"), with blanks around it and an optional sign. Several full stops before three digits each
 * ("1.234.567") always group thousands; a single one ("1.234") as `mode` says. Exponents, blanks inside,
 * other grouping ("1,234.50") and anything else are refused as `invalid`; nothing is rounded.
 */
export function readTypedNumber(text: string, mode: TypedNumberMode): TypedNumber {
  const trimmed = text.trim();
  if (trimmed === "") return { kind: "empty" };
  const negative = trimmed.startsWith("-");
  const body = /^[+-]/.test(trimmed) ? trimmed.slice(1) : trimmed;
  const signed = (digits: string) => {
    const value = Number(digits);
    return negative && value !== 0 ? -value : value;
  };
  let whole: string;
  let fraction: string;
  const es = esForm.exec(body);
  const plain = plainForm.exec(body);
  if (es) {
    whole = es[1].replace(/\./g, "");
    fraction = es[2];
  } else if (grouped.test(body)) {
    const groups = body.split(".");
    if (groups.length === 2 && mode === "quantity")
      return { kind: "ambiguous", asThousands: signed(groups.join("")), asDecimal: signed(body) };
    whole = groups.join("");
    fraction = "";
  } else if (plain) {
    whole = plain[1];
    fraction = plain[2] ?? "";
  } else {
    return { kind: "invalid" };
  }
  if (whole === "" && fraction === "") return { kind: "invalid" };
  const value = signed(`${whole || "0"}.${fraction || "0"}`);
  if (!Number.isFinite(value)) return { kind: "invalid" };
  return { kind: "number", value, decimals: fraction.replace(/0+$/, "").length };
}
