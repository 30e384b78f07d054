import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import type { Key } from "../registry/service-locator";
import type { Bloc } from "./bloc";

// biome-ignore lint/suspicious/noExplicitAny: any bloc
type AnyBloc = Bloc<any, any>;
// biome-ignore lint/suspicious/noExplicitAny: the event type of a bloc does not matter to its state
type StateOf<B> = B extends Bloc<any, infer S> ? S : never;

/** Creates one bloc for the calling screen and closes it when the screen goes away. */
export function useBloc<B extends AnyBloc>(factory: () => B): B {
  const [bloc] = useState(factory);
  useEffect(() => () => bloc.close(), [bloc]);
  return bloc;
}

/** The bloc's current state; the component re-renders at every new state. */
export function useBlocState<B extends AnyBloc>(bloc: B): StateOf<B> {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
    () => bloc.state,
  );
}

const BlocContext = createContext<ReadonlyMap<Key<unknown>, AnyBloc>>(new Map());

/** Gives a bloc to the children; `useProvidedBloc` finds the nearest one of a type. */
export function BlocProvider({ bloc, children }: { bloc: AnyBloc; children: ReactNode }) {
  const parent = useContext(BlocContext);
  const value = useMemo(() => new Map(parent).set(bloc.constructor as Key<unknown>, bloc), [parent, bloc]);
  return <BlocContext.Provider value={value}>{children}</BlocContext.Provider>;
}

export function useProvidedBloc<B extends AnyBloc>(type: Key<B>): B {
  const bloc = useContext(BlocContext).get(type);
  if (!bloc) throw new Error(`No ${type.name} is provided above this component`);
  return bloc as B;
}
