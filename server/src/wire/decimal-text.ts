/**
 * Amounts the app reads as "decimal text": a JSON string holding a plain decimal number. The text
 * keeps every digit of the stored double (the shortest form that reads back to the same value) and
 * is padded to at least `minScale` decimals, so 12.5 becomes "12.50" and 30.000000000000004 stays as is.
 */
export function decimalText(value: number, minScale = 2): string {
  if (!Number.isFinite(value)) throw new Error(`Not a finite amount: ${value}`);
  let text = plainDigits(value === 0 ? 0 : value);
  const dot = text.indexOf(".");
  const scale = dot === -1 ? 0 : text.length - dot - 1;
  if (scale < minScale) text = (dot === -1 ? `${text}.` : text) + "0".repeat(minScale - scale);
  return text;
}

/** The shortest round-trip digits of a double without exponent notation. */
function plainDigits(value: number): string {
  const shortest = String(value);
  const e = shortest.indexOf("e");
  if (e === -1) return shortest;
  const negative = shortest.startsWith("-");
  const mantissa = shortest.slice(negative ? 1 : 0, e);
  const exponent = Number(shortest.slice(e + 1));
  const [whole, fraction = ""] = mantissa.split(".");
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let text: string;
  if (point <= 0) text = `0.${"0".repeat(-point)}${digits}`;
  else if (point >= digits.length) text = digits + "0".repeat(point - digits.length);
  else text = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${text}` : text;
}
