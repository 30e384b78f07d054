import type { SchemaExecutor } from "./migration";

/**
 * One step of the schema's history: what turns a file of version `version - 1` into one of `version`.
 * Steps change existing tables only; a new file gets every table in its latest form from the migrations.
 */
export interface SchemaUpgrade {
  readonly version: number;
  readonly name: string;
  run(db: SchemaExecutor): Promise<void>;
}

/** The version a list of steps leads to: 1 (the first schema) when there is none. */
export function latestVersion(upgrades: readonly SchemaUpgrade[]): number {
  let version = 1;
  for (const upgrade of upgrades) {
    if (upgrade.version !== version + 1) {
      throw new Error(
        `Schema upgrade ${upgrade.name} is for version ${upgrade.version}, expected ${version + 1}`,
      );
    }
    version = upgrade.version;
  }
  return version;
}

/** The steps that bring a file of version `from` to the latest one, in order. */
export function upgradesFrom(upgrades: readonly SchemaUpgrade[], from: number): readonly SchemaUpgrade[] {
  return upgrades.filter((upgrade) => upgrade.version > from);
}
