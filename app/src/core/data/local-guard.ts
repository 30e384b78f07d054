import { LocalDataException } from "@/core/errors/exceptions";

/** The guard of a local data source: any error becomes a plain error without payload. */
export async function guardLocal<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch {
    throw new LocalDataException();
  }
}
