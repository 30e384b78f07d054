/** Whether a path is one of the session pages below "/home". */
export function isSessionPath(pathname: string): boolean {
  return pathname === "/home" || pathname.startsWith("/home/");
}

/** The segment that makes a pushed page a page of its own: "/home/orders/v/<visit>". */
export const VISIT_SEGMENT = "/v/:visit";

let visits = 0;
const runStart = Date.now().toString(36);

/**
 * The address of a fresh copy of a route's page. The navigation layer keeps one page per address, so
 * pushing a route again (the menu's "orders" twice) gets an address of its own: a new page, built anew,
 * with the earlier one still underneath for the back button. Unique within the run and across reloads.
 */
export function freshPath(route: string): string {
  visits += 1;
  return `${route}/v/${runStart}${visits.toString(36)}`;
}
