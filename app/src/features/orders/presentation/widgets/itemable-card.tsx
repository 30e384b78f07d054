import { formatMoney, formatQuantity } from "@/core/helpers/number-format";
import { NetworkImage } from "@/core/presentation/widgets/network-image";
import { findPrice, taxRate } from "@/features/items/domain/entities";
import type { Itemable } from "@/features/items/domain/itemable";
import type { Product } from "@/features/products/domain/entities";
import { Stock } from "@/features/stock/domain/entities";
import { OrderTexts } from "../dialogs/order-messages";
import type { CardColors, ItemableStatus } from "./itemable-status";

/** The product's stock record in the warehouse, or the empty record when it has none there. */
export function stockIn(product: Product, depositId: number): Stock {
  return product.stock.find((stock) => stock.deposit.id === depositId) ?? Stock.empty();
}

/** Packages and single units available in a stock record (stored orders already taken off). */
export function availableInStock(stock: Stock): { packages: number; units: number } {
  return { packages: stock.quantity - stock.committed, units: stock.unitQuantity - stock.committedUnity };
}

/** The price shown on a card, with its tax when taxes are shown; null when there is no such price. */
export function cardPrice(itemable: Itemable, isUnit: boolean, typePrice: number, includeTaxes: boolean) {
  const price = findPrice(itemable, isUnit, typePrice);
  if (price === null) return null;
  return includeTaxes ? price + price * taxRate(itemable) : price;
}

interface CardFrameProps {
  readonly itemable: Itemable;
  readonly colors: CardColors;
  readonly price: number | null;
  readonly onOpen: () => void;
  readonly children: React.ReactNode;
  readonly decimals?: boolean;
}

function CardFrame({ itemable, colors, price, onOpen, children, decimals }: CardFrameProps) {
  return (
    <button
      type="button"
      className="itemable-card"
      data-testid="itemable-card"
      data-code={itemable.code}
      style={{ background: colors.backgroundColor, color: colors.textColor, borderColor: colors.borderColor }}
      onClick={onOpen}
    >
      <NetworkImage key={itemable.image ?? ""} src={itemable.image} size={72} />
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

export function ProductCard(props: {
  readonly product: Product;
  readonly stock: Stock;
  readonly status: ItemableStatus;
  readonly colors: CardColors;
  readonly typePrice: number;
  readonly includeTaxes: boolean;
  readonly onOpen: () => void;
}) {
  const { product, stock, status } = props;
  const { packages, units } = availableInStock(stock);
  const available =
    packages > 0
      ? `${formatQuantity(packages)} ${product.unitProduct ?? ""}`
      : `${formatQuantity(units)} ${product.unitPackage ?? ""}`;
  const ordered =
    `${formatQuantity(status.packageCount)} ${product.unitProduct || "PAQ"}` +
    (product.isPackage ? ` | ${formatQuantity(status.unitCount)} ${product.unitPackage || "UND"}` : "");
  return (
    <CardFrame
      itemable={product}
      colors={props.colors}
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
}

export function ServiceCard(props: {
  readonly service: Itemable;
  readonly status: ItemableStatus;
  readonly colors: CardColors;
  readonly typePrice: number;
  readonly includeTaxes: boolean;
  readonly onOpen: () => void;
}) {
  return (
    <CardFrame
      itemable={props.service}
      colors={props.colors}
      price={cardPrice(props.service, false, props.typePrice, props.includeTaxes)}
      onOpen={props.onOpen}
    >
      <span className="itemable-card__line">
        {OrderTexts.ordered}
        {formatQuantity(props.status.packageCount)}
      </span>
    </CardFrame>
  );
}
