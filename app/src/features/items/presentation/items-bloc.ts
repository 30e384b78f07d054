import { Bloc } from "@/core/bloc/bloc";
import { ValueObject } from "@/core/utils/value-equality";

export abstract class ItemsEvent extends ValueObject {}
export abstract class ItemsState extends ValueObject {}
export class ItemsInitial extends ItemsState {}

/** Order lines are read and written with their orders; this state machine stays initial and ignores events. */
export class ItemsBloc extends Bloc<ItemsEvent, ItemsState> {
  constructor() {
    super(new ItemsInitial());
    this.on(ItemsEvent, () => undefined);
  }
}
