import { InertBloc } from "@/core/bloc/inert-bloc";

/** The feature's state machine: its screens read through other state machines, so it has no events yet. */
export class ProductsBloc extends InertBloc {}
