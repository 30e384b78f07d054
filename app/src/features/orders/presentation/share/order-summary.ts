import { formatMoney, formatQuantity } from "@/core/helpers/number-format";
import { Product } from "@/features/products/domain/entities";
import type { Order } from "../../domain/entities";
import { OrderTexts } from "../dialogs/order-messages";
import { lineUnitLabel } from "../widgets/line-texts";
import { orderDateText } from "../widgets/order-date";

/** What a shared order says, line by line: the same for the text and for the PDF. */
export interface OrderSummary {
  readonly title: string;
  readonly header: readonly string[];
  readonly lines: readonly string[];
  readonly totals: readonly string[];
}

/** The order's number (or "No sincronizado"), client, date, lines and totals. */
export function orderSummary(order: Order): OrderSummary {
  const number = order.correlative ? order.correlative : OrderTexts.notSynced;
  return {
    title: `Pedido ${number}`,
    header: [
      `${OrderTexts.clientLabel}${order.client?.description ?? OrderTexts.clientMissing}`,
      `${OrderTexts.createdAt}${orderDateText(order.creationDate)}`,
    ],
    lines: order.items.map((line) => {
      const name = [line.itemable?.code, line.itemable?.name].filter(Boolean).join(" ");
      const unit = line.itemable instanceof Product ? ` ${lineUnitLabel(line)}` : "";
      return `${name}: ${formatQuantity(line.quantity)}${unit} x ${formatMoney(line.price ?? 0)} = ${formatMoney(line.total ?? 0)}`;
    }),
    totals: [
      `${OrderTexts.subtotal}${formatMoney(order.subTotal)}`,
      `${OrderTexts.taxes}${formatMoney(order.taxed)}`,
      `${OrderTexts.total}${formatMoney(order.total)}`,
    ],
  };
}

/** The summary as plain text, for the share sheet and the clipboard. */
export function orderSummaryText(summary: OrderSummary): string {
  return [
    summary.title,
    ...summary.header,
    "",
    ...summary.lines.map((line) => `- ${line}`),
    "",
    ...summary.totals,
  ].join("\n");
}
