import type { Priceable } from "@/features/priceables/domain/entities";
import type { Tax } from "@/features/taxes/domain/entities";

/** The wire texts that name the two kinds of itemable (each holds one backslash). */
export const ItemableType = {
  product: "App\\Models\\Producto",
  service: "App\\Models\\Servicio",
} as const;

export type ItemableTypeText = (typeof ItemableType)[keyof typeof ItemableType];

/** What an order can hold: a product or a service, with its prices and taxes. */
export abstract class Itemable {
  declare readonly id: number;
  declare readonly organizationId: number;
  declare readonly instanceId: number;
  declare readonly code: string;
  declare readonly name: string;
  declare readonly description1: string | null;
  declare readonly description2: string | null;
  declare readonly isExempt: boolean;
  declare readonly isImported: boolean;
  declare readonly active: boolean;
  declare readonly image: string | null;
  declare readonly priceables: readonly Priceable[];
  /** Absent (null) after a server read; filled by the catalogue assembly. */
  declare readonly taxes: readonly Tax[] | null;

  /** The wire text naming this kind of itemable. */
  abstract itemableType(): ItemableTypeText;

  abstract equals(other: unknown): boolean;
}
