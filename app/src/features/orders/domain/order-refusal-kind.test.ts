/*
 * Pins how the server's reason text is sorted into an `OrderRefusalKind`, with one row for each
 * wording.
 */
import { describe, expect, it } from "vitest";
import { type OrderRefusalKind, orderRefusalKind } from "./entities";

describe("the kind of an order's refusal", () => {
  // The "changed" row guards the order of the checks: its first quoted text is items[0], which
  // would give "lines" if the field were read before the wording. The last two rows quote no field
  // and fall through to "other"; "HTTP 404" has the form `createOrder` builds when the answer
  // carries no text message.
  it.each<[string, OrderRefusalKind]>([
    ['"cliente_id" does not name a client of this organization', "client"],
    ['"vendedor_id" does not name a seller of this branch', "seller"],
    ['"deposito_id" does not name a warehouse of this branch', "warehouse"],
    ['"tipo_operacion_id" does not name an operation type of this organization', "operationType"],
    ['"items[1].itemable_id" is not sold in the order\'s warehouse', "lines"],
    ['"items" must hold at least one line', "lines"],
    ['"emision" must be a local date-time such as 2024-05-01 14:03:09.127', "date"],
    ['"items[0]" differs from the order already posted with this "id" and "emision"', "changed"],
    ["This order was already posted to another branch", "elsewhere"],
    ["El cliente está bloqueado para nuevos pedidos", "other"],
    ["HTTP 404", "other"],
  ])("%j is %s", (reason, kind) => {
    expect(orderRefusalKind(reason)).toBe(kind);
  });
});
