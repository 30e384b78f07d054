import { LocalDataException } from "@/core/errors/exceptions";

/** The guard of a local data source: any error becomes `LocalDataException`, which keeps it as its cause. */
export async function guardLocal<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new LocalDataException(error);
  }
}
