/**
 * The largest quantity of one order line. It matches the server's bound for a line quantity: a larger
 * one is refused when the order is posted, at every synchronisation, so the line dialogs refuse it first.
 */
export const MAX_LINE_QUANTITY = 1_000_000;
