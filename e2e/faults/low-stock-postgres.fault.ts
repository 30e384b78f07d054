/*
 * Creates a throwaway database, starts two servers on it and runs the same burst of orders twice,
 * first against one server and then against both. Before each run the stock is put back to its
 * starting amount, and afterwards the marks returned by the server and the remaining stock are
 * collected. Both runs are then compared with marks worked out by plain arithmetic, and the
 * servers and the database are removed whatever the outcome.
 */
import pg from "pg";
import { type RunningServer, startServer } from "../../testing/server-process";
import { expect, figure, test } from "./support/fault-world";

// Twenty orders beyond the stock, posted at once by a seller without the negative-stock permission, to one
// server process and then to two processes on one PostgreSQL database. Each order must be marked exactly
// when the stock it found, after the orders placed before it, was below its quantity.

const ORDERS = 20;
/**
 * With 38 in stock and 3 per order, order 11 (counted from 0) finds 38 − 33 = 5 and is not marked,
 * while order 12 finds 38 − 36 = 2 and is. So twelve orders pass unmarked and eight are marked. As
 * 38 is no multiple of 3, the first marked order meets stock that is short but not zero.
 */
const QUANTITY = 3;
const AVAILABLE = 38;
/** The demo seller with every permission but selling below the stock. */
const SELLER = "vendedor3@velmor.test";

/**
 * Left undefined when PostgreSQL is not set up; the test then skips before the non-null assertions
 * below are reached.
 */
const adminUrl = process.env.VELMOR_TEST_DATABASE_URL;

/**
 * The await inside the try matters: returning the bare promise would close the connection while
 * the work is still using it. The connection is also closed when the work throws.
 */
async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

interface Fixture {
  scope: string;
  sellerId: number;
  clientId: number;
  warehouseId: number;
  productId: number;
}

/** The seller's first branch, a client, and a product with a package price of list 1 stocked there. */
async function fixtureOf(client: pg.Client): Promise<Fixture> {
  // Each lookup takes the first row in a fixed order. An empty result throws when rows[0] is read,
  // so a missing seed stops the test here and not with a misleading order answer.
  const branch = await client.query(
    `select b.id, b.organization_id, b.company_id from users u
       join user_branches ub on ub.user_id = u.id join branches b on b.id = ub.branch_id
      where u.email = $1 order by ub.position limit 1`,
    [SELLER],
  );
  const { id: branchId, organization_id: o, company_id: c } = branch.rows[0];
  const seller = await client.query("select id from sellers where branch_id = $1 order by id limit 1", [
    branchId,
  ]);
  const customer = await client.query(
    "select id from clients where organization_id = $1 order by id limit 1",
    [o],
  );
  // The price condition matches the order line posted later, which asks for tipo_pvp 1 with
  // es_unidad false.
  const stocked = await client.query(
    `select s.warehouse_id, s.product_id from stock s
       join warehouses w on w.id = s.warehouse_id
       join prices p on p.itemable_kind = 'product' and p.itemable_id = s.product_id and p.type = 'N' and p.number = 1
      where w.branch_id = $1 order by s.id limit 1`,
    [branchId],
  );
  return {
    scope: `organizaciones/${o}/empresas/${c}/sucursales/${branchId}`,
    sellerId: seller.rows[0].id,
    clientId: customer.rows[0].id,
    warehouseId: stocked.rows[0].warehouse_id,
    productId: stocked.rows[0].product_id,
  };
}

/**
 * Resets committed as well as available, so both runs start alike. Without it the second run would
 * begin at −22 and every order in it would be marked.
 */
const setAvailable = (client: pg.Client, fixture: Fixture) =>
  client.query("update stock set available = $1, committed = 0 where warehouse_id = $2 and product_id = $3", [
    AVAILABLE,
    fixture.warehouseId,
    fixture.productId,
  ]);

/**
 * pg returns some numeric types as strings, hence the conversion before the strict comparison.
 */
const availableOf = async (client: pg.Client, fixture: Fixture): Promise<number> =>
  Number(
    (
      await client.query("select available from stock where warehouse_id = $1 and product_id = $2", [
        fixture.warehouseId,
        fixture.productId,
      ])
    ).rows[0].available,
  );

type Placed = { numero: string; excede_existencia: boolean };

/** Posts the twenty orders at once, spread over the servers; their marks in the order they were numbered. */
async function postAtOnce(servers: RunningServer[], token: string, fixture: Fixture, run: number) {
  // All requests start before any answer is awaited, which makes them compete for the same stock
  // row. Ids and emission milliseconds come from run * 100 + i: 100 to 119 in the first run, 200
  // to 219 in the second, so no order repeats another's.
  const answers = await Promise.all(
    Array.from({ length: ORDERS }, async (_, i) => {
      // With two servers, even orders go to the first and odd ones to the second; with one, all go
      // to it.
      const response = await fetch(`${servers[i % servers.length].url}/api/${fixture.scope}/pedidos`, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          Accept: "application/json",
          Authorization: `Bearer ${token}`,
        },
        body: JSON.stringify({
          id: run * 100 + i,
          vendedor_id: fixture.sellerId,
          cliente_id: fixture.clientId,
          deposito_id: fixture.warehouseId,
          emision: `2026-06-03 08:00:00.${String(run * 100 + i).padStart(3, "0")}`,
          estado: "P",
          tipo_operacion_id: null,
          esNotaEntrega: false,
          coordenadas: null,
          items: [
            {
              itemable_type: "App\\Models\\Producto",
              itemable_id: fixture.productId,
              deposito_id: fixture.warehouseId,
              tipo_pvp: 1,
              es_unidad: false,
              linea: 0,
              precio: 1,
              cantidad: QUANTITY,
              impuesto: 0,
              impuesto_original: 0,
              total: QUANTITY,
            },
          ],
        }),
      });
      // The clone supplies the failure message, since a body can be read only once and json()
      // needs it next. A 200 fails too: each post must create a new order.
      expect(response.status, await response.clone().text()).toBe(201);
      return (await response.json()) as Placed;
    }),
  );
  // Answers come back in posting order, which says nothing about who got the stock first. The
  // number does, and it is compared as a number so that differing lengths cannot upset the order.
  return answers.sort((a, b) => Number(a.numero) - Number(b.numero)).map((order) => order.excede_existencia);
}

/** What one after another gives: order i finds AVAILABLE − i × QUANTITY and is marked below QUANTITY. */
const serialMarks = Array.from({ length: ORDERS }, (_, i) => AVAILABLE - i * QUANTITY < QUANTITY);

test("orders beyond the stock posted at once are marked as one after another, on one process and across two", async () => {
  test.skip(
    !adminUrl,
    "needs PostgreSQL: set VELMOR_TEST_DATABASE_URL (for instance by running under .ci/with-postgres)",
  );
  // A database name cannot be a query parameter, so it goes into the SQL text; lowercase letters,
  // digits and underscores need no quoting.
  const name = `velmor_fault_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  await withClient(adminUrl!, (admin) => admin.query(`create database ${name}`));
  const url = new URL(adminUrl!);
  url.pathname = `/${name}`;
  const servers: RunningServer[] = [];
  try {
    // The second process starts once the first has migrated and seeded the database.
    servers.push(await startServer({ DATABASE_URL: url.toString() }));
    servers.push(await startServer({ DATABASE_URL: url.toString(), SEED_DEMO: "false" }));
    const token = await servers[0].login(SELLER);
    const results = await withClient(url.toString(), async (client) => {
      const fixture = await fixtureOf(client);
      const runs = [];
      // The first round targets one server, the second both. The round's index, plus one, becomes
      // the run number that keeps order ids apart.
      for (const [run, targets] of [servers.slice(0, 1), servers].entries()) {
        await setAvailable(client, fixture);
        const marks = await postAtOnce(targets, token, fixture, run + 1);
        runs.push({ processes: targets.length, marks, available: await availableOf(client, fixture) });
      }
      return runs;
    });
    const expected = serialMarks.filter(Boolean).length;
    const flagged = results.reduce((sum, run) => sum + run.marks.filter(Boolean).length, 0);
    // Printed before the assertions, so the figures are there even when a run fails.
    figure(
      "low-stock-postgres",
      `flagged ${flagged} of ${expected * results.length} expected, stock ` +
        results
          .map(
            (run) =>
              `${AVAILABLE} → ${run.available} on ${run.processes} process${run.processes > 1 ? "es" : ""} (${run.marks.filter(Boolean).length} of ${expected})`,
          )
          .join(", "),
    );
    for (const run of results) {
      // Compared position by position: the right count of marks on the wrong orders also fails.
      expect(run.marks, `${run.processes} process(es)`).toEqual(serialMarks);
      // 38 − 60 = −22: orders beyond the stock are marked but still stored and deducted.
      expect(run.available).toBe(AVAILABLE - ORDERS * QUANTITY);
    }
  } finally {
    // The list holds just the servers that did start. They stop before the drop, and force ends
    // any session still open on the database.
    for (const server of servers) await server.stop();
    await withClient(adminUrl!, (admin) => admin.query(`drop database if exists ${name} with (force)`));
  }
});
