import { ShareSheet } from "@/core/platform/share-sheet";
import { sl } from "@/core/registry/service-locator";
import type { Order } from "../../domain/entities";
import { OrderSnacks, showSnack } from "../dialogs/order-messages";
import { orderPdf } from "./order-pdf";
import { orderSummary, orderSummaryText } from "./order-summary";

/** Sends the order's summary, with its PDF, through the share sheet; says so when it went to the clipboard. */
export async function shareOrder(order: Order): Promise<void> {
  const summary = orderSummary(order);
  const outcome = await sl.get(ShareSheet).share({
    title: summary.title,
    text: orderSummaryText(summary),
    file: {
      name: `${summary.title.replace(/\s+/g, "-")}.pdf`,
      type: "application/pdf",
      bytes: await orderPdf(summary),
    },
  });
  if (outcome === "copied") showSnack(OrderSnacks.copied);
}
