/*
 * Maps the reason a visit was refused to the HTTP error that the route throws; the error is
 * returned, not thrown here. Refusals tied to a field name it in the message.
 */
import { HttpError, unprocessable } from "../http/errors.js";
import type { VisitRefusal } from "../visits/visit-input.js";

/** The HTTP answer of each refused visit. */
export function visitRefusalError(refusal: VisitRefusal): HttpError {
  switch (refusal.kind) {
    case "unknown-client":
      return unprocessable(`"${refusal.field}" does not name a client of this organization`);
    case "unknown-incidence-type":
      return unprocessable(`"${refusal.field}" does not name a type of incidence`);
    // A conflict with a visit stored elsewhere, not a bad field, hence 409 and no field name.
    case "posted-to-another-organization":
      return new HttpError(409, "This visit was already posted to another organization");
    case "differs-from-posted":
      return unprocessable(
        `"${refusal.field}" differs from the visit already posted with this "clave_dispositivo"`,
      );
  }
}
