import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConstants } from "@/core/constants/app-constants";
import { EnvFile } from "@/core/constants/env-file";
import { CacheFailure } from "@/core/errors/failures";
import { SessionView } from "@/core/middleware/session-view";
import { ConnectivityChecker, InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import {
  GeoLocationService,
  GeoLocationServiceImpl,
  LOCATION_SERVICES_DISABLED,
} from "@/core/platform/geo-location-service";
import { InMemoryLocationPlatform } from "@/core/platform/location-platform";
import { ServiceLocator } from "@/core/registry/service-locator";
import { HttpClient, type HttpRequest } from "@/core/services/http/http-client";
import { HttpService, HttpServiceImpl } from "@/core/services/http/http-service";
import { type NoParams, UseCase } from "@/core/usecases/usecase";
import { left } from "@/core/utils/result";
import { Organization, type Token, User } from "@/features/auth/domain/entities";
import { GetCurrentAuthData } from "@/features/auth/domain/usecases";
import {
  type AuthBloc,
  Authenticated,
  type AuthState,
  Unauthenticated,
} from "@/features/auth/presentation/auth-bloc";
import { AuthSessionView } from "@/features/auth/presentation/auth-session-view";
import { LOCATION_REPORT_PERIOD_MS, startLocationReport } from "./location-report-timer";
import { sendLocation } from "./send-location";

/** The platform HTTP client, recording what would go on the wire (the clock is fake in these tests). */
class RecordingHttpClient extends HttpClient {
  /**
   * Requests in the order they were sent; the list starts empty in each test because the setup
   * makes a new client.
   */
  readonly sent: HttpRequest[] = [];
  answer = '{"ok":true}';
  async send(request: HttpRequest) {
    this.sent.push(request);
    return { status: 200, body: this.answer };
  }
}

/**
 * Resolves with a failure in the left arm instead of rejecting, so the HTTP service is told that
 * there is no cached token.
 */
class NoCachedToken extends UseCase<Token, NoParams> {
  async call() {
    return left<Token>(new CacheFailure());
  }
}

/** Only the state matters to the report. */
class StateOnlyAuthBloc {
  /**
   * Mutable, so that a test can sign out after the registry has been set up.
   */
  state: AuthState;
  constructor(state: AuthState) {
    this.state = state;
  }
  currentAuthData() {
    return undefined;
  }
}

const signedIn = new Authenticated(
  new User(1, "A", "a@b.c", [new Organization(1, "O", 2, "C", 3, "B")]),
  "t",
  1,
  2,
  3,
);

let registry: ServiceLocator;
let auth: StateOnlyAuthBloc;
let checker: InMemoryConnectivityChecker;
let platform: InMemoryLocationPlatform;
let client: RecordingHttpClient;

beforeEach(() => {
  EnvFile.load("API_URL=http://127.0.0.1:9/api/");
  AppConstants.resetForTests();
  registry = new ServiceLocator();
  auth = new StateOnlyAuthBloc(signedIn);
  checker = new InMemoryConnectivityChecker(true);
  // The two numbers become the text "10.5, -66.9" in the posted body.
  platform = Object.assign(new InMemoryLocationPlatform(), {
    position: { latitude: 10.5, longitude: -66.9 },
  });
  client = new RecordingHttpClient();
  // The closure reads `auth` when the view asks for it; the cast is needed because the stub has
  // just a state and `currentAuthData`.
  registry.registerLazySingleton(SessionView, () => new AuthSessionView(() => auth as unknown as AuthBloc));
  registry.registerLazySingleton(ConnectivityChecker, () => checker);
  registry.registerLazySingleton(GeoLocationService, () => new GeoLocationServiceImpl(platform));
  registry.registerLazySingleton(
    HttpService,
    () =>
      new HttpServiceImpl(
        "http://127.0.0.1:9/api/",
        client,
        new NoCachedToken(),
        new GetCurrentAuthData(() => auth),
      ),
  );
});

afterEach(() => {
  // Done here rather than in the timer tests, so the real clock comes back even when one of them
  // fails halfway.
  vi.useRealTimers();
  EnvFile.reset();
  AppConstants.resetForTests();
});

/**
 * A function, not a constant, because `client` is replaced before each test.
 */
const bodies = () => client.sent.map((r) => [r.method, r.url.href, r.body]);

describe("sendLocation", () => {
  it("signed in and online: posts the coordinates text to update-location", async () => {
    await sendLocation(registry);
    expect(bodies()).toEqual([
      ["POST", "http://127.0.0.1:9/api/update-location", '{"location":"10.5, -66.9"}'],
    ]);
  });

  it("sends Unknown location when the position read fails", async () => {
    // A failed read does not end the tick: the request still goes out, with a fixed text in place
    // of the coordinates.
    platform.position = new Error("no fix");
    await sendLocation(registry);
    expect(bodies()).toEqual([
      ["POST", "http://127.0.0.1:9/api/update-location", '{"location":"Unknown location"}'],
    ]);
  });

  // The columns are the case name, `online` and `isSignedIn`; each row switches off one condition,
  // so either alone must stop the report.
  it.each([
    ["signed out", true, false],
    ["offline", false, true],
  ])("%s: probes connectivity, reads no location and sends nothing", async (_, online, isSignedIn) => {
    checker.connected = online;
    if (!isSignedIn) auth.state = new Unauthenticated();
    await sendLocation(registry);
    // One probe even when signed out, since `sendLocation` awaits the connectivity check before it
    // looks at the session phase.
    expect(checker.probes).toBe(1);
    expect(platform.positionReads).toBe(0);
    expect(client.sent).toEqual([]);
  });

  it("ends with the location error and sends nothing", async () => {
    // Both flags are needed: the service is off, and it is still off after the user was asked to
    // turn it on.
    platform.serviceEnabled = false;
    platform.serviceAfterRequest = false;
    await expect(sendLocation(registry)).rejects.toThrow(LOCATION_SERVICES_DISABLED);
    expect(client.sent).toEqual([]);
  });
});

describe("the location report timer", () => {
  it("ticks every 60 s from start, the first tick after 60 s, and keeps running after a failing tick", async () => {
    // Must come before `startLocationReport`, whose `setInterval` would otherwise run on the real
    // clock.
    vi.useFakeTimers();
    const reported: unknown[] = [];
    let fail = true;
    const ticks: number[] = [];
    const stop = startLocationReport(
      async () => {
        ticks.push(Date.now());
        if (fail) {
          fail = false;
          throw new Error("tick failed");
        }
        await sendLocation(registry);
      },
      (error) => reported.push(error),
    );
    const start = Date.now();
    // At 59,999 ms nothing may have run yet; the next single millisecond brings the first tick.
    await vi.advanceTimersByTimeAsync(LOCATION_REPORT_PERIOD_MS - 1);
    expect(ticks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ticks).toEqual([start + 60_000]);
    // The async advance also lets promises settle, so the rejection has already reached `report`
    // here.
    expect(reported.map((e) => (e as Error).message)).toEqual(["tick failed"]);
    await vi.advanceTimersByTimeAsync(2 * LOCATION_REPORT_PERIOD_MS);
    expect(ticks).toEqual([start + 60_000, start + 120_000, start + 180_000]);
    // Three ticks but two requests, because the first tick threw before sending.
    expect(client.sent).toHaveLength(2);
    stop();
  });

  it("does not wait for a slow tick", async () => {
    vi.useFakeTimers();
    let started = 0;
    const stop = startLocationReport(() => {
      started++;
      // This promise never settles, so a timer that waited for its tick would stay at one start
      // instead of three.
      return new Promise(() => {});
    });
    await vi.advanceTimersByTimeAsync(3 * LOCATION_REPORT_PERIOD_MS);
    expect(started).toBe(3);
    stop();
  });
});
