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
  readonly id!: number;
  readonly organizationId!: number;
  readonly instanceId!: number;
  readonly code!: string;
  readonly name!: string;
  readonly description1!: string | null;
  readonly description2!: string | null;
  readonly isExempt!: boolean;
  readonly isImported!: boolean;
  readonly active!: boolean;
  readonly image!: string | null;
  readonly priceables!: readonly Priceable[];
  /** Absent (null) after a server read; filled by the catalogue assembly. */
  readonly taxes!: readonly Tax[] | null;

  /** The wire text naming this kind of itemable. */
  abstract itemableType(): ItemableTypeText;

  abstract equals(other: unknown): boolean;
}
