/*
 * Runs the visits repository end to end, with a real local store and HTTP service, against a
 * server reached through a proxy that can inject faults. Each test stores an unsent visit straight
 * in the local data source, sends it through `submitUnsyncedVisits`, then checks the returned
 * counts, the requests seen by the proxy and the stored row. The split under test is between a
 * refusal that marks the visit and ends its sending, and a passing failure that leaves it ready
 * for the next attempt.
 */
import { randomBytes } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { httpServiceFor, serverBehindProxy } from "@/core/data/testing/server-harness";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { type Fault, writePaths } from "../../../../../testing/fault-proxy";
import { Incidence, SubmittedVisits } from "../domain/entities";
import { formVisit } from "../testing/visit-samples";
import { VisitsLocalDataSourceImpl } from "./local-data-source";
import { VisitModel } from "./models";
import { VisitsRemoteDataSourceImpl } from "./remote-data-source";
import { VisitsRepositoryImpl } from "./repository";

let t: TestDatabase;
let local: VisitsLocalDataSourceImpl;
let repository: VisitsRepositoryImpl;
let clientId: number;
let typeId: number;

const world = serverBehindProxy();
beforeEach(async () => {
  t = await openTestDatabase();
  const http = httpServiceFor(world.proxy.apiUrl);
  local = new VisitsLocalDataSourceImpl(t.db);
  repository = new VisitsRepositoryImpl(local, new VisitsRemoteDataSourceImpl(http));
  // Has to come before `typeId` is read: this download fills `types_incidents`, and its ids are
  // ones the server knows.
  expect((await repository.syncTypesIncidences()).isRight()).toBe(true);
  typeId = (await t.db.getList("types_incidents"))[0].id as number;
  clientId = ((await http.getList("clientes")) as Array<{ id: number }>)[0].id;
  // The setup's own requests went through the proxy as well, so its record is emptied before the
  // test posts anything.
  world.proxy.clear();
  world.proxy.exchanges.length = 0;
});
afterEach(() => t.dispose());

/** Stores a visit as the form does while the server is out of reach: unsent, with its device key. */
async function keep(over: { clientId?: number; typeId?: number } = {}): Promise<number> {
  // A fresh random key for each visit matters because the server keeps one visit per key: a
  // repeated key could meet a visit from an earlier run.
  return local.createVisit(
    VisitModel.fromEntity(
      formVisit({
        clientId: over.clientId ?? clientId,
        deviceKey: randomBytes(16).toString("hex"),
        incidences: [Incidence.typed(over.typeId ?? typeId, "Exhibidor vacío")],
        attachments: [],
      }),
    ),
  );
}

/** One sending of the unsent visits, as the synchronisation and the background sender run it. */
const submit = async () =>
  (await repository.submitUnsyncedVisits()).getOrElse(() => {
    // Throwing keeps a failed local read from passing for a round with nothing to send.
    throw new Error("the unsent visits could not be read");
  });
const posts = () => world.proxy.seen("POST", writePaths.visits);
const storedRow = async (id: number) =>
  (await t.db.rawQuery("SELECT remoteId, rejection FROM visits WHERE id = ?", [id]))[0];

describe("a visit the server refuses for good", () => {
  // Each case spoils one id and keeps the other valid, so the reason must name that field.
  it.each([
    ["an unknown client", { clientId: 999_999 }, /"cliente_id"/],
    ["an unknown type of incidence", { typeId: 999_999 }, /tipo_incidencia_id/],
  ])("for %s is marked refused with the server's reason and not sent again", async (_case, over, reason) => {
    const id = await keep(over);
    expect(await submit()).toEqual(new SubmittedVisits(0, 1));
    // 422 is a 4xx outside the `passing` set, so the data source raises `VisitRefusedException`
    // and the repository writes the reason on the row.
    expect(posts().map((post) => post.serverStatus)).toEqual([422]);
    expect(await storedRow(id)).toEqual({ remoteId: null, rejection: expect.stringMatching(reason) });

    // The next synchronisations post nothing; the visit stays on the device, shown as refused.
    expect(await submit()).toEqual(new SubmittedVisits(0, 0));
    expect(posts()).toHaveLength(1);
    const [shown] = (await repository.getVisits()).getOrElse(() => []);
    expect([shown.id, shown.isRefused()]).toEqual([id, true]);
    // It still counts as unsent, so signing out warns before the device is emptied.
    expect((await repository.countUnsyncedVisits()).getOrElse(() => -1)).toBe(1);
  });
});

describe("a visit the server cannot take now", () => {
  // 408 and 429 are in `passing`, 500 and 503 are outside the 4xx range, and a lost connection
  // makes the request itself throw; all end as `ServerValidationException`, which marks nothing.
  it.each<[string, Fault]>([
    ["a 500", { kind: "status", status: 500 }],
    ["a 503", { kind: "status", status: 503 }],
    ["a 429", { kind: "status", status: 429 }],
    ["a 408", { kind: "status", status: 408 }],
    ["a lost connection", { kind: "unreachable" }],
  ])("answered with %s is not marked and is sent at the next attempt", async (_case, fault) => {
    const id = await keep();
    // With `times: 1` the fault is spent on the first post, so the second `submit` gets the
    // server's own answer.
    world.proxy.inject({ method: "POST", path: writePaths.visits, fault, times: 1 });
    expect(await submit()).toEqual(new SubmittedVisits(0, 1));
    // The counts (0 sent, 1 unsent) equal those of a refusal; the null `rejection` is what tells
    // the two apart.
    expect(await storedRow(id)).toEqual({ remoteId: null, rejection: null });

    expect(await submit()).toEqual(new SubmittedVisits(1, 0));
    expect(posts().at(-1)).toMatchObject({ serverStatus: 201, appStatus: 201 });
    expect(await storedRow(id)).toEqual({ remoteId: expect.any(Number), rejection: null });
    expect((await repository.countUnsyncedVisits()).getOrElse(() => -1)).toBe(0);
  });
});
