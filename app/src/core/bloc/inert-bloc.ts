import { ValueObject } from "../utils/value-equality";
import { Bloc } from "./bloc";

/** The one state of a state machine that no screen sends events to yet. */
export class InertState extends ValueObject {}

/**
 * A feature's state machine that is registered for its screens but has no events yet: it stays in its
 * first state, and an event sent to it by mistake is refused as a programming error.
 */
export abstract class InertBloc extends Bloc<object, InertState> {
  constructor() {
    super(new InertState());
  }
}
