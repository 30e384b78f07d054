/**
 * Generates a large company in a data folder (demo company included when the folder is new):
 *
 *   npm run seed:large -w server -- --clients 5000 --products 20000 --prices 60000 --stock 40000 \
 *     --services 2000 --data-dir DIR
 *
 * Every option is optional (the sizes above are the defaults; DIR defaults to DATA_DIR or <repo>/data).
 * DATABASE_URL selects PostgreSQL as for the server. The seller of the large company signs in as
 * gran@velmor.test (or --email) with DEMO_PASSWORD.
 */
import path from "node:path";
import { loadConfig } from "../config.js";
import { openStorage } from "../db/connect.js";
import { isEmpty } from "../db/migrations.js";
import { seedDemoCompany } from "./demo.js";
import { defaultLargeSizes, type LargeSizes, seedLargeCompany } from "./large.js";

function parseArguments(argv: string[]) {
  const sizes: Partial<LargeSizes> = {};
  let dataDir: string | undefined;
  let email: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i].replace(/^--/, "");
    const value = argv[i + 1];
    if (value === undefined) throw new Error(`--${name} needs a value`);
    i++;
    if (name === "data-dir") dataDir = path.resolve(value);
    else if (name === "email") email = value;
    else if (name in defaultLargeSizes) {
      const count = Number(value);
      if (!Number.isInteger(count) || count < 0)
        throw new Error(`--${name} must be a whole number, got "${value}"`);
      sizes[name as keyof LargeSizes] = count;
    } else throw new Error(`unknown option --${name}`);
  }
  return { sizes, dataDir, email };
}

const options = parseArguments(process.argv.slice(2));
const config = loadConfig(options.dataDir ? { ...process.env, DATA_DIR: options.dataDir } : process.env);
const storage = await openStorage({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
try {
  if (await isEmpty(storage.db)) {
    await seedDemoCompany(storage.db, {
      password: config.demoPassword,
      mediaDir: path.join(config.dataDir, "media"),
      attachmentsDir: path.join(config.dataDir, "attachments"),
      timeZone: config.timeZone,
    });
  }
  const existing = await storage.db
    .selectFrom("users")
    .select("id")
    .where("email", "=", (options.email ?? "gran@velmor.test").toLowerCase())
    .executeTakeFirst();
  if (existing)
    throw new Error(`a user ${options.email ?? "gran@velmor.test"} exists already; pass another --email`);
  const company = await seedLargeCompany(storage.db, {
    sizes: options.sizes,
    password: config.demoPassword,
    email: options.email,
  });
  console.log(
    `Large company generated in ${(company.milliseconds / 1000).toFixed(1)} s at ${storage.location}: ` +
      `organization ${company.organizationId}, company ${company.companyId}, branch ${company.branchId}; ` +
      `${Object.entries(company.sizes)
        .map(([key, value]) => `${value} ${key}`)
        .join(", ")}. Sign in as ${company.email}.`,
  );
} finally {
  await storage.close();
}
