import { useTranslation } from "@/core/lang/use-translation";
import { DashLayout } from "@/core/presentation/layouts/dash-layout";
import type { Client } from "@/features/clients/domain/entities";
import { OrderForm } from "../forms/order-form";

/** The order form for a new order, optionally for a given client. */
export function OrderCreatePage({ client }: { client?: Client }) {
  const tr = useTranslation();
  return (
    <DashLayout title={tr("createOrder")}>
      <OrderForm client={client} />
    </DashLayout>
  );
}
