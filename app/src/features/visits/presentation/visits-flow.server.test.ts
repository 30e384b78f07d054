/*
 * Drives the visits bloc through its use cases and repository against a really started server and
 * a real test database, with only the device's position replaced and the network put behind a
 * switch. One server serves the whole file, while database, network, repository, client and
 * incidence type are set up anew before each test. A test awaits an event on the bloc and then
 * compares the recorded states, the device's tables and the server's rows. Visits posted by
 * earlier tests stay on the server, so checks there filter by device key or compare a count taken
 * before.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  httpServiceFor,
  type RunningServer,
  SwitchableNetwork,
  startServer,
} from "@/core/data/testing/server-harness";
import { LocationFailure } from "@/core/errors/failures";
import { InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import { NetworkInfoImpl } from "@/core/network/network-info";
import { GeoLocationService } from "@/core/platform/geo-location-service";
import type { Position } from "@/core/platform/position";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { NoParams } from "@/core/usecases/usecase";
import { left, type Result, right } from "@/core/utils/result";
import { Client } from "@/features/clients/domain/entities";
import { PlanningLocalDataSourceImpl } from "@/features/planning/data/local-data-source";
import { PlannedVisitModel } from "@/features/planning/data/models";
import { PlanningRemoteDataSourceImpl } from "@/features/planning/data/remote-data-source";
import { PlanningRepositoryImpl } from "@/features/planning/data/repository";
import { UpdatePlannedVisitLocal } from "@/features/planning/domain/usecases";
import { VisitsLocalDataSourceImpl } from "../data/local-data-source";
import { VisitsRemoteDataSourceImpl } from "../data/remote-data-source";
import { VisitsRepositoryImpl } from "../data/repository";
import { Incidence, SubmittedVisits } from "../domain/entities";
import {
  CreateVisitLocal,
  CreateVisitRemote,
  CreateVisitRemoteParams,
  GetTypesIncidences,
  GetVisits,
  GetVisitsByClientId,
  SubmitUnsyncedVisits,
  SyncTypesIncidences,
  SyncVisits,
  UpdateVisitLocal,
} from "../domain/usecases";
import { photo } from "../testing/visit-samples";
import {
  CreateVisitEvent,
  errorCreatingLocal,
  errorCreatingRemote,
  errorLoadingTypes,
  errorLoadingVisits,
  LoadTypesIncidencesEvent,
  LoadVisitsByClientIdEvent,
  LoadVisitsEvent,
  SaveVisitEvent,
  TypesIncidencesLoaded,
  type VisitPhoto,
  VisitSaved,
  VisitStored,
  VisitsBloc,
  VisitsError,
  VisitsLoaded,
  VisitsLoading,
  type VisitsState,
} from "./visits-bloc";

/** Starting the real server takes a few seconds, more on a busy machine. */
const serverStartMs = 60_000;

/** The device's position: the one place where no real hardware can run here. */
class FixedLocation extends GeoLocationService {
  /**
   * A null position stands for a device that cannot tell where it is.
   */
  constructor(private readonly position: Position | null) {
    super();
  }
  /**
   * The failure comes back as a left value and is not thrown, so the visit is still recorded
   * without coordinates.
   */
  async getCurrentLocation(): Promise<Result<Position>> {
    return this.position ? right(this.position) : left(new LocationFailure());
  }
}

// A JPEG's first bytes are all the server checks of a picture.
const jpeg = "/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDA==";

/**
 * Shared by the helpers below, which read these variables when they are called; a helper that uses
 * them works only once `beforeEach` has filled them.
 */
let server: RunningServer;
let t: TestDatabase;
let network: SwitchableNetwork;
let repository: VisitsRepositoryImpl;
let client: Client;
let typeId: number;

beforeAll(async () => {
  server = await startServer();
}, serverStartMs);
afterAll(() => server.close());
beforeEach(async () => {
  t = await openTestDatabase();
  network = new SwitchableNetwork();
  const http = httpServiceFor(`${server.url}/api/`, "vendedor1@velmor.test", network);
  repository = new VisitsRepositoryImpl(
    new VisitsLocalDataSourceImpl(t.db),
    new VisitsRemoteDataSourceImpl(http),
  );
  // The types must be on the device before the next line reads the first one; with an empty table,
  // reading `id` would throw. This needs the network, so tests go offline only in their own
  // bodies.
  await new SyncTypesIncidences(repository).call(new NoParams());
  typeId = (await t.db.getList("types_incidents"))[0].id as number;
  // Id and code are taken from the server's own list, because it refuses a visit whose client it
  // does not know. The other fields are plain fillers.
  const [first] = (await http.getList("clientes")) as Array<{ id: number; codigo: string }>;
  client = new Client({
    id: first.id,
    organizationId: 1,
    sellerId: null,
    code: first.codigo,
    description: "Cliente",
    zoneId: null,
    address_1: null,
    address_2: null,
    coordinates: null,
    type: null,
    email: null,
    phone: null,
    balance: 0,
    advance: 0,
    creditLimit: 0,
    zipCode: null,
    typePrice: 1,
    active: true,
  });
});
afterEach(() => t.dispose());

/**
 * The default position applies to `undefined` only. `bloc(null)` therefore means no position,
 * while `bloc(undefined, update)` keeps 10.5, -66.9 and adds the plan's use case.
 */
function bloc(
  position: Position | null = { latitude: 10.5, longitude: -66.9 },
  updatePlannedVisitLocal?: UpdatePlannedVisitLocal,
) {
  const made = new VisitsBloc(
    new CreateVisitLocal(repository),
    new CreateVisitRemote(repository),
    new FixedLocation(position),
    new GetTypesIncidences(repository),
    new GetVisits(repository),
    new GetVisitsByClientId(repository),
    new UpdateVisitLocal(repository),
    updatePlannedVisitLocal,
  );
  const states: VisitsState[] = [];
  // Subscribed before any event is added, so the list starts with `VisitsLoading`, and `states[1]`
  // is the `VisitStored` of a visit that could be stored.
  made.subscribe((state) => states.push(state));
  return { bloc: made, states };
}

/**
 * Months count from 0 in `Date`, so 11 is December: arrival on 14 December 2026 at 09:30,
 * departure at 09:50, local time.
 */
function createEvent(description = "0456") {
  return new CreateVisitEvent(
    client,
    description,
    new Date(2026, 11, 14, 9, 30),
    new Date(2026, 11, 14, 9, 50),
    [Incidence.typed(typeId, "Exhibidor vacío")],
    [photo("frente.jpg", jpeg)],
  );
}

/** The server's stored visits of this device key. */
async function onServer(deviceKey: string): Promise<Array<{ id: number; description: string }>> {
  // Asks the server's database directly and not over HTTP, so the answer does not depend on the
  // device's network switch.
  return server.app.velmor.db.selectFrom("visits").selectAll().where("device_key", "=", deviceKey).execute();
}

/**
 * The first number of the result counts the visits sent, the second those that stay unsent: (0, 1)
 * while offline, (1, 0) once the same visit gets through.
 */
const submit = () => new SubmitUnsyncedVisits(repository).call(new NoParams());

describe("recording a visit", () => {
  it("online: stored, posted once with its picture, then tied to the server's copy", async () => {
    const { bloc: visits, states } = bloc();
    await visits.add(createEvent());
    const stored = (states[1] as VisitStored).visit;
    // Read again from the repository because the server's id and the picture's new path are
    // written after `VisitStored`; the last state must carry this later version.
    const [visit] = await new GetVisits(repository).call(new NoParams()).then((r) => r.getOrElse(() => []));
    expect(states).toEqual([new VisitsLoading(), new VisitStored(stored), new VisitsLoaded([visit])]);
    expect(visit.coordinates).toBe("10.5, -66.9");
    expect(visit.remoteId).not.toBeNull();
    // The path now points to the server's file instead of the local one, and the picture's content
    // is dropped from the device's table.
    expect(visit.attachments[0].path).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/[0-9a-f]{32}\.jpg$/);
    expect((await t.db.getList("attachments"))[0].content).toBeNull();
    const held = await onServer(stored.deviceKey as string);
    // One row with the id noted on the device shows both that the visit was posted a single time
    // and that the two copies are tied together.
    expect(held.map((row) => [row.id, row.description])).toEqual([[visit.remoteId, "0456"]]);
    // Fetching the stored path and encoding the bytes again must give the text that was sent, so
    // the picture survived the whole trip.
    const picture = await fetch(visit.attachments[0].path);
    expect(Buffer.from(await picture.arrayBuffer()).toString("base64")).toBe(jpeg);
    // Nothing is left to resend.
    expect(await submit()).toEqual(right(new SubmittedVisits(0, 0)));
  });

  it("offline: kept unsent with its picture, and reaches the server exactly once when submitted", async () => {
    network.offline = true;
    const { bloc: visits, states } = bloc(null);
    await visits.add(createEvent());
    const stored = (states[1] as VisitStored).visit;
    expect(states).toEqual([
      new VisitsLoading(),
      new VisitStored(stored),
      new VisitsError(errorCreatingRemote),
    ]);
    // With no position, the coordinates hold this fixed text and the visit is stored all the same.
    expect(stored.coordinates).toBe("Unknown location");
    // The content has to stay until a post succeeds, since the later submission sends the picture
    // from here.
    expect((await t.db.getList("attachments"))[0].content).toBe(jpeg);

    // A submission that fails keeps the visit in the queue, so the next one, back online, can send
    // it; the third finds nothing left.
    expect(await submit()).toEqual(right(new SubmittedVisits(0, 1)));
    network.offline = false;
    expect(await submit()).toEqual(right(new SubmittedVisits(1, 0)));
    expect(await submit()).toEqual(right(new SubmittedVisits(0, 0)));
    expect(await onServer(stored.deviceKey as string)).toHaveLength(1);
    expect((await t.db.getList("attachments"))[0].content).toBeNull();

    // The visits download then finds the server's copy and keeps one visit.
    await new SyncVisits(repository).call(new NoParams());
    // Filtered by device key because the download may also bring visits that other tests left on
    // the shared server.
    const mine = (await t.db.getList("visits")).filter((row) => row.deviceKey === stored.deviceKey);
    expect(mine).toHaveLength(1);
  });

  it("a lost answer: the server already holds the visit, and the resend is answered with it", async () => {
    const { bloc: visits, states } = bloc();
    // Being offline makes the bloc's own post fail, which leaves the visit unsent on the device.
    network.offline = true;
    await visits.add(createEvent());
    const stored = (states[1] as VisitStored).visit;
    // The post reached the server, but its answer never came back.
    network.offline = false;
    const [unsent] = await new VisitsLocalDataSourceImpl(t.db).getUnsyncedVisits();
    // Calling the use case directly puts the visit on the server without marking the device's row
    // as sent, the same situation as an answer that got lost.
    const posted = await new CreateVisitRemote(repository).call(new CreateVisitRemoteParams(unsent));
    expect(posted.isRight()).toBe(true);
    // The resend counts as sent although the server already had the visit, and two posts still
    // leave one row under the device key.
    expect(await submit()).toEqual(right(new SubmittedVisits(1, 0)));
    expect(await onServer(stored.deviceKey as string)).toHaveLength(1);
  });

  it("a visit the server refuses stays on the device, marked refused, and is not sent again", async () => {
    const { bloc: visits, states } = bloc();
    const refused = new CreateVisitEvent(
      client,
      "x",
      new Date(),
      new Date(),
      [],
      [photo("a.png", "iVBORw0KGgo=")],
    );
    await visits.add(refused);
    // The screen gets the same error as when offline; what tells a refusal apart is the
    // `rejection` text kept on the stored visit.
    expect(states.at(-1)).toEqual(new VisitsError(errorCreatingRemote));
    const [kept] = (await repository.getVisits()).getOrElse(() => []);
    expect(kept.rejection).toMatch(/"adjuntos\[0\]\.contenido"/);
    // A refused visit is neither sent nor counted as waiting by a submission, yet
    // `countUnsyncedVisits` still includes it. The fallback of -1 makes a failed count break the
    // test.
    expect(await submit()).toEqual(right(new SubmittedVisits(0, 0)));
    expect((await repository.countUnsyncedVisits()).getOrElse(() => -1)).toBe(1);
  });

  it("a visit that cannot be stored is not posted", async () => {
    // Only the attachments' table goes, so the failure strikes while a visit with a picture is
    // being written.
    await t.db.rawQuery("DROP TABLE attachments");
    const { bloc: visits, states } = bloc();
    // No `VisitStored` arrives here, so there is no device key to search by; the total before and
    // after is compared instead.
    const before = (await server.app.velmor.db.selectFrom("visits").select("id").execute()).length;
    await visits.add(createEvent());
    expect(states).toEqual([new VisitsLoading(), new VisitsError(errorCreatingLocal)]);
    // The visit's own row must not remain without its attachments.
    expect(await t.db.getList("visits")).toEqual([]);
    expect((await server.app.velmor.db.selectFrom("visits").select("id").execute()).length).toBe(before);
  });
});

/** A photo of the form, its JPEG bytes in memory. */
const formPhoto = (name: string): VisitPhoto => ({
  jpeg: new Blob([Buffer.from(jpeg, "base64")], { type: "image/jpeg" }),
  name,
  path: `blob:photo/${name}`,
});

/** A photo whose bytes can no longer be read. */
class UnreadableBlob extends Blob {
  /**
   * Rejects at the moment the bytes are asked for, so the event itself can still be built and
   * added normally.
   */
  override arrayBuffer(): Promise<ArrayBuffer> {
    return Promise.reject(new Error("The file is gone"));
  }
}

/**
 * Unlike `createEvent`, this carries blobs still to be read and may name a planned visit to mark.
 */
const saveEvent = (photos: readonly VisitPhoto[], plannedVisit?: PlannedVisitModel) =>
  new SaveVisitEvent(
    client,
    "0789",
    new Date(2026, 11, 14, 9, 30),
    new Date(2026, 11, 14, 9, 50),
    [Incidence.typed(typeId, "Exhibidor vacío")],
    photos,
    plannedVisit,
  );

describe("the form's save", () => {
  /** The plan of the device, on the same database, with one planned visit of the client. */
  async function plan() {
    // Saved and then read back, so `planned` is the row as the device holds it. The connectivity
    // checker always says online, whatever `network` is set to.
    const local = new PlanningLocalDataSourceImpl(t.db);
    await local.savePlanning([
      PlannedVisitModel.fromJson({ id: 1, day: 1, cliente_id: client.id, vendedor_id: 3 }),
    ]);
    const planning = new PlanningRepositoryImpl(
      local,
      new PlanningRemoteDataSourceImpl(
        httpServiceFor(`${server.url}/api/`, "vendedor1@velmor.test", network),
      ),
      new NetworkInfoImpl(new InMemoryConnectivityChecker(true)),
    );
    const [planned] = await local.getPlanning();
    return { update: new UpdatePlannedVisitLocal(planning), planned };
  }
  // The raw column, where 0 is not visited and 1 is visited.
  const visited = async () => (await t.db.getList("planning")).map((row) => row.visited);

  it("online: the photos become the visit's attachments, the planned visit is marked, the post is sent", async () => {
    const { update, planned } = await plan();
    const { bloc: visits, states } = bloc(undefined, update);
    let visitedWhenStored: unknown[] = [];
    // The plan is queried as soon as `VisitStored` is announced, and the marks are compared after
    // the event has finished. Seeing 1 there shows that the mark does not wait for the end of the
    // post.
    visits.subscribe((state) => {
      if (state instanceof VisitStored) void visited().then((marks) => (visitedWhenStored = marks));
    });
    await visits.add(saveEvent([formPhoto("frente.jpg"), formPhoto("lateral.jpg")], planned));
    const stored = (states[1] as VisitStored).visit;
    expect(states).toEqual([new VisitsLoading(), new VisitStored(stored), new VisitSaved("sent")]);
    // The content is the base64 of each blob's bytes, and the path stays the blob's own address in
    // this state, as it was announced before the post.
    expect(stored.attachments.map((a) => [a.name, a.type, a.path, a.contentBase64])).toEqual([
      ["frente.jpg", "image/jpeg", "blob:photo/frente.jpg", jpeg],
      ["lateral.jpg", "image/jpeg", "blob:photo/lateral.jpg", jpeg],
    ]);
    expect(visitedWhenStored).toEqual([1]);
    expect(await visited()).toEqual([1]);
    expect(await onServer(stored.deviceKey as string)).toHaveLength(1);
  });

  it("offline: stored and unsent, without a planned visit the plan is left alone", async () => {
    const { update } = await plan();
    network.offline = true;
    const { bloc: visits, states } = bloc(null, update);
    await visits.add(saveEvent([formPhoto("frente.jpg")]));
    const stored = (states[1] as VisitStored).visit;
    // A failed post ends the form's save with `VisitSaved("unsent")`, where `CreateVisitEvent`
    // ends with a `VisitsError`.
    expect(states).toEqual([new VisitsLoading(), new VisitStored(stored), new VisitSaved("unsent")]);
    // The plan's use case is present, but the event names no planned visit, so the mark stays 0.
    expect(await visited()).toEqual([0]);
    expect(await submit()).toEqual(right(new SubmittedVisits(0, 1)));
  });

  it("a photo that cannot be read stores nothing and marks nothing", async () => {
    const { update, planned } = await plan();
    const { bloc: visits, states } = bloc(undefined, update);
    const gone: VisitPhoto = { jpeg: new UnreadableBlob(["x"]), name: "b.jpg", path: "blob:photo/b.jpg" };
    // The first photo is readable and the second is not: one bad photo stops the whole save before
    // anything is written.
    await visits.add(saveEvent([formPhoto("a.jpg"), gone], planned));
    expect(states).toEqual([new VisitsLoading(), new VisitSaved("photoUnreadable")]);
    expect(await t.db.getList("visits")).toEqual([]);
    expect(await visited()).toEqual([0]);
  });

  it("a visit that cannot be stored is not posted and marks nothing", async () => {
    const { update, planned } = await plan();
    await t.db.rawQuery("DROP TABLE attachments");
    const { bloc: visits, states } = bloc(undefined, update);
    await visits.add(saveEvent([formPhoto("a.jpg")], planned));
    // Storing comes before marking, so a visit that fails to be stored leaves its planned visit
    // open.
    expect(states).toEqual([new VisitsLoading(), new VisitSaved("notStored")]);
    expect(await visited()).toEqual([0]);
  });
});

describe("loading", () => {
  // The events are built inside functions because this table is evaluated while tests are being
  // collected, before `beforeEach` has set `client`.
  it.each([
    ["the visits", () => new LoadVisitsEvent(), "visits", errorLoadingVisits],
    ["a client's visits", () => new LoadVisitsByClientIdEvent(client.id), "visits", errorLoadingVisits],
    ["the types of incidence", () => new LoadTypesIncidencesEvent(), "types_incidents", errorLoadingTypes],
  ])("%s: loading, then the list or the fixed error", async (_name, event, table, error) => {
    const { bloc: visits, states } = bloc();
    await visits.add(event());
    const types = await new GetTypesIncidences(repository)
      .call(new NoParams())
      .then((r) => r.getOrElse(() => []));
    // The visits come out empty even if the server holds some from earlier tests, since loading
    // reads the device's database; the types were downloaded during setup.
    expect(states).toEqual([
      new VisitsLoading(),
      table === "types_incidents" ? new TypesIncidencesLoaded(types) : new VisitsLoaded([]),
    ]);
    // Without its table the read fails. A second bloc gives a fresh list of states, so the error
    // sequence is compared on its own.
    await t.db.rawQuery(`DROP TABLE ${table}`);
    const failing = bloc();
    await failing.bloc.add(event());
    expect(failing.states).toEqual([new VisitsLoading(), new VisitsError(error)]);
  });
});
