import type { DownloadedList } from "@/core/data/downloaded-list";
import { OrderMigrations } from "./migration";
import { OrderModel } from "./models";

/**
 * The branch's orders from the server with their lines: the local data source replaces the synced ones
 * itself, keeping the orders not sent yet (see `saveOrders`).
 */
export const ordersList: DownloadedList<OrderModel> = {
  name: "serverOrders",
  path: "pedidos",
  level: "branch",
  fromJson: OrderModel.fromJson,
  table: "orders",
  key: "id",
  merge: null,
  migration: OrderMigrations,
};
