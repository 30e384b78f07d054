import type { DownloadedList } from "@/core/data/downloaded-list";
import { ClientMigration } from "./migration";
import { ClientModel } from "./models";

/**
 * The organization's clients; the merge keeps the coordinates still waiting for the server, in the same
 * unit (see `saveClients`).
 */
export const clientsList: DownloadedList<ClientModel> = {
  name: "clients",
  path: "clientes",
  level: "organization",
  fromJson: ClientModel.fromJson,
  table: "clients",
  key: "id",
  merge: {
    transaction: true,
    fromDataBase: ClientModel.fromDataBase,
  },
  migration: ClientMigration,
};
