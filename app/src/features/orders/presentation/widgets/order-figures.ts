import { formatMoney, formatQuantity } from "@/core/helpers/number-format";
import type { Item } from "@/features/items/domain/entities";
import { Product } from "@/features/products/domain/entities";
import type { Order } from "../../domain/entities";
import { OrderTexts } from "../dialogs/order-messages";
import { lineUnitLabel } from "./line-texts";

/** An amount in whole cents, as the money format shows it. */
const shownCents = (value: number) => Math.round(Number(value.toFixed(2)) * 100);

/**
 * A line's figures on one basis: quantity × unit price (before taxes) = subtotal, plus its taxes, =
 * the line's total. "2 PACA x 10,36 = 20,72 + impuestos 3,32 = 24,04".
 */
export function lineFiguresText(line: Item): string {
  const unit = line.itemable instanceof Product ? ` ${lineUnitLabel(line)}` : "";
  const subTotal = line.subTotal ?? (line.price ?? 0) * line.quantity;
  return `${formatQuantity(line.quantity)}${unit} x ${formatMoney(line.price ?? 0)} = ${formatMoney(subTotal)} + ${OrderTexts.lineTaxes}${formatMoney(line.taxed ?? 0)} = ${formatMoney(line.total ?? 0)}`;
}

/**
 * Whether the lines' figures, each rounded to cents as shown, fail to add up to the order's subtotal,
 * taxes or total as shown: those are computed from the unrounded figures, so they may differ by a few
 * cents, and the seller is told why.
 */
export function roundedLinesDiffer(order: Order): boolean {
  const sum = (of: (line: Item) => number | null) =>
    order.items.reduce((cents, line) => cents + shownCents(of(line) ?? 0), 0);
  return (
    sum((line) => line.subTotal) !== shownCents(order.subTotal) ||
    sum((line) => line.taxed) !== shownCents(order.taxed) ||
    sum((line) => line.total) !== shownCents(order.total)
  );
}
