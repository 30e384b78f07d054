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
    const list = await http.getList(path, { levelEndpoint });
    const models = new Array<M>(list.length);
    for (let i = 0; i < list.length; i++) models[i] = fromJson(list[i]);
    return models;
  } catch {
    throw new ServerException();
  }
}
