/*
 * Exercises the two registries that find objects by their class. The service locator is tested for
 * when its builders run and whether their result is kept, the screen registry for which instance
 * wins when one type is put twice. The small classes below serve as keys for both.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ScreenRegistry } from "./screen-registry";
import { ServiceLocator } from "./service-locator";

/**
 * Abstract, so the key itself can't be constructed; the registered builder has to supply a
 * subclass.
 */
abstract class Repository {
  abstract name(): string;
}
class RepositoryImpl extends Repository {
  name() {
    return "impl";
  }
}
/**
 * Both classes are empty and look alike to TypeScript, yet they are separate keys because the
 * registries compare the class objects themselves.
 */
class SettingsLikeBloc {}
class AuthLikeBloc {}

describe("service registry", () => {
  let sl: ServiceLocator;
  beforeEach(() => {
    sl = new ServiceLocator();
  });

  it("builds a lazy singleton once, only at its first request", () => {
    let builds = 0;
    sl.registerLazySingleton(Repository, () => {
      builds++;
      return new RepositoryImpl();
    });
    // Registering stores the builder without running it; the count moves to 1 at the first `get`
    // and stays there at the second.
    expect(builds).toBe(0);
    const first = sl.get(Repository);
    expect(first).toBeInstanceOf(RepositoryImpl);
    expect(sl.get(Repository)).toBe(first);
    expect(builds).toBe(1);
  });

  it("gives factory-registered state machines fresh, singleton ones shared", () => {
    sl.registerFactory(SettingsLikeBloc, () => new SettingsLikeBloc());
    sl.registerLazySingleton(AuthLikeBloc, () => new AuthLikeBloc());
    expect(sl.get(SettingsLikeBloc)).not.toBe(sl.get(SettingsLikeBloc));
    expect(sl.get(AuthLikeBloc)).toBe(sl.get(AuthLikeBloc));
  });

  it("resolves dependencies when the builder runs, whatever the order of registration", () => {
    class UsesRepository {
      constructor(readonly repository: Repository) {}
    }
    // `Repository` isn't registered yet here. That works because the inner `sl.get` runs only when
    // `UsesRepository` is first requested.
    sl.registerLazySingleton(UsesRepository, () => new UsesRepository(sl.get(Repository)));
    sl.registerLazySingleton(Repository, () => new RepositoryImpl());
    expect(sl.get(UsesRepository).repository.name()).toBe("impl");
  });

  it("names the unregistered type in its error", () => {
    expect(() => sl.get(Repository)).toThrow(/Repository is not registered/);
  });
});

describe("screen-level registry", () => {
  it("finds by type and lets the latest put win", () => {
    const registry = new ScreenRegistry();
    const older = new SettingsLikeBloc();
    const newer = new SettingsLikeBloc();
    expect(registry.find(SettingsLikeBloc)).toBeUndefined();
    registry.put(older);
    registry.put(newer);
    expect(registry.find(SettingsLikeBloc)).toBe(newer);
    // `older` was already replaced, so this removal changes nothing: a page that leaves late can't
    // take away its successor's instance.
    registry.remove(SettingsLikeBloc, older);
    expect(registry.find(SettingsLikeBloc)).toBe(newer);
    registry.remove(SettingsLikeBloc, newer);
    expect(registry.find(SettingsLikeBloc)).toBeUndefined();
  });
});
