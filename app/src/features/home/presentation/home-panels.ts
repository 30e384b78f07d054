import type { ComponentType } from "react";

/** What the home page shows under its welcome line, in order; given at registration by the composition level. */
export abstract class HomePanels {
  abstract readonly panels: readonly ComponentType[];
}
