/*
 * Registers the home bloc as a factory, so each lookup starts at `HomeInitial`.
 */
import { sl } from "@/core/registry/service-locator";
import { HomeBloc } from "./presentation/home-bloc";

export function initHome(): void {
  sl.registerFactory(HomeBloc, () => new HomeBloc());
}
