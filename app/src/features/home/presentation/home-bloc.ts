import { Bloc } from "@/core/bloc/bloc";
import { ValueObject } from "@/core/utils/value-equality";

export abstract class HomeEvent extends ValueObject {}
export class LoadHome extends HomeEvent {}

export abstract class HomeState extends ValueObject {}
export class HomeInitial extends HomeState {}
export class HomeLoaded extends HomeState {}

/** The home page's frame: it only says when the page may show; the figures come from `StatsBloc`. */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  constructor() {
    super(new HomeInitial());
    this.on(LoadHome, (_event, emit) => emit(new HomeLoaded()));
  }
}
