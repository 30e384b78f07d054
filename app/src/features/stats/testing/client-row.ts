// Without the app's path aliases, so that the browser journeys seed the same row.

/** A client row of the device's table with what the statistics read; the rest left empty. */
export const clientRow = (id: number, sellerId: number, active = true) => ({
  id,
  organizationId: 1,
  sellerId,
  code: `C${id}`,
  description: `Cliente ${id}`,
  zoneId: 1,
  address_1: "",
  address_2: "",
  coordinates: "",
  type: "J",
  email: "",
  phone: "",
  balance: 0,
  creditLimit: 0,
  advance: 0,
  zipCode: "",
  typePrice: 1,
  active: active ? 1 : 0,
});
