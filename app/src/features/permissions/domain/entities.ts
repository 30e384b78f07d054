import { ValueObject } from "@/core/utils/value-equality";

/** A right granted to the signed-in user; granted only while `active`. */
export class Permission extends ValueObject {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly active: boolean,
  ) {
    super();
  }
}
