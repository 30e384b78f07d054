export interface OrderTotals {
  sub_total: number;
  taxed: number;
  taxable: number;
  exempt: number;
  total: number;
}

/**
 * An order's totals from its lines, added in line order: the subtotal and tax of every line, the
 * subtotals split by exemption of the line's product or service, and subtotal plus tax.
 */
export function orderTotals(
  lines: readonly { sub_total: number; taxed: number }[],
  isExempt: (index: number) => boolean,
): OrderTotals {
  const totals = { sub_total: 0, taxed: 0, taxable: 0, exempt: 0, total: 0 };
  lines.forEach((line, index) => {
    totals.sub_total += line.sub_total;
    totals.taxed += line.taxed;
    if (isExempt(index)) totals.exempt += line.sub_total;
    else totals.taxable += line.sub_total;
  });
  totals.total = totals.sub_total + totals.taxed;
  return totals;
}
