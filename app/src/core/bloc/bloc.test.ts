import { describe, expect, it } from "vitest";
import { ValueObject } from "../utils/value-equality";
import { Bloc } from "./bloc";

class Event extends ValueObject {}
class Slow extends Event {
  constructor(readonly gate: Promise<void>) {
    super();
  }
}
class Fast extends Event {}
class Same extends Event {}

class State extends ValueObject {
  constructor(readonly label: string) {
    super();
  }
}

class TestBloc extends Bloc<Event, State> {
  constructor() {
    super(new State("initial"));
    this.on(Slow, async (event, emit) => {
      emit(new State("slow started"));
      await event.gate;
      emit(new State("slow done"));
    });
    this.on(Fast, (_event, emit) => emit(new State("fast")));
    this.on(Same, (_event, emit) => {
      emit(new State("same"));
      emit(new State("same"));
    });
  }
}

function record(bloc: TestBloc): string[] {
  const seen: string[] = [];
  bloc.subscribe((s) => seen.push(s.label));
  return seen;
}

describe("Bloc", () => {
  it("starts a new handler at once while an earlier one still waits", async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    let open!: () => void;
    const slow = bloc.add(new Slow(new Promise<void>((r) => (open = r))));
    await bloc.add(new Fast());
    expect(seen).toEqual(["slow started", "fast"]);
    open();
    await slow;
    expect(seen).toEqual(["slow started", "fast", "slow done"]);
    expect(bloc.state).toEqual(new State("slow done"));
  });

  it("does not emit a state equal to the current one", async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    await bloc.add(new Same());
    await bloc.add(new Same());
    expect(seen).toEqual(["same"]);
  });

  it("emits nothing after close, even from a handler that was waiting", async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    let open!: () => void;
    const slow = bloc.add(new Slow(new Promise<void>((r) => (open = r))));
    bloc.close();
    open();
    await slow;
    await bloc.add(new Fast());
    expect(seen).toEqual(["slow started"]);
    expect(bloc.state.label).toBe("slow started");
  });

  it("rejects an event without a handler", () => {
    class Unknown extends Event {}
    expect(() => new TestBloc().add(new Unknown())).toThrow(/Unknown has no handler/);
  });
});
