/** The plan's fixed texts (the plan's screens are in Spanish). */
export const PlanningTexts = {
  /** Said instead of an empty plan while no full synchronisation has finished on the device. */
  dataIncomplete:
    "Los datos todavía están llegando o están incompletos: la sincronización sigue en cuanto haya conexión.",
} as const;
