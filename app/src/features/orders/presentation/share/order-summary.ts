import { formatMoney } from "@/core/helpers/number-format";
import type { Order } from "../../domain/entities";
import { OrderTexts } from "../dialogs/order-messages";
import { orderDateText } from "../widgets/order-date";
import { lineFiguresText, roundedLinesDiffer } from "../widgets/order-figures";

/** What a shared order says, line by line: the same for the text and for the PDF. */
export interface OrderSummary {
  readonly title: string;
  readonly header: readonly string[];
  readonly lines: readonly string[];
  /** Said under the lines when their rounded figures do not add up to the totals; empty otherwise. */
  readonly notes: readonly string[];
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
      return `${name}: ${lineFiguresText(line)}`;
    }),
    notes: roundedLinesDiffer(order) ? [OrderTexts.unroundedTotals] : [],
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
    ...summary.notes,
    "",
    ...summary.totals,
  ].join("\n");
}
