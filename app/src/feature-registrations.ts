/*
 * Runs the registration steps of all the features, then those of the shell and the
 * synchronisation, as one synchronous sequence. No step's result is used or awaited here, and an
 * error thrown by one step ends the sequence, leaving the later ones unregistered. The features
 * are joined here so that one can be given what another provides without importing it.
 */
import { initAuth, initAuthSettings } from "@/features/auth/injection-container";
import { initClients } from "@/features/clients/injection-container";
import { initDeposits } from "@/features/deposits/injection-container";
import { initGoals } from "@/features/goals/injection-container";
import { initHome } from "@/features/home/injection-container";
import { initInstances } from "@/features/instances/injection-container";
import { initItems } from "@/features/items/injection-container";
import { initOperationsTypes } from "@/features/operations-types/injection-container";
import { recommitUnsentOrders } from "@/features/orders/data/stock-commitment";
import { initOrders } from "@/features/orders/injection-container";
import { initPermissions } from "@/features/permissions/injection-container";
import { initPlanning } from "@/features/planning/injection-container";
import { initPriceables } from "@/features/priceables/injection-container";
import { initProducts } from "@/features/products/injection-container";
import { initProductsTaxes } from "@/features/products-taxes/injection-container";
import { initSellers } from "@/features/sellers/injection-container";
import { initServices } from "@/features/services/injection-container";
import { initServicesTaxes } from "@/features/services-taxes/injection-container";
import { initSettings } from "@/features/settings/injection-container";
import { initStats } from "@/features/stats/injection-container";
import { initStock } from "@/features/stock/injection-container";
import { initTaxes } from "@/features/taxes/injection-container";
import { initVisits } from "@/features/visits/injection-container";
import { registerShell } from "@/shell/register-shell";
import { registerSync } from "@/sync/register-sync";

/**
 * Every feature's registration step, in the fixed order, then the slots the features fill for one another
 * and the synchronisation over them (the app's start-up and the tests).
 */
export function registerFeatures(): void {
  // Auth registers in two parts: its settings before every other feature, the rest after them.
  initAuthSettings();
  initDeposits();
  initOperationsTypes();
  initTaxes();
  initInstances();
  initClients();
  initProducts();
  initProductsTaxes();
  initItems();
  initOrders();
  initSettings();
  // The orders feature's function is handed over, not called, so this is where stock and orders
  // meet.
  initStock({ recommitUnsentOrders });
  initPermissions();
  initVisits();
  initPlanning();
  initSellers();
  initGoals();
  initServices();
  initServicesTaxes();
  initHome();
  initStats();
  initPriceables();
  initAuth();
  // From here on come the steps that sit over the features, so a new feature's step belongs above
  // this line.
  registerShell();
  registerSync();
}
