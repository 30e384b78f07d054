/*
 * Draws the catalogue cards for products and services and holds the stock and price rules they
 * show. Both cards pass their colours, price and text lines to one shared frame, which reports a
 * tap with the itemable itself. Product cards first work out what is available in the chosen
 * warehouse, and that decides both the quantity text and whether the package or the unit price
 * appears. Both are memoised with the same comparison, so callers must keep object and callback
 * props stable for it to help.
 */
import { memo } from "react";
import { formatMoney, formatQuantity } from "@/core/helpers/number-format";
import { NetworkImage } from "@/core/presentation/widgets/network-image";
import { findPrice, taxRate } from "@/features/items/domain/entities";
import type { Itemable } from "@/features/items/domain/itemable";
import type { Product } from "@/features/products/domain/entities";
import { Stock } from "@/features/stock/domain/entities";
import { OrderTexts } from "../dialogs/order-messages";
import { type CardColors, type CardOrderState, getColors } from "./itemable-status";

const noStock = Stock.empty();

/** The product's stock record in the warehouse, or the empty record when it has none there. */
export function stockIn(product: Product, depositId: number): Stock {
  // The first record for the warehouse wins; products without one share a single empty record
  // instead of getting a new object at each call.
  return product.stock.find((stock) => stock.deposit.id === depositId) ?? noStock;
}

/** Packages and single units available in a stock record (stored orders already taken off). */
export function availableInStock(stock: Stock): { packages: number; units: number } {
  // With 10 packages in stock and 3 committed, 7 are available. Nothing is clamped, so a result
  // can fall below zero when more is committed than stored; callers therefore test for more than
  // zero.
  return { packages: stock.quantity - stock.committed, units: stock.unitQuantity - stock.committedUnity };
}

/** The price shown on a card, with its tax when taxes are shown; null when there is no such price. */
export function cardPrice(itemable: Itemable, isUnit: boolean, typePrice: number, includeTaxes: boolean) {
  const price = findPrice(itemable, isUnit, typePrice);
  // Tested against null and not for falsiness, so a price of zero is still shown as a price.
  if (price === null) return null;
  // The rate is a fraction: 10 at 0.16 gives 11.6. Rounding is left to the formatting.
  return includeTaxes ? price + price * taxRate(itemable) : price;
}

interface CardFrameProps {
  readonly itemable: Itemable;
  readonly colors: CardColors;
  readonly price: number | null;
  readonly onOpen: (itemable: Itemable) => void;
  readonly children: React.ReactNode;
  readonly decimals?: boolean;
}

function CardFrame({ itemable, colors, price, onOpen, children, decimals }: CardFrameProps) {
  // The image is keyed by its address, so a changed picture mounts a fresh NetworkImage instead of
  // reusing the state of the old one. The empty span stands in for the decimals dot so that the
  // bottom row keeps two children.
  return (
    <button
      type="button"
      className="itemable-card"
      data-testid="itemable-card"
      data-code={itemable.code}
      style={{ background: colors.backgroundColor, color: colors.textColor, borderColor: colors.borderColor }}
      onClick={() => onOpen(itemable)}
    >
      <NetworkImage key={itemable.image ?? ""} src={itemable.image} size={90} />
      <span className="itemable-card__body">
        <span className="itemable-card__code">{itemable.code}</span>
        <span className="itemable-card__name">{itemable.name}</span>
        {children}
        <span className="itemable-card__bottom">
          {decimals ? <span className="itemable-card__dot" title="Decimales" /> : <span />}
          <span className="itemable-card__price">
            {price === null ? OrderTexts.noPrice : formatMoney(price)}
          </span>
        </span>
      </span>
    </button>
  );
}

/** Cards are redrawn only when what they show changes, so scrolling draws only the rows coming in. */
export const ProductCard = memo(function ProductCard(props: {
  readonly product: Product;
  readonly depositId: number;
  readonly order: CardOrderState;
  readonly dark: boolean;
  readonly typePrice: number;
  readonly includeTaxes: boolean;
  readonly onOpen: (itemable: Itemable) => void;
}) {
  const { product, order } = props;
  const { packages, units } = availableInStock(stockIn(product, props.depositId));
  // Packages come first, and single units appear only when no package is left: 0 packages and 5
  // units show the 5 units. The same test on packages below picks the unit price, so keep the two
  // in step.
  const available =
    packages > 0
      ? `${formatQuantity(packages)} ${product.unitProduct ?? ""}`
      : `${formatQuantity(units)} ${product.unitPackage ?? ""}`;
  // An empty unit name falls back just like a missing one. The count of single units is added only
  // for products sold as packages.
  const ordered =
    `${formatQuantity(order.packageCount)} ${product.unitProduct || "PAQ"}` +
    (product.isPackage ? ` | ${formatQuantity(order.unitCount)} ${product.unitPackage || "UND"}` : "");
  return (
    <CardFrame
      itemable={product}
      colors={getColors(props.dark, order.lineCount)}
      price={cardPrice(product, packages <= 0, props.typePrice, props.includeTaxes)}
      onOpen={props.onOpen}
      decimals={product.useDecimals}
    >
      <span className="itemable-card__line">
        {OrderTexts.available}
        {available}
      </span>
      <span className="itemable-card__line">
        {OrderTexts.ordered}
        {ordered}
      </span>
    </CardFrame>
  );
}, sameCard);

/**
 * Services have no stock, so there is no availability line and the price asked for is never the
 * single-unit one.
 */
export const ServiceCard = memo(function ServiceCard(props: {
  readonly service: Itemable;
  readonly order: CardOrderState;
  readonly dark: boolean;
  readonly typePrice: number;
  readonly includeTaxes: boolean;
  readonly onOpen: (itemable: Itemable) => void;
}) {
  return (
    <CardFrame
      itemable={props.service}
      colors={getColors(props.dark, props.order.lineCount)}
      price={cardPrice(props.service, false, props.typePrice, props.includeTaxes)}
      onOpen={props.onOpen}
    >
      <span className="itemable-card__line">
        {OrderTexts.ordered}
        {formatQuantity(props.order.packageCount)}
      </span>
    </CardFrame>
  );
}, sameCard);

/** Props compare by value for the order's counts, by identity for the rest. */
function sameCard<P extends { readonly order: CardOrderState }>(a: P, b: P): boolean {
  // Returning true skips the redraw. Identity means that a product changed in place, or a callback
  // created anew at each render, gives the wrong answer or defeats the memo. The order is left to
  // the end because an equal count may arrive in a new object; a further order field shown on a
  // card must be added there too.
  for (const key of Object.keys(a) as (keyof P)[]) {
    if (key === "order") continue;
    if (a[key] !== b[key]) return false;
  }
  return (
    a.order.packageCount === b.order.packageCount &&
    a.order.unitCount === b.order.unitCount &&
    a.order.lineCount === b.order.lineCount
  );
}
