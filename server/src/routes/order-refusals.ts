/*
 * Translates the refusals that the order code returns as plain values into HTTP errors, one
 * function for posts and one for deletes. Bad references, missing prices, oversized sums and
 * changed repeats become unprocessable errors that quote the offending field, while clashes with
 * what is already stored become 409.
 */
import { forbidden, HttpError, notFound, unprocessable } from "../http/errors.js";
import type { OrderDeleteRefusal, OrderRefusal } from "../orders/order-refusal.js";

/** The HTTP answer of each refused order. */
export function orderRefusalError(refusal: OrderRefusal): HttpError {
  // There is no default branch: under strict null checks, a new kind without a case stops the
  // compilation, because the function could then end without a return.
  switch (refusal.kind) {
    case "unknown-client":
      return unprocessable(`"${refusal.field}" does not name a client of this organization`);
    case "unknown-seller":
      return unprocessable(`"${refusal.field}" does not name a seller of this branch`);
    case "unknown-warehouse":
      return unprocessable(`"${refusal.field}" does not name a warehouse of this branch`);
    case "unknown-operation-type":
      return unprocessable(`"${refusal.field}" does not name an operation type of this organization`);
    case "unknown-item":
      return unprocessable(`"${refusal.field}" does not name a ${refusal.item} of this organization`);
    case "no-price":
      return unprocessable(`"${refusal.field}" has no ${refusal.mode} price of type ${refusal.priceType}`);
    case "sum-too-large":
      return unprocessable(`"${refusal.field}" amounts to more than a number can hold`);
    // No field is quoted, since the clash concerns the order as a whole.
    case "posted-to-another-branch":
      return new HttpError(409, "This order was already posted to another branch");
    case "differs-from-posted":
      return unprocessable(
        `"${refusal.field}" differs from the order already posted with this "id" and "emision"`,
      );
  }
}

/** The HTTP answer of each refused delete. */
export function deleteRefusalError(refusal: OrderDeleteRefusal): HttpError {
  switch (refusal.kind) {
    case "not-found":
      return notFound("Order not found");
    case "not-permitted":
      return forbidden("You may not delete orders");
    case "not-pending":
      return new HttpError(
        409,
        `Only pending orders can be deleted; this one has status "${refusal.status}"`,
      );
    // Unlike "not-pending", this refusal has no status to report, so the message stays general.
    case "changed-meanwhile":
      return new HttpError(409, "The order changed meanwhile");
  }
}
