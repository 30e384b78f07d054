import { ServerException } from "@/core/errors/exceptions";
import type { HttpService, LevelEndpoint } from "@/core/services/http/http-service";

/**
 * Fetches a whole list and converts every element, in the server's order, inside one guard: any
 * failure (transport, status, a body that is not an array, one element that does not convert) raises
 * `ServerException` and no partial list is returned.
 */
export async function fetchList<M>(
  http: HttpService,
  path: string,
  levelEndpoint: LevelEndpoint,
  fromJson: (json: unknown) => M,
): Promise<M[]> {
  try {
    return convertAll(await http.getList(path, { levelEndpoint }), fromJson);
  } catch (error) {
    throw new ServerException(error);
  }
}

/**
 * The whole list as it arrives, converted element by element with `fromJson`, in the server's order, a
 * few elements at a time: memory holds what has arrived and not been taken yet, never the whole answer.
 * Any failure (transport, status, a body that is not one whole array, one element that does not
 * convert) raises `ServerException` from the loop, possibly after some elements: a caller keeps nothing
 * of a loop that raised.
 */
export async function* streamList<M>(
  http: HttpService,
  path: string,
  levelEndpoint: LevelEndpoint,
  fromJson: (json: unknown) => M,
): AsyncIterable<M[]> {
  try {
    for await (const elements of http.readList(path, { levelEndpoint })) yield convertAll(elements, fromJson);
  } catch (error) {
    throw new ServerException(error);
  }
}

function convertAll<M>(list: readonly unknown[], fromJson: (json: unknown) => M): M[] {
  const models = new Array<M>(list.length);
  for (let i = 0; i < list.length; i++) models[i] = fromJson(list[i]);
  return models;
}

/** The header in which the server states the "since" mark of the next incremental request. */
export const SINCE_MARK_HEADER = "x-since-mark";

/** The changes of an incremental request, and the mark the server stated for the next one (when it did). */
export interface ChangedList<M> {
  readonly items: M[];
  readonly nextMark?: string;
}

/** As `fetchList`, for an incremental request: the same checks, and the server's next mark. */
export async function fetchChangedList<M>(
  http: HttpService,
  path: string,
  levelEndpoint: LevelEndpoint,
  fromJson: (json: unknown) => M,
): Promise<ChangedList<M>> {
  try {
    const answer = await http.request("GET", path, levelEndpoint);
    if (answer.status !== 200) throw new Error(`Failed to get data: ${answer.status}`);
    if (!Array.isArray(answer.json)) throw new Error(`Expected a JSON array from ${path}`);
    const nextMark = answer.headers[SINCE_MARK_HEADER];
    return { items: convertAll(answer.json, fromJson), ...(nextMark ? { nextMark } : {}) };
  } catch (error) {
    throw new ServerException(error);
  }
}
