import { cartOutline } from "ionicons/icons";
import { PlaceholderPage } from "@/core/presentation/pages/placeholder-page";
import type { Client } from "@/features/clients/domain/entities";

/** The order form for a new order, optionally for a given client (the form itself comes next). */
export function OrderCreatePage(_props: { client?: Client }) {
  return <PlaceholderPage titleKey="createOrder" icon={cartOutline} />;
}
