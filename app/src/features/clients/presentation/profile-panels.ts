import type { ComponentType } from "react";
import type { Client } from "../domain/entities";

/**
 * The panels of a client profile's visits, orders and indicators tabs: each is another feature's widget
 * (on its own state machine), given at registration by the composition level.
 */
export abstract class ClientProfilePanels {
  abstract readonly visits: ComponentType<{ client: Client }>;
  abstract readonly orders: ComponentType<{ client: Client }>;
  abstract readonly indicators: ComponentType<{ client: Client }>;
}
